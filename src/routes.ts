/**
 * The registry of every screen of the app. `Route` is derived from it, so navigation to a route
 * that does not exist fails the type check; addresses from outside go through `toRoute`.
 */
import { parseRoute } from './host/route';
import type { Query } from './host/types';

export interface RouteFlags {
  /** 1 to 4 for the tab screens. */
  readonly tab?: number;
  readonly pullDown?: boolean;
  readonly ownTitleBar?: boolean;
  /** Text of the title-bar button. */
  readonly button?: string;
  /** Distance from the end, in px, at which reach bottom fires (default 50 px as well). */
  readonly reachBottomOffset?: number;
}

// [path under pages/, title-bar text (empty for none), flags], in registry order.
const table = [
  ['index/index', '', { tab: 1, pullDown: true, ownTitleBar: true }],
  ['payment/payment', '付款'],
  ['login/login', '', { ownTitleBar: true }],
  ['index/result', '搜索结果', { ownTitleBar: true }],
  ['index/serach', '搜索', { ownTitleBar: true }],
  ['details/details', '商品详情', { ownTitleBar: true }],
  ['member/member', '会员'],
  ['integral/reintegral', '红积分账户'],
  ['integral/dhlist', '兑换记录'],
  ['integral/zzlist', '转出记录'],
  ['integral/czlist', '充值记录'],
  ['integral/txlist', '提现记录'],
  ['integral/yellowintegral', '黄积分账户'],
  ['integral/whiteintegral', '商户积分账户'],
  ['integral/lcintegral', '联创宝'],
  ['integral/redrecharge', '红积分充值', { ownTitleBar: true }],
  ['BusinessSchool/BusinessSchool', '帮助中心'],
  ['systemSet/usdtaccount/usdtaccount', 'USDT提现设置'],
  ['systemSet/bankaccount/bankaccount', '银行卡账户设置'],
  ['systemSet/alipayaccount/alipayaccount', '支付宝账户设置'],
  ['systemSet/wechataccount/wechataccount', '微信账户设置'],
  ['integral/redexchange', '兑换', { ownTitleBar: true }],
  ['integral/tzredexchange', '兑换', { ownTitleBar: true }],
  ['integral/tztxian', '通证提现', { ownTitleBar: true }],
  ['integral/tzzhang', '', { ownTitleBar: true }],
  ['integral/tzbalance', '余额宝', { ownTitleBar: true }],
  ['member/upgrade', '订单详情'],
  ['order/order', '我的订单'],
  ['team/team', '我的团队'],
  ['team/list', '直推用户', { reachBottomOffset: 50 }],
  ['order/details', '订单详情'],
  ['confirmorder/confirmorder', '提交订单'],
  ['confirmorder/payment', '支付订单'],
  ['address/address', '收货地址'],
  ['address/puls', '添加地址'],
  ['login/forgetPassword', '', { ownTitleBar: true }],
  ['login/gainCode', '', { ownTitleBar: true }],
  ['login/register', '', { ownTitleBar: true }],
  ['login/setPassword', '', { ownTitleBar: true }],
  ['login/resetPassword', '', { ownTitleBar: true }],
  ['login/agreement', '', { ownTitleBar: true }],
  ['classify/classify', '分类', { tab: 2 }],
  ['shoppingCart/shoppingCart', '购物车', { tab: 3, pullDown: true }],
  ['my/my', '', { tab: 4, pullDown: true, ownTitleBar: true }],
  ['systemSet/systemSet', '系统设置'],
  ['systemSet/nickname', '昵称设置'],
  ['systemSet/paymentPasswordset', '支付密码设置'],
  ['CFMall/CFMall', '代理商城'],
  ['systemSet/loginPasswordset', '登录密码设置'],
  ['systemSet/withdrawalset', '提现账户设置'],
  ['systemSet/addressSet', '地址设置', { pullDown: true }],
  ['systemSet/addWallet', '添加钱包地址'],
  ['MessageCenter/MessageCenter', '消息中心', { pullDown: true }],
  ['MessageCenter/messagedetails', '', { ownTitleBar: true }],
  ['aboutUs/aboutUs', '关于我们'],
  ['aboutUs/help', '帮助中心'],
  ['feedback/feedback', '意见反馈'],
  ['feedback/feedbackrecord', '反馈记录'],
  ['feedback/recorddetails', '记录详情'],
  ['Telephonecharges/Telephonecharges', '话费充值'],
  ['Livingpayment/Livingpayment', '生活缴费'],
  ['share/share', '分享好友'],
  ['share/newShare', '', { ownTitleBar: true }],
  ['Telephonecharges/Rechargerecord/Rechargerecord', '话费充值记录'],
  ['aboutUs/Useragreement/Useragreement', '用户协议'],
  ['aboutUs/getWebDesc/getWebDesc', '', { ownTitleBar: true }],
  ['aboutUs/HisVersion/HisVersion', '版本日志'],
  ['aboutUs/getSecretRule/getSecretRule', '隐私政策'],
  ['bindcode/bindcode', '', { ownTitleBar: true }],
  ['ElectricityRrecharge/ElectricityRrecharge', '电费缴纳'],
  ['ElectricityRrecharge/Record/Record', '生活缴费记录'],
  ['ecology/ecology', 'Elbrisa生态'],
  ['bindingWeChat/bindingWeChat', '微信绑定'],
  ['logistics/logistics', '物流信息'],
  ['WeChatRecharge/WeChatRecharge', '充值'],
  ['aboutUs/LogoutAgreement/LogoutAgreement', '注销协议'],
  ['vipmall/vipmall', '批发区', { button: '抢购记录' }],
  ['NewTeam/NewTeam', '我的团队'],
  ['TeaExchange/TeaExchange', '茶交所'],
  ['integralMall/integralMall', '积分商城'],
  ['assets/assets', '我的资产'],
  ['assets/Withdrawal', '提现', { button: '提现记录' }],
  ['wholesaleOrder/wholesaleOrder', '批发订单'],
  ['wholesaleOrder/details', '订单详情'],
  ['RushPurchaseRecord/RushPurchaseRecord', '批发抢购记录'],
  ['systemSet/cjsaccount/cjsaccount', '茶交所账户设置'],
  ['Recharge/Recharge', '可用积分充值', { button: '充值记录' }],
] as const satisfies ReadonlyArray<readonly [string, string] | readonly [string, string, RouteFlags]>;

