/*
 * Holds the state and actions of the member's personal page: profile, order counters, tool list
 * and a two-banner carousel. Showing the page or pulling it down starts a refresh, which sends the
 * profile request and two counter requests side by side, so the parts of the state fill in
 * independently. Getters derive the masked invite code, the badges and the order boxes from that
 * state, and the tap methods turn a choice into a route. The profile is shared through globalData,
 * whose copy is shown first on each refresh.
 */
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import type { Route } from '../../routes';
import type { IconName } from '../../components/icon/paths';
import { isOk } from '../../records/reply';
import { readUserDetail, type UserDetail } from '../../records/user';
import { readOrderCounters, type OrderCounters } from '../../records/order';
import { imageUrl, rec, text } from '../../records/values';
import { openTeaExchange } from '../TeaExchange/route';
import assetsImg from '../../assets/my/assets.svg';
import teamImg from '../../assets/my/team.svg';
import addressImg from '../../assets/my/address.svg';
import feedbackImg from '../../assets/my/feedback.svg';
import inviteImg from '../../assets/my/invite.svg';
import aboutImg from '../../assets/my/about.svg';
import settingsImg from '../../assets/my/settings.svg';
import helpImg from '../../assets/my/help.svg';
import wholesaleBanner from '../../assets/my/banner-wholesale.svg';
import teaBanner from '../../assets/my/banner-tea.svg';

/**
 * The wholesale box has no entry for shipped orders, so send_order_num is left out.
 */
export type SaleCounters = Pick<OrderCounters, 'wait_pay_order_num' | 'wait_send_order_num' | 'success_order_num'>;
export type { OrderCounters };

export interface Tool {
  name: string;
  img: string;
  url: Route;
}

export interface MyState {
  /**
   * An empty string stands for no profile yet; the getters read it through user, which turns that
   * into undefined.
   */
  arr: UserDetail | '';
  /**
   * Starts true and is cleared by the first accepted profile reply; a refusal leaves it as it was.
   */
  skeLeton: boolean;
  statusBarHeight: number;
  /**
   * True means the invite code is masked, not visible.
   */
  sees: boolean;
  SaleInfo: SaleCounters;
  orderInfo: OrderCounters;
  ggList: Tool[];
  swiperList: string[];
  swiperIndex: number;
  version: string;
}

const SETTINGS_ROUTE: Route = 'pages/systemSet/systemSet';
const PULL_DOWN_DELAY_MS = 1000;
/** One entry of an order box; a badge of 0 shows none. */
export interface BoxEntry {
  text: string;
  icon: IconName;
  badge: number;
  open: () => void;
}

/** A box of order shortcuts: its head opens the whole list. */
export interface OrderBox {
  title: string;
  open: () => void;
  entries: BoxEntry[];
}

/**
 * One row is enough because only the counters in the reply are read; status -1 asks for all
 * orders.
 */
const COUNTER_QUERY = { page: 1, pagesize: 1, status: -1 };

/**
 * The order matters: openTool finds a tool by its position in the copied list.
 */
export const myTools: readonly Tool[] = [
  { name: '我的资产', img: assetsImg, url: 'pages/assets/assets' },
  { name: '我的团队', img: teamImg, url: 'pages/NewTeam/NewTeam' },
  { name: '地址管理', img: addressImg, url: 'pages/address/address' },
  { name: '意见反馈', img: feedbackImg, url: 'pages/feedback/feedback' },
  { name: '邀请好友', img: inviteImg, url: 'pages/share/newShare' },
  { name: '关于我们', img: aboutImg, url: 'pages/aboutUs/aboutUs' },
  { name: '设置', img: settingsImg, url: SETTINGS_ROUTE },
  { name: '帮助中心', img: helpImg, url: 'pages/aboutUs/help' },
];

/**
 * Also called with undefined for the starting state, so readOrderCounters has to accept missing
 * data.
 */
function saleCounters(data: unknown): SaleCounters {
  const { wait_pay_order_num, wait_send_order_num, success_order_num } = readOrderCounters(data);
  return { wait_pay_order_num, wait_send_order_num, success_order_num };
}

export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重新选择图片';

export default class MyScreen extends Screen<MyState> {
  constructor(ctx: AppContext) {
    // Each tool is copied into ggList, so a change to the state cannot reach the shared myTools.
    super(ctx, {
      arr: '',
      skeLeton: true,
      statusBarHeight: ctx.host.device.statusBarHeight(),
      sees: true,
      SaleInfo: saleCounters(undefined),
      orderInfo: readOrderCounters(undefined),
      ggList: myTools.map((t) => ({ ...t })),
      swiperList: [wholesaleBanner, teaBanner],
      swiperIndex: 0,
      version: '',
    });
  }

  override onLoad(_query: Query): void {
    this.state.version = this.host.device.appVersion().name;
  }

  override onReady(): void {
    this.host.updater.check();
  }

  override onShow(): void {
    this.refresh();
  }

  /**
   * The indicator stops as soon as the requests are sent, one second after the pull; it does not
   * wait for their replies.
   */
  override onPullDownRefresh(): void {
    this.later(() => {
      this.refresh();
      this.host.ui.stopPullDownRefresh();
    }, PULL_DOWN_DELAY_MS);
  }

  get user(): UserDetail | undefined {
    return this.state.arr === '' ? undefined : this.state.arr;
  }

  get inviteText(): string {
    return this.state.sees ? '........' : (this.user?.invite_code ?? '');
  }

  /** The level badge is gold from level 1 up, white at level 0. */
  get levelGold(): boolean {
    return (this.user?.level ?? 0) > 0;
  }

