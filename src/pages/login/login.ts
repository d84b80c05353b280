import { Screen, type AppContext } from '../../host/screen';
import { Busy } from '../../utils/busy';
import { rec, text } from '../../records/values';
import { appConfig } from '../../App';
import { clearPhone, keepPassword, openAgreement, openPrivacy, typePhone } from '../../components/authForm/fields';

export interface LoginState {
  phone: string;
  /** The password as typed. */
  sees: string;
  /** True while the password field masks its text. */
  seeb: boolean;
  /** Copy of `phone` after each keystroke; the clear button shows while it is not empty. */
  dele: string;
  /** The agreement box is ticked. */
  active: boolean;
  loading: boolean;
  version: string;
}

/** Signs a member in with phone and password and keeps the token the service issues. */
export default class LoginScreen extends Screen<LoginState> {
  readonly signingIn = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { phone: '', sees: '', seeb: true, dele: '', active: false, loading: false, version: '' });
  }

  override onLoad(): void {
    this.state.version = this.host.device.appVersion().name;
  }

  override onReady(): void {
    this.host.updater.check();
  }

  get showEye(): boolean {
    return this.state.sees !== '';
  }

  inputPhone(value: string): void {
    typePhone(this.state, value);
  }

  inputPassword(value: string): void {
    this.state.sees = keepPassword(value);
  }

  clearPhone(): void {
    clearPhone(this.state);
  }

  toggleSee(): void {
    this.state.seeb = !this.state.seeb;
  }

  toggleAgree(): void {
    this.state.active = !this.state.active;
  }

  async login(): Promise<void> {
    const s = this.state;
    if (!s.active) {
      this.host.ui.toast('请先阅读并同意用户协议与隐私政策');
      return;
    }
    await this.signingIn.run(async () => {
      s.loading = true;
      const r = await this.ask(this.api.way1('user/login', { phone: s.phone, password: s.sees }));
      if (!r) {
        s.loading = false;
        return;
      }
      this.api.signIn(text(rec(r.data).token));
      await this.finish('登录成功', () => this.host.nav.relaunch(appConfig.entryRoute));
    });
  }

  forgetPassword(): void {
    this.host.nav.push('pages/login/forgetPassword');
  }

  register(): void {
    this.host.nav.push('pages/login/register');
  }

  openAgreement(): void {
    openAgreement(this.host.nav);
  }

  openPrivacy(): void {
    openPrivacy(this.host.nav);
  }
}
