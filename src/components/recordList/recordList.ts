import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { PagedList, nestedData, type Page } from '../../records/paging';
import type { Params } from '../../utils/request';

export interface RecordListState {
  /** The query's money type, where the list has one. */
  money_type: string;
}

export const RECORD_PAGE_SIZE = 20;

/**
 * The shape of the wallet's record lists: one endpoint answering with the page's records under
 * `data.data`, paged by 20 as the member scrolls, "没有啦~" at the end.
 *
 *   export default class ZzList extends RecordListScreen<TransferRecord> {
 *     constructor(ctx: AppContext) { super(ctx, 'wallet/transferLog', readTransferRecord); }
 *     protected params() { return { money_type: this.state.money_type }; }
 *   }
 */
export abstract class RecordListScreen<T> extends Screen<RecordListState> {
  readonly records: PagedList<T>;

  constructor(ctx: AppContext, endpoint: string, read: (v: unknown) => T) {
    super(ctx, { money_type: '' });
    this.records = new PagedList<T>({
      pageSize: RECORD_PAGE_SIZE,
      rule: 'count',
      fetch: async (page, pagesize): Promise<Page<T> | undefined> => {
        const r = await this.ask(this.api.way3(endpoint, { page, pagesize, ...this.params() }));
        return r && nestedData(r.data, read);
      },
    });
  }

  /** The endpoint's own filters. */
  protected params(): Params {
    return {};
  }

  override onLoad(query: Query): void {
    this.state.money_type = query.money_type ?? '';
    void this.records.first();
  }

  override onReachBottom(): void {
    void this.records.next();
  }
}
