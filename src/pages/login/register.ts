import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { storageKeys } from '../../App';
import { flag, rec } from '../../records/values';
import { Busy } from '../../utils/busy';
import { PHONE_DIGITS, typedPhone } from '../../records/phone';

export interface RegisterState {
  invite_code: string;
  /** The invitation code came in the route and is read-only. */
  disabled: boolean;
  phone: string;
  /** Copy of `phone`; the clear button shows while it is not empty. */
  dele: string;
  /** True while the agreement box is NOT ticked. */
  icon: boolean;
}

export const INVITE_MAX = 8;
export const PHONE_MAX = PHONE_DIGITS;

/** Step one of registration: the referrer's code and the phone, checked, then the SMS code sent. */
export default class RegisterScreen extends Screen<RegisterState> {
  readonly loading = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { invite_code: '', disabled: false, phone: '', dele: '', icon: true });
  }

  override onLoad(query: Query): void {
    const id = (query.id ?? '').trim().slice(0, INVITE_MAX);
    if (!id) return;
    this.state.invite_code = id;
    this.state.disabled = true;
    this.host.storage.set(storageKeys.parentCode, id);
  }

  inputInvite(value: string): void {
    if (!this.state.disabled) this.state.invite_code = value.slice(0, INVITE_MAX);
  }

  inputPhone(value: string): void {
    this.state.phone = typedPhone(value);
    this.state.dele = this.state.phone;
  }

  clearPhone(): void {
    this.state.phone = '';
    this.state.dele = '';
  }

  toggleAgree(): void {
    this.state.icon = !this.state.icon;
  }

  /** Opened from an invitation, the screen stays: the link is there to register. */
  back(): void {
    if (!this.state.disabled) this.host.nav.back();
  }

  openAgreement(): void {
    this.host.nav.push('pages/aboutUs/Useragreement/Useragreement');
  }

  openPrivacy(): void {
    this.host.nav.push('pages/aboutUs/getSecretRule/getSecretRule');
  }

  submit(): Promise<void> {
    return this.loading.run(async () => {
      const s = this.state;
      if (s.icon) {
        this.host.ui.toast('请先阅读并同意用户协议与隐私政策', { duration: 1000 });
        return;
      }
      const invite = await this.ask(this.api.way3('user/checkInviteCode', { invite_code: s.invite_code }));
      if (!invite) return;
      if (!flag(rec(invite.data).result)) {
        this.host.ui.toast('请输入正确的邀请码');
        return;
      }
      const taken = await this.ask(this.api.way3('user/checkPhone', { phone: s.phone }));
      if (!taken) return;
      if (flag(rec(taken.data).result)) {
        this.host.ui.toast('该手机号已注册');
        return;
      }
      if (s.invite_code === '') {
        this.host.ui.toast('请输入邀请码');
        return;
      }
      const sent = await this.ask(this.api.way1('common/sendCode', { phone: s.phone }));
      if (!sent) return;
      this.host.ui.toast('发送成功', { duration: 1000 });
      this.ctx.globalData.codeFlow = {
        purpose: 'register',
        phone: s.phone,
        invite_code: s.invite_code,
        verify_code: '',
      };
      this.host.nav.push('pages/login/gainCode');
    });
  }
}
