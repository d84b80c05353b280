import { Screen, type AppContext } from '../../host/screen';
import { nestedData, PagedList } from '../../records/paging';
import { readTeamInfo, readTeamMember, type TeamInfo, type TeamMember } from '../../records/team';
import { isOk } from '../../records/reply';
import { text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import type { Tab } from '../../components/tabRow/tabRow';

export interface NewTeamState {
  tabIndex: number;
  teamInfo: TeamInfo | '';
  /** True until the first page of referrals arrives. */
  isLoadText: boolean;
  loadSize: number;
}

const TABS: Tab<number>[] = [
  { id: 0, text: '团队成员（人）' },
  { id: 1, text: '团队业绩（元）' },
];

const PAGE_SIZE = 20;

export default class NewTeamScreen extends Screen<NewTeamState> {
  /** The summary: spinners until it arrives, the reason with "重试" in place if it does not. */
  readonly first = new FirstLoad();
  readonly tabs = TABS;
  readonly team = new PagedList<TeamMember>({
    pageSize: PAGE_SIZE,
    rule: 'count',
    fetch: async (page, pagesize) => {
      const r = await this.ask(this.api.way3('user/myTeamList', { page, pagesize }));
      if (r) this.state.isLoadText = false;
      return r && nestedData(r.data, readTeamMember);
    },
    onNoMore: () => this.host.ui.toast('没有更多了'),
  });

  constructor(ctx: AppContext) {
    super(ctx, { tabIndex: 0, teamInfo: '', isLoadText: true, loadSize: 60 });
  }

  /** True until the summary arrives. */
  get isLoad(): boolean {
    return this.first.loading;
  }

  /** Undefined until the first page has answered; a page without a count counts what it brought. */
  get count(): number | undefined {
    const { count, status, items } = this.team.state;
    if (count !== undefined) return count;
    return status === 'idle' || status === 'loading' ? undefined : items.length;
  }

  override onLoad(): void {
    void this.first.run(() => this.summary());
    void this.team.first();
  }

  override onReachBottom(): void {
    void this.team.next();
  }

  async summary(): Promise<LoadOutcome> {
    const r = await this.api.way3('user/myTeamInfo');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.teamInfo = readTeamInfo(r.data);
  }

  tab(index: number): void {
    if (!TABS.some((t) => t.id === index)) return;
    this.state.tabIndex = index;
  }
}
