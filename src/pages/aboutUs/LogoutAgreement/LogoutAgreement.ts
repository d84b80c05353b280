import type { PayEntry } from '../../../records/payProof';
import type { AppContext } from '../../../host/screen';
import { Busy } from '../../../utils/busy';
import { RuleTextScreen, type RuleTextState } from '../ruleText';

export interface LogoutAgreementState extends RuleTextState {
  showKeyBoard: boolean;
  password: string;
}

/** The cancellation rules, and the account cancelled with the pay password. */
export default class LogoutAgreementScreen extends RuleTextScreen<LogoutAgreementState> {
  protected readonly endpoint = 'home/getCancelRule';
  readonly cancelling = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { showKeyBoard: false, password: '' });
  }

  /** "下一步" agrees to the rules, so it waits until they are shown. */
  get canGoOn(): boolean {
    return this.state.arr !== '' && !this.cancelling.active;
  }

  next(): void {
    if (this.canGoOn) this.state.showKeyBoard = true;
  }

  closeKeyBoard(): void {
    this.state.showKeyBoard = false;
  }

  /** The keypad asks for the pay password itself: a passkey confirms payments only. */
  enterPassword(entry: PayEntry): Promise<void> {
    if (entry.kind !== 'password') return Promise.resolve();
    const digits = entry.password;
    return this.cancelling.run(async () => {
      this.state.password = digits;
      const r = await this.ask(this.api.way1('user/cancelAccount', { pay_password: digits }));
      this.state.password = '';
      if (!r) {
        this.state.showKeyBoard = false;
        return;
      }
      this.host.ui.toast('注销成功');
      // The account is gone: no token may outlive it, and back must not reach a signed-in screen.
      this.api.signOut();
      this.host.nav.relaunch('pages/login/login');
    });
  }
}
