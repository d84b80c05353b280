/*
 * Checks two screens a member meets early: the layout of a long cart and the requests of a cold
 * start on the home. The cart is filled through the service from inside the page, then scrolled
 * while the boxes of its footer and tab bar are compared. The cold start is judged by listening to
 * the page's requests from before it opens, once signed out and once signed in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoToken, screen, signIn } from './steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

const HOME = 'pages/index/index';
const CART = 'pages/shoppingCart/shoppingCart';

/** Puts every product on sale into the signed-in member's cart, through the service. */
async function fillCart(page: Page): Promise<number> {
  // Runs inside the page, so the relative addresses reach the sandbox and the member's token can
  // be read from its storage. The member must therefore be signed in first.
  return page.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('token') ?? '""') as string;
    const res = await fetch('api/v1/order/getProductList?page=1&pagesize=50&type=0');
    const products = ((await res.json()) as { data: { list: Array<{ id: number; status: number }> } }).data.list;
    const onSale = products.filter((p) => p.status === 0);
    for (const p of onSale) {
      await fetch('api/v1/cart/create', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
        body: `id=${p.id}`,
      });
    }
    // Counts the products sent, not lines read back from the cart; the wait for the sixth row in
    // the journey confirms that they arrived.
    return onSale.length;
  });
}

test('the cart footer stays in view above the tab bar while the list scrolls, and hides no line', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  expect(await fillCart(page), 'enough lines to scroll').toBeGreaterThanOrEqual(6);
  await screen(page, HOME).locator('.tab-bar__item', { hasText: '购物车' }).click();
  const cart = screen(page, CART);
  await expect(cart.locator('.row').nth(5)).toBeVisible();
  await cart.getByRole('checkbox', { name: '全选' }).tap();
  await expect(cart.getByRole('button', { name: '结算' }).first()).toBeVisible();

  const body = cart.locator('main');
  const footer = cart.locator('.bar');
  const tabBar = cart.locator('.tab-bar');
  // Without at least 50 pixels to scroll, the three positions below would be nearly the same and
  // prove little.
  expect(
    await body.evaluate((el) => el.scrollHeight > el.clientHeight + 50),
    'the list is longer than the screen',
  ).toBeTruthy();
  for (const to of ['end', 'middle', 'start'] as const) {
    await body.evaluate((el, where) => {
      // The browser limits scrollTop to the furthest possible position, so the full height means
      // the end. The middle is a third of the way: 400 for a height of 1200.
      el.scrollTop = where === 'end' ? el.scrollHeight : where === 'middle' ? el.scrollHeight / 3 : 0;
    }, to);
    await page.waitForTimeout(100);
    const bar = await footer.boundingBox();
    const tabs = await tabBar.boundingBox();
    const viewport = page.viewportSize();
    expect(!!bar && !!tabs && !!viewport, 'footer and tab bar are drawn').toBeTruthy();
    // Half a pixel is allowed for fractional layout. A footer at 600 with height 50 fits above a
    // tab bar starting at 650 or at 649.5, but not at 649.
    expect(
      bar!.y >= 0 && bar!.y + bar!.height <= tabs!.y + 0.5,
      `the footer sits above the tab bar (scrolled to ${to})`,
    ).toBeTruthy();
    expect(tabs!.y + tabs!.height, 'the tab bar is in view').toBeLessThanOrEqual(viewport!.height + 0.5);
  }
  // Scrolled to the end, the last line is fully visible above the footer.
  await body.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(100);
  const last = await cart.locator('.row').last().boundingBox();
  const bar = await footer.boundingBox();
  expect(
    !!last && !!bar && last.y + last.height <= bar.y + 0.5,
    'the last line is not hidden under the footer',
  ).toBeTruthy();
});

for (const signedIn of [false, true]) {
  test(`a cold start on the home asks the service for its banners, grid and categories once, and shows them${signedIn ? ', signed in' : ''}`, async ({
    page,
    sandbox,
  }) => {
    if (signedIn) {
      const token = await demoToken(sandbox.url);
      await page.context().addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    }
    // Filled by a listener set before the page opens, so the earliest requests are caught too.
    // Each entry is the part after /api/v1/, such as home/getBannerList.
    const asked: string[] = [];
    page.on('request', (r) => {
      const read = /\/api\/v1\/(home\/getBannerList|order\/getIndexProduct|order\/getCateList)\b/.exec(r.url());
      if (read) asked.push(read[1]!);
    });
    await page.goto(sandbox.url);
    const home = screen(page, HOME);
    await expect(home.locator('.banner img').first()).toBeVisible();
    await expect(home.locator('.card').first()).toBeVisible();
    await expect(home.locator('.banner img').nth(1)).toHaveAttribute('src', /home-2/);
    // Sorted because the three may go out in any order. The lists must match exactly, so a request
    // sent twice gives a fourth entry and fails.
    expect(asked.sort(), "the preload script's requests are the home's own").toEqual([
      'home/getBannerList',
      'order/getCateList',
      'order/getIndexProduct',
    ]);
  });
}
