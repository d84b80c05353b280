import type { Journey } from './harness';
import { screen, signIn, visible, hidden } from './expect';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

export const journeys: Journey[] = [
  {
    name: 'a screen whose code cannot be fetched offers a retry, and a tab recovers by itself',
    // The worker would answer the chunk from its cache; this is the path of a browser without one.
    serviceWorkers: 'block',
    async run(page, sandbox) {
      await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
      await page.route('**/assets/shoppingCart-*', (route) => route.abort('internetdisconnected'));
      const home = screen(page, 'pages/index/index');
      await home.locator('.tab-bar__item', { hasText: '购物车' }).click();
      const cart = screen(page, 'pages/shoppingCart/shoppingCart');
      await visible(cart.getByText('页面加载失败，请检查网络后重试'));
      await visible(cart.getByRole('button', { name: '重试' }));
      await page.unroute('**/assets/shoppingCart-*');
      // The tab tries again by itself; the member may also tap "重试".
      await visible(cart.locator('.tab-bar'), 8000);
      await hidden(cart.getByText('页面加载失败，请检查网络后重试'), 8000);
    },
  },
];
