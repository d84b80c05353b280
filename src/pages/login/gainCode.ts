import type { AppContext } from '../../host/screen';
import type { CodeFlow } from '../../appContext';
import { CodeButton } from '../../components/codeButton/codeButton';
import { CodeFlowStep } from '../../components/authForm/codeFlow';
import { CODE_LENGTH, keepDigits } from '../../components/authForm/fields';

export interface GainCodeState {
  phone: string;
  verify_code: string;
  /** 1 for registration, 0 for password recovery. */
  zc: number;
  invite_code: string;
  /** Opened without a registration or recovery under way. */
  expired: boolean;
}

/** The SMS code of registration or recovery, checked at its sixth digit. */
export default class GainCodeScreen extends CodeFlowStep<GainCodeState> {
  readonly code: CodeButton;

  constructor(ctx: AppContext) {
    super(ctx, { phone: '', verify_code: '', zc: 0, invite_code: '', expired: false });
    this.code = new CodeButton({
      variant: 'entry',
      phone: () => this.state.phone,
      api: this.api,
      ui: this.host.ui,
      timers: this.host.timers,
    });
  }

  protected take(flow: CodeFlow): void {
    this.state.phone = flow.phone;
    this.state.zc = flow.purpose === 'register' ? 1 : 0;
    this.state.invite_code = flow.invite_code;
    // The previous screen has just sent the code.
    this.code.start();
  }

  override onUnload(): void {
    this.code.dispose();
  }

  input(value: string): void {
    const kept = keepDigits(value, CODE_LENGTH);
    // A seventh digit, or a pasted code with spaces, leaves a code already checked as it was.
    if (this.state.expired || kept === this.state.verify_code) return;
    this.state.verify_code = kept;
    if (kept.length === CODE_LENGTH) void this.check();
  }

  async check(): Promise<void> {
    const typed = this.state.verify_code;
    const passed = await this.loading.run(async () => {
      this.host.ui.showLoading('验证中');
      const r = await this.ask(
        this.api.way1('user/checkPhoneVerifyCode', { phone: this.state.phone, verify_code: typed }),
      );
      this.host.ui.hideLoading();
      return r !== undefined;
    });
    if (passed === undefined) return;
    if (!passed) {
      // Digits typed while the check was out are checked in their turn.
      const now = this.state.verify_code;
      if (now.length === CODE_LENGTH && now !== typed) await this.check();
      return;
    }
    const flow = this.ctx.globalData.codeFlow;
    if (flow) flow.verify_code = typed;
    this.host.nav.push(this.state.zc === 1 ? 'pages/login/setPassword' : 'pages/login/resetPassword');
  }
}
