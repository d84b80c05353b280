/*
 * Exercises what moves on the home screen in one journey: the banner's own advance, a swiped
 * promotion, a pull to refresh and the promotion's button. Carousels are read through the index of
 * their lit dot, while the pull is sent as raw touch events over the DevTools protocol.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screen } from './steps';

const HOME = 'pages/index/index';

/** The index of the lit dot of the carousel in `box`, or -1. */
const litDot = (page: Page, box: string) =>
  page
    .locator(`section.screen[data-route="${HOME}"] ${box} .banner-swipe__dot`)
    .evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-active')));

test('the home banners slide by themselves and by a swipe, the promotion opens its mall, a pull from the top refreshes the grid', async ({
  page,
  sandbox,
}) => {
  await page.goto(sandbox.url);
  const home = screen(page, HOME);
  await expect(home.locator('.banner .banner-swipe__img').first()).toBeVisible();
  await expect(home.locator('.banner .banner-swipe__dot').first()).toBeVisible();
  // Read at once, without polling, because the banner moves on by itself shortly after.
  expect(await litDot(page, '.banner'), 'the banner starts on its first picture').toBe(0);
  await expect.poll(() => litDot(page, '.banner'), { message: 'the banner moves on by itself', timeout: 5000 }).toBe(1);

  // A swipe is a scroll of the track; it snaps and lights the dot of the picture in view.
  await home.locator('.promo .banner-swipe__track').evaluate((t) => t.scrollBy({ left: t.clientWidth }));
  await expect.poll(() => litDot(page, '.promo'), { message: 'the swiped promotion lights its dot' }).toBe(1);

  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 300);
  // Nine moves of 20 pixels, from 320 to 480, pull the page 180 below the starting point, far
  // enough for the release hint.
  for (let y = 320; y <= 480; y += 20) await touch('touchMove', y);
  await expect(home.getByText('释放即可刷新...')).toBeVisible();
  // Awaited from before the finger lifts, as the release is what sends the request.
  const refreshed = page.waitForRequest((r) => r.url().includes('order/getIndexProduct'));
  await touch('touchEnd', 480);
  await refreshed;
  await expect(home.locator('.pull-refresh__head'), 'the refresh indicator goes once the grid is in').toHaveText('');

  await home.locator('.promo').getByRole('button', { name: '代理商城' }).click();
  await expect(page.locator('section.screen[data-route="pages/CFMall/CFMall"]')).toBeAttached();
});
