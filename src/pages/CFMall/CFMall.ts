import { Screen, type AppContext } from '../../host/screen';
import { readBanners, type Banner } from '../../records/banner';
import type { Product } from '../../records/product';
import { notOpenGate, readProductPage } from '../../records/productList';
import { readUserDetail, type UserDetail } from '../../records/user';

export interface AgentMallState {
  skeLeton: boolean;
  shopList: Product[];
  swiperList: Banner[];
  userInfo: UserDetail | '';
  /** The products have arrived (or failed): the empty state may show. */
  loaded: boolean;
  /** The products could not be fetched; the view offers a retry. */
  failed: boolean;
}

const MIN_AGENT_LEVEL = 1;

/** Agent products for members who are not agents yet; only the first 20 are loaded. */
export default class CFMallScreen extends Screen<AgentMallState> {
  constructor(ctx: AppContext) {
    super(ctx, { skeLeton: true, shopList: [], swiperList: [], userInfo: '', loaded: false, failed: false });
  }

  get isAgent(): boolean {
    return this.state.userInfo !== '' && this.state.userInfo.level >= MIN_AGENT_LEVEL;
  }

  override onLoad(): void {
    void this.products();
    void this.banners();
    void this.member();
  }

  async products(): Promise<void> {
    const r = await this.ask(this.api.way3('order/getProductList', { type: 1, page: 1, pagesize: 20 }));
    this.state.loaded = true;
    this.state.failed = !r;
    if (r) this.state.shopList = readProductPage(r.data).items;
  }

  async banners(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getVipBannerList'));
    if (!r) return;
    this.state.swiperList = readBanners(r.data);
    this.state.skeLeton = false;
  }

  async member(): Promise<void> {
    this.state.userInfo = this.ctx.globalData.userInfo;
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (!r) return;
    const user = readUserDetail(r.data);
    this.state.userInfo = user;
    this.ctx.globalData.userInfo = user;
  }

  details(p: Product): void {
    const refusal = this.isAgent ? '已是代理，无需购买' : notOpenGate(p.status);
    if (refusal) {
      this.host.ui.toast(refusal);
      return;
    }
    this.host.nav.push('pages/details/details', { id: p.id });
  }
}
