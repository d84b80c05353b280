import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { storageKeys } from '../../App';
import { flag, rec } from '../../records/values';
import { CodeFlowStart } from '../../components/authForm/codeFlow';
import { INVITE_MAX, openAgreement, openPrivacy } from '../../components/authForm/fields';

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

/** Step one of registration: the referrer's code and the phone, checked, then the SMS code sent. */
export default class RegisterScreen extends CodeFlowStart<RegisterState> {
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

  toggleAgree(): void {
    this.state.icon = !this.state.icon;
  }

  /** Opened from an invitation, the screen stays: the link is there to register. */
  override back(): void {
    if (!this.state.disabled) super.back();
  }

  openAgreement(): void {
    openAgreement(this.host.nav);
  }

  openPrivacy(): void {
    openPrivacy(this.host.nav);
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
      await this.sendCode('register', s.invite_code);
    });
  }
}
