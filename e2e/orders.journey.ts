/*
 * Follows orders from purchase to receipt, partly through the interface and partly by calling the
 * service from inside the page. Signing in comes first in each test, because the direct calls read
 * the token from the page's local storage. Order numbers and titles are read from the screen and
 * reused to find the same order after it changes tab or is shipped by the operator. Order lists
 * can be stacked, so some locators take the last one.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const CONFIRM = 'pages/confirmorder/confirmorder';
const PAYMENT = 'pages/confirmorder/payment';
const ORDERS = 'pages/order/order';

/** Places unpaid orders of one product as the signed-in member, to the default address. */
async function placeOrders(page: Page, count: number): Promise<void> {
  // The callback runs in the browser, where relative addresses and localStorage belong to the app.
  // It cannot see variables of this file, so the count is passed in as an argument.
  const placed = await page.evaluate(async (n) => {
    // The token is stored as JSON text, so it is parsed to lose its quotes. With nothing stored,
    // the fallback parses to an empty string.
    const token = String(JSON.parse(localStorage.getItem('token') ?? '""'));
    const address = await (await fetch('/api/v1/user/getDefaultUserAddress', { headers: { Token: token } })).json();
    let ok = 0;
    // The orders are placed one after another, each reply being awaited before the next request
    // goes out.
    for (let i = 0; i < n; i++) {
      const body = new URLSearchParams({ type: '0', product_id: '4', num: '1', address_id: String(address.data.id) });
      const headers = { Token: token, 'Content-Type': 'application/x-www-form-urlencoded' };
      const reply = await (await fetch('/api/v1/order/addOrder', { method: 'POST', headers, body })).json();
      // A refused order is left out of the count instead of stopping the loop, so the check below
      // reports how many succeeded.
      if (reply.code === 1) ok++;
    }
    return ok;
  }, count);
  expect(placed, `${count} orders placed`).toBe(count);
}

test('the order list keeps its place when shown again, draws "轻轻上拉", and reads itself again after a cancel on the payment screen', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  // One order more than the ten rows awaited below, so that the list still has something to pull
  // up.
  await placeOrders(page, 11);
  const pages: string[] = [];
  // Attached before the list opens, or its first request would be missed.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/order/getOrderList')) pages.push(url.searchParams.get('page') ?? '');
  });
  await page.evaluate(() => (window.location.hash = '#/pages/order/order?id=0'));
  const orders = screen(page, ORDERS);
  await expect(orders.locator('.order').nth(9)).toBeVisible();
  expect((await orders.locator('.paged-list__more').textContent())?.trim(), 'the footer reads 轻轻上拉').toBe(
    '轻轻上拉',
  );

  const body = orders.locator('.screen__body');
  await body.evaluate((el) => el.scrollTo(0, 900));
  const payButton = (n: number) => orders.locator('.order').nth(n).getByRole('button', { name: '待付款', exact: true });
  // Scrolls before the position is recorded. Otherwise tap would do the scrolling itself, and the
  // recorded value would no longer be where the member left the list.
  await payButton(3).scrollIntoViewIfNeeded();
  const left = await body.evaluate((el) => el.scrollTop);
  // At 0 the later comparison would prove nothing, since a list that had been reset would also be
  // at 0.
  expect(left, 'the list is scrolled').toBeGreaterThan(0);
  await payButton(3).tap();
  const payment = screen(page, PAYMENT);
  await expect(payment.getByRole('timer').first()).toBeVisible();
  await page.goBack();
  await expect(orders.locator('.order').first()).toBeVisible();
  // A late request or a scroll reset would come after the list is visible, so it gets time to show
  // up before both are checked.
  await page.waitForTimeout(300);
  expect(await body.evaluate((el) => el.scrollTop), 'the list is where the member left it').toBe(left);
  expect(pages.join(), `shown again, the list is not read again (pages asked: ${pages.join()})`).toBe('1');

  const card = orders.locator('.order').nth(3);
  // Read before the cancel, while the fourth row is still this order. Row positions may shift once
  // it is gone.
  const sn = ((await card.locator('.sn').textContent()) ?? '').replace('订单编号：', '').trim();
  await payButton(3).tap();
  await expect(payment.getByRole('timer').first()).toBeVisible();
  await payment.getByRole('button', { name: '取消订单' }).tap();
  await toast(page, '取消成功');
  await expect(page.locator('.van-dialog:visible'), 'cancelling asks nothing').toHaveCount(0);
  await expect(orders.locator('.order').first()).toBeVisible();
  await expect(orders.locator('.tab-row__tab.is-active', { hasText: '待付款' }).first()).toBeVisible();
  await page.waitForTimeout(300);
  // "1,1" means the first page was asked for exactly twice: on opening and after the cancel.
  expect(pages.join(), `after the cancel the list is read again (pages asked: ${pages.join()})`).toBe('1,1');
  // A count of 0 would also hold for a list not yet drawn, which is why a first order and the
  // active tab are awaited above.
  await expect(orders.locator('.order', { hasText: sn }), 'the cancelled order left the unpaid tab').toHaveCount(0);
});

