import { Screen, type AppContext } from '../../host/screen';
import { readSuggestion, type Suggestion } from '../../records/feedback';
import { list } from '../../records/values';
import type { Phase } from '../../components/loadFailed/phase';

export interface FeedbackRecordState {
  arr: Suggestion[];
  phase: Phase;
}

export default class FeedbackRecordScreen extends Screen<FeedbackRecordState> {
  constructor(ctx: AppContext) {
    super(ctx, { arr: [], phase: 'loading' });
  }

  /** Every return from a record's details fetches the list again, so a new reply shows. */
  override onShow(): void {
    void this.load();
  }

  async load(): Promise<void> {
    if (this.state.arr.length === 0) this.state.phase = 'loading';
    const r = await this.ask(this.api.way3('home/getSuggestLog', { id: '' }));
    if (!r) {
      if (this.state.arr.length === 0) this.state.phase = 'failed';
      return;
    }
    this.state.arr = list(r.data).map(readSuggestion);
    this.state.phase = 'ready';
  }

  open(id: number): void {
    this.host.nav.push('pages/feedback/recorddetails', { id });
  }
}
