import { Screen, type AppContext } from '../../host/screen';
import { readSuggestion, type Suggestion } from '../../records/feedback';
import { list } from '../../records/values';
import { FirstLoad } from '../../components/loadFailed/phase';

export interface FeedbackRecordState {
  arr: Suggestion[];
}

export default class FeedbackRecordScreen extends Screen<FeedbackRecordState> {
  /** A skeleton until the first list answered. */
  readonly first = new FirstLoad();
  private started = false;

  constructor(ctx: AppContext) {
    super(ctx, { arr: [] });
  }

  /** Every return from a record's details fetches the list again, so a new reply shows. */
  override onShow(): void {
    if (this.started) {
      void this.records();
      return;
    }
    this.started = true;
    void this.first.run(() => this.records());
  }

  /** A refusal is its `msg` in a toast; the list stays as it was. */
  async records(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getSuggestLog', { id: '' }));
    if (r && !this.isDestroyed) this.state.arr = list(r.data).map(readSuggestion);
  }

  open(id: number): void {
    this.host.nav.push('pages/feedback/recorddetails', { id });
  }
}
