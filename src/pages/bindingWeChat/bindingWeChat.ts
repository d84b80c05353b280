import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { rec, text } from '../../records/values';
import { Busy } from '../../utils/busy';

export interface WxInfo {
  open_id: string;
  nickname: string;
  headimg: string;
}

export interface BindingWeChatState {
  wxInfo: WxInfo;
}

/** The WeChat account named in the route's `info`, read as JSON; anything unreadable is empty. */
export function readWxInfo(info: string | undefined): WxInfo {
  let value: unknown;
  try {
    value = info ? JSON.parse(info) : undefined;
  } catch {
    value = undefined;
  }
  const r = rec(value);
  return { open_id: text(r.open_id), nickname: text(r.nickname), headimg: text(r.headimg) };
}

/** Ties a WeChat account to the signed-in member. */
export default class BindingWeChatScreen extends Screen<BindingWeChatState> {
  readonly binding = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, { wxInfo: { open_id: '', nickname: '', headimg: '' } });
  }

  override onLoad(query: Query): void {
    this.state.wxInfo = readWxInfo(query.info);
  }

  /** The avatar, only from a web address. */
  get avatar(): string {
    return this.api.picture(this.state.wxInfo.headimg);
  }

  submit(): Promise<void> {
    return this.binding.run(async () => {
      const { open_id, nickname, headimg } = this.state.wxInfo;
      const r = await this.ask(this.api.way1('user/bindWx', { nickname, open_id, headimg }));
      if (!r) return;
      this.host.ui.toast(r.msg);
      this.host.nav.back();
    });
  }
}
