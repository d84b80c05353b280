import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import {
  counterOf,
  ORDER_STATUS,
  readOrder,
  readOrderCounters,
  SEND_TYPE_NO_ACTIONS,
  type Order,
} from '../../records/order';
import { listAndCount, PagedList } from '../../records/paging';
import { int } from '../../records/values';
import { Busy } from '../../utils/busy';
import { RequestKey } from '../../utils/requestKey';
import type { Tab } from '../../components/tabRow/tabRow';

export interface OrderTab {
  id: number;
  name: string;
  count: number;
}

export interface OrderListState {
  tab: OrderTab[];
  /** The filter shown: -1 all, or a status code. */
  status: number;
}

/** What an order card offers, by its status. */
export interface CardActions {
  cancel: boolean;
  pay: boolean;
  confirm: boolean;
  /** `status_name` shown as a label: "button" for awaiting shipment, "grey" for shipped. */
  label: 'button' | 'grey' | '';
}

const TABS: ReadonlyArray<[number, string]> = [
  [ORDER_STATUS.all, '全部'],
  [ORDER_STATUS.waitPay, '待付款'],
  [ORDER_STATUS.waitSend, '待发货'],
  [ORDER_STATUS.sent, '待收货'],
  [ORDER_STATUS.done, '已完成'],
];
const PAGE_SIZE = 10;

/** The member's orders by status, ten a page, with the actions each status allows. */
export default class OrderScreen extends Screen<OrderListState> {
  readonly acting = new Busy();
  private readonly cancelKey = new RequestKey(() => this.host.timers.now());
  readonly orders: PagedList<Order>;
  /** An order changed on a screen above this one: the list is read again when shown. */
  private stale = false;

  constructor(ctx: AppContext) {
    super(ctx, { tab: TABS.map(([id, name]) => ({ id, name, count: 0 })), status: ORDER_STATUS.all });
    this.orders = new PagedList<Order>({
      pageSize: PAGE_SIZE,
      rule: 'count',
      fetch: (page, pagesize) => this.fetchPage(page, pagesize),
    });
  }

  override onLoad(query: Query): void {
    const id = int(query.id, ORDER_STATUS.all);
    this.state.status = TABS.some(([t]) => t === id) ? id : ORDER_STATUS.all;
    this.listen('orderChanged', () => {
      this.stale = true;
    });
    void this.orders.first();
  }

  /** Shown again, the list keeps its orders and place unless one of them changed meanwhile. */
  override onShow(): void {
    if (!this.stale) return;
    this.stale = false;
    void this.orders.first();
  }

  override onReachBottom(): void {
    void this.orders.next();
  }

  /** The list goes back to the personal centre, wherever it was opened from. */
  override onBackPress(): boolean {
    this.host.nav.switchTab('pages/my/my');
    return true;
  }

  get rsc(): Order[] {
    return this.orders.state.items;
  }

  get count(): number {
    return this.orders.state.count ?? 0;
  }

  /** The footer's state. */
  get statusType(): 'loadmore' | 'loading' | 'nomore' {
    const s = this.orders.state.status;
    return s === 'loading' ? 'loading' : s === 'finished' ? 'nomore' : 'loadmore';
  }

  actions(o: Order): CardActions {
    const none: CardActions = { cancel: false, pay: false, confirm: false, label: '' };
    if (o.send_type === SEND_TYPE_NO_ACTIONS) return none;
    if (o.status === ORDER_STATUS.waitPay) return { ...none, cancel: true, pay: true };
    if (o.status === ORDER_STATUS.waitSend) return { ...none, label: 'button' };
    if (o.status === ORDER_STATUS.sent) return { ...none, confirm: true, label: 'grey' };
    return none;
  }

  /** The tabs as the tab row draws them, with the service's counts. */
  get tabs(): Tab<number>[] {
    return this.state.tab.map((t) => ({ id: t.id, text: t.name, count: t.count }));
  }

  changeTab(id: number): void {
    if (!TABS.some(([t]) => t === id)) return;
    this.state.status = id;
    void this.orders.first();
  }

  open(o: Order): void {
    if (o.id > 0) this.host.nav.push('pages/order/details', { id: o.id });
  }

  payOrder(o: Order): void {
    if (o.id > 0) this.host.nav.push('pages/confirmorder/payment', { id: o.id });
  }

  /** Cancels at once, without a question. */
  async qxdd(o: Order): Promise<void> {
    await this.acting.run(async () => {
      const cancel = { order_id: o.id };
      const r = await this.ask(
        this.api.way1('order/cancelOrder', { ...cancel, request_key: this.cancelKey.for(cancel) }),
      );
      if (!r) return;
      this.cancelKey.renew();
      this.host.ui.toast('取消成功', { duration: 1000 });
      await this.orders.first();
    });
  }

  async qrsh(o: Order): Promise<void> {
    if (this.acting.active) return;
    const { confirm } = await this.host.ui.modal({
      title: '确认收货',
      content: '是否确认收货',
      confirmText: '确认收货',
      cancelText: '取消',
    });
    if (!confirm) return;
    await this.acting.run(async () => {
      const r = await this.ask(this.api.way1('order/confirmOrder', { order_id: o.id }));
      if (!r) return;
      await this.finish('收货成功', () => this.host.nav.switchTab('pages/my/my'));
    });
  }

  goShopping(): void {
    this.host.nav.switchTab('pages/index/index');
  }

  private async fetchPage(page: number, pagesize: number) {
    const status = this.state.status;
    const r = await this.ask(this.api.way3('order/getOrderList', { page, pagesize, status }));
    if (!r) return undefined;
    // Counters of a tab no longer shown are dropped with its page.
    if (status === this.state.status) {
      const c = readOrderCounters(r.data);
      for (const t of this.state.tab) t.count = counterOf(c, t.id);
    }
    const result = listAndCount(r.data, readOrder);
    return { ...result, items: result.items.filter((o) => o.id > 0) };
  }
}
