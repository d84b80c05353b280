import { Screen, type AppContext } from '../../host/screen';
import { nestedData, PagedList } from '../../records/paging';
import { readTeamInfo, readTeamMember, type TeamInfo, type TeamMember } from '../../records/team';

export interface NewTeamState {
  tabIndex: number;
  teamInfo: TeamInfo | '';
  /** True until the summary arrives. */
  isLoad: boolean;
  /** True until the first page of referrals arrives. */
  isLoadText: boolean;
  loadSize: number;
  /** The summary could not be fetched; the panel offers a retry. */
  failed: boolean;
}

const PAGE_SIZE = 20;

export default class NewTeamScreen extends Screen<NewTeamState> {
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
    super(ctx, { tabIndex: 0, teamInfo: '', isLoad: true, isLoadText: true, loadSize: 60, failed: false });
  }

  get count(): number {
    return this.team.state.count ?? 0;
  }

  override onLoad(): void {
    void this.summary();
    void this.team.first();
  }

  override onReachBottom(): void {
    void this.team.next();
  }

  async summary(): Promise<void> {
    this.state.failed = false;
    this.state.isLoad = true;
    const r = await this.ask(this.api.way3('user/myTeamInfo'));
    this.state.isLoad = false;
    if (!r) {
      this.state.failed = true;
      return;
    }
    this.state.teamInfo = readTeamInfo(r.data);
  }

  tab(index: number): void {
    this.state.tabIndex = index;
  }
}
