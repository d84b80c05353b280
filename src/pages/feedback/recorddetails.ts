import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { readSuggestion, type Suggestion } from '../../records/feedback';
import { int } from '../../records/values';
import { FirstLoad } from '../../components/loadFailed/phase';

export interface RecordDetailsState {
  id: number;
  arr: Suggestion | undefined;
  /** The pictures' addresses, ready to show. */
  img: string[];
}

export default class RecordDetailsScreen extends Screen<RecordDetailsState> {
  /** A skeleton until the service answered. */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { id: 0, arr: undefined, img: [] });
  }

  override onLoad(query: Query): void {
    this.state.id = int(query.id);
    void this.first.run(() => this.record());
  }

  /** A refusal is its `msg` in a toast over an empty screen. */
  async record(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getSuggestDetail', { id: this.state.id }));
    if (!r || this.isDestroyed) return;
    const record = readSuggestion(r.data);
    this.state.arr = record;
    this.state.img = record.images.map((u) => this.api.picture(u)).filter((u) => u !== '');
  }

  /**
   * The index counts within `img`, not within the record's own list, which may hold empty entries.
   */
  preview(index: number): void {
    this.host.device.previewImages(this.state.img, index);
  }
}
