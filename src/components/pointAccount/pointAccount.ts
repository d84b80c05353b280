import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import type { LogSummary } from '../../records/wallet';
import type { Route } from '../../routes';
import type { QueryInput } from '../../host/types';
import { LedgerLog } from '../ledgerView/ledger';
import type { Tab } from '../tabRow/tabRow';

export interface LedgerTab {
  title: string;
  /** The record-type code of the log this tab asks for. */
  type: number;
}

/** One figure of the summary box: its label and the summary field it shows. */
export interface Figure {
  label: string;
  field: keyof LogSummary;
}

export interface PointAccountConfig {
  moneyType: string;
  /** Empty: the page has no tabs and sends no `type`. */
  tabs: readonly LedgerTab[];
  pageSize: number;
  today: Figure;
  total: Figure;
  /** The caption above the balance, "我的红积分". */
  mine: string;
  actions: ReadonlyArray<{ text: string; route: Route; query?: QueryInput }>;
  /** Back to "全部" and the first page each time the page is shown. */
  reloadOnShow: boolean;
}

export interface PointAccountState {
  tab: LedgerTab[];
  /** The selected record type; undefined on pages without tabs. */
  type: number | undefined;
  money_type: string;
}

/**
 * The family of point account pages: a summary of one account above its paged log. The
 * summary keeps what it showed when a page is refused; a tab tapped while a page loads drops
 * that page's reply.
 */
export abstract class PointAccountScreen extends Screen<PointAccountState> {
  readonly ledger: LedgerLog;

  constructor(
    ctx: AppContext,
    readonly config: PointAccountConfig,
  ) {
    const first = config.tabs[0]?.type;
    super(ctx, { tab: [...config.tabs], type: first, money_type: config.moneyType });
    this.ledger = new LedgerLog(
      { api: this.api, ui: this.host.ui },
      {
        pageSize: config.pageSize,
        filter: { moneyType: config.moneyType, ...(first === undefined ? {} : { type: first }) },
      },
    );
  }

  get tabs(): Tab<number>[] {
    return this.state.tab.map((t) => ({ id: t.type, text: t.title }));
  }

  /** The summary of the last page that arrived. */
  get arr(): LogSummary {
    return this.ledger.totals.summary;
  }

  override onLoad(_query: Query): void {
    if (!this.config.reloadOnShow) void this.list();
  }

  override onShow(): void {
    if (this.config.reloadOnShow) void this.list(this.config.tabs[0]?.type);
  }

  override onReachBottom(): void {
    void this.ledger.list.next();
  }

  /** The first page again: of the given record type, or of the one selected. */
  list(type: number | undefined = this.state.type): Promise<void> {
    this.state.type = type;
    return this.ledger.select(type === undefined ? {} : { type });
  }

  changeTab(type: number): Promise<void> {
    return this.list(type);
  }

  go(index: number): void {
    const a = this.config.actions[index];
    if (a) this.host.nav.push(a.route, a.query);
  }
}
