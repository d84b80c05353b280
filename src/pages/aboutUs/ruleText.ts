import { Screen, type AppContext } from '../../host/screen';
import { isOk } from '../../records/reply';
import { rec, text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface RuleTextState {
  /** The HTML to render; empty until it arrived. */
  arr: string;
}

export type RuleEndpoint = 'home/getUsersRule' | 'home/getSecretRule' | 'home/getWebDesc' | 'home/getCancelRule';

/** A screen that shows one HTML text of the service. */
export abstract class RuleTextScreen<S extends RuleTextState = RuleTextState> extends Screen<S> {
  protected abstract readonly endpoint: RuleEndpoint;
  /** A skeleton until the text is in; a refusal's `msg` or the network in place, with "重试". */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext, initial: Omit<S, keyof RuleTextState>) {
    super(ctx, { arr: '', ...initial } as S);
  }

  override onLoad(): void {
    void this.load();
  }

  /** How the text is rewritten before it is shown. */
  protected shape(html: string): string | Promise<string> {
    return html;
  }

  load(): Promise<boolean> {
    return this.first.run(() => this.fetchText());
  }

  private async fetchText(): Promise<LoadOutcome> {
    const reply = await this.api.way3(this.endpoint);
    if (this.isDestroyed) return;
    if (!isOk(reply)) return reply ? text(reply.msg) : false;
    this.state.arr = await this.shape(text(rec(reply.data).desc));
  }

  back(): void {
    this.host.nav.back();
  }
}
