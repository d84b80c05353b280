/*
 * Drives a paged list of wholesale orders filtered by a status tab. The tab index in current2 is
 * the shared state: the page fetch turns it into the status it sends, and each answered page also
 * refreshes the badges. So current2 has to be set before orders.first() starts a load, as both
 * onLoad and tab() do. Reaching the bottom asks for the next page only once a tab has been opened.
 */
import type { Tab } from '../../components/tabRow/tabRow';
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { ORDER_STATUS, readOrderCounters } from '../../records/order';
import { listAndCount, PagedList } from '../../records/paging';
import { int } from '../../records/values';
import { readWholesaleOrder, type WholesaleOrder } from '../../records/wholesale';

export interface WholesaleTab {
  label: string;
  status: number;
}

/**
 * The order matters: current2, the query's index and the badges all address a tab by its place
 * here.
 */
export const WHOLESALE_TABS: readonly WholesaleTab[] = [
  { label: '全部订单', status: ORDER_STATUS.all },
  { label: '进行中订单', status: ORDER_STATUS.waitSend },
  { label: '已完成订单', status: ORDER_STATUS.done },
];

export interface WholesaleListState {
  current2: number;
  /** Badge counts of the three tabs. */
  badges: number[];
  /** The list was opened with a tab; without one nothing is loaded. */
  opened: boolean;
}

const PAGE_SIZE = 10;

export default class WholesaleOrderScreen extends Screen<WholesaleListState> {
  readonly orders = new PagedList<WholesaleOrder>({
    pageSize: PAGE_SIZE,
    rule: 'count',
    fetch: async (page, pagesize) => {
      const status = WHOLESALE_TABS[this.state.current2]?.status ?? ORDER_STATUS.all;
      const r = await this.ask(this.api.way3('order/getSaleAreaOrderList', { page, pagesize, status }));
      // Without a reply the badges keep their last counts.
      if (!r) return undefined;
      const c = readOrderCounters(r.data);
      // Same order as WHOLESALE_TABS; the first is a sum, so 3 waiting and 2 done give [5, 3, 2].
      this.state.badges = [c.wait_send_order_num + c.success_order_num, c.wait_send_order_num, c.success_order_num];
      return listAndCount(r.data, readWholesaleOrder);
    },
    onNoMore: () => this.host.ui.toast('没有更多了'),
  });

  constructor(ctx: AppContext) {
    super(ctx, { current2: 0, badges: [0, 0, 0], opened: false });
  }

  get isRequest(): boolean {
    return this.orders.state.status !== 'loading';
  }

  override onLoad(query: Query): void {
    if (query.index === undefined || query.index === '') return;
    const index = int(query.index, -1);
    // An index outside the tabs, such as 7, falls back to the first tab; only a missing or empty
    // one loads nothing.
    this.state.current2 = index >= 0 && index < WHOLESALE_TABS.length ? index : 0;
    this.state.opened = true;
    void this.orders.first();
  }

  override onReachBottom(): void {
    if (this.state.opened) void this.orders.next();
  }

  /** The status tabs with their counts, identified by their place. */
  get tabs(): Tab<number>[] {
    return WHOLESALE_TABS.map((tab, i) => ({ id: i, text: tab.label, count: this.state.badges[i] ?? 0 }));
  }

  tab(index: number): void {
    // A tap during a load is dropped, so current2 stays on the tab whose rows are on their way.
    if (!this.isRequest || !WHOLESALE_TABS[index]) return;
    this.state.current2 = index;
    this.state.opened = true;
    void this.orders.first();
  }

  details(o: WholesaleOrder): void {
    this.host.nav.push('pages/wholesaleOrder/details', { id: o.id });
  }
}
