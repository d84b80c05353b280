import { Screen, type AppContext } from '../../host/screen';
import { readBanners, type Banner } from '../../records/banner';
import type { Product } from '../../records/product';
import { notOpenGate, openProduct, readProductPage } from '../../records/productList';
import { fetchUserDetail, type UserDetail } from '../../records/user';
import { isOk } from '../../records/reply';
import { text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface AgentMallState {
  /**
   * Covers the banner alone; the product grid follows the phase of `first`.
   */
  skeLeton: boolean;
  shopList: Product[];
  swiperList: Banner[];
  /**
   * Empty until a profile is known, which `isAgent` reads as not an agent.
   */
  userInfo: UserDetail | '';
}

const MIN_AGENT_LEVEL = 1;

/** Agent products for members who are not agents yet; only the first 20 are loaded. */
export default class CFMallScreen extends Screen<AgentMallState> {
  /** The products: a skeleton, then the grid or its empty state, or the reason with "重试". */
  readonly first = new FirstLoad();

  constructor(ctx: AppContext) {
    super(ctx, { skeLeton: true, shopList: [], swiperList: [], userInfo: '' });
  }

  get isAgent(): boolean {
    // Level 0 gives false, level 1 and above give true.
    return this.state.userInfo !== '' && this.state.userInfo.level >= MIN_AGENT_LEVEL;
  }

  override onLoad(): void {
    void this.first.run(() => this.products());
    void this.banners();
    void this.member();
  }

  async products(): Promise<LoadOutcome> {
    const r = await this.api.way3('order/getProductList', { type: 1, page: 1, pagesize: 20 });
    if (this.isDestroyed) return;
    // The outcome tells `first` what to show: the service's own words for a refusal, false when no
    // reply came, and nothing when the products are in.
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.shopList = readProductPage(r.data).items;
  }

  async banners(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getVipBannerList'));
    // Without its pictures the banner folds away rather than pulsing for good.
    this.state.skeLeton = false;
    if (r) this.state.swiperList = readBanners(r.data);
  }

  async member(): Promise<void> {
    this.state.userInfo = this.ctx.globalData.userInfo;
    const user = await fetchUserDetail(this.api, this.ctx.globalData);
    if (typeof user === 'string') this.host.ui.toast(user);
    else if (user) this.state.userInfo = user;
  }

  details(p: Product): void {
    openProduct(this.host, p, this.isAgent ? '已是代理，无需购买' : notOpenGate(p.status));
  }
}
