/*
 * Walks the app in a real browser to check where back leads, which layer it closes first, and that
 * screen, document title and history agree. A test usually signs in, moves by tapping or by
 * writing the location hash, then steps back and compares the route on display with the expected
 * one. Opening routes builds up history, so the order of the steps matters: a later back lands on
 * whatever an earlier step left beneath. The remaining tests cover the splash, the fixed headers
 * and a screen whose code fails to load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { routesOnStack, screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const HOME = 'pages/index/index';
const MY = 'pages/my/my';

/** The screen on top, as the member sees it. */
async function shown(page: Page): Promise<string> {
  // Screens lower on the stack can remain in the document, so presence alone proves nothing.
  // offsetParent is null for an element that is not rendered, such as one under display: none,
  // which leaves the visible routes.
  const routes = await page
    .locator('section.screen')
    .evaluateAll((els) => els.filter((e) => (e as HTMLElement).offsetParent !== null).map((e) => e.dataset.route));
  // Two visible screens would give "a,b" and none an empty string, so comparing with a single
  // route also catches an overlap or a blank page.
  return routes.join();
}

/**
 * Pass the route without its query, since it is compared with data-route. The two waiting checks
 * come first because the last one reads the page once and does not retry.
 */
async function expectShown(page: Page, route: string, title: string): Promise<void> {
  await expect(screen(page, route).first()).toBeVisible();
  // Polls for the exact title, as it may be set after the screen has become visible.
  await page.waitForFunction((t) => document.title === t, title, { timeout: 8000 });
  expect(await shown(page), `${route} is the one screen shown, not ${await shown(page)}`).toBe(route);
}

/**
 * Goes back one history entry. A failed or timed-out goBack is swallowed, so a caller has to
 * assert where it ended up.
 */
async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  // Gives the app time to react to the history change and finish closing a layer before the next
  // check or the next back.
  await page.waitForTimeout(300);
}

