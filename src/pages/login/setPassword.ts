import { Screen, type AppContext } from '../../host/screen';
import { Busy } from '../../utils/busy';

export interface SetPasswordState {
  phone: string;
  verify_code: string;
  invite_code: string;
  nickname: string;
  password: string;
  pay_password: string;
  /** True while both password fields mask their text. */
  seeb: boolean;
  /** Opened without a registration under way. */
  expired: boolean;
}

export const PASSWORD_MAX = 16;
export const PAY_PASSWORD_MAX = 6;
/** Shorter than the settings screen allows later. */
export const NICKNAME_MAX = 12;

/** The last step of registration: nickname, login and pay passwords, and the account is made. */
export default class SetPasswordScreen extends Screen<SetPasswordState> {
  readonly loading = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, {
      phone: '',
      verify_code: '',
      invite_code: '',
      nickname: '',
      password: '',
      pay_password: '',
      seeb: true,
      expired: false,
    });
  }

  override onLoad(): void {
    const flow = this.ctx.globalData.codeFlow;
    this.state.expired = !flow;
    if (flow) {
      this.state.phone = flow.phone;
      this.state.verify_code = flow.verify_code;
      this.state.invite_code = flow.invite_code;
    }
    const wxName = this.ctx.globalData.nickName;
    if (wxName) this.inputNickname(wxName);
  }

  /** The flow was lost (the app was reloaded): it starts again from the login screen. */
  restart(): void {
    this.host.nav.relaunch('pages/login/login');
  }

  back(): void {
    this.host.nav.back();
  }

  inputNickname(value: string): void {
    this.state.nickname = Array.from(value).slice(0, NICKNAME_MAX).join('');
  }

  inputPassword(value: string): void {
    this.state.password = value.slice(0, PASSWORD_MAX);
  }

  inputPayPassword(value: string): void {
    this.state.pay_password = value.replace(/\D/g, '').slice(0, PAY_PASSWORD_MAX);
  }

  toggleSee(): void {
    this.state.seeb = !this.state.seeb;
  }

  submit(): Promise<void> {
    return this.loading.run(async () => {
      const s = this.state;
      const r = await this.ask(
        this.api.way1('user/register', {
          nickname: s.nickname,
          phone: s.phone,
          password: s.password,
          pay_password: s.pay_password,
          invite_code: s.invite_code,
          verify_code: s.verify_code,
        }),
      );
      if (!r) return;
      this.ctx.globalData.codeFlow = undefined;
      await this.finish('注册成功', () => this.host.nav.relaunch('pages/login/login'));
    });
  }
}
