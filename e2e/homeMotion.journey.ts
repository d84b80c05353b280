import type { Page } from 'playwright-core';
import type { Journey } from './harness';
import { check, screen, visible } from './expect';

const HOME = 'pages/index/index';

/** The index of the lit dot of the carousel in `box`, or -1. */
const litDot = (page: Page, box: string) =>
  page
    .locator(`section.screen[data-route="${HOME}"] ${box} .banner-swipe__dot`)
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-active')));

async function until(what: string, test: () => Promise<boolean>, timeout = 8000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const journeys: Journey[] = [
  {
    name: 'the home banners slide by themselves and by a swipe, the promotion opens its mall, a pull from the top refreshes the grid',
    async run(page, sandbox) {
      await page.goto(sandbox.url);
      const home = screen(page, HOME);
      await visible(home.locator('.banner .banner-swipe__img'));
      await visible(home.locator('.banner .banner-swipe__dot'));
      check((await litDot(page, '.banner')) === 0, 'the banner starts on its first picture');
      await until('the banner moves on by itself', async () => (await litDot(page, '.banner')) === 1, 5000);

      // A swipe is a scroll of the track; it snaps and lights the dot of the picture in view.
      await home.locator('.promo .banner-swipe__track').evaluate((t) => t.scrollBy({ left: t.clientWidth }));
      await until('the swiped promotion lights its dot', async () => (await litDot(page, '.promo')) === 1);

      const cdp = await page.context().newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
        });
      await touch('touchStart', 300);
      for (let y = 320; y <= 480; y += 20) await touch('touchMove', y);
      await visible(home.getByText('释放即可刷新...'));
      const refreshed = page.waitForRequest((r) => r.url().includes('order/getIndexProduct'));
      await touch('touchEnd', 480);
      await refreshed;
      await until(
        'the refresh indicator goes once the grid is in',
        async () => (await home.locator('.pull-refresh__head').innerText()).trim() === '',
      );

      await home.locator('.promo').getByRole('button', { name: '代理商城' }).click();
      await page.locator('section.screen[data-route="pages/CFMall/CFMall"]').waitFor({ state: 'attached' });
    },
  },
];
