import { Screen, type AppContext } from '../../host/screen';
import { isOk } from '../../records/reply';
import { rec, text } from '../../records/values';

export interface RuleTextState {
  /** The HTML to render; empty until it arrived. */
  arr: string;
  status: 'loading' | 'done' | 'failed';
  /** Why the text could not be shown. */
  reason: string;
}

export type RuleEndpoint = 'home/getUsersRule' | 'home/getSecretRule' | 'home/getWebDesc' | 'home/getCancelRule';

/** A screen that shows one HTML text of the service. */
export abstract class RuleTextScreen<S extends RuleTextState = RuleTextState> extends Screen<S> {
  protected abstract readonly endpoint: RuleEndpoint;

  constructor(ctx: AppContext, initial: Omit<S, keyof RuleTextState>) {
    super(ctx, { arr: '', status: 'loading', reason: '', ...initial } as S);
  }

  override onLoad(): void {
    void this.load();
  }

  /** How the text is rewritten before it is shown. */
  protected shape(html: string): string | Promise<string> {
    return html;
  }

  async load(): Promise<void> {
    this.state.status = 'loading';
    const reply = await this.api.way3(this.endpoint);
    if (this.isDestroyed) return;
    if (!isOk(reply)) {
      this.state.status = 'failed';
      this.state.reason = reply ? reply.msg || '加载失败' : '网络出错，请重试';
      if (reply?.msg) this.host.ui.toast(reply.msg);
      return;
    }
    this.state.arr = await this.shape(text(rec(reply.data).desc));
    this.state.status = 'done';
  }

  back(): void {
    this.host.nav.back();
  }
}
