/*
 * Follows an order from the confirm screen or the cart through the unpaid list to its payment,
 * checking each stage on the screen and in the service's tables. `placeOrder` gives the list and
 * payment tests an unpaid order of their own, and `newestOrder` reads back what was stored. The
 * tests share one database, so orders and balances carry over: they look orders up by id and
 * compare balances with a figure read just before paying. Stored amounts are hundredths, shown
 * ones are text with two decimals.
 */
import { describe, expect, it } from 'vitest';
import ConfirmOrderScreen from '../pages/confirmorder/confirmorder';
import PaymentScreen from '../pages/confirmorder/payment';
import OrderScreen from '../pages/order/order';
import ShoppingCartScreen from '../pages/shoppingCart/shoppingCart';
import { parseRoute } from '../host/route';
import { ORDER_STATUS } from '../records/order';
import { DEMO_PAY_PASSWORD, DEMO_PHONE, onSandbox, sandboxPerFile } from './sandbox';
import { typedPassword } from '../records/payProof';

const sandbox = sandboxPerFile();

interface OrderRow {
  id: number;
  status: number;
  order_price: number;
  pay_type: string;
}

const demoId = () =>
  sandbox().db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE)!;

/**
 * Takes the highest id, so it names the order just placed only while the member has placed no
 * other since.
 */
const newestOrder = () =>
  sandbox()
    .db.prepare<[number], OrderRow>(
      'SELECT id, status, order_price, pay_type FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(demoId())!;

const usable = () =>
  sandbox()
    .db.prepare<[number], number>("SELECT amount FROM balances WHERE user_id = ? AND money_type = 'use_money'")
    .pluck()
    .get(demoId()) ?? 0;

/** Orders a product directly and returns the order the service made of it. */
async function placeOrder(productId: number): Promise<OrderRow> {
  const t = await onSandbox(sandbox(), ConfirmOrderScreen, {
    route: 'pages/confirmorder/confirmorder',
    query: { id: productId },
    member: 'demo',
  });
  expect(t.screen.first.phase).toBe('ready');
  // The submission stays pending while the clock moves on by 1000 ms; awaiting it first would
  // leave nothing to move the clock.
  const done = t.screen.tjdd();
  await t.settle();
  await t.host.timers.advance(1000);
  await done;
  // These checks sit in the helper, so a failed submission stops a test here and an older order is
  // not mistaken for the new one.
  expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['提交成功']);
  expect(t.host.nav.log()).toEqual(['redirect pages/order/order?id=0']);
  return newestOrder();
}

