// The journeys every engine walks, written once over the driver. Each waits for what the member sees
// after every step; where an engine lacks something the app guards for, it says so and checks the
// fallback the app offers.
import { poll, WAIT_MS, type Driver, type Lacks, type LaunchOptions } from './driver';
import { button, field, HOME, LOGIN, named, on, screen, signIn, toast, typeOnKeypad } from './steps';
import type { Sandbox } from '../sandbox';
import { DEMO_INVITE_CODE, DEMO_NICKNAME, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../../server/demo';

/**
 * `lacks` only picks the notes written in `payOnKeypad`; the steps taken are the same in every
 * engine.
 */
export interface JourneyContext {
  sandbox: Sandbox;
  lacks: Lacks;
  /** A line in the journey's output: what this engine lacks and what was checked instead. */
  note(line: string): void;
}

export interface Journey {
  name: string;
  /**
   * Kept as data beside `walk` because the browser must know it before it starts; `darkBySystem`
   * is the journey that sets it.
   */
  launch?: LaunchOptions;
  /**
   * A journey fails by throwing, from a wait that runs out or from `check`; resolving means it
   * passed.
   */
  walk(d: Driver, j: JourneyContext): Promise<void>;
}

const DETAILS = 'pages/details/details';
const CART = 'pages/shoppingCart/shoppingCart';
const CONFIRM = 'pages/confirmorder/confirmorder';
const PAYMENT = 'pages/confirmorder/payment';
const ORDERS = 'pages/order/order';
const ORDER = 'pages/order/details';
const MY = 'pages/my/my';
const SETTINGS = 'pages/systemSet/systemSet';
const NICKNAME = 'pages/systemSet/nickname';
const ASSETS = 'pages/assets/assets';
const TRANSFER = 'pages/integral/tzzhang';
const REGISTER = 'pages/login/register';
const GAIN_CODE = 'pages/login/gainCode';
const PRODUCT = '云南古树普洱茶饼';

/**
 * Judges once and does not wait, so call it after a step that has already waited for the state in
 * question. For something that may still be on its way, use `poll`.
 */
export function check(ok: boolean, what: string): void {
  if (!ok) throw new Error(what);
}

/** The keypad step as the engine allows it: keys are buttons, so a click types where touch is missing. */
async function payOnKeypad(d: Driver, j: JourneyContext): Promise<void> {
  if (j.lacks.passkeys) j.note('no PublicKeyCredential: no passkey prompt, the pay step opens the keypad at once');
  if (j.lacks.touch) j.note('no touch events: the keypad keys are buttons and are clicked');
  if (j.lacks.vibrate) j.note('no navigator.vibrate: the keys type without the buzz');
  // Awaited whether or not the engine has passkeys, so a pay step that never reaches the keypad
  // fails here after `WAIT_MS`.
  await d.waitFor({ css: '.pay-keyboard__panel' });
  await typeOnKeypad(d, DEMO_PAY_PASSWORD);
}

const buyAndPay: Journey = {
  name: 'signs in, buys from the cart, pays on the keypad, finds the order in the list and its details',
  async walk(d, j) {
    await signIn(d, j.sandbox.url);
    await d.tap(on(HOME, '.card', PRODUCT));
    await d.waitFor(on(DETAILS, '*', '零售价'));
    await d.tap(button(DETAILS, '加入购物车'));
    await toast(d, '添加成功~');
    await d.back();
    // `tap` checks that its target is shown and still, not that nothing lies over it, so the
    // details screen has to be gone before the tab bar is tapped.
    await d.waitGone({ css: screen(DETAILS) });
    await d.tap(on(HOME, '.tab-bar__item', '购物车'));
    await d.tap(named(CART, `选择 ${PRODUCT}`));
    // A tap only sends the input. The checked state is awaited so that checkout starts with the
    // item really selected.
    await d.waitFor(on(CART, `[aria-label="选择 ${PRODUCT}"][aria-checked="true"]`));
    await d.tap(button(CART, '结算'));
    await d.waitFor(on(CONFIRM, '.order-goods', PRODUCT));
    await d.tap(button(CONFIRM, '提交订单'));
    await toast(d, '提交成功');
    // Plain data, not a found element: the page is searched afresh at each use, and the first
    // shown order holding the product wins.
    const card = on(ORDERS, '.order', PRODUCT);
    // The label is cut off, so "订单编号：123" leaves "123". From here on the number picks out the
    // order, since the product name could match several cards.
    const sn = (await d.text({ css: '.sn', within: card })).replace('订单编号：', '').trim();
    await d.tap({ css: 'button', text: '待付款', exact: true, within: on(ORDERS, '.order', sn) });
    await d.waitFor(on(PAYMENT, '*', '需付款'));
    await d.tap(button(PAYMENT, '支付订单'));
    await d.tap({ css: '.pay-type__confirm' });
    await payOnKeypad(d, j);
    await toast(d, '支付成功');
    // After payment the list should stand on this tab; waiting for it keeps the next tap from
    // hitting a card of the tab shown before.
    await d.waitFor(on(ORDERS, '.tab-row__tab.is-active', '待发货'));
    await d.tap(on(ORDERS, '.order', sn));
    await d.waitFor(on(ORDER, '*', sn));
  },
};

/** Waits until `route` is the screen shown and names the document `title`. */
async function shown(d: Driver, route: string, title: string): Promise<void> {
  await d.waitFor({ css: screen(route) });
  const want = `${title} - Tevarin`;
  // `poll` goes on only while it gets null, so a title that differs must become null; a plain
  // false would end the wait as a success.
  await poll(`${route} to name the document "${want}"`, WAIT_MS, async () =>
    (await d.run<string>('return document.title;')) === want ? true : null,
  );
}

/**
 * Must start where the home tab bar is shown. It ends once the sign-out button is there, so
 * callers can tap in the settings at once.
 */
async function openSettings(d: Driver): Promise<void> {
  await d.tap(on(HOME, '.tab-bar__item', '我的'));
  await d.waitFor(on(MY, '*', DEMO_NICKNAME));
  await d.tap(named(MY, '系统设置'));
  await d.waitFor(button(SETTINGS, '退出登录'));
}

const reloadDeepAndSignOut: Journey = {
  name: 'reloads on a deep screen, goes back to its parents, and signs out',
  async walk(d, j) {
    await signIn(d, j.sandbox.url);
    await openSettings(d);
    await d.tap(button(SETTINGS, '昵称设置'));
    await shown(d, NICKNAME, '昵称设置');
    await d.waitFor(on(NICKNAME, '*', `当前账户：${DEMO_PHONE}`));
    // The reload drops all the page held in memory, so the same screen, its account line and the
    // two steps back must come from what outlives a load.
    await d.reload();
    await shown(d, NICKNAME, '昵称设置');
    await d.waitFor(on(NICKNAME, '*', `当前账户：${DEMO_PHONE}`));
    // `back` calls `history.back()` and does not wait for the move, so each one is followed by a
    // wait for the screen it should lead to.
    await d.back();
    await shown(d, SETTINGS, '系统设置');
    await d.back();
    await shown(d, MY, '我的');
    await d.waitFor(on(MY, '*', DEMO_NICKNAME));

    // Read before signing out, because that overwrites the stored value. The item is JSON text, so
    // parsing takes the quotes off and leaves the bare token for the header sent below.
    const token = await d.run<string>("return JSON.parse(localStorage.getItem('token') || '\"\"');");
    await d.tap(named(MY, '系统设置'));
    await d.tap(button(SETTINGS, '退出登录'));
    const dialog = { css: '.van-dialog', text: '是否退出账号' };
    await d.tap({ css: 'button', text: '确认', within: dialog });
    await d.waitFor({ css: screen(LOGIN) });
    const kept = await d.run<string | null>("return localStorage.getItem('token');");
    // Compared as raw storage text: the key must still exist and hold just two quote marks. A
    // removed key reads as null and fails.
    check(kept === '""', `signing out leaves empty text under the token (${kept})`);
    // Sent from the test process with the token saved earlier, so it asks the server itself
    // whether the session ended, whatever the page has forgotten. The path is joined without a
    // slash, so `sandbox.url` must end in one.
    const reply = await fetch(`${j.sandbox.url}api/v1/user/getUserDetail`, { headers: { token } });
    const { code } = (await reply.json()) as { code?: number };
    // The verdict is the `code` in the JSON body; the HTTP status is not looked at.
    check(code === -14, `the old session no longer works (code ${code})`);
  },
};

const walletTransfer: Journey = {
  name: 'opens the wallet from the personal centre, reads a ledger entry, and transfers with the keypad',
  async walk(d, j) {
    await signIn(d, j.sandbox.url);
    await d.tap(on(HOME, '.tab-bar__item', '我的'));
    await d.tap(on(MY, '.tool', '我的资产'));
    await d.tap(on(ASSETS, '[role="tab"]', '可用积分'));
    // The opening balance the later sums rest on: the journey needs an account whose points have
    // not been spent yet.
    await d.waitFor(on(ASSETS, '.assets__balance', '5000.00'));
    await d.tap(on(ASSETS, '.ledger__link', '查看详情'));
    await d.waitFor(on(ASSETS, '[role="dialog"][aria-label="账单详情"]'));
    // Back closes the open card first, and leaves the member on the wallet.
    await d.back();
    await d.waitGone(on(ASSETS, '[role="dialog"][aria-label="账单详情"]'));
    // This button is on the wallet, so finding it shows that the one step back closed the card and
    // nothing more.
    await d.tap(button(ASSETS, '转账'));
    await d.type(field(TRANSFER, '请输入对方账号'), '13800138001');
    await d.type(field(TRANSFER, '请输入转账数量'), '150');
    // For 150 sent the screen must announce 153.00, so 3.00 is taken on top of the amount.
    await d.waitFor(on(TRANSFER, '*', '预计扣除：153.00'));
    await d.tap(button(TRANSFER, '确认转账'));
    await payOnKeypad(d, j);
    await toast(d, '转账成功');
    // 5000.00 less the announced 153.00 gives 4847.00; the balance has to fall by the full
    // deduction, not just by the 150 sent.
    await d.waitFor(on(ASSETS, '.assets__balance', '4847.00'));
  },
};

const registration: Journey = {
  name: 'registers from the sign-in screen up to the code screen',
  async walk(d, j) {
    const phone = '13712340002';
    await d.open(`${j.sandbox.url}#/${LOGIN}`);
    await d.tap(on(LOGIN, '[role="link"]', '注册账号'));
    await d.type(field(REGISTER, '请输入邀请码'), DEMO_INVITE_CODE);
    await d.type(field(REGISTER, '请输入手机号'), phone);
    await d.tap(on(REGISTER, '[role="checkbox"]'));
    await d.waitFor(on(REGISTER, '[role="checkbox"][aria-checked="true"]'));
    await d.tap(button(REGISTER, '同意协议并注册'));
    // Registration sends its code from its own button: the service's sending limits guard it, no puzzle.
    await toast(d, '发送成功');
    // A look at one moment, not a wait. It comes after the toast, when the code has already been
    // sent.
    check(!(await d.run<boolean>('return !!document.querySelector(\'[data-part="hole"]\');')), 'no puzzle on the way');
    await d.waitFor(on(GAIN_CODE, '*', `验证码已发送至：${phone}`));
    // The outbox is read once, without polling, so this stays behind the wait for the code screen.
    check(!!j.sandbox.outbox.lastCode(phone), 'the code reached the outbox');
  },
};

/** Whether the shown screen is painted dark: the first opaque background behind its body. */
async function paintedDark(d: Driver): Promise<boolean> {
  // Several screens can be drawn at once, so the last one in the document counts. From its body
  // the walk goes up past fully transparent backgrounds: "rgba(0, 0, 0, 0)" is skipped, as its
  // fourth number is 0. The first colour found is weighed to a brightness from 0 to 255: rgb(18,
  // 18, 18) gives 18, below 80, so dark; white gives 255, so light. If nothing is painted up to
  // the root, the answer is light. The backslash in the pattern is doubled because the script sits
  // in a template string.
  return d.run<boolean>(`
    const screens = [...document.querySelectorAll('section.screen')].filter((s) => s.getClientRects().length > 0);
    let el = (screens.length && screens[screens.length - 1].querySelector('.screen__body')) || document.body;
    for (; el; el = el.parentElement) {
      const [r, g, b, a] = (getComputedStyle(el).backgroundColor.match(/[\\d.]+/g) || []).map(Number);
      if (a === 0 || r === undefined) continue;
      return 0.2126 * r + 0.7152 * g + 0.0722 * b < 80;
    }
    return false;
  `);
}

/** Waits until the app is in the look `want`, on <html> and in the paint of the shown screen. */
async function inLook(d: Driver, want: 'dark' | 'light', why: string): Promise<void> {
  await poll(`${why}: the ${want} look`, 3000, async () => {
    const theme = await d.run<string>('return document.documentElement.dataset.theme;');
    // Both signs must agree in the same round: for 'light' the attribute must say so and
    // `paintedDark` must be false. An attribute that changes while the old colours remain keeps
    // the poll going.
    return theme === want && (await paintedDark(d)) === (want === 'dark') ? true : null;
  });
}

/**
 * Needs the settings screen open. The closing wait for the chosen name in the row means the choice
 * has been taken up before the look is judged.
 */
async function chooseLook(d: Driver, name: string): Promise<void> {
  await d.tap(button(SETTINGS, '显示模式'));
  await d.tap({ css: 'button', text: name, exact: true, within: { css: '.van-action-sheet' } });
  await d.waitFor(on(SETTINGS, '.settings__value', name, true));
}

const darkBySystem: Journey = {
  name: "opens dark when the system is dark, and the app's own 浅色 overrides it",
  launch: { systemDark: true },
  async walk(d, j) {
    await signIn(d, j.sandbox.url);
    await inLook(d, 'dark', 'a dark system opens the app dark');
    await openSettings(d);
    await chooseLook(d, '浅色');
    await inLook(d, 'light', '浅色 draws the light look on a dark system');
  },
};

const darkByApp: Journey = {
  name: "turns dark by the app's own 深色 on a light system, and keeps it across a reload",
  async walk(d, j) {
    await signIn(d, j.sandbox.url);
    // Pins down the starting look, so the dark one seen later can only come from the choice made
    // in the settings.
    await inLook(d, 'light', 'a light system opens the app light');
    await openSettings(d);
    await chooseLook(d, '深色');
    await inLook(d, 'dark', '深色 draws the dark look');
    await d.reload();
    await d.waitFor(on(SETTINGS, '.settings__value', '深色', true));
    await inLook(d, 'dark', 'the choice is kept across a reload');
  },
};

const offline: Journey = {
  name: 'the service worker installs, and the app opens offline and recovers',
  async walk(d, j) {
    await d.open(j.sandbox.url);
    // Products must show while online, or their absence offline further down would prove nothing.
    await d.waitFor(on(HOME, '.card'));
    // The controller is null until a worker takes charge of the page, which is just what `poll`
    // reads as "not yet". No reload comes in between, so the worker has to take over the page
    // already open.
    const worker = await poll('a service worker to control the page', 30_000, () =>
      d.run<string | null>(
        'return navigator.serviceWorker.controller ? navigator.serviceWorker.controller.scriptURL : null;',
      ),
    );
    check(worker.endsWith('/sw.js'), `the page is controlled by ${worker}`);
    // Only once the worker controls the page: without it, the reload below would have nothing to
    // answer it.
    await j.sandbox.reachable(false);
    await d.reload();
    // The app opens from the worker; the failed loads keep what their screens say (the grid stays
    // empty) under the client's one network modal.
    await d.waitFor(on(HOME, '*', '精选'));
    const modal = { css: '.van-dialog', text: '网络错误' };
    await d.waitFor({ css: '*', text: '网络出错，请刷新重试', within: modal });
    await d.tap({ css: 'button', text: '确定', within: modal });
    await d.waitGone(modal);
    // Checked after the network modal has come and gone, when a load has already failed; right
    // after the reload the grid could be empty simply because nothing had arrived.
    check(!(await d.run<boolean>('return !!document.querySelector(".card");')), 'no products while offline');
    await j.sandbox.reachable(true);
    await d.reload();
    await d.waitFor(on(HOME, '.card'));
  },
};

/**
 * Each journey begins with its own sign-in or page load, so none needs a screen left open by the
 * one before.
 */
export const JOURNEYS: readonly Journey[] = [
  buyAndPay,
  reloadDeepAndSignOut,
  walletTransfer,
  registration,
  darkBySystem,
  darkByApp,
  offline,
];
