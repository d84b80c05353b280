import { Screen, type AppContext } from '../../host/screen';
import type { Query, QueryInput } from '../../host/types';
import type { Route } from '../../routes';
import { LedgerLog, lastMonths } from '../../components/ledgerView/ledger';
import { overviewMoneyTypes, moneyLabel, type MoneyType } from '../../records/moneyTypes';
import { fetchUserDetail, type UserDetail } from '../../records/user';
import { LOG_FILTERS, type LogRecord } from '../../records/wallet';
import { centsText, money, toCents } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import type { Tab } from '../../components/tabRow/tabRow';

interface Action {
  text: string;
  route: Route;
  query?: QueryInput;
}

/** Record-type tabs (codes of the log) and the actions of each money type, in order. */
const OFFERS: Record<string, { types: number[]; actions: Action[] }> = {
  flow_coupon: {
    types: [-1, 3],
    actions: [{ text: '转账', route: 'pages/integral/tzzhang', query: { type: 'flow_coupon' } }],
  },
  use_money: {
    types: [-1, 2, 3, 5],
    actions: [
      { text: '充值', route: 'pages/Recharge/Recharge' },
      { text: '转账', route: 'pages/integral/tzzhang', query: { type: 'use_money' } },
      { text: '提现', route: 'pages/assets/Withdrawal' },
    ],
  },
  sale_money: {
    types: [-1, 5],
    actions: [{ text: '划转', route: 'pages/integral/redexchange', query: { type: 0, money_type: 'sale_money' } }],
  },
  consume_money: { types: [-1], actions: [] },
  love_money: {
    types: [-1, 5],
    actions: [{ text: '划转', route: 'pages/integral/redexchange', query: { type: 1, money_type: 'love_money' } }],
  },
};

export interface AssetsState {
  list2: string[];
  current2: number;
  current: number;
  dropList: string[];
  dropSubList: string[];
  dropCurrent: number;
  userInfo: UserDetail | '';
  maskShow: boolean;
  detailsInfo: LogRecord | '';
}

/** "我的资产": the five balances, their actions and the monthly ledger of the selected one. */
export default class AssetsScreen extends Screen<AssetsState> {
  readonly ledger: LedgerLog;
  /** The balances: a skeleton until the user record arrives, never a made-up "0". */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    const months = lastMonths(ctx.host.timers.now());
    super(ctx, {
      list2: overviewMoneyTypes.map(moneyLabel),
      current2: 0,
      current: 0,
      dropList: months.map((m) => m.label),
      dropSubList: months.map((m) => m.value),
      dropCurrent: 0,
      userInfo: '',
      maskShow: false,
      detailsInfo: '',
    });
    this.ledger = new LedgerLog(
      { api: this.api, ui: this.host.ui },
      {
        pageSize: 20,
        filter: { moneyType: 'flow_coupon', type: -1, month: months[0]?.value ?? '' },
        onNoMore: () => this.host.ui.toast('没有更多了'),
      },
    );
  }

  get moneyType(): MoneyType {
    return overviewMoneyTypes[this.state.current2] ?? 'flow_coupon';
  }

  /** The record-type tabs offered for the selected money type. */
  get typeTabs(): Array<{ type: number; label: string }> {
    return (OFFERS[this.moneyType]?.types ?? [-1]).map((type) => ({
      type,
      label: LOG_FILTERS.find((f) => f.type === type)?.label ?? '',
    }));
  }

  get actions(): Action[] {
    return OFFERS[this.moneyType]?.actions ?? [];
  }

  /** The selected balance with two decimals; empty until the user record arrives. */
  get balance(): string {
    const u = this.state.userInfo;
    return u === '' ? '' : money(u.wallet[this.moneyType as keyof UserDetail['wallet']]);
  }

  get moneyTabs(): Tab<number>[] {
    return this.state.list2.map((text, id) => ({ id, text }));
  }

  get recordTabs(): Tab<number>[] {
    return this.typeTabs.map((t, id) => ({ id, text: t.label }));
  }

  get incomeText(): string {
    const c = toCents(this.ledger.totals.shouru);
    return `收入${c > 0 ? '+' : ''}${centsText(c)}`;
  }

  get expenseText(): string {
    const c = Math.abs(toCents(this.ledger.totals.zhichu));
    return `支出${c > 0 ? '-' : ''}${centsText(c)}`;
  }

  override onLoad(_query: Query): void {
    const held = this.ctx.globalData.userInfo;
    if (held !== '') {
      // Balances the app already holds show at once; the fresh record replaces them quietly.
      this.state.userInfo = held;
      void this.first.run(() => Promise.resolve());
      void this.refresh();
    } else {
      void this.first.run(() => this.fetchUser());
    }
    void this.ledger.list.first();
  }

  override onReady(): void {
    this.listen('reset', () => {
      this.user();
      void this.ledger.reload();
    });
  }

  /** A shown balance refreshes in place; a failed one tries again from the skeleton. */
  private user(): void {
    if (this.first.ready) void this.refresh();
    else void this.first.retry();
  }

  /** The user detail again and the log from its first page, with the filter changed. */
  private resetList(filter: Parameters<LedgerLog['select']>[0]): void {
    this.user();
    void this.ledger.select(filter);
  }

  override onReachBottom(): void {
    void this.ledger.list.next();
  }

  /** The user detail again while balances are shown: a refusal only toasts its `msg`. */
  async refresh(): Promise<void> {
    const outcome = await this.fetchUser();
    if (typeof outcome === 'string' && outcome !== '') this.host.ui.toast(outcome);
  }

  async fetchUser(): Promise<LoadOutcome> {
    const user = await fetchUserDetail(this.api, this.ctx.globalData);
    if (this.isDestroyed) return;
    if (typeof user !== 'object') return user;
    this.state.userInfo = user;
  }

  /** A money-type tab: its first record-type tab, the log again. */
  change2(index: number): void {
    if (index === this.state.current2 || !overviewMoneyTypes[index]) return;
    this.state.current2 = index;
    this.state.current = 0;
    this.resetList({ moneyType: this.moneyType, type: -1 });
  }

  change(index: number): void {
    const tab = this.typeTabs[index];
    if (!tab || index === this.state.current) return;
    this.state.current = index;
    this.resetList({ type: tab.type });
  }

  dropDownChange(index: number): void {
    const month = this.state.dropSubList[index];
    if (month === undefined) return;
    this.state.dropCurrent = index;
    this.resetList({ month });
  }

  act(action: Action): void {
    this.host.nav.push(action.route, action.query);
  }

  openDetails(record: LogRecord): void {
    this.state.detailsInfo = record;
    this.state.maskShow = true;
  }

  /** The record's two phones, each copied on a tap; an empty one is not drawn. */
  get detailPhones(): Array<[string, string]> {
    const d = this.state.detailsInfo;
    return d === ''
      ? []
      : [
          ['转出账号', d.user_phone],
          ['转入账号', d.to_user_phone],
        ];
  }

  closeDetails(): void {
    this.state.maskShow = false;
  }

  async copy(phone: string): Promise<void> {
    await this.host.device.setClipboard(phone);
    this.host.ui.toast('复制成功');
  }
}
