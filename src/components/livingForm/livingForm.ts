import { Screen } from '../../host/screen';
import { readLivingProduct, type LivingProduct } from '../../records/livingPayment';
import { list } from '../../records/values';
import type { Params } from '../../utils/request';
import { Busy } from '../../utils/busy';
import { FirstLoad } from '../loadFailed/phase';
import { PayPasswordStep } from '../payKeyboard/payPasswordStep';

/** What a life-payment form holds of its face values and its keypad. */
export interface LivingFormState {
  arrs: LivingProduct[];
  /** Index of the chosen tile; -1 for none. */
  num: number;
  ids: number | '';
  stock: number;
  showKeyBoard: boolean;
  password: string;
}

/**
 * A life-payment form: the face values of one kind as tiles, one of them chosen, paid with the
 * pay password. The screen adds its fields, its checks and its payment.
 */
export abstract class LivingPaymentForm<S extends LivingFormState> extends Screen<S> {
  readonly paying = new Busy();
  /** A skeleton until the face values answered; a refusal is its `msg` in a toast and no tiles. */
  readonly first = new FirstLoad();
  /** One payment per submission: a retry after a lost reply sends the same key. */
  protected readonly pay = new PayPasswordStep({
    state: this.state,
    busy: this.paying,
    now: () => this.host.timers.now(),
    send: (endpoint, params) => this.ask(this.api.way1(endpoint, params)),
  });

  /** The kind whose products the form offers. */
  abstract get kind(): number;

  /** What the catalogue is asked with. */
  protected productParams(): Params {
    return {};
  }

  loadProducts(): Promise<boolean> {
    return this.first.run(() => this.products());
  }

  private async products(): Promise<void> {
    const r = await this.ask(this.api.way3('order/getWebLivingPayment', this.productParams()));
    if (!r || this.isDestroyed) return;
    this.state.arrs = list(r.data)
      .map(readLivingProduct)
      .filter((p) => p.type === this.kind);
  }

  xz(index: number): void {
    const p = this.state.arrs[index];
    if (!p) return;
    this.state.num = index;
    this.state.ids = p.id;
    this.state.stock = p.stock;
  }

  /** The keyboard's `close`. */
  closeKeyBoard(): void {
    this.pay.close();
  }
}