test('a member buys a product to a new address, pays with the keypad, sees it shipped and tracked, and confirms receipt', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.evaluate(() => (window.location.hash = '#/pages/details/details?id=4'));
  const details = screen(page, 'pages/details/details');
  await expect(details.getByText('赣南脐橙').first()).toBeVisible();
  await details.getByRole('button', { name: '立即购买' }).tap();

  const confirm = screen(page, CONFIRM);
  await expect(confirm.getByText('￥39.90').first()).toBeVisible();
  await confirm.getByRole('button', { name: '增加' }).tap();
  // Two pieces at 39.90 make 79.80, which shows that the total follows the quantity.
  await expect(confirm.getByText('合计：￥79.80').first()).toBeVisible();

  // A new address through the pickers, picked in the list, written back to the confirmation.
  await confirm.locator('.address__body').tap();
  const list = screen(page, 'pages/address/address');
  // Either sign of a loaded list will do. The outer first() is needed because both may match, and
  // a strict assertion accepts one element.
  await expect(list.getByText('收货人1').or(list.locator('.address-card').first()).first()).toBeVisible();
  await list.getByRole('button', { name: '添加地址' }).tap();
  const form = screen(page, 'pages/address/puls');
  await form.getByPlaceholder('名字').fill('王芳');
  await form.getByPlaceholder('手机号').fill('13912345678');
  // Picks one level of the region and waits until the form shows it, so the next level is not
  // opened before this choice is in place.
  const pickLevel = async (level: number, name: string) => {
    await form.locator(`.region-picker__field[data-level="${level}"]`).tap();
    const picker = page.locator('.van-popup .van-picker');
    await expect(picker.locator('.van-picker-column__item', { hasText: name }).first()).toBeVisible();
    await picker.locator('.van-picker-column__item', { hasText: name }).first().click();
    // Lets the column come to rest on the tapped item before it is confirmed.
    await page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').tap();
    await expect(form.locator(`.region-picker__field[data-level="${level}"]`, { hasText: name }).first()).toBeVisible();
  };
  // Beijing carries the same name on the first two levels, so the saved address repeats it:
  // 北京市北京市朝阳区.
  await pickLevel(0, '北京市');
  await pickLevel(1, '北京市');
  await pickLevel(2, '朝阳区');
  await form.getByPlaceholder('更详细地址').fill('建国路88号');
  await form.getByRole('button', { name: '保存' }).tap();
  await toast(page, '保存成功');
  const added = list.locator('.address-card', { hasText: '王芳' });
  await expect(added.first()).toBeVisible();
  expect((await added.textContent())?.includes('北京市北京市朝阳区'), 'the list writes the picked region').toBe(true);
  // Tapping the pick area chooses the address and returns to the confirmation, where the street
  // must now appear.
  await added.locator('.pick').tap();
  await expect(confirm.getByText('建国路88号').first()).toBeVisible();

  await confirm.getByRole('button', { name: '提交订单' }).tap();
  await toast(page, '提交成功');
  // Paying opens a second order list above the first, so the member sees the last one.
  const orders = screen(page, ORDERS).last();
  await expect(orders.locator('.tab-row__tab.is-active', { hasText: '待付款' }).first()).toBeVisible();
  const card = orders.locator('.order', { hasText: '赣南脐橙' }).first();
  await expect(card.first()).toBeVisible();
  const sn = ((await card.locator('.sn').textContent()) ?? '').replace('订单编号：', '').trim();
  await card.getByRole('button', { name: '待付款', exact: true }).tap();

  const payment = screen(page, PAYMENT);
  await expect(payment.getByText('需付款').first()).toBeVisible();
  await expect(payment.getByRole('timer').first()).toBeVisible();
  await payment.getByRole('button', { name: '支付订单' }).tap();
  await page.locator('.pay-type__confirm').tap();
  // A wrong password first. The failed attempt closes the way to pay, so the button and the
  // chooser are used again below, and the message counts the attempts left.
  await typeOnKeypad(page, '000000');
  await toast(page, '支付密码错误，还可尝试4次');
  await payment.getByRole('button', { name: '支付订单' }).tap();
  await page.locator('.pay-type__confirm').tap();
  await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  await toast(page, '支付成功');
  // The locator is resolved at each use, so its last() now means the list on top after paying, not
  // the one the payment was started from.
  await expect(orders.locator('.tab-row__tab.is-active', { hasText: '待发货' }).first()).toBeVisible();
  await expect(orders.locator('.order', { hasText: sn }).first()).toBeVisible();

  const [shipped] = await sandbox.operator(['ship', sn]);
  expect(/shipped/.test(shipped ?? ''), 'the operator ships the order').toBeTruthy();
  await orders.getByRole('tab', { name: '待收货' }).tap();
  const sent = orders.locator('.order', { hasText: sn });
  await expect(sent.first()).toBeVisible();
  await sent.locator('.order-goods').first().tap();
  const detail = screen(page, 'pages/order/details');
  await detail.getByRole('button', { name: '查看物流 >' }).tap();
  const frame = page.frameLocator('section.screen[data-route="pages/logistics/logistics"] iframe');
  await expect(frame.getByText('已揽收').first()).toBeVisible();
  // Two steps back, from logistics to the order details and from there to the list.
  await page.goBack();
  await page.goBack();

  await sent.getByRole('button', { name: '确认收货' }).tap();
  await page.locator('.van-dialog__confirm').tap();
  await toast(page, '收货成功');
  await expect(screen(page, 'pages/my/my').first()).toBeVisible();
});