test('the splash shows its progress while a slow first screen loads, and goes once the screen is drawn', async ({
  page,
  sandbox,
}) => {
  // The promise executor runs at once, so release is already the real resolve function before any
  // request can be held. The empty function only gives the variable a value to start with.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Has to be registered before goto, or the script could load before there is anything to hold
  // it.
  await page.route('**/assets/index-*.js', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the load event could stall on the held script, which is released only further
  // down.
  await page.goto(sandbox.url, { waitUntil: 'commit' });
  const progress = page.locator('#launch [role="progressbar"]');
  // Playwright counts an element with opacity 0 as visible, so the computed opacity is read to
  // prove that the bar has fully faded in.
  await page.waitForFunction(
    () => {
      const bar = document.querySelector('#launch [role="progressbar"]');
      return !!bar && getComputedStyle(bar).opacity === '1';
    },
    undefined,
    { timeout: 4000 },
  );
  await expect(page.locator('#launch', { hasText: '正在加载' }).first()).toBeVisible();
  release();
  await expect(screen(page, HOME).first()).toBeVisible();
  // Passes whether the splash is hidden or removed from the document altogether.
  await expect(progress.first()).toBeHidden();
});

test('after a reload back returns to the parent screen, a tab goes home, home leaves the app, and each screen names the document', async ({
  page,
  sandbox,
}) => {
  // Builds the history home, my, settings, nickname. The backs below undo it one screen at a time.
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await expectShown(page, HOME, '首页 - Tevarin');
  await screen(page, HOME).locator('.tab-bar__item', { hasText: '我的' }).click();
  await expectShown(page, MY, '我的 - Tevarin');
  await screen(page, MY).getByRole('button', { name: '系统设置' }).click();
  await expectShown(page, 'pages/systemSet/systemSet', '系统设置 - Tevarin');
  await screen(page, 'pages/systemSet/systemSet').getByRole('button', { name: '昵称设置' }).click();
  await expectShown(page, 'pages/systemSet/nickname', '昵称设置 - Tevarin');

  // A reload discards everything held in memory, so both this screen and the parents that back
  // should reach have to be restored.
  await page.reload();
  await expectShown(page, 'pages/systemSet/nickname', '昵称设置 - Tevarin');
  await back(page);
  await expectShown(page, 'pages/systemSet/systemSet', '系统设置 - Tevarin');
  // Reloads a second time, now on a screen that was itself restored, to show that the rest of the
  // stack survives again.
  await page.reload();
  await expectShown(page, 'pages/systemSet/systemSet', '系统设置 - Tevarin');
  await back(page);
  await expectShown(page, MY, '我的 - Tevarin');
  // The personal centre restored beneath the settings loads when it is shown again.
  await expect(screen(page, MY).getByText('Tevarin会员').first()).toBeVisible();
  await back(page);
  await expectShown(page, HOME, '首页 - Tevarin');
  await back(page);
  // back hides navigation errors, so the address is the evidence here: it must no longer begin
  // with the sandbox's own.
  expect(page.url().startsWith(sandbox.url), `back on home leaves the app (at ${page.url()})`).toBeFalsy();

  // A screen with its own bar names the document too.
  await page.goto(`${sandbox.url}#/pages/details/details?id=4`);
  // This screen was opened by its address after the app had been left, so no parent was visited on
  // the way. Back still has to find home.
  await expectShown(page, 'pages/details/details', '商品详情 - Tevarin');
  await back(page);
  await expectShown(page, HOME, '首页 - Tevarin');
  // Screens whose bar shows no title are named after what they show.
  await page.goto(`${sandbox.url}#/pages/aboutUs/getWebDesc/getWebDesc`);
  await expectShown(page, 'pages/aboutUs/getWebDesc/getWebDesc', '平台介绍 - Tevarin');
  // Kept apart from the query because the same value is compared with data-route below.
  const article = 'pages/MessageCenter/messagedetails';
  await page.goto(`${sandbox.url}#/${article}?id=1`);
  // The expected title is built from the heading on display, so the test does not depend on the
  // article's wording. A missing text becomes an empty string, which the next check rejects before
  // it could yield the title " - Tevarin".
  const heading = (await screen(page, article).locator('h1').first().textContent())?.trim() ?? '';
  expect(heading, 'the article shows its title').not.toBe('');
  await expectShown(page, article, `${heading} - Tevarin`);
});

test('every screen header keeps a 44 px back button and stays at the top while the screen scrolls', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  for (const route of [
    'pages/integral/tzzhang',
    'pages/login/register',
    'pages/details/details?id=4',
    'pages/share/newShare',
    'pages/order/order',
  ]) {
    await page.evaluate((r) => (window.location.hash = `#/${r}`), route);
    // Drops the query, so "pages/details/details?id=4" becomes "pages/details/details", the form
    // data-route holds.
    const shownScreen = screen(page, route.split('?')[0]!);
    const backButton = shownScreen.getByRole('button', { name: '返回' }).first();
    await expect(backButton.first()).toBeVisible();
    // The browser clamps scrollTop to the furthest position, so a shorter screen simply scrolls to
    // its end.
    await shownScreen.locator('main.screen__body').evaluate((m) => (m.scrollTop = 600));
    await page.waitForTimeout(200);
    // The box is null when the button is not rendered, and both checks below turn that into a
    // failure. Its coordinates are relative to the viewport.
    const box = await backButton.boundingBox();
    expect(
      !!box && box.width >= 44 && box.height >= 44,
      `${route}: the back button is 44 px (${JSON.stringify(box)})`,
    ).toBeTruthy();
    // A header that moved with the content would fail: a button at y 10 would sit at -590 after a
    // full 600 px scroll.
    expect(
      !!box && box.y >= 0 && box.y < 60,
      `${route}: the header stays at the top (${JSON.stringify(box)})`,
    ).toBeTruthy();
    // Returns to the screen beneath, so the routes are tried one at a time instead of piling up.
    await back(page);
  }
});

