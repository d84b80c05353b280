import { Screen, type AppContext } from '../../host/screen';
import { LIVING_KIND, LIVING_TABS, readLivingRecord, type LivingRecord } from '../../records/livingPayment';
import { PagedList, plainList } from '../../records/paging';
import type { Tab } from '../tabRow/tabRow';

export interface LivingRecordsState {
  states: ReadonlyArray<{ name: string; status: number }>;
  status: number;
}

export const RECORDS_PAGE_SIZE = 15;

/**
 * A record list of life payments with its status tabs. A tab change restarts the list, and a page
 * that answers for a tab no longer shown is dropped. An empty page is asked for again at the next
 * reach of the bottom; the list has no end text.
 */
export abstract class LivingRecordsScreen extends Screen<LivingRecordsState> {
  protected abstract readonly endpoint: string;
  readonly records: PagedList<LivingRecord>;

  constructor(ctx: AppContext) {
    super(ctx, { states: LIVING_TABS, status: -1 });
    this.records = new PagedList<LivingRecord>({
      pageSize: RECORDS_PAGE_SIZE,
      rule: 'again',
      fetch: async (page, pagesize) => {
        const r = await this.ask(this.api.way3(this.endpoint, { page, pagesize, status: this.state.status }));
        return r && plainList(r.data, readLivingRecord);
      },
    });
  }

  override onLoad(): void {
    void this.records.first();
  }

  override onReachBottom(): void {
    void this.records.next();
  }

  tab(status: number): void {
    if (status === this.state.status) return;
    this.state.status = status;
    void this.records.first();
  }

  get tabs(): Array<Tab<number>> {
    return this.state.states.map((t) => ({ id: t.status, text: t.name }));
  }

  /** The records shown. */
  get arrlist(): LivingRecord[] {
    return this.records.items;
  }
}

/** Bill lists never show phone top-ups, whatever a page holds. */
export const billsOnly = (records: LivingRecord[]) => records.filter((r) => r.type !== LIVING_KIND.phone);
