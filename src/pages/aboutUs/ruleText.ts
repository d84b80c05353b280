import { Screen, type AppContext } from '../../host/screen';
import { rec, text } from '../../records/values';
import { FirstLoad } from '../../components/loadFailed/phase';

export interface RuleTextState {
  /** The HTML to render; empty until it arrived. */
  arr: string;
}

export type RuleEndpoint = 'home/getUsersRule' | 'home/getSecretRule' | 'home/getWebDesc' | 'home/getCancelRule';

/** A screen that shows one HTML text of the service. */
export abstract class RuleTextScreen<S extends RuleTextState = RuleTextState> extends Screen<S> {
  protected abstract readonly endpoint: RuleEndpoint;
  /** A skeleton until the service answered; a refusal is its `msg` in a toast over an empty screen. */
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

  private async fetchText(): Promise<void> {
    const r = await this.ask(this.api.way3(this.endpoint));
    if (!r || this.isDestroyed) return;
    this.state.arr = await this.shape(text(rec(r.data).desc));
  }

  back(): void {
    this.host.nav.back();
  }
}