test('back closes an action sheet, a layer the screen draws and a picture preview first', async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  // Writing the hash opens the route inside the running app, without loading the document again.
  await page.evaluate(() => (window.location.hash = '#/pages/aboutUs/help'));
  const help = screen(page, 'pages/aboutUs/help');
  await help.getByRole('button', { name: '联系客服' }).click();
  const layer = help.getByRole('dialog', { name: '联系客服' });
  await expect(layer.first()).toBeVisible();
  await layer
    .getByRole('button', { name: /查看.*二维码/ })
    .first()
    .click();
  // Searched for in the whole page, not within the help screen, because the preview need not be
  // drawn inside that screen's section.
  const preview = page.locator('.van-image-preview');
  await expect(preview.first()).toBeVisible();
  await back(page);
  await expect(preview.first()).toBeHidden();
  // The layer must outlive the first back. A back that closed both at once would pass the check on
  // the preview but fail here.
  await expect(layer.first()).toBeVisible();
  await back(page);
  await expect(layer.first()).toBeHidden();
  await expectShown(page, 'pages/aboutUs/help', '帮助中心 - Tevarin');

  // Opened on top of the help screen, which is where the last back of this test has to land.
  await page.evaluate(() => (window.location.hash = '#/pages/WeChatRecharge/WeChatRecharge'));
  const recharge = screen(page, 'pages/WeChatRecharge/WeChatRecharge');
  await recharge.locator('.wr__method').click();
  const sheet = page.locator('.van-action-sheet');
  await expect(sheet.first()).toBeVisible();
  await back(page);
  await expect(sheet.first()).toBeHidden();
  await expectShown(page, 'pages/WeChatRecharge/WeChatRecharge', '充值 - Tevarin');
  // After a recharge order the screen asks whether it was paid; back dismisses that like "继续充值".
  await recharge.locator('#wr-number').fill('10');
  await recharge.getByRole('button', { name: '确认充值' }).click();
  const notWeChat = page.locator('.van-dialog', { hasText: '当前环境不支持微信操作!' });
  await expect(notWeChat.first()).toBeVisible();
  await back(page);
  await expect(notWeChat.first()).toBeHidden();
  const paid = page.getByRole('dialog', { name: '充值提示' });
  // This question may follow some time after the dialog before it has closed, hence the longer
  // wait.
  await expect(paid.first()).toBeVisible({ timeout: 6000 });
  await back(page);
  await expect(paid.first()).toBeHidden();
  await expectShown(page, 'pages/WeChatRecharge/WeChatRecharge', '充值 - Tevarin');
  // Three layers have been closed by back on this screen. If one had left a spare history entry
  // behind, this back would stay here instead of reaching help.
  await back(page);
  await expectShown(page, 'pages/aboutUs/help', '帮助中心 - Tevarin');
});

