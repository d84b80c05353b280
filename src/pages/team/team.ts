import { Screen, type AppContext } from '../../host/screen';
import { levelBars, readTeamInfo, stars, type TeamInfo } from '../../records/team';
import { readUserDetail } from '../../records/user';
import { isOk } from '../../records/reply';
import { text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface StarLevelState {
  teamInfo: TeamInfo | '';
  /** The member's level from the user detail; 0 until it arrives. */
  level: number;
}

export default class TeamScreen extends Screen<StarLevelState> {
  /** The team figures: a skeleton until they arrive, never a made-up "0/0". */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { teamInfo: '', level: 0 });
  }

  /** Filled and empty stars from one source, so they always add up to five. */
  get myStars(): boolean[] {
    return stars(this.state.level);
  }

  get bars(): number[] {
    const t = this.state.teamInfo;
    return t && t.level_config.length ? levelBars(t.level_config, t.team_status_num) : [0, 0, 0, 0, 0];
  }

  get scale(): number[] {
    const config = this.state.teamInfo ? this.state.teamInfo.level_config : [];
    return [0, ...(config.length ? config : [0, 0, 0, 0, 0])];
  }

  override onLoad(): void {
    void this.first.run(() => this.summary());
    void this.member();
  }

  async summary(): Promise<LoadOutcome> {
    const r = await this.api.way3('user/myTeamInfo');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.teamInfo = readTeamInfo(r.data);
  }

  async member(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (r) this.state.level = readUserDetail(r.data).level;
  }

  direct(): void {
    this.host.nav.push('pages/team/list');
  }
}
