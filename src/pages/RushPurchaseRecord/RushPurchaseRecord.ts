/*
 * Loads one page of notices when the screen opens and keeps them as plain strings; `first` tracks
 * whether that load succeeded and can run it again.
 */
import { Screen, type AppContext } from '../../host/screen';
import { list, rec, text } from '../../records/values';
import { isOk } from '../../records/reply';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface BuyNotice {
  msg: string;
  area_msg: string;
  product_title: string;
  add_time: string;
}

export interface RushRecordState {
  list: BuyNotice[];
}

/**
 * Every field goes through `text`, so a notice with a missing field is kept with an empty string
 * in its place.
 */
function readNotice(value: unknown): BuyNotice {
  const n = rec(value);
  return {
    msg: text(n.msg),
    area_msg: text(n.area_msg),
    product_title: text(n.product_title),
    add_time: text(n.add_time),
  };
}

/** The rush-purchase notices: only the first 20 are shown. */
export default class RushPurchaseRecordScreen extends Screen<RushRecordState> {
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { list: [] });
  }

  override onLoad(): void {
    void this.first.run(() => this.load());
  }

  async load(): Promise<LoadOutcome> {
    // The page is fixed at 1, so a retry replaces the list and never adds to it.
    const r = await this.api.way1('order/mallBuyNotify', { page: 1, pagesize: 20 });
    if (this.isDestroyed) return;
    // A refusal returns its message as the reason, and no reply returns false.
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.list = list(r.data).map(readNotice);
  }
}