test('back closes the open number pad, dialog, chooser or keypad first, and the logistics page survives a reload', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.evaluate(() => (window.location.hash = '#/pages/assets/Withdrawal'));
  const withdrawal = screen(page, 'pages/assets/Withdrawal');
  await withdrawal.getByRole('button', { name: '提现数量' }).tap();
  const pad = page.locator('.van-number-keyboard');
  await expect(pad.first()).toBeVisible();
  await back(page);
  await expect(pad.first()).toBeHidden();
  await expectShown(page, 'pages/assets/Withdrawal', '提现 - Tevarin');

  // Opened above the withdrawal screen, so that a back after both dialogs are gone shows it again.
  await page.evaluate(() => (window.location.hash = '#/pages/systemSet/systemSet'));
  const settings = screen(page, 'pages/systemSet/systemSet');
  await settings.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.locator('.van-dialog', { hasText: '是否退出账号' });
  await expect(dialog.first()).toBeVisible();
  await back(page);
  await expect(dialog.first()).toBeHidden();
  await expectShown(page, 'pages/systemSet/systemSet', '系统设置 - Tevarin');
  // The stored token tells a dismissed dialog from a confirmed one, as both disappear in the same
  // way.
  expect(
    await page.evaluate(() => localStorage.getItem('token')),
    'closing the dialog by back signs nobody out',
  ).toBeTruthy();
  // The dialog answered "取消": asking again works.
  await settings.getByRole('button', { name: '退出登录' }).click();
  await expect(dialog.first()).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog.first()).toBeHidden();
  await back(page);
  await expectShown(page, 'pages/assets/Withdrawal', '提现 - Tevarin');

  await page.evaluate(() => (window.location.hash = '#/pages/details/details?id=4'));
  await screen(page, 'pages/details/details').getByRole('button', { name: '立即购买' }).tap();
  const confirm = screen(page, 'pages/confirmorder/confirmorder');
  await expect(confirm.getByText('￥39.90').first()).toBeVisible();
  await confirm.getByRole('button', { name: '提交订单' }).tap();
  await toast(page, '提交成功');
  const orders = screen(page, 'pages/order/order');
  const card = orders.locator('.order', { hasText: '赣南脐橙' }).first();
  await expect(card.first()).toBeVisible();
  // Strips the label to leave the bare order number, which later ships this order and finds its
  // card again.
  const sn = ((await card.locator('.sn').textContent()) ?? '').replace('订单编号：', '').trim();
  // Names match as substrings by default, so exact keeps out buttons that merely contain these
  // words.
  await card.getByRole('button', { name: '待付款', exact: true }).tap();
  const payment = screen(page, 'pages/confirmorder/payment');
  await expect(payment.getByText('需付款').first()).toBeVisible();
  await payment.getByRole('button', { name: '支付订单' }).tap();
  const chooser = payment.locator('.chooser-mask');
  await expect(chooser.first()).toBeVisible();
  await back(page);
  await expect(chooser.first()).toBeHidden();
  await expectShown(page, 'pages/confirmorder/payment', '支付订单 - Tevarin');
  await payment.getByRole('button', { name: '支付订单' }).tap();
  await page.locator('.pay-type__confirm').tap();
  const keypad = page.locator('.pay-keyboard');
  await expect(keypad.first()).toBeVisible();
  // Leaves the entry unfinished on purpose. The payment further down would go wrong if these two
  // digits were still there when the keypad reopens.
  await typeOnKeypad(page, '12');
  await back(page);
  await expect(keypad.first()).toBeHidden();
  await expectShown(page, 'pages/confirmorder/payment', '支付订单 - Tevarin');
  await payment.getByRole('button', { name: '支付订单' }).tap();
  await page.locator('.pay-type__confirm').tap();
  // The keypad opens empty after a back: six digits pay, not eight.
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  await toast(page, '支付成功');
  // The order list opened before the payment can still be on the stack, so the last match is the
  // one on top.
  const paid = screen(page, 'pages/order/order').last();
  await expect(paid.locator('.tab-row__tab.is-active', { hasText: '待发货' }).first()).toBeVisible();

  const [shipped] = await sandbox.operator(['ship', sn]);
  expect(/shipped/.test(shipped ?? ''), 'the operator ships the order').toBeTruthy();
  await paid.getByRole('tab', { name: '待收货' }).tap();
  await paid.locator('.order', { hasText: sn }).locator('.order-goods').first().tap();
  await screen(page, 'pages/order/details').getByRole('button', { name: '查看物流 >' }).tap();
  // A frame locator is looked up again at each use, so the same constant finds the new iframe
  // after the reload.
  const frame = page.frameLocator('section.screen[data-route="pages/logistics/logistics"] iframe');
  await expect(frame.getByText('已揽收').first()).toBeVisible();
  await page.reload();
  await expect(frame.getByText('已揽收').first()).toBeVisible();
  await expectShown(page, 'pages/logistics/logistics', '物流信息 - Tevarin');
  await back(page);
  await expectShown(page, 'pages/order/details', '订单详情 - Tevarin');
  // The check before this one sees the visible screen; this one makes sure the closed page is not
  // still waiting on the stack.
  expect((await routesOnStack(page)).includes('pages/logistics/logistics'), 'the logistics page is closed').toBeFalsy();
});

// The untitled group confines the service worker setting to the test inside it.
test.describe(() => {
  // The worker would answer the chunk from its cache; this is the path of a browser without one.
  test.use({ serviceWorkers: 'block' });
  test('a screen whose code cannot be fetched offers a retry, and a tab recovers by itself', async ({
    page,
    sandbox,
  }) => {
    await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
    // Set after signing in and before the first visit to the cart, so that the failure falls on
    // opening the tab. The pattern covers any asset whose name starts with shoppingCart-.
    await page.route('**/assets/shoppingCart-*', (route) => route.abort('internetdisconnected'));
    const home = screen(page, 'pages/index/index');
    await home.locator('.tab-bar__item', { hasText: '购物车' }).click();
    const cart = screen(page, 'pages/shoppingCart/shoppingCart');
    await expect(cart.getByText('页面加载失败，请检查网络后重试').first()).toBeVisible();
    await expect(cart.getByRole('button', { name: '重试' }).first()).toBeVisible();
    // From here the fetch can succeed. The test never taps the retry button, so a recovery has to
    // come from the app.
    await page.unroute('**/assets/shoppingCart-*');
    // The tab tries again by itself; the member may also tap "重试".
    await expect(cart.locator('.tab-bar').first()).toBeVisible({ timeout: 8000 });
    await expect(cart.getByText('页面加载失败，请检查网络后重试').first()).toBeHidden({ timeout: 8000 });
  });
});
