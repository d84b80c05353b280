import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import type { Route } from '../../routes';
import { addToCart } from '../../records/cart';
import { readProduct, type Product } from '../../records/product';
import { plainList, PagedList } from '../../records/paging';
import { readUserDetail } from '../../records/user';
import { readBanners, type Banner } from '../../records/banner';
import { int, list, rec, text } from '../../records/values';
import { openTeaExchange } from '../TeaExchange/route';
// The tiles' icons are a few hundred bytes each and drawn beside the first banner: inline, they ask
// for nothing while it loads. The promotions' larger pictures come as files.
import noticeIcon from '../../assets/home/notice.svg';
import agentMallIcon from '../../assets/home/agent-mall.svg';
import wholesaleIcon from '../../assets/home/wholesale.svg';
import pointsMallIcon from '../../assets/home/points-mall.svg';
import promoAgent from '../../assets/home/promo-agent.svg?no-inline';
import promoTea from '../../assets/home/promo-tea.svg?no-inline';

export type { Banner } from '../../records/banner';

export interface Tile {
  title: string;
  icon: string;
  /**
   * An empty url means the tile leads nowhere: taburl answers it with a toast and does not
   * navigate.
   */
  url: Route | '';
}

export interface Category {
  id: number;
  title: string;
}

export interface HomeState {
  skeLeton: boolean;
  bar: Banner[];
  tab: Tile[];
  swiperList: string[];
  swiperIndex: number;
  sxarr: Category[];
  sxid: number;
  LoginStatus: boolean;
  Msg: string;
  /** The last category load failed, so the grid was not asked for. */
  cateFailed: boolean;
}

const NOTICE_ROUTE: Route = 'pages/MessageCenter/MessageCenter';
const FEATURED_PAGE_SIZE = 20;
/**
 * Upper bound on the pull-down spinner: a featured reply stops it earlier, and this stops it when
 * none comes.
 */
const PULL_DOWN_MAX_MS = 2000;

export const homeTiles: readonly Tile[] = [
  { title: '公告', icon: noticeIcon, url: NOTICE_ROUTE },
  { title: '代理商城', icon: agentMallIcon, url: 'pages/CFMall/CFMall' },
  { title: '批发商城', icon: wholesaleIcon, url: 'pages/vipmall/vipmall' },
  { title: '积分商城', icon: pointsMallIcon, url: 'pages/integralMall/integralMall' },
];

function readCategory(value: unknown): Category {
  const c = rec(value);
  return { id: int(c.id), title: text(c.title) };
}

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out by hand. Data of null
 * or [] then leaves the shared user as '' instead of a record read from nothing.
 */
function isPlainObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export default class HomeScreen extends Screen<HomeState> {
  /** Only the first page is ever shown; the list still drops replies of a superseded load. */
  readonly featured = new PagedList<Product>({
    pageSize: FEATURED_PAGE_SIZE,
    rule: 'empty',
    fetch: async (page, pagesize) => {
      // cate_id is read from state when the request goes out, not when the list is built.
      const r = await this.ask(this.api.way3('order/getIndexProduct', { page, pagesize, cate_id: this.state.sxid }));
      // Undefined marks a load without a usable reply, which is kept apart from an empty page, a
      // real answer.
      if (!r) return undefined;
      this.host.ui.stopPullDownRefresh();
      return plainList(r.data, readProduct);
    },
  });
  private categoryLoads = 0;

  constructor(ctx: AppContext) {
    super(ctx, {
      skeLeton: true,
      bar: [],
      tab: homeTiles.map((t) => ({ ...t })),
      swiperList: [promoAgent, promoTea],
      swiperIndex: 0,
      sxarr: [],
      sxid: 0,
      LoginStatus: false,
      Msg: '数据加载中~',
      cateFailed: false,
    });
  }

  override onLoad(_query: Query): void {
    void this.getInfo();
    void this.flei();
  }

  override onReady(): void {
    this.host.updater.check();
  }

  override onShow(): void {
    void this.getInfo();
    void this.getTopBanner();
  }

  override onPullDownRefresh(): void {
    void this.flei();
    this.later(() => this.host.ui.stopPullDownRefresh(), PULL_DOWN_MAX_MS);
  }

  /** The home's own login state; its probe skips the client's session handling on purpose. */
  async getInfo(): Promise<void> {
    if (!this.api.hasToken()) {
      this.state.LoginStatus = false;
      this.state.Msg = '请先登录';
      return;
    }
    const reply = await this.api.probe('user/getUserDetail');
    if (!reply) return;
    // The shared user follows the reply's data whatever the code says; when data holds no object
    // it becomes '', so the former user does not linger.
    this.ctx.globalData.userInfo = isPlainObject(reply.data) ? readUserDetail(reply.data) : '';
    // Codes other than -14 and 1 leave LoginStatus and Msg as they were.
    if (reply.code === -14) {
      this.state.Msg = '登录过期，请重新登录';
      this.state.LoginStatus = false;
    } else if (reply.code === 1) {
      this.state.LoginStatus = true;
    }
  }

  taburl(url: Route | ''): void {
    if (!url) {
      this.host.ui.toast('暂未开放');
      return;
    }
    // Notices open without a login, the other tiles need one. Until the first probe has answered,
    // a tap shows the initial loading text held in Msg.
    if (url === NOTICE_ROUTE || this.state.LoginStatus) {
      this.host.nav.push(url);
      return;
    }
    this.host.ui.toast(this.state.Msg);
  }

  /** The categories, then the featured grid once they are in; a refusal leaves the grid as it was. */
  async flei(): Promise<void> {
    const load = ++this.categoryLoads;
    this.state.sxarr.splice(0);
    const r = await this.ask(this.api.way3('order/getCateList'));
    // A newer load has started meanwhile: it fills the list and the grid, not this one.
    if (load !== this.categoryLoads) return;
    this.state.cateFailed = !r;
    if (!r) return;
    this.state.sxarr.push({ id: 0, title: '首页' }, ...list(r.data).map(readCategory));
    await this.sx();
  }

  /** The featured grid. */
  get arr(): Product[] {
    return this.featured.items;
  }

  sx(): Promise<void> {
    return this.featured.first();
  }

  details(id: number, status: number): void {
    if (status === 1) {
      this.host.ui.toast('未开放');
      return;
    }
    this.host.nav.push('pages/details/details', { id });
  }

  tjia(id: number): Promise<void> {
    return addToCart(this.api, this.host.ui, id);
  }

  async getTopBanner(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getBannerList'));
    if (!r) return;
    this.state.bar = readBanners(r.data);
    this.state.skeLeton = false;
  }

  /** Height of the band that keeps the header clear of the status bar. */
  get statusBarHeight(): number {
    // With ?? a launch value of 0 is kept; the device is asked when the launch gave no value.
    return this.ctx.launch.StatusBar ?? this.host.device.statusBarHeight();
  }

  search(): void {
    this.host.nav.push('pages/index/serach');
  }

  swiperChange(index: number): void {
    this.state.swiperIndex = index;
  }

  swiperTap(): void {
    // The index is tied to the order of swiperList: 0 is promoAgent, 1 is promoTea. Reordering the
    // pictures means reordering these branches, and a tap on a further slide would do nothing.
    if (this.state.swiperIndex === 0) this.host.nav.push('pages/CFMall/CFMall');
    else if (this.state.swiperIndex === 1) openTeaExchange(this.host.nav);
  }
}