  /**
   * The divider needs both badges; with no profile loaded all three are false.
   */
  get badges(): { partner: boolean; linkage: boolean; divider: boolean } {
    const partner = this.user?.is_partner ?? false;
    const linkage = this.user?.is_linkage ?? false;
    return { partner, linkage, divider: partner && linkage };
  }

  /**
   * Neither call is awaited, so a slow profile does not hold back the counters, or the reverse.
   */
  refresh(): void {
    void this.refreshProfile();
    void this.refreshCounters();
  }

  async refreshProfile(): Promise<void> {
    // Shows the shared copy while the request runs; after a refusal it is what remains.
    this.state.arr = this.ctx.globalData.userInfo;
    const reply = await this.api.way3('user/getUserDetail');
    // A refusal changes nothing and says nothing: the profile stays as it was, or under its placeholder.
    if (!isOk(reply)) return;
    const user = readUserDetail(reply.data);
    this.state.arr = user;
    this.state.skeLeton = false;
    // Without this write the next refresh would start by putting the older profile back on screen.
    this.ctx.globalData.userInfo = user;
  }

  async refreshCounters(): Promise<void> {
    // Each reply fills its own counters on arrival, and a refused one keeps the previous numbers.
    await Promise.all([
      this.api.way3('order/getSaleAreaOrderList', COUNTER_QUERY).then((reply) => {
        if (isOk(reply)) this.state.SaleInfo = saleCounters(reply.data);
      }),
      this.api.way3('order/getOrderList', COUNTER_QUERY).then((reply) => {
        if (isOk(reply)) this.state.orderInfo = readOrderCounters(reply.data);
      }),
    ]);
  }

  /** Replaces the avatar; a member without one (or a profile not yet here) cannot set one here. */
  async changeAvatar(): Promise<void> {
    if (!this.user?.headimg) return;
    const [file] = await this.host.device.pickImages(1);
    // Picking nothing ends here silently, before any upload.
    if (!file) return;
    const upload = await this.api.upload(file);
    const data = rec(upload.data);
    const url = text(data.url).trim();
    if (upload.code !== 1) {
      // The message inside the data wins; the upload's own msg is used when that text is empty.
      this.host.ui.toast(text(data.message) || upload.msg);
      return;
    }
    // A "success" without a usable address would blank the avatar: a failure, whatever its words.
    if (!imageUrl(url)) {
      this.host.ui.toast(AVATAR_UPLOAD_FAILED);
      return;
    }
    // The address as the upload gave it: the service takes only its own upload addresses.
    const r = await this.ask(this.api.way1('user/updateUserInfo', { headimg: url }));
    if (!r) return;
    this.host.ui.toast('上传成功');
    // The new avatar reaches the screen through this fresh read; the uploaded address is not put
    // into the state directly.
    void this.refreshProfile();
  }

  toggleSees(): void {
    this.state.sees = !this.state.sees;
  }

  /** Copies the real code whether or not it is masked. */
  async copyCode(): Promise<void> {
    const code = this.user?.invite_code ?? '';
    if (!code) return;
    try {
      await this.host.device.setClipboard(code);
    } catch {
      // A failed copy ends without a message, so the success toast appears only after the
      // clipboard was written.
      return;
    }
    this.host.ui.toast('复制成功', { icon: 'success' });
  }

  openSettings(): void {
    this.host.nav.push(SETTINGS_ROUTE);
  }

  /** The two order boxes: the wholesale orders at their tab, then the shop orders at a status. */
  get orderBoxes(): OrderBox[] {
    const sale = this.state.SaleInfo;
    const shop = this.state.orderInfo;
    // Builds a tap handler without navigating: wholesale(1) returns a function that calls
    // openWholesale(1) when tapped. The orders helper below works the same way.
    const wholesale = (index: 0 | 1 | 2) => () => this.openWholesale(index);
    const orders = (id: -1 | 0 | 1 | 2 | 3) => () => this.openOrders(id);
    return [
      {
        title: '我的批发',
        open: wholesale(0),
        entries: [
          { text: '全部订单', icon: 'orders', badge: 0, open: wholesale(0) },
          { text: '进行中', icon: 'clock', badge: sale.wait_send_order_num, open: wholesale(1) },
          { text: '已完成', icon: 'checkCircle', badge: 0, open: wholesale(2) },
        ],
      },
      {
        title: '我的订单',
        open: orders(-1),
        entries: [
          { text: '待付款', icon: 'wallet', badge: shop.wait_pay_order_num, open: orders(0) },
          { text: '待发货', icon: 'box', badge: shop.wait_send_order_num, open: orders(1) },
          { text: '待收货', icon: 'truck', badge: shop.send_order_num, open: orders(2) },
          { text: '已完成', icon: 'checkCircle', badge: 0, open: orders(3) },
        ],
      },
    ];
  }

  /** 0 all, 1 in progress, 2 completed. */
  openWholesale(index: 0 | 1 | 2): void {
    this.host.nav.push('pages/wholesaleOrder/wholesaleOrder', { index });
  }

  /** -1 all, then the order status codes 0 to 3. */
  openOrders(id: -1 | 0 | 1 | 2 | 3): void {
    this.host.nav.push('pages/order/order', { id });
  }

  openTool(index: number): void {
    // An index outside the list gives undefined, and the tap does nothing.
    const tool = this.state.ggList[index];
    if (tool) this.host.nav.push(tool.url);
  }

  swiperChange(index: number): void {
    this.state.swiperIndex = index;
  }

  /**
   * The indexes follow swiperList: 0 is the wholesale banner, 1 the tea banner. Reordering that
   * list means changing these branches too; any other index does nothing.
   */
  swiperTap(): void {
    if (this.state.swiperIndex === 0) this.host.nav.push('pages/vipmall/vipmall');
    else if (this.state.swiperIndex === 1) openTeaExchange(this.host.nav);
  }
}
