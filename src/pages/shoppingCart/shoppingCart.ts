import { Screen, type AppContext } from '../../host/screen';
import { isOk } from '../../records/reply';
import { readCartLine, type CartLine } from '../../records/cart';
import { list as listOf, toCents } from '../../records/values';

export interface HeldCartLine extends CartLine {
  checked: boolean;
}

export interface CartState {
  arr: HeldCartLine[];
  /** Cart line ids of the selection, in the order the lines were ticked. */
  scarr: number[];
  /** Product ids of the same lines, parallel to `scarr`. */
  gwcid: number[];
  /** Quantities of the same lines, parallel to `scarr`. */
  numarr: number[];
  heji: number;
  allChecked: boolean;
}

const PULL_DOWN_MS = 1500;

/** Hundredths of a yuan, so that sums stay exact (0.1 × 3 is 0.30, not 0.30000000000000004). */
const cents = (line: CartLine): number => toCents(line.price) * line.num;

export default class ShoppingCartScreen extends Screen<CartState> {
  /** Positions in `arr` of the ticked lines, in tick order; the three state lists are derived from it. */
  private picked: number[] = [];

  constructor(ctx: AppContext) {
    super(ctx, { arr: [], scarr: [], gwcid: [], numarr: [], heji: 0, allChecked: false });
  }

  override onReady(): void {
    this.host.updater.check();
  }

  /** Ticks never survive leaving the tab. */
  override onShow(): void {
    this.state.arr = [];
    this.clearSelection();
    void this.list();
  }

  override onPullDownRefresh(): void {
    this.later(() => this.host.ui.stopPullDownRefresh(), PULL_DOWN_MS);
  }

  async list(): Promise<void> {
    const r = await this.ask(this.api.way3('cart/index'));
    if (!r) return;
    this.state.arr = listOf(r.data).map((v) => ({ ...readCartLine(v), checked: false }));
    this.clearSelection();
  }

  xz(index: number): void {
    const line = this.state.arr[index];
    if (!line) return;
    const at = this.picked.indexOf(index);
    if (at >= 0) {
      this.picked.splice(at, 1);
      line.checked = false;
    } else {
      this.picked.push(index);
      line.checked = true;
    }
    this.syncSelection();
  }

  qx(): void {
    if (this.state.allChecked) {
      this.clearSelection();
      return;
    }
    this.picked = this.state.arr.map((_, i) => i);
    for (const line of this.state.arr) line.checked = true;
    this.syncSelection();
  }

  jian(index: number): Promise<void> {
    return this.changeQuantity(index, -1);
  }

  jia(index: number): Promise<void> {
    return this.changeQuantity(index, 1);
  }

  /** One delete per ticked line, all sent at once; each success reloads the cart. */
  scfor(): void {
    for (const id of [...this.state.scarr]) {
      void this.ask(this.api.way1('cart/destroy', { id })).then((r) => {
        if (!r) return;
        this.clearSelection();
        void this.list();
      });
    }
  }

  jsuang(): void {
    const { gwcid, scarr, numarr } = this.state;
    if (scarr.length === 0) return;
    this.host.nav.push('pages/confirmorder/confirmorder', { gwcid, gwc: scarr, numarr });
  }

  private async changeQuantity(index: number, step: 1 | -1): Promise<void> {
    const line = this.state.arr[index];
    if (!line) return;
    const reply = await this.api.way1('cart/update', { id: line.id, num: line.num + step });
    if (!reply) return;
    if (isOk(reply)) void this.list();
    else if (step < 0) this.host.ui.toast('宝贝数量不能再减少了');
    else this.host.ui.toast(reply.msg);
  }

  private clearSelection(): void {
    for (const line of this.state.arr) line.checked = false;
    this.picked = [];
    this.syncSelection();
  }

  private syncSelection(): void {
    const lines = this.picked.flatMap((i) => this.state.arr[i] ?? []);
    this.state.scarr = lines.map((l) => l.id);
    this.state.gwcid = lines.map((l) => l.product_id);
    this.state.numarr = lines.map((l) => l.num);
    this.state.heji = lines.reduce((sum, l) => sum + cents(l), 0) / 100;
    this.state.allChecked = this.state.arr.length > 0 && this.state.arr.every((l) => l.checked);
  }
}
