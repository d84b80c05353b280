import { Screen, type AppContext } from '../../host/screen';
import type { Product } from '../../records/product';
import { openProduct, readProductPage } from '../../records/productList';

export interface PointsMallState {
  shopList: Product[];
  loaded: boolean;
  /** The products could not be fetched; the view offers a retry. */
  failed: boolean;
}

/** Points products; only the first 20 are loaded. */
export default class IntegralMallScreen extends Screen<PointsMallState> {
  constructor(ctx: AppContext) {
    super(ctx, { shopList: [], loaded: false, failed: false });
  }

  override onLoad(): void {
    void this.products();
  }

  async products(): Promise<void> {
    const r = await this.ask(this.api.way3('order/getProductList', { type: 3, page: 1, pagesize: 20 }));
    // Set after a failure too, so the view can tell "still loading" from "failed".
    this.state.loaded = true;
    this.state.failed = !r;
    // Without a reply the list stays as it was, so a failed retry does not empty it.
    if (r) this.state.shopList = readProductPage(r.data).items;
  }

  details(p: Product): void {
    openProduct(this.host, p);
  }
}
