/*
 * Drives the shop through its screens as a shopper would: cart, wholesale purchase, categories tab
 * and first render. The first two tests sign in with the demo account, and the other two open the
 * app without signing in. Products are found by their seeded names, so the names and prices here
 * must match the seed data. Steps wait for the visible result of the one before, such as a toast
 * or a hidden screen, before going on.
 */
import { expect, test } from './fixtures';
import { screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const HOME = 'pages/index/index';
const DETAILS = 'pages/details/details';
const CART = 'pages/shoppingCart/shoppingCart';

test('a member opens a product, fills the cart, ticks lines, sees the total and deletes them', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  const home = screen(page, HOME);
  await expect(home.locator('.card', { hasText: '云南古树普洱茶饼' }).first()).toBeVisible();
  await home.locator('.card', { hasText: '云南古树普洱茶饼' }).click();

  const details = screen(page, DETAILS);
  await expect(details.getByText('￥').first()).toBeVisible();
  await expect(details.getByText('零售价').first()).toBeVisible();
  await details.getByRole('button', { name: '加入购物车' }).click();
  await toast(page, '添加成功~');
  // The first button on the product screen closes it, which brings the home screen back for the
  // next step.
  await details.locator('button').first().click();
  await expect(details.first()).toBeHidden();

  // The card's own add button puts the product in the cart without opening its details.
  await home.locator('.card', { hasText: '安溪铁观音礼盒' }).locator('.add').click();
  await toast(page, '添加成功~');
  await home.locator('.tab-bar__item', { hasText: '购物车' }).click();

  const cart = screen(page, CART);
  const rows = cart.locator('.row');
  const puer = rows.filter({ hasText: '云南古树普洱茶饼' });
  const tieguanyin = rows.filter({ hasText: '安溪铁观音礼盒' });
  await expect(tieguanyin.first()).toBeVisible();
  // The quantity is read from the line instead of assumed, since the total below depends on it.
  const qty = Number(await tieguanyin.locator('input').inputValue());
  expect(qty, 'the added line shows its quantity').toBeGreaterThanOrEqual(1);
  await puer.locator('.tick').click();
  await expect(cart.getByText('￥168.00').first()).toBeVisible();
  await tieguanyin.locator('.tick').click();
  // The total is one tea cake at 168 plus `qty` gift boxes at 128. With a quantity of 2 it reads
  // 168 + 256 = ￥424.00.
  await expect(cart.getByText(`￥${(168 + 128 * qty).toFixed(2)}`).first()).toBeVisible();

  // Counted before the deletion, less the two ticked lines: a cart of 5 rows must end with 3.
  const others = (await rows.count()) - 2;
  await cart.getByRole('button', { name: '删除' }).click();
  await expect(puer.first()).toBeHidden();
  await expect(tieguanyin.first()).toBeHidden();
  await expect(rows, 'only the ticked lines are deleted').toHaveCount(others);
  await expect(cart.getByText('合计：'), 'the total goes with the selection').toHaveCount(0);
});

test('an agent rush-purchases a wholesale product with the pay password', async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  // Setting the hash moves the running app to the product without loading the page again.
  await page.evaluate(() => (window.location.hash = '#/pages/details/details?id=11'));
  const details = screen(page, DETAILS);
  await expect(details.getByText('武夷大红袍批发装').first()).toBeVisible();
  await expect(
    details.getByRole('button', { name: '加入购物车' }),
    'no cart button on a wholesale product',
  ).toHaveCount(0);
  await details.getByRole('button', { name: '立即抢购' }).click();
  const dialog = page.locator('.van-dialog', { hasText: '是否立即抢购?' });
  await expect(dialog.first()).toBeVisible();
  // The keypad for the pay password comes after this confirmation, so the order of the two steps
  // matters.
  await dialog.locator('.van-dialog__confirm').click();

  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  await expect(page.locator('.shell__banner', { hasText: '武夷大红袍' }).first()).toBeVisible();
  await expect(screen(page, 'pages/RushPurchaseRecord/RushPurchaseRecord').first()).toBeVisible();
  // The finished purchase leaves the record screen showing and the product screen out of sight.
  await expect(details.first()).toBeHidden();
});

test('the categories tab fits its column and product pane between the title bar and the tab bar', async ({
  page,
  sandbox,
}) => {
  await page.goto(sandbox.url);
  await expect(screen(page, HOME).locator('.card').first()).toBeVisible();
  await screen(page, HOME).locator('.tab-bar__item', { hasText: '分类' }).tap();
  const classify = screen(page, 'pages/classify/classify');
  await expect(classify.locator('.cat').first()).toBeVisible();
  await expect(classify.locator('.item').first()).toBeVisible();
  // All edges are measured in one call, so they belong to the same layout. A missing element gives
  // -1, and a missing body therefore fails the overflow check, which wants exactly 0.
  const box = await classify.evaluate((el) => {
    const body = el.querySelector<HTMLElement>('.screen__body');
    return {
      cats: el.querySelector('.cats')?.getBoundingClientRect().bottom ?? -1,
      products: el.querySelector('.products')?.getBoundingClientRect().bottom ?? -1,
      tabBar: el.querySelector('.tab-bar')?.getBoundingClientRect().top ?? -1,
      overflow: body ? body.scrollHeight - body.clientHeight : -1,
    };
  });
  // One pixel of slack allows for fractional layout: edges at 700.4 and 701 pass, 698 and 701 do
  // not.
  expect(
    Math.abs(box.cats - box.tabBar),
    `the category column ends at the tab bar (${JSON.stringify(box)})`,
  ).toBeLessThanOrEqual(1);
  expect(box.products, `the product pane ends above the tab bar (${JSON.stringify(box)})`).toBeLessThanOrEqual(
    box.tabBar,
  );
  // Zero overflow means that long lists have to scroll inside their panes and not move the whole
  // screen.
  expect(box.overflow, `the screen itself does not scroll (${JSON.stringify(box)})`).toBe(0);
});

test('the home screen renders on a cold start (first render time is reported)', async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  await expect(screen(page, HOME).locator('.card').first()).toBeVisible();
  // The app leaves a performance entry whose `startTime` counts from the start of navigation.
  // Without one the result is -1 and the check below fails.
  const mark = await page.evaluate(() => {
    const m = performance.getEntriesByName('tevarin:first-screen-ready')[0];
    return m ? Math.round(m.startTime) : -1;
  });
  // This proves that the mark exists and sets no time limit; the figure is just printed.
  expect(mark, 'the first screen marks its render').toBeGreaterThanOrEqual(0);
  console.log(`       home first render: ${mark} ms after navigation start`);
});
