import { Screen, type AppContext } from '../../host/screen';
import { Busy } from '../../utils/busy';
import { INVITE_MAX } from '../../components/authForm/fields';

export interface BindcodeState {
  invite_code: string;
}

/** The referrer of a member who has none yet; opened by the API client on -23. */
export default class BindcodeScreen extends Screen<BindcodeState> {
  readonly binding = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { invite_code: '' });
  }

  override onUnload(): void {
    this.api.referrerScreenClosed();
  }

  input(value: string): void {
    this.state.invite_code = value.slice(0, INVITE_MAX);
  }

  /** There is no going on without a referrer, so "返回" leads to the login screen. */
  back(): void {
    this.host.nav.redirect('pages/login/login');
  }

  submit(): Promise<void> {
    return this.binding.run(async () => {
      const r = await this.ask(this.api.way1('user/bindParent', { invite_code: this.state.invite_code }));
      if (!r) return;
      await this.finish('绑定成功', () => this.host.nav.switchTab('pages/my/my'), { wait: 1300 });
    });
  }
}