/** A registered screen, e.g. `pages/order/order`. */
export type Route = `pages/${(typeof table)[number][0]}`;

export interface RouteDef extends RouteFlags {
  readonly route: Route;
  /** Title-bar text; empty for none. */
  readonly title: string;
}

/** Every screen of the app, in registry order. */
export const registry: readonly RouteDef[] = table.map((row): RouteDef => ({
  route: `pages/${row[0]}`,
  title: row[1],
  ...(row[2] ?? {}),
}));

const byRoute = new Map<string, RouteDef>(registry.map((d) => [d.route, d]));

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route);
}

export function isRoute(route: string): route is Route {
  return byRoute.has(route);
}

export type TabRoute =
  'pages/index/index' | 'pages/classify/classify' | 'pages/shoppingCart/shoppingCart' | 'pages/my/my';

export interface TabDef {
  route: TabRoute;
  text: string;
  icon: 'house' | 'grid' | 'cart' | 'person';
}

/** The four tabs; their colours are the theme's (text, accent when current, surface). */
export const tabBar = {
  tabs: [
    { route: 'pages/index/index', text: '首页', icon: 'house' },
    { route: 'pages/classify/classify', text: '分类', icon: 'grid' },
    { route: 'pages/shoppingCart/shoppingCart', text: '购物车', icon: 'cart' },
    { route: 'pages/my/my', text: '我的', icon: 'person' },
  ] satisfies TabDef[],
} as const;

export const isTabRoute = (route: string): route is TabRoute => routeDef(route)?.tab !== undefined;

/**
 * Reads an address that came from outside the code (the service's banner links, a typed
 * address): "pages/a/b?x=1" or "/pages/a/b?x=1". Undefined for anything that is not a screen.
 */
export function toRoute(address: string): { route: Route; query: Query } | undefined {
  const { route, query } = parseRoute(address.trim());
  return isRoute(route) ? { route, query } : undefined;
}
