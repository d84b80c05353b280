/*
 * Covers signing in and how the address bar, the back button and the app's stack of screens agree.
 * The tests move by tapping, by loading an address or by setting the hash in the running app, then
 * compare the visible screen with the routes on the stack. Stack checks mostly poll, because the
 * stack may settle after the screen is already visible. The last test answers the version request
 * itself to bring up the update dialog.
 */
import { expect, test } from './fixtures';
import { routesOnStack, screen, toast } from './steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

const HOME = 'pages/index/index';
const LOGIN = 'pages/login/login';

test('a member opens the app, is sent to login and signs in to the home tab alone', async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  await expect(screen(page, HOME).first()).toBeVisible();
  for (const text of ['首页', '分类', '购物车', '我的'])
    await expect(screen(page, HOME).locator('.tab-bar', { hasText: text }).first()).toBeVisible();

  await screen(page, HOME).locator('.tab-bar__item', { hasText: '我的' }).click();
  await toast(page, '未登录,请先登录');
  const login = screen(page, LOGIN);
  await expect(login.first()).toBeVisible();
  // The routes are joined into one string, so equality with a single route also proves that
  // nothing else is on the stack.
  await expect.poll(async () => (await routesOnStack(page)).join(), { message: 'login opens alone' }).toBe(LOGIN);

  await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
  // The password is wrong and the terms are not yet accepted. The toast about the terms shows that
  // this check comes before the password is judged.
  await login.getByPlaceholder('请输入密码').fill('wrong-password');
  await login.getByRole('button', { name: '登录' }).click();
  await toast(page, '请先阅读并同意用户协议与隐私政策');

  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录' }).click();
  await toast(page, '密码错误');

  // Just the password is replaced; the phone number and the ticked box must have survived the
  // failed attempt.
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登录' }).click();
  await toast(page, '登录成功');
  await expect(screen(page, HOME).first()).toBeVisible();
  await expect(login.first()).toBeHidden();
  await expect
    .poll(async () => (await routesOnStack(page)).join(), { message: 'home is alone on the stack after sign-in' })
    .toBe(HOME);
  expect(await page.evaluate(() => localStorage.getItem('token')), 'the token is stored').toBeTruthy();

  await page.goBack();
  // A wrong return to login would need a moment to happen, so the stack is read after a short
  // wait.
  await page.waitForTimeout(300);
  expect((await routesOnStack(page)).includes(LOGIN), 'back never returns to the login screen').toBeFalsy();
});

test('any registered screen opens by its address and the back button closes it', async ({ page, sandbox }) => {
  const route = 'pages/aboutUs/HisVersion/HisVersion';
  await page.goto(`${sandbox.url}#/${route}?x=1`);
  const list = screen(page, route);
  await expect(list.getByRole('heading', { name: '版本日志' }).first()).toBeVisible();

  await page.goto(sandbox.url);
  await expect(screen(page, HOME).first()).toBeVisible();
  // Setting the hash in the running app opens the screen above home, which gives the back button
  // something to return to.
  await page.evaluate(() => (window.location.hash = '#/pages/aboutUs/aboutUs'));
  const about = screen(page, 'pages/aboutUs/aboutUs');
  await expect(about.getByRole('heading', { name: '关于我们' }).first()).toBeVisible();
  expect(await page.evaluate(() => window.location.hash), 'the address shows the top screen').toBe(
    '#/pages/aboutUs/aboutUs',
  );
  await page.goBack();
  await expect(about.first()).toBeHidden();
  await expect(screen(page, HOME).first()).toBeVisible();

  // A typed address opens its screen even while another screen is open.
  await page.evaluate(() => (window.location.hash = '#/pages/aboutUs/aboutUs'));
  await expect(about.first()).toBeVisible();
  // The function runs in the browser and cannot see the test's variables, so the route is handed
  // over as an argument.
  await page.evaluate((r) => (window.location.hash = `#/${r}?x=2`), route);
  await expect(list.getByRole('heading', { name: '版本日志' }).first()).toBeVisible();
  // The whole stack is compared from bottom to top: home, then the about screen, then the typed
  // one. A screen replaced instead of covered would fail here.
  await expect
    .poll(async () => (await routesOnStack(page)).join(), { message: 'the typed screen is on top' })
    .toBe([HOME, 'pages/aboutUs/aboutUs', route].join());
  // A tab's address shows that tab, alone.
  await page.evaluate(() => (window.location.hash = '#/pages/classify/classify'));
  await expect(screen(page, 'pages/classify/classify').first()).toBeVisible();
  const stack = await routesOnStack(page);
  // The tab has to clear away both screens opened above home, not just the top one.
  expect(
    !stack.includes(route) && !stack.includes('pages/aboutUs/aboutUs'),
    'a tab address shows the tab alone',
  ).toBeTruthy();
});

test('a screen opened alone by its address goes home on back, placeholders and own title bars included', async ({
  page,
  sandbox,
}) => {
  // Each route is paired with the selector of its own back control, as the search screen has a
  // cancel button in place of the usual header arrow.
  for (const [route, back] of [
    ['pages/details/details?id=1', '.screen-header__back'],
    ['pages/login/register', '.screen-header__back'],
    ['pages/index/serach', '.sh__cancel'],
  ] as const) {
    await page.goto(`${sandbox.url}#/${route}`);
    // From the second round on, the app is already running and `goto` changes just the hash. The
    // reload starts it again at this address, with no earlier screen below.
    await page.reload();
    // Screens are looked up by route without the query, so `pages/details/details?id=1` becomes
    // `pages/details/details`.
    const lone = screen(page, route.split('?')[0] ?? route);
    await expect(lone.first()).toBeVisible();
    await lone.locator(back).click();
    await expect(screen(page, HOME).first()).toBeVisible();
    await expect
      .poll(async () => (await routesOnStack(page)).join(), { message: `back from ${route} leads home` })
      .toBe(HOME);
  }
});

test('the login screen offers to reload when a newer build is deployed', async ({ page, sandbox }) => {
  // The answer is set up before the page opens, so the app's first request for the version file
  // already gets it.
  await page.route('**/version.json', (route) =>
    route.fulfill({ json: { version: '1.1.1', build: '99999999999999' } }),
  );
  await page.goto(`${sandbox.url}#/pages/login/login`);
  await expect(screen(page, LOGIN).first()).toBeVisible();
  const dialog = page.locator('.van-dialog', { hasText: '发现新版本' });
  await expect(dialog.first()).toBeVisible();
  // Putting the update off must close the dialog, so the member can carry on with the login
  // screen.
  await dialog.getByRole('button', { name: '稍后' }).click();
  await expect(dialog.first()).toBeHidden();
});
