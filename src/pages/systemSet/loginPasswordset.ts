import type { AppContext } from '../../host/screen';
import { PasswordFormScreen } from './passwordForm';

/** Changes the login password; every session ends, so the member signs in again. */
export default class LoginPasswordsetScreen extends PasswordFormScreen {
  readonly passwordMax: number = 16;
  protected readonly endpoint = 'user/setPassword';

  constructor(ctx: AppContext) {
    super(ctx);
  }

  protected changed(): Promise<void> {
    // The service ended this session: the token goes, and back must not reach a signed-in screen.
    this.api.signOut();
    this.ctx.globalData.userInfo = '';
    return this.finish('修改成功,请从新登录', () => this.host.nav.relaunch('pages/login/login'), {
      wait: 1500,
      toast: { duration: 1500 },
    });
  }
}
