import type { Journey } from './harness';
import { check, hidden, routesOnStack, screen, toast, visible } from './expect';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

const HOME = 'pages/index/index';
const LOGIN = 'pages/login/login';

export const journeys: Journey[] = [
  {
    name: 'a member opens the app, is sent to login and signs in to the home tab alone',
    async run(page, sandbox) {
      await page.goto(sandbox.url);
      await visible(screen(page, HOME));
      for (const text of ['首页', '分类', '购物车', '我的'])
        await visible(screen(page, HOME).locator('.tab-bar', { hasText: text }));

      await screen(page, HOME).locator('.tab-bar__item', { hasText: '我的' }).click();
      await toast(page, '未登录,请先登录');
      const login = screen(page, LOGIN);
      await visible(login);
      check((await routesOnStack(page)).join() === LOGIN, 'login opens alone');

      await login.getByPlaceholder('请输入手机号').fill(DEMO_PHONE);
      await login.getByPlaceholder('请输入密码').fill('wrong-password');
      await login.getByRole('button', { name: '登录' }).click();
      await toast(page, '请先阅读并同意用户协议与隐私政策');

      await login.getByRole('checkbox').click();
      await login.getByRole('button', { name: '登录' }).click();
      await toast(page, '密码错误');

      await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
      await login.getByRole('button', { name: '登录' }).click();
      await toast(page, '登录成功');
      await visible(screen(page, HOME));
      await hidden(login);
      check((await routesOnStack(page)).join() === HOME, 'home is alone on the stack after sign-in');
      check(!!(await page.evaluate(() => localStorage.getItem('token'))), 'the token is stored');

      await page.goBack();
      await page.waitForTimeout(300);
      check(!(await routesOnStack(page)).includes(LOGIN), 'back never returns to the login screen');
    },
  },
  {
    name: 'any registered screen opens by its address and the back button closes it',
    async run(page, sandbox) {
      const route = 'pages/aboutUs/HisVersion/HisVersion';
      await page.goto(`${sandbox.url}#/${route}?x=1`);
      const list = screen(page, route);
      await visible(list.getByRole('heading', { name: '版本日志' }));

      await page.goto(sandbox.url);
      await visible(screen(page, HOME));
      await page.evaluate(() => (window.location.hash = '#/pages/aboutUs/aboutUs'));
      const about = screen(page, 'pages/aboutUs/aboutUs');
      await visible(about.getByRole('heading', { name: '关于我们' }));
      check(
        (await page.evaluate(() => window.location.hash)) === '#/pages/aboutUs/aboutUs',
        'the address shows the top screen',
      );
      await page.goBack();
      await hidden(about);
      await visible(screen(page, HOME));

      // A typed address opens its screen even while another screen is open.
      await page.evaluate(() => (window.location.hash = '#/pages/aboutUs/aboutUs'));
      await visible(about);
      await page.evaluate((r) => (window.location.hash = `#/${r}?x=2`), route);
      await visible(list.getByRole('heading', { name: '版本日志' }));
      check(
        (await routesOnStack(page)).join() === [HOME, 'pages/aboutUs/aboutUs', route].join(),
        'the typed screen is on top',
      );
      // A tab's address shows that tab, alone.
      await page.evaluate(() => (window.location.hash = '#/pages/classify/classify'));
      await visible(screen(page, 'pages/classify/classify'));
      const stack = await routesOnStack(page);
      check(!stack.includes(route) && !stack.includes('pages/aboutUs/aboutUs'), 'a tab address shows the tab alone');
    },
  },
  {
    name: 'a screen opened alone by its address goes home on back, placeholders and own title bars included',
    async run(page, sandbox) {
      for (const [route, back] of [
        ['pages/details/details?id=1', '.screen-header__back'],
        ['pages/login/register', '.screen-header__back'],
        ['pages/index/serach', '.sh__cancel'],
      ] as const) {
        await page.goto(`${sandbox.url}#/${route}`);
        await page.reload();
        const lone = screen(page, route.split('?')[0] ?? route);
        await visible(lone);
        await lone.locator(back).click();
        await visible(screen(page, HOME));
        check((await routesOnStack(page)).join() === HOME, `back from ${route} leads home`);
      }
    },
  },
  {
    name: 'the login screen offers to reload when a newer build is deployed',
    async run(page, sandbox) {
      await page.route('**/version.json', (route) =>
        route.fulfill({ json: { version: '1.1.1', build: '99999999999999' } }),
      );
      await page.goto(`${sandbox.url}#/pages/login/login`);
      await visible(screen(page, LOGIN));
      const dialog = page.locator('.van-dialog', { hasText: '发现新版本' });
      await visible(dialog);
      await dialog.getByRole('button', { name: '稍后' }).click();
      await hidden(dialog);
    },
  },
];
