import type { AppContext } from '../../host/screen';
import type { CodeFlow } from '../../appContext';
import { CodeFlowStep } from '../../components/authForm/codeFlow';
import { keepPassword } from '../../components/authForm/fields';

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
export default class ResetPasswordScreen extends CodeFlowStep<ResetPasswordState> {
  constructor(ctx: AppContext) {
    super(ctx, { phone: '', verify_code: '', sees: '', seeb: true, expired: false });
  }

  protected take(flow: CodeFlow): void {
    this.state.phone = flow.phone;
    this.state.verify_code = flow.verify_code;
  }

  inputPassword(value: string): void {
    this.state.sees = keepPassword(value);
  }

  toggleSee(): void {
    this.state.seeb = !this.state.seeb;
  }

  submit(): Promise<void> {
    const s = this.state;
    const reset = { phone: s.phone, new_password: s.sees, new_password_again: s.sees, verify_code: s.verify_code };
    return this.complete(
      'user/retrievePassword',
      reset,
      '修改成功',
      // The service ended every session of the account, this device's too.
      () => this.api.signOut(),
    );
  }
}
