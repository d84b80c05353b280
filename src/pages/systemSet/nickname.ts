import { Screen, type AppContext } from '../../host/screen';
import { NICKNAME_MAX } from '../../../records/nickname';
import { readUserDetail } from '../../records/user';
import { Busy } from '../../utils/busy';

export interface NicknameState {
  phone: string;
  /** The current nickname. */
  nicknames: string;
  /** The new one as typed. */
  nickname: string;
}

/** Changes the member's display name. */
export default class NicknameScreen extends Screen<NicknameState> {
  readonly saving = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { phone: '', nicknames: '', nickname: '' });
  }

  override onLoad(): void {
    void this.load();
  }

  /** The current account and nickname; a refusal says its `msg` and leaves them empty. */
  async load(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (!r) return;
    const user = readUserDetail(r.data);
    this.state.phone = user.phone;
    this.state.nicknames = user.nickname;
  }

  /** What the field keeps of what is typed: the first characters, up to the longest name. */
  readonly keep = (value: string): string => Array.from(value).slice(0, NICKNAME_MAX).join('');

  input(value: string): void {
    this.state.nickname = this.keep(value);
  }

  submit(): Promise<void> {
    return this.saving.run(async () => {
      const r = await this.ask(this.api.way1('user/updateUserInfo', { nickname: this.state.nickname }));
      if (!r) return;
      await this.finish('修改成功', () => this.host.nav.back());
    });
  }
}
