import { Screen, type AppContext } from '../../host/screen';
import { Busy } from '../../utils/busy';
import { PASSWORD_MAX } from './setPassword';

export interface ResetPasswordState {
  phone: string;
  verify_code: string;
  /** The new password as typed. */
  sees: string;
  seeb: boolean;
  /** Opened without a recovery under way. */
  expired: boolean;
}

/** The last step of recovery: the new login password, then a fresh sign-in. */
export default class ResetPasswordScreen extends Screen<ResetPasswordState> {
  readonly loading = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { phone: '', verify_code: '', sees: '', seeb: true, expired: false });
  }

  override onLoad(): void {
    const flow = this.ctx.globalData.codeFlow;
    this.state.expired = !flow;
    if (flow) {
      this.state.phone = flow.phone;
      this.state.verify_code = flow.verify_code;
    }
  }

  get showEye(): boolean {
    return this.state.sees !== '';
  }

  /** The flow was lost (the app was reloaded): it starts again from the login screen. */
  restart(): void {
    this.host.nav.relaunch('pages/login/login');
  }

  back(): void {
    this.host.nav.back();
  }

  inputPassword(value: string): void {
    this.state.sees = value.slice(0, PASSWORD_MAX);
  }

  toggleSee(): void {
    this.state.seeb = !this.state.seeb;
  }

  submit(): Promise<void> {
    return this.loading.run(async () => {
      const s = this.state;
      const r = await this.ask(
        this.api.way1('user/retrievePassword', {
          phone: s.phone,
          new_password: s.sees,
          new_password_again: s.sees,
          verify_code: s.verify_code,
        }),
      );
      if (!r) return;
      this.ctx.globalData.codeFlow = undefined;
      // The service ended every session of the account, this device's too.
      this.api.signOut();
      await this.finish('修改成功', () => this.host.nav.relaunch('pages/login/login'));
    });
  }
}
