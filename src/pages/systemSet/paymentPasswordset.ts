/*
 * Plugs the pay password into the shared form: typed input is stripped to digits and cut to six,
 * and a successful change shows a toast, then goes back.
 */
import type { AppContext } from '../../host/screen';
import { PasswordFormScreen } from './passwordForm';

/** Changes the six-digit pay password. */
export default class PaymentPasswordsetScreen extends PasswordFormScreen {
  readonly passwordMax: number = 6;
  protected readonly endpoint = 'user/setPayPassword';

  constructor(ctx: AppContext) {
    super(ctx);
  }

  protected override clean(value: string): string {
    return value.replace(/\D/g, '');
  }

  protected changed(): Promise<void> {
    return this.finish('修改成功', () => this.host.nav.back());
  }
}
