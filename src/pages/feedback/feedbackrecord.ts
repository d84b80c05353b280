import { Screen, type AppContext } from '../../host/screen';
import { readSuggestion, type Suggestion } from '../../records/feedback';
import { isOk } from '../../records/reply';
import { list, text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface FeedbackRecordState {
  arr: Suggestion[];
}

export default class FeedbackRecordScreen extends Screen<FeedbackRecordState> {
  /** The first list: a skeleton, then the records, or the reason with "重试". */
  readonly first = new FirstLoad();
  private started = false;

  constructor(ctx: AppContext) {
    super(ctx, { arr: [] });
  }

  /** Every return from a record's details fetches the list again, so a new reply shows. */
  override onShow(): void {
    if (!this.started) {
      this.started = true;
      void this.first.run(() => this.records());
    } else if (this.first.ready) void this.refresh();
  }

  async records(): Promise<LoadOutcome> {
    const r = await this.api.way3('home/getSuggestLog', { id: '' });
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.arr = list(r.data).map(readSuggestion);
  }

  /** A later fetch keeps the list shown when it fails. */
  private async refresh(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getSuggestLog', { id: '' }));
    if (r && !this.isDestroyed) this.state.arr = list(r.data).map(readSuggestion);
  }

  open(id: number): void {
    this.host.nav.push('pages/feedback/recorddetails', { id });
  }
}
