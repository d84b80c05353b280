/**
 * The registry of every screen of the app. `Route` is derived from it, so navigation to a route
 * that does not exist fails the type check; addresses from outside go through `toRoute`.
 */
import { parseRoute } from './host/route';
import type { Query } from './host/query';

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

// [path under pages/, flags], in registry order; each screen's title is in routeTitles.ts.
const table = [
  ['index/index', { tab: 1, pullDown: true, ownTitleBar: true }],
  ['payment/payment'],
  ['login/login', { ownTitleBar: true }],
  ['index/result', { ownTitleBar: true }],
  ['index/serach', { ownTitleBar: true }],
  ['details/details', { ownTitleBar: true }],
  ['member/member'],
  ['integral/reintegral'],
  ['integral/dhlist'],
  ['integral/zzlist'],
  ['integral/czlist'],
  ['integral/txlist'],
  ['integral/yellowintegral'],
  ['integral/whiteintegral'],
  ['integral/lcintegral'],
  ['integral/redrecharge', { ownTitleBar: true }],
  ['BusinessSchool/BusinessSchool'],
  ['systemSet/usdtaccount/usdtaccount'],
  ['systemSet/bankaccount/bankaccount'],
  ['systemSet/alipayaccount/alipayaccount'],
  ['systemSet/wechataccount/wechataccount'],
  ['integral/redexchange', { ownTitleBar: true }],
  ['integral/tzredexchange', { ownTitleBar: true }],
  ['integral/tztxian', { ownTitleBar: true }],
  ['integral/tzzhang', { ownTitleBar: true }],
  ['integral/tzbalance', { ownTitleBar: true }],
  ['member/upgrade'],
  ['order/order'],
  ['team/team'],
  ['team/list', { reachBottomOffset: 50 }],
  ['order/details'],
  ['confirmorder/confirmorder'],
  ['confirmorder/payment'],
  ['address/address'],
  ['address/puls'],
  ['login/forgetPassword', { ownTitleBar: true }],
  ['login/gainCode', { ownTitleBar: true }],
  ['login/register', { ownTitleBar: true }],
  ['login/setPassword', { ownTitleBar: true }],
  ['login/resetPassword', { ownTitleBar: true }],
  ['login/agreement', { ownTitleBar: true }],
  ['classify/classify', { tab: 2 }],
  ['shoppingCart/shoppingCart', { tab: 3, pullDown: true }],
  ['my/my', { tab: 4, pullDown: true, ownTitleBar: true }],
  ['systemSet/systemSet'],
  ['systemSet/nickname'],
  ['systemSet/paymentPasswordset'],
  ['CFMall/CFMall'],
  ['systemSet/loginPasswordset'],
  ['systemSet/withdrawalset'],
  ['systemSet/addressSet', { pullDown: true }],
  ['systemSet/addWallet'],
  ['MessageCenter/MessageCenter', { pullDown: true }],
  ['MessageCenter/messagedetails', { ownTitleBar: true }],
  ['aboutUs/aboutUs'],
  ['aboutUs/help'],
  ['feedback/feedback'],
  ['feedback/feedbackrecord'],
  ['feedback/recorddetails'],
  ['Telephonecharges/Telephonecharges'],
  ['Livingpayment/Livingpayment'],
  ['share/share'],
  ['share/newShare', { ownTitleBar: true }],
  ['Telephonecharges/Rechargerecord/Rechargerecord'],
  ['aboutUs/Useragreement/Useragreement'],
  ['aboutUs/getWebDesc/getWebDesc', { ownTitleBar: true }],
  ['aboutUs/HisVersion/HisVersion'],
  ['aboutUs/getSecretRule/getSecretRule'],
  ['bindcode/bindcode', { ownTitleBar: true }],
  ['ElectricityRrecharge/ElectricityRrecharge'],
  ['ElectricityRrecharge/Record/Record'],
  ['ecology/ecology'],
  ['bindingWeChat/bindingWeChat'],
  ['logistics/logistics'],
  ['WeChatRecharge/WeChatRecharge'],
  ['aboutUs/LogoutAgreement/LogoutAgreement'],
  ['vipmall/vipmall', { button: '抢购记录' }],
  ['NewTeam/NewTeam'],
  ['TeaExchange/TeaExchange'],
  ['integralMall/integralMall'],
  ['assets/assets'],
  ['assets/Withdrawal', { button: '提现记录' }],
  ['wholesaleOrder/wholesaleOrder'],
  ['wholesaleOrder/details'],
  ['RushPurchaseRecord/RushPurchaseRecord'],
  ['systemSet/cjsaccount/cjsaccount'],
  ['Recharge/Recharge', { button: '充值记录' }],
] as const satisfies ReadonlyArray<readonly [string] | readonly [string, RouteFlags]>;

/** A registered screen, e.g. `pages/order/order`. */
export type Route = `pages/${(typeof table)[number][0]}`;

export interface RouteDef extends RouteFlags {
  readonly route: Route;
}

/** Every screen of the app, in registry order. */
export const registry: readonly RouteDef[] = table.map((row): RouteDef => ({
  route: `pages/${row[0]}`,
  ...(row[1] ?? {}),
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
