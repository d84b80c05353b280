/*
 * Asks the service whether the typed phone has an account, and has the inherited flow send a
 * recovery code only if it does.
 */
import type { AppContext } from '../../host/screen';
import { flag, rec } from '../../records/values';
import { CodeFlowStart } from '../../components/authForm/codeFlow';
import { PHONE_MAX } from '../../components/authForm/fields';

export interface ForgetPasswordState {
  phone: string;
  dele: string;
}

/** Step one of password recovery: a registered phone, and the SMS code sent to it. */
export default class ForgetPasswordScreen extends CodeFlowStart<ForgetPasswordState> {
  constructor(ctx: AppContext) {
    super(ctx, { phone: '', dele: '' });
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
      // Checked after the service's answer, so a registered number of 10 digits, such as
      // 1371234567, still stops here before an SMS.
      if (phone.length !== PHONE_MAX) {
        this.host.ui.toast('请输入正确的11位手机号');
        return;
      }
      // Recovery has no referrer, so the flow carries an empty invitation code.
      await this.sendCode('recover', '');
    });
  }
}
