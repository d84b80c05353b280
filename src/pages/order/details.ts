/*
 * Loads one order by the id of the query and keeps it with a phase that moves from 'loading' to
 * 'ready' or 'failed'. A retry repeats the same request, because the id stays in the state.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { hasOrder, readOrder, type Order } from '../../records/order';

export interface OrderDetailsState {
  id: string;
  arr: Order | '';
  phase: 'loading' | 'ready' | 'failed';
}

/** One order, shown only; its tracking page opens from here. */
export default class OrderDetailsScreen extends Screen<OrderDetailsState> {
  constructor(ctx: AppContext) {
    super(ctx, { id: '', arr: '', phase: 'loading' });
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? '';
    void this.load();
  }

  get order(): Order | undefined {
    return this.state.arr === '' ? undefined : this.state.arr;
  }

  async load(): Promise<void> {
    const r = await this.ask(this.api.way1('order/getOrderInfo', { order_id: this.state.id }));
    // No reply and a reply without an order end alike; arr keeps its earlier value.
    if (!r || !hasOrder(r.data)) {
      this.state.phase = 'failed';
      return;
    }
    this.state.arr = readOrder(r.data);
    this.state.phase = 'ready';
  }

  retry(): void {
    this.state.phase = 'loading';
    void this.load();
  }

  /** "查看物流 >". */
  openLogistics(): void {
    const link = this.order?.kuaidi_link ?? '';
    if (!link) return;
    // The link travels through global data, not the query, so it is set before the push.
    this.ctx.globalData.logisticsHref = link;
    this.host.nav.push('pages/logistics/logistics');
  }
}