describe('an order against the service', () => {
  it("shows the service's amounts and the default address, and submits an unpaid order", async () => {
    const t = await onSandbox(sandbox(), ConfirmOrderScreen, {
      route: 'pages/confirmorder/confirmorder',
      query: { id: 1 },
      member: 'demo',
    });
    expect(t.screen.state.arr).toEqual([
      expect.objectContaining({ id: 1, title: '云南古树普洱茶饼', price: '168.00' }),
    ]);
    expect(t.screen.state.xx).toEqual({ product_price: '168.00', log_money_all: '0.00', order_price: '168.00' });
    // The row holds just `id` and `name`, so `toMatchObject` compares these two and lets the
    // screen's address carry more.
    const address = sandbox()
      .db.prepare<[number], { id: number; name: string }>(
        'SELECT id, name FROM addresses WHERE user_id = ? AND is_default = 1',
      )
      .get(demoId())!;
    expect(t.screen.state.address).toMatchObject(address);
    // This opens a confirm screen of its own for the same product; the one above is only looked
    // at, never submitted.
    const order = await placeOrder(1);
    expect(order).toMatchObject({ status: ORDER_STATUS.waitPay, order_price: 16800 });
  });

  it('orders the lines ticked in the cart at the amounts the service works out, and empties them from the cart', async () => {
    const cart = await onSandbox(sandbox(), ShoppingCartScreen, {
      route: 'pages/shoppingCart/shoppingCart',
      member: 'demo',
    });
    // At least two lines, so that the ids and quantities compared below are real lists and their
    // order counts.
    expect(cart.screen.state.arr.length).toBeGreaterThanOrEqual(2);
    cart.screen.qx();
    // Copied, so that later changes to the screen's array cannot alter the ids looked for in the
    // cart table at the end.
    const ticked = [...cart.screen.state.scarr];
    const total = cart.screen.state.heji;
    cart.screen.jsuang();
    // The confirm screen gets the query parsed from the cart's own push, so the test also covers
    // how the choice travels between the two screens.
    const { route, query } = parseRoute(cart.host.nav.urls('push')[0] ?? '');
    expect(route).toBe('pages/confirmorder/confirmorder');

    const t = await onSandbox(sandbox(), ConfirmOrderScreen, {
      route: 'pages/confirmorder/confirmorder',
      query,
      member: 'demo',
    });
    expect(t.screen.first.phase).toBe('ready');
    // Compared in order: ids and quantities are separate arrays matched by position, so a
    // reordered list would pair a line with another line's quantity.
    expect(t.screen.state.arr.map((r) => r.id)).toEqual(cart.screen.state.gwcid);
    expect(t.screen.state.numarr).toEqual(cart.screen.state.numarr);
    const shown = t.screen.state.xx;
    // `xx` is '' until amounts are there. In that case the expression is false and the check
    // fails, and the guard also lets TypeScript read the field.
    expect(shown !== '' && shown.product_price).toBe(total.toFixed(2));
    const done = t.screen.tjdd();
    await t.settle();
    await t.host.timers.advance(1000);
    await done;
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['提交成功']);
    const order = newestOrder();
    expect(order).toMatchObject({ status: ORDER_STATUS.waitPay });
    // For example, a stored 16800 must have been shown as '168.00'.
    expect(shown !== '' && shown.order_price).toBe((order.order_price / 100).toFixed(2));
    const left = sandbox()
      .db.prepare<[number], number>('SELECT id FROM cart_lines WHERE user_id = ?')
      .pluck()
      .all(demoId());
    // Only the ticked ids must be gone; lines that were not ticked may stay.
    expect(left.filter((id) => ticked.includes(id))).toEqual([]);
  });

  it('lists the new order among the unpaid ones and opens its payment', async () => {
    const order = await placeOrder(2);
    const t = await onSandbox(sandbox(), OrderScreen, { route: 'pages/order/order', query: { id: 0 }, member: 'demo' });
    // Found by id, since earlier tests may have left other unpaid orders in the list. A missing
    // order is undefined and fails the next check before `shown!` is used.
    const shown = t.screen.rsc.find((o) => o.id === order.id);
    expect(shown).toMatchObject({ status: ORDER_STATUS.waitPay, order_price: '128.00' });
    expect(t.screen.actions(shown!)).toMatchObject({ pay: true, cancel: true });
    t.screen.payOrder(shown!);
    expect(t.host.nav.log()).toEqual([`push pages/confirmorder/payment?id=${order.id}`]);
  });

  it('pays the order with the pay password: the order is paid and the points are gone', async () => {
    const order = await placeOrder(1);
    // Read after the order is placed, so the difference at the end covers the payment alone.
    const before = usable();
    const t = await onSandbox(sandbox(), PaymentScreen, {
      route: 'pages/confirmorder/payment',
      query: { id: order.id },
      member: 'demo',
    });
    expect(t.screen.state.phase).toBe('ready');
    expect(t.screen.order).toMatchObject({ id: order.id, status: ORDER_STATUS.waitPay });
    // The service sends an order's goods here as JSON text; the screen shows them all the same.
    expect(t.screen.state.arritem.map((i) => [i.product_id, i.product_title, i.product_num])).toEqual([
      [1, '云南古树普洱茶饼', 1],
    ]);
    expect(t.screen.canPay).toBe(true);
    t.screen.pay();
    // Choosing the balance here is what leads to the keypad, so it comes after `pay()` and before
    // any password is entered.
    t.screen.closePop('use_money');
    expect(t.screen.state.showKeyBoard).toBe(true);
    const paid = t.screen.enterPassword(typedPassword(DEMO_PAY_PASSWORD));
    await t.settle();
    await t.host.timers.advance(1000);
    await paid;
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['支付成功']);
    expect(t.host.nav.log()).toEqual(['redirect pages/order/order?id=1']);
    expect(newestOrder()).toMatchObject({ id: order.id, status: ORDER_STATUS.waitSend });
    // Both sides are hundredths: an order of 16800 must lower the balance by exactly 16800.
    expect(before - usable()).toBe(order.order_price);
  });

  it("refuses a wrong pay password in the service's words and leaves the order unpaid", async () => {
    const order = await placeOrder(2);
    const before = usable();
    const t = await onSandbox(sandbox(), PaymentScreen, {
      route: 'pages/confirmorder/payment',
      query: { id: order.id },
      member: 'demo',
    });
    t.screen.pay();
    t.screen.closePop('use_money');
    await t.screen.enterPassword(typedPassword('000000'));
    expect(t.host.ui.lastToast).toMatch(/^支付密码错误/);
    // The refused entry is cleared, so it cannot be sent again with the next try.
    expect(t.screen.state.password).toBe('');
    expect(newestOrder()).toMatchObject({ id: order.id, status: ORDER_STATUS.waitPay });
    expect(usable()).toBe(before);
  });
});
