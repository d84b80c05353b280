import { reactive } from 'vue';
import type { Host } from './host/types';
import type { AppContext } from './host/screen';
import { createApiClient } from './utils/request';
import type { UserDetail } from './records/user';

export const appConfig = {
  name: 'Tevarin',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  windowBackground: '#F8F8F8',
  entryRoute: 'pages/index/index',
  version: { name: '1.1.0', code: 110 },
  tabBarHeight: 50,
  requestTimeoutMs: 60000,
  accent: '#136C5A',
} as const;

export interface RouteDef {
  route: string;
  /** Title-bar text; empty for none. */
  title: string;
  /** 1 to 4 for the tab screens. */
  tab?: number;
  pullDown?: boolean;
  ownTitleBar?: boolean;
  /** Text of the title-bar button. */
  button?: string;
  /** Distance from the end, in px, at which reach bottom fires (default 50 px as well). */
  reachBottomOffset?: number;
}

const r = (route: string, title = '', flags: Omit<RouteDef, 'route' | 'title'> = {}): RouteDef => ({
  route: `pages/${route}`,
  title,
  ...flags,
});
const own = { ownTitleBar: true } as const;

/** Every screen of the app, in registry order. */
export const registry: readonly RouteDef[] = [
  r('index/index', '', { tab: 1, pullDown: true, ownTitleBar: true }),
  r('payment/payment', '付款'),
  r('login/login', '', own),
  r('index/result', '搜索结果', own),
  r('index/serach', '搜索', own),
  r('details/details', '商品详情', own),
  r('member/member', '会员'),
  r('integral/reintegral', '红积分账户'),
  r('integral/dhlist', '兑换记录'),
  r('integral/zzlist', '转出记录'),
  r('integral/czlist', '充值记录'),
  r('integral/txlist', '提现记录'),
  r('integral/yellowintegral', '黄积分账户'),
  r('integral/whiteintegral', '商户积分账户'),
  r('integral/lcintegral', '联创宝'),
  r('integral/redrecharge', '红积分充值', own),
  r('BusinessSchool/BusinessSchool', '帮助中心'),
  r('systemSet/usdtaccount/usdtaccount', 'USDT提现设置'),
  r('systemSet/bankaccount/bankaccount', '银行卡账户设置'),
  r('systemSet/alipayaccount/alipayaccount', '支付宝账户设置'),
  r('systemSet/wechataccount/wechataccount', '微信账户设置'),
  r('integral/redexchange', '兑换', own),
  r('integral/tzredexchange', '兑换', own),
  r('integral/tztxian', '通证提现', own),
  r('integral/tzzhang', '', own),
  r('integral/tzbalance', '余额宝'),
  r('member/upgrade', '订单详情'),
  r('order/order', '我的订单'),
  r('team/team', '我的团队'),
  r('team/list', '直推用户', { reachBottomOffset: 50 }),
  r('order/details', '订单详情'),
  r('confirmorder/confirmorder', '提交订单'),
  r('confirmorder/payment', '支付订单'),
  r('address/address', '收货地址'),
  r('address/puls', '添加地址'),
  r('login/forgetPassword', '', own),
  r('login/gainCode', '', own),
  r('login/register', '', own),
  r('login/setPassword', '', own),
  r('login/resetPassword', '', own),
  r('login/agreement', '', own),
  r('classify/classify', '分类', { tab: 2 }),
  r('shoppingCart/shoppingCart', '购物车', { tab: 3, pullDown: true }),
  r('my/my', '', { tab: 4, pullDown: true, ownTitleBar: true }),
  r('systemSet/systemSet', '系统设置'),
  r('systemSet/nickname', '昵称设置'),
  r('systemSet/paymentPasswordset', '支付密码设置'),
  r('CFMall/CFMall', '代理商城'),
  r('systemSet/loginPasswordset', '登录密码设置'),
  r('systemSet/withdrawalset', '提现账户设置'),
  r('systemSet/addressSet', '地址设置', { pullDown: true }),
  r('systemSet/addWallet', '添加钱包地址'),
  r('MessageCenter/MessageCenter', '消息中心', { pullDown: true }),
  r('MessageCenter/messagedetails', ''),
  r('aboutUs/aboutUs', '关于我们'),
  r('aboutUs/help', '帮助中心'),
  r('feedback/feedback', '意见反馈'),
  r('feedback/feedbackrecord', '反馈记录'),
  r('feedback/recorddetails', '记录详情'),
  r('Telephonecharges/Telephonecharges', '话费充值'),
  r('Livingpayment/Livingpayment', '生活缴费'),
  r('share/share', '分享好友'),
  r('share/newShare', '', own),
  r('Telephonecharges/Rechargerecord/Rechargerecord', '话费充值记录'),
  r('aboutUs/Useragreement/Useragreement', '用户协议'),
  r('aboutUs/getWebDesc/getWebDesc', '', own),
  r('aboutUs/HisVersion/HisVersion', '版本日志'),
  r('aboutUs/getSecretRule/getSecretRule', '隐私政策'),
  r('bindcode/bindcode', '', own),
  r('ElectricityRrecharge/ElectricityRrecharge', '电费缴纳'),
  r('ElectricityRrecharge/Record/Record', '生活缴费记录'),
  r('ecology/ecology', 'Elbrisa生态'),
  r('bindingWeChat/bindingWeChat', '微信绑定'),
  r('logistics/logistics', '物流信息'),
  r('WeChatRecharge/WeChatRecharge', '充值'),
  r('aboutUs/LogoutAgreement/LogoutAgreement', '注销协议'),
  r('vipmall/vipmall', '批发区', { button: '抢购记录' }),
  r('NewTeam/NewTeam', '我的团队'),
  r('TeaExchange/TeaExchange', '茶交所'),
  r('integralMall/integralMall', '积分商城'),
  r('assets/assets', '我的资产'),
  r('assets/Withdrawal', '提现', { button: '提现记录' }),
  r('wholesaleOrder/wholesaleOrder', '批发订单'),
  r('wholesaleOrder/details', '订单详情'),
  r('RushPurchaseRecord/RushPurchaseRecord', '批发抢购记录'),
  r('systemSet/cjsaccount/cjsaccount', '茶交所账户设置'),
  r('Recharge/Recharge', '可用积分充值', { button: '充值记录' }),
];

