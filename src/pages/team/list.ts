/*
 * Loads the member's level and a paged team list side by side. Opening starts both requests
 * independently, and reaching the bottom asks for the next page. If the level request fails, level
 * stays undefined and myStars stays empty, without holding up the list.
 */
import { Screen, type AppContext } from '../../host/screen';
import { nestedData, PagedList } from '../../records/paging';
import { readTeamMember, stars, type TeamMember } from '../../records/team';
import { readUserDetail } from '../../records/user';

export interface DirectListState {
  /** The member's level; undefined until the user detail arrives (no stars before). */
  level: number | undefined;
}

const PAGE_SIZE = 20;

export default class TeamListScreen extends Screen<DirectListState> {
  readonly team = new PagedList<TeamMember>({
    pageSize: PAGE_SIZE,
    rule: 'empty',
    // A falsy reply is passed on unchanged, so nestedData runs only when there is data to read.
    fetch: async (page, pagesize) => {
      const r = await this.ask(this.api.way3('user/myTeamList', { page, pagesize }));
      return r && nestedData(r.data, readTeamMember);
    },
  });

  constructor(ctx: AppContext) {
    super(ctx, { level: undefined });
  }

  get myStars(): boolean[] {
    return this.state.level === undefined ? [] : stars(this.state.level);
  }

  override onLoad(): void {
    void this.member();
    void this.team.first();
  }

  override onReachBottom(): void {
    void this.team.next();
  }

  async member(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (r) this.state.level = readUserDetail(r.data).level;
  }
}
