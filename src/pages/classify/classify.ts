/*
 * Shows the categories with the products of the chosen one. Banners are fetched once on load,
 * while each show measures the window, checks for an update and fetches the categories, which ends
 * in choosing the first of them. Choosing goes through sx, which sets sxid and then asks products
 * for its first page; the product query reads sxid from the shared state, so that order matters.
 */
import { Screen, type AppContext } from '../../host/screen';
import { readBanners, type Banner } from '../../records/banner';
import type { Product } from '../../records/product';
import { openProduct, productPages } from '../../records/productList';
import { int, list, rec, text } from '../../records/values';

export interface Category {
  id: number;
  title: string;
}

export interface ClassifyState {
  skeLeton: boolean;
  sxarr: Category[];
  sxid: number;
  bar: Banner[];
  boxheight: number;
  sboxheight: number;
  /** The categories could not be fetched; the view offers a retry. */
  failed: boolean;
}

function readCategory(value: unknown): Category {
  const c = rec(value);
  return { id: int(c.id), title: text(c.title) };
}

export default class ClassifyScreen extends Screen<ClassifyState> {
  /** Only the first page of a category is shown; a reply for a category no longer chosen is dropped. */
  readonly products = productPages(
    (p) => this.ask(p),
    this.api,
    () => ({ cate_id: this.state.sxid }),
  );

  constructor(ctx: AppContext) {
    super(ctx, { skeLeton: true, sxarr: [], sxid: 0, bar: [], boxheight: 0, sboxheight: 0, failed: false });
  }

  get arr(): Product[] {
    return this.products.state.items;
  }

  override onLoad(): void {
    void this.banners();
  }

  override onShow(): void {
    this.host.device.systemInfo().then(
      (info) => {
        // Clamped at zero for low windows: a height of 150 gives 100 here and 0 below, not -40.
        this.state.boxheight = Math.max(0, info.windowHeight - 50);
        this.state.sboxheight = Math.max(0, info.windowHeight - 190);
      },
      () => undefined,
    );
    this.host.updater.check();
    void this.categories();
  }

  async banners(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getUserBannerList'));
    // Without a reply the banners already shown stay.
    if (r) this.state.bar = readBanners(r.data);
  }

  /** Every return to the tab chooses the first category again. */
  async categories(): Promise<void> {
    this.state.failed = false;
    const r = await this.ask(this.api.way3('order/getCateList'));
    if (!r) {
      // Counts as failed only while there are no categories to show; after a good load, a failed
      // refresh keeps the old list and selection.
      this.state.failed = this.state.sxarr.length === 0;
      return;
    }
    this.state.skeLeton = false;
    // Id 0 is dropped because sxid uses 0 for "none chosen" and sx ignores it.
    this.state.sxarr = list(r.data)
      .map(readCategory)
      .filter((c) => c.id !== 0);
    const first = this.state.sxarr[0];
    if (first) this.sx(first.id);
    else {
      // With no category left, the products of the earlier choice must go too.
      this.state.sxid = 0;
      this.products.reset();
    }
  }

  sx(id: number): void {
    if (!id) return;
    this.state.sxid = id;
    void this.products.first();
  }

  details(p: Product): void {
    openProduct(this.host, p);
  }

  search(): void {
    this.host.nav.push('pages/index/serach');
  }
}