test('a member checks out ticked cart lines, changes a quantity on the confirmation, and the cart lets them go', async ({
  page,
  sandbox,
}) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await screen(page, 'pages/index/index').locator('.tab-bar__item', { hasText: '购物车' }).click();
  const cart = screen(page, 'pages/shoppingCart/shoppingCart');
  const rows = cart.locator('.row');
  await expect(rows.first()).toBeVisible();
  // count() does not wait, so it is taken after the first row is visible. The final check compares
  // against it.
  const before = await rows.count();
  await rows.nth(0).locator('.tick').click();
  await cart.getByRole('button', { name: '结算' }).click();

  const confirm = screen(page, CONFIRM);
  const goods = confirm.locator('.order-goods');
  await expect(goods.first().locator('.order-goods__title').first()).toBeVisible();
  const title = ((await goods.first().locator('.order-goods__title').textContent()) ?? '').trim();
  // The starting quantity is read, not assumed. If it is 2, the confirmation must show 3 and the
  // order ×3.
  const qty = Number(await goods.first().locator('.qty__n').textContent());
  await confirm.getByRole('button', { name: '增加' }).first().tap();
  await expect(
    goods
      .first()
      .locator('.qty__n', { hasText: String(qty + 1) })
      .first(),
  ).toBeVisible();
  await confirm.getByRole('button', { name: '提交订单' }).tap();
  await toast(page, '提交成功');
  const card = screen(page, ORDERS).locator('.order', { hasText: title }).first();
  await expect(card.first()).toBeVisible();
  expect(
    (await card.textContent())?.includes(`×${qty + 1}`),
    'the order holds the quantity chosen on the confirmation',
  ).toBe(true);

  await page.evaluate(() => (window.location.hash = '#/pages/shoppingCart/shoppingCart'));
  // Waits for the cart to be drawn again. This needs a line that was not ordered, so the cart must
  // start with at least two.
  await expect(cart.locator('.row').first()).toBeVisible();
  await expect(cart.locator('.row'), 'the ordered line left the cart').toHaveCount(before - 1);
});