const byRoute = new Map(registry.map((d) => [d.route, d]));

export function routeDef(route: string): RouteDef | undefined {
  return byRoute.get(route);
}

export interface TabDef {
  route: string;
  text: string;
  icon: 'house' | 'grid' | 'cart' | 'person';
}

export const tabBar = {
  color: '#333333',
  selectedColor: '#136C5A',
  background: '#FFFFFF',
  tabs: [
    { route: 'pages/index/index', text: '首页', icon: 'house' },
    { route: 'pages/classify/classify', text: '分类', icon: 'grid' },
    { route: 'pages/shoppingCart/shoppingCart', text: '购物车', icon: 'cart' },
    { route: 'pages/my/my', text: '我的', icon: 'person' },
  ] satisfies TabDef[],
} as const;

export const isTabRoute = (route: string): boolean => routeDef(route)?.tab !== undefined;

/** Device storage keys. */
export const storageKeys = {
  token: 'token',
  parentCode: 'ParentCode',
  searchHistory: 'ssls',
  statusBarHeight: 'statusBarHeight',
} as const;

/** The in-memory record every screen may read; lost when the app closes. */
export interface GlobalData {
  userInfo: UserDetail | '';
  openId: string;
  headimg: string;
  nickName: string;
  logisticsHref: string;
}

/** Status-bar geometry worked out at launch; unset when the device could not tell. */
export interface LaunchValues {
  StatusBar: number | undefined;
  CustomBar: number | undefined;
}

export function customBarHeight(statusBar: number, platform: string): number {
  return statusBar + (platform === 'android' ? 50 : 45);
}

/** Creates the shell's shared records and the API client, and runs the launch steps. */
export function createAppContext(host: Host, baseUrl: string): AppContext {
  const globalData = reactive<GlobalData>({ userInfo: '', openId: '', headimg: '', nickName: '', logisticsHref: '' });
  const launch = reactive<LaunchValues>({ StatusBar: undefined, CustomBar: undefined });
  host.device.systemInfo().then(
    (info) => {
      launch.StatusBar = info.statusBarHeight;
      launch.CustomBar = customBarHeight(info.statusBarHeight, info.platform);
    },
    () => undefined,
  );
  host.device.systemInfo().then(
    (info) => host.storage.set(storageKeys.statusBarHeight, info.statusBarHeight),
    () => undefined,
  );
  return { host, api: createApiClient(host, baseUrl), globalData, launch };
}
