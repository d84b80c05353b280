/*
 * Loads one feedback record by the id in the query and keeps it with its picture addresses for
 * display and preview.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { readSuggestion, type Suggestion } from '../../records/feedback';
import { isOk } from '../../records/reply';
import { int, text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface RecordDetailsState {
  id: number;
  arr: Suggestion | undefined;
  /** The pictures' addresses, ready to show. */
  img: string[];
}

export default class RecordDetailsScreen extends Screen<RecordDetailsState> {
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { id: 0, arr: undefined, img: [] });
  }

  override onLoad(query: Query): void {
    this.state.id = int(query.id);
    void this.first.run(() => this.record());
  }

  async record(): Promise<LoadOutcome> {
    const r = await this.api.way3('home/getSuggestDetail', { id: this.state.id });
    if (this.isDestroyed) return;
    // A refusal returns its message as the reason to show, while a missing reply returns false.
    // Either way the state stays untouched.
    if (!isOk(r)) return r ? text(r.msg) : false;
    const record = readSuggestion(r.data);
    this.state.arr = record;
    // Addresses are completed first and empty ones dropped after, so three entries with an empty
    // middle one give two pictures.
    this.state.img = record.images.map((u) => this.api.picture(u)).filter((u) => u !== '');
  }

  /**
   * The index counts within `img`, not within the record's own list, which may hold empty entries.
   */
  preview(index: number): void {
    this.host.device.previewImages(this.state.img, index);
  }
}
