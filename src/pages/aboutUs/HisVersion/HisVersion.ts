/*
 * Lists past versions page by page: opening the screen fetches the first page, reaching the bottom
 * asks the list for the next, and the end of the list gives a toast.
 */
import { Screen, type AppContext } from '../../../host/screen';
import { listAndCount, PagedList } from '../../../records/paging';
import { rec, text } from '../../../records/values';

export interface VersionEntry {
  title: string;
  desc: string;
}

const readEntry = (v: unknown): VersionEntry => {
  const r = rec(v);
  return { title: text(r.title), desc: text(r.desc) };
};

export default class HisVersionScreen extends Screen<{ pagesize: number }> {
  readonly history: PagedList<VersionEntry>;

  constructor(ctx: AppContext) {
    super(ctx, { pagesize: 15 });
    // The 'count' rule ends the list by the service's total: 15 entries out of a count of 15 need
    // no second request.
    this.history = new PagedList<VersionEntry>({
      pageSize: 15,
      rule: 'count',
      // The paging goes as the JSON text of one parameter.
      fetch: async (page, pagesize) => {
        const r = await this.ask(this.api.way3('home/getUpdateList', { data: JSON.stringify({ page, pagesize }) }));
        return r && listAndCount(r.data, readEntry);
      },
      onNoMore: () => this.host.ui.toast('没有更多了'),
    });
  }

  override onLoad(): void {
    void this.history.first();
  }

  override onReachBottom(): void {
    void this.history.next();
  }
}
