import { Screen } from '../../host/screen';
import type { CodeFlow } from '../../appContext';
import type { Params } from '../../utils/request';
import { Busy } from '../../utils/busy';
import { clearPhone, typePhone, type PhoneFields } from './fields';

/**
 * The first screen of registration or recovery: a phone, the checks its rules ask of the service,
 * then the code sent with the screen's own button and the code entry opened. No puzzle: the
 * service's limits on sending codes protect these screens.
 */
export abstract class CodeFlowStart<S extends PhoneFields> extends Screen<S> {
  readonly loading = new Busy();

  inputPhone(typed: string): void {
    typePhone(this.state, typed);
  }

  clearPhone(): void {
    clearPhone(this.state);
  }

  back(): void {
    this.host.nav.back();
  }

  /** Sends the code and hands the flow on in memory, so that the code never shows in an address. */
  protected async sendCode(purpose: CodeFlow['purpose'], invite_code: string): Promise<void> {
    const phone = this.state.phone;
    const sent = await this.ask(this.api.way1('common/sendCode', { phone }));
    if (!sent) return;
    this.host.ui.toast('发送成功', { duration: 1000 });
    this.ctx.globalData.codeFlow = { purpose, phone, invite_code, verify_code: '' };
    this.host.nav.push('pages/login/gainCode');
  }
}

/**
 * A later step of registration or recovery. It reads the flow its previous step handed on; opened
 * without one (after a reload) it says so, and `restart` goes back to the login screen.
 */
export abstract class CodeFlowStep<S extends { expired: boolean }> extends Screen<S> {
  readonly loading = new Busy();

  override onLoad(): void {
    const flow = this.ctx.globalData.codeFlow;
    this.state.expired = !flow;
    if (flow) this.take(flow);
  }

  /** Copies what the step needs of the flow into its state. */
  protected abstract take(flow: CodeFlow): void;

  restart(): void {
    this.host.nav.relaunch('pages/login/login');
  }

  back(): void {
    this.host.nav.back();
  }

  /** The flow's last request: on success the flow ends and the member signs in afresh. */
  protected async complete(endpoint: string, params: Params, done: string, ended?: () => void): Promise<void> {
    await this.loading.run(async () => {
      if (!(await this.ask(this.api.way1(endpoint, params)))) return;
      this.ctx.globalData.codeFlow = undefined;
      ended?.();
      await this.finish(done, () => this.host.nav.relaunch('pages/login/login'));
    });
  }
}
