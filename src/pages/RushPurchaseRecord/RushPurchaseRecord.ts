import { Screen, type AppContext } from '../../host/screen';
import { list, rec, text } from '../../records/values';

export interface BuyNotice {
  msg: string;
  area_msg: string;
  product_title: string;
  add_time: string;
}

export interface RushRecordState {
  list: BuyNotice[];
  /** The first page has arrived: the empty state may show. */
  loaded: boolean;
  /** The notices could not be fetched; the view offers a retry. */
  failed: boolean;
}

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
  constructor(ctx: AppContext) {
    super(ctx, { list: [], loaded: false, failed: false });
  }

  override onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.state.failed = false;
    const r = await this.ask(this.api.way1('order/mallBuyNotify', { page: 1, pagesize: 20 }));
    if (!r) {
      this.state.failed = !this.state.loaded;
      return;
    }
    this.state.loaded = true;
    const notices = list(r.data).map(readNotice);
    if (notices.length) this.state.list = notices;
  }
}
