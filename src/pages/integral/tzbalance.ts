import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { LedgerLog } from '../../components/ledgerView/ledger';
import type { LedgerTab } from '../../components/pointAccount/pointAccount';
import { moneyLabel } from '../../records/moneyTypes';
import { fetchUserDetail, type UserDetail } from '../../records/user';
import type { LogRecord } from '../../records/wallet';
import { centsText, money, toCents } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import type { Tab } from '../../components/tabRow/tabRow';

/** The summary forms: 0 balance with "提现", 1 frozen e-coupons, 2 balance with "转账", 3 CF beans. */
export type TypeName = 0 | 1 | 2 | 3;

interface Mode {
  title: string;
  tabs: LedgerTab[];
  typeName: TypeName;
  /** The log's money type when the query names none. */
  moneyType: string;
}

/** The log's record types as the four modes offer them. */
const ALL: LedgerTab = { title: '全部', type: 0 };
const SPENT: LedgerTab = { title: '消费记录', type: 1 };
const RELEASED: LedgerTab = { title: '释放记录', type: 4 };
const PLEDGED: LedgerTab = { title: '质押记录', type: 5 };

const MODES: Record<string, Mode> = {
  ky_dzq: { title: '余额', tabs: [ALL, SPENT, { title: '提现记录', type: 2 }], typeName: 0, moneyType: 'e_money' },
  dj_dzq: { title: '冻结电子券', tabs: [ALL, RELEASED], typeName: 1, moneyType: 'frozen_e_money' },
  ky_jf: {
    title: 'CF积分',
    tabs: [ALL, SPENT, { title: '转账记录', type: 3 }, PLEDGED],
    typeName: 2,
    moneyType: 'cf_money',
  },
  dj_jf: { title: 'CF豆', tabs: [ALL, RELEASED, PLEDGED], typeName: 3, moneyType: 'frozen_cf_money' },
};

const NO_MODE: Mode = {
  title: '余额宝',
  tabs: [
    { title: '全部', type: -1 },
    { title: '消费记录', type: 6 },
    { title: '提现记录', type: 5 },
  ],
  typeName: 0,
  moneyType: 'e_money',
};

export interface TreasuryState {
  title: string;
  tab: LedgerTab[];
  /** The selected record type; 0 at first. */
  type: number;
  typeName: TypeName;
  money_type: string;
  userInfo: UserDetail | '';
}

/** "余额宝": one of four balances by the query's mode key, with its summary and paged log. */
export default class TreasuryScreen extends Screen<TreasuryState> {
  /** The balance: a skeleton until the user record arrives, never a made-up "0.00". */
  readonly first = new FirstLoad();
  readonly ledger: LedgerLog;

  constructor(ctx: AppContext) {
    super(ctx, { title: NO_MODE.title, tab: [], type: -1, typeName: 0, money_type: 'e_money', userInfo: '' });
    this.ledger = new LedgerLog(
      { api: this.api, ui: this.host.ui },
      { pageSize: 20, filter: { moneyType: 'e_money', type: -1 }, onNoMore: () => this.host.ui.toast('没有更多了') },
    );
  }

  /** `data` of the last log page: the release figures. */
  get caiwu_info() {
    return this.ledger.totals.summary;
  }

  get tabs(): Tab<number>[] {
    return this.state.tab.map((t) => ({ id: t.type, text: t.title }));
  }

  /** The balance of the mode, empty until a user record is held; CF beans summed in hundredths. */
  get balance(): string {
    const u = this.state.userInfo;
    if (u === '') return '';
    const w = u.wallet;
    switch (this.state.typeName) {
      case 1:
        return money(w.frozen_e_money);
      case 2:
        return money(w.cf_money);
      case 3:
        return centsText(toCents(w.frozen_cf_money) + toCents(w.reg_cf_money));
      default:
        return money(w.e_money);
    }
  }

  /** "包含赠送 2.50CF豆" in the CF beans form when a bonus is held. */
  get bonusLine(): string {
    const u = this.state.userInfo;
    if (this.state.typeName !== 3 || u === '' || !(u.wallet.reg_cf_money > 0)) return '';
    return `包含赠送 ${money(u.wallet.reg_cf_money)}CF豆`;
  }

  get todayOut(): string {
    return money(Math.abs(this.caiwu_info.today_out));
  }

  get totalOut(): string {
    return money(Math.abs(this.caiwu_info.total_out));
  }

  /** A record's title with the money type and the phone it went to, where it has them. */
  titleOf(r: LogRecord): string {
    const into = r.to_money_type && (moneyLabel(r.to_money_type) || r.to_money_type);
    return [r.remarks, into, r.to_user_phone].filter((part) => part !== '').join('---');
  }

  override onLoad(query: Query): void {
    const key = query.type;
    const mode = key === undefined ? NO_MODE : (MODES[key] ?? NO_MODE);
    const moneyType = key === undefined ? NO_MODE.moneyType : query.money_type || mode.moneyType;
    Object.assign(this.state, { title: mode.title, tab: mode.tabs, typeName: mode.typeName, money_type: moneyType });
    // Every mode first asks for type 0; without a mode no tab is highlighted until one is tapped.
    void this.changeTab(0, moneyType);
  }

  override onShow(): void {
    const held = this.ctx.globalData.userInfo;
    if (held !== '') this.state.userInfo = held;
    // A balance already shown (or held by the app) refreshes quietly; none yet loads in place.
    if (this.first.ready || held !== '') {
      if (!this.first.ready) void this.first.run(() => Promise.resolve());
      void this.refresh();
    } else {
      void this.first.run(() => this.fetchUser());
    }
  }

  override onReachBottom(): void {
    void this.ledger.list.next();
  }

  private async refresh(): Promise<void> {
    const outcome = await this.fetchUser();
    if (typeof outcome === 'string' && outcome !== '') this.host.ui.toast(outcome);
  }

  private async fetchUser(): Promise<LoadOutcome> {
    const user = await fetchUserDetail(this.api, this.ctx.globalData);
    if (this.isDestroyed) return;
    if (typeof user !== 'object') return user;
    this.state.userInfo = user;
  }

  changeTab(type: number, moneyType = this.state.money_type): Promise<void> {
    this.state.type = type;
    return this.ledger.select({ moneyType, type });
  }

  withdraw(): void {
    this.host.nav.push('pages/integral/tztxian', { money_type: 'money' });
  }

  /** The transfer of the balance shown here. */
  transfer(): void {
    this.host.nav.push('pages/integral/tzzhang', { type: this.state.money_type });
  }
}
