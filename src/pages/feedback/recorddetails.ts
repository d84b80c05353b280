import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { readSuggestion, type Suggestion } from '../../records/feedback';
import { int } from '../../records/values';
import type { Phase } from '../../components/loadFailed/phase';

export interface RecordDetailsState {
  id: number;
  arr: Suggestion | undefined;
  /** The pictures' addresses, ready to show. */
  img: string[];
  phase: Phase;
}

export default class RecordDetailsScreen extends Screen<RecordDetailsState> {
  constructor(ctx: AppContext) {
    super(ctx, { id: 0, arr: undefined, img: [], phase: 'loading' });
  }

  override onLoad(query: Query): void {
    this.state.id = int(query.id);
    void this.load();
  }

  async load(): Promise<void> {
    this.state.phase = 'loading';
    const r = await this.ask(this.api.way3('home/getSuggestDetail', { id: this.state.id }));
    if (!r) {
      this.state.phase = 'failed';
      return;
    }
    const record = readSuggestion(r.data);
    this.state.arr = record;
    this.state.img = record.images.map((u) => this.api.picture(u)).filter((u) => u !== '');
    this.state.phase = 'ready';
  }

  preview(index: number): void {
    this.host.device.previewImages(this.state.img, index);
  }
}
