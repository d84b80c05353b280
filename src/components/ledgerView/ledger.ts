import { reactive } from 'vue';
import type { Ui } from '../../host/types';
import { PagedList, listAndCount } from '../../records/paging';
import { accept } from '../../records/reply';
import { readLogRecord, readLogTotals, readLogSummary, type LogRecord, type LogSummary } from '../../records/wallet';
import type { ApiClient } from '../../utils/request';
import { chinaTime } from '../../../records/chinaTime';

/** What the log shows: one money type, optionally one record type and one month ("2026-03"). */
export interface LedgerFilter {
  moneyType: string;
  /** A record-type code of the log; -1 (or absent) for every record. */
  type?: number;
  month?: string;
}

export interface LedgerTotals {
  shouru: number;
  zhichu: number;
  /** The account's balance and day/total figures, for the point account pages. */
  summary: LogSummary;
  /** Whether a page has arrived yet, so no made-up zero shows before it. */
  arrived: boolean;
}

export interface LedgerOptions {
  pageSize: number;
  filter: LedgerFilter;
  /** Told when the member reaches the end of a finished log ("没有更多了"). */
  onNoMore?: () => void;
}

/**
 * One paged account log (`wallet/accountLog`) with the totals of its filter. Changing the filter
 * restarts at page 1; replies for a filter no longer shown change neither the list nor the totals.
 * Reused by every ledger screen: the assets overview and the point account pages.
 */
export class LedgerLog {
  readonly list: PagedList<LogRecord>;
  readonly totals: LedgerTotals = reactive({
    shouru: 0,
    zhichu: 0,
    summary: readLogSummary(undefined),
    arrived: false,
  });
  private current: LedgerFilter;
  private generation = 0;

  constructor(
    private readonly deps: { api: ApiClient; ui: Pick<Ui, 'toast'> },
    opts: LedgerOptions,
  ) {
    this.current = { ...opts.filter };
    this.list = new PagedList<LogRecord>({
      pageSize: opts.pageSize,
      rule: 'count',
      onNoMore: opts.onNoMore,
      fetch: (page, pagesize) => this.fetch(page, pagesize),
    });
  }

  get filter(): Readonly<LedgerFilter> {
    return this.current;
  }

  /** Changes the filter (the fields given) and loads its first page. */
  select(change: Partial<LedgerFilter>): Promise<void> {
    this.current = { ...this.current, ...change };
    this.generation++;
    this.totals.shouru = 0;
    this.totals.zhichu = 0;
    return this.list.first();
  }

  /** The first page again, with the same filter. */
  reload(): Promise<void> {
    return this.select({});
  }

  private async fetch(page: number, pagesize: number) {
    const gen = this.generation;
    const f = this.current;
    const r = await accept(
      this.deps.ui,
      this.deps.api.way3('wallet/accountLog', {
        page,
        pagesize,
        money_type: f.moneyType,
        ...(f.type === undefined ? {} : { type: f.type }),
        ...(f.month ? { month: f.month } : {}),
      }),
    );
    if (!r) return undefined;
    if (gen === this.generation) Object.assign(this.totals, readLogTotals(r.data), { arrived: true });
    return listAndCount(r.data, readLogRecord);
  }
}

export interface MonthEntry {
  /** "2026年3月" */
  label: string;
  /** "2026-03" */
  value: string;
}

/**
 * `count` consecutive calendar months ending with the one holding `now`, newest first; China-time
 * months, as the service books them, whatever the device's zone.
 */
export function lastMonths(now: number, count = 12): MonthEntry[] {
  let { year: y, month: m } = chinaTime(now);
  const out: MonthEntry[] = [];
  for (let i = 0; i < count; i++) {
    out.push({ label: `${y}年${m}月`, value: `${y}-${String(m).padStart(2, '0')}` });
    m -= 1;
    if (m === 0) {
      m = 12;
      y -= 1;
    }
  }
  return out;
}
