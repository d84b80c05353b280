import { Screen, type AppContext } from '../../host/screen';
import { CodeButton } from '../../components/codeButton/codeButton';
import { readUserDetail } from '../../records/user';
import { Busy } from '../../utils/busy';
import { CODE_LENGTH, keepDigits } from '../../components/authForm/fields';

export interface PasswordFormState {
  phone: string;
  verify_code: string;
  new_password: string;
  new_passwords: string;
}

/**
 * A new password twice and an SMS code sent to the member's own phone, with the slider puzzle
 * before the first code. The two screens differ in the password's form and in what follows.
 */
export abstract class PasswordFormScreen extends Screen<PasswordFormState> {
  readonly code: CodeButton;
  readonly saving = new Busy();
  abstract readonly passwordMax: number;
  protected abstract readonly endpoint: 'user/setPassword' | 'user/setPayPassword';

  constructor(ctx: AppContext) {
    super(ctx, { phone: '', verify_code: '', new_password: '', new_passwords: '' });
    this.code = new CodeButton({
      variant: 'password',
      phone: () => this.state.phone,
      api: this.api,
      ui: this.host.ui,
      timers: this.host.timers,
    });
  }

  override onLoad(): void {
    void this.load();
  }

  override onUnload(): void {
    this.code.dispose();
  }

  /** The member's phone, where the code goes; until it is known the code button asks for it. */
  async load(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (r) this.state.phone = readUserDetail(r.data).phone;
  }

  /** What the code field keeps of what is typed: digits, six at most. */
  readonly keepCode = (value: string): string => keepDigits(value, CODE_LENGTH);

  /** What a password field keeps of what is typed. */
  readonly keepPassword = (value: string): string => this.clean(value).slice(0, this.passwordMax);

  inputCode(value: string): void {
    this.state.verify_code = this.keepCode(value);
  }

  inputPassword(field: 'new_password' | 'new_passwords', value: string): void {
    this.state[field] = this.keepPassword(value);
  }

  protected clean(value: string): string {
    return value;
  }

  submit(): Promise<void> {
    return this.saving.run(async () => {
      const s = this.state;
      if (s.new_password !== s.new_passwords) {
        this.host.ui.toast('两次密码输入不一致', { duration: 1000 });
        return;
      }
      const r = await this.ask(
        this.api.way1(this.endpoint, { verify_code: s.verify_code, new_password: s.new_password }),
      );
      if (!r) return;
      await this.changed();
    });
  }

  protected abstract changed(): Promise<void>;
}
