import { Screen, type AppContext } from '../../host/screen';
import { flag, rec } from '../../records/values';
import { Busy } from '../../utils/busy';
import { PHONE_MAX } from './register';
import { typedPhone } from '../../records/phone';

export interface ForgetPasswordState {
  phone: string;
  dele: string;
}

/** Step one of password recovery: a registered phone, and the SMS code sent to it. */
export default class ForgetPasswordScreen extends Screen<ForgetPasswordState> {
  readonly loading = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { phone: '', dele: '' });
  }

  back(): void {
    this.host.nav.back();
  }

  inputPhone(value: string): void {
    this.state.phone = typedPhone(value);
    this.state.dele = this.state.phone;
  }

  clearPhone(): void {
    this.state.phone = '';
    this.state.dele = '';
  }

  submit(): Promise<void> {
    return this.loading.run(async () => {
      const phone = this.state.phone;
      const known = await this.ask(this.api.way3('user/checkPhone', { phone }));
      if (!known) return;
      if (!flag(rec(known.data).result)) {
        this.host.ui.toast('该手机号未注册');
        return;
      }
      if (phone.length !== PHONE_MAX) {
        this.host.ui.toast('请输入正确的11位手机号');
        return;
      }
      const sent = await this.ask(this.api.way1('common/sendCode', { phone }));
      if (!sent) return;
      this.host.ui.toast('发送成功', { duration: 1000 });
      this.ctx.globalData.codeFlow = { purpose: 'recover', phone, invite_code: '', verify_code: '' };
      this.host.nav.push('pages/login/gainCode');
    });
  }
}
