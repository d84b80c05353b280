import { describe, expect, it, vi } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import PaymentScreen from './payment';
import { typedPassword } from '../../records/payProof';

/** A request key as the service takes it. */
const KEY = expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/);

const item = { product_img: '/p/4.svg', product_title: '赣南脐橙', price: 39.9, product_num: 1, send_price: 0 };
/**
 * `end_time` is the number of seconds left, not a moment: `load` turns 3600 into 3,600,000 ms and
 * adds that to the host's clock to get the deadline.
 */
const order = (over: Record<string, unknown> = {}) => ({
  id: 21,
  order_sn: 'T1',
  status: 0,
  type: 0,
  order_price: 39.9,
  end_time: 3600,
  item: JSON.stringify([item]),
  ...over,
});

/**
 * `replies` is spread last, so a test can replace the answer of one endpoint and keep the other
 * defaults.
 */
const open = (over: Record<string, unknown> = {}, replies = {}) =>
  openScreen(PaymentScreen, {
    token: 't',
    route: 'pages/confirmorder/payment',
    query: { id: 21 },
    replies: { 'order/getOrderInfo': ok(order(over)), 'order/payOrder': ok(), 'order/cancelOrder': ok(), ...replies },
  });

describe('order payment', () => {
  it('offers only consumption points for a points-mall order and sends pay_type 3 whatever is picked', async () => {
    const t = await open({ type: 3 });
    expect([t.screen.chooserType, t.screen.walletName]).toEqual([1, '消费积分']);
    t.screen.pay();
    t.screen.closePop('consume_money');
    expect(t.screen.state).toMatchObject({ isShow: false, showKeyBoard: true, type: 'consume_money' });
    const paid = t.screen.enterPassword(typedPassword('123456'));
    await t.settle();
    expect(t.host.http.sent('order/payOrder').map((r) => r.params)).toEqual([
      { id: '21', pay_type: '3', password: '123456', request_key: KEY },
    ]);
    await t.host.timers.advance(1000);
    await paid;
    expect(t.host.ui.toasts[0]).toMatchObject({ text: '支付成功' });
    expect(t.host.nav.log()).toEqual(['redirect pages/order/order?id=1']);
    expect(t.screen.state.password).toBe('');
  });

  it('goes back after paying a wholesale order, telling the order list it changed', async () => {
    const t = await open({ type: 2 });
    const changed = vi.fn();
    t.host.events.on('orderChanged', changed);
    const paid = t.screen.enterPassword(typedPassword('123456'));
    await t.settle();
    await t.host.timers.advance(1000);
    await paid;
    expect([t.host.nav.log(), changed.mock.calls.length]).toEqual([['back 1'], 1]);
  });

  it('shows the service’s message for a wrong pay password and stays', async () => {
    const t = await open({}, { 'order/payOrder': refused('支付密码错误，还可尝试4次') });
    await t.screen.enterPassword(typedPassword('654321'));
    expect(t.host.ui.lastToast).toBe('支付密码错误，还可尝试4次');
    expect(t.host.nav.log()).toEqual([]);
    expect(t.screen.paying.active).toBe(false);
  });

  it('pays once when the keypad reports twice', async () => {
    const t = await open();
    void t.screen.enterPassword(typedPassword('123456'));
    void t.screen.enterPassword(typedPassword('123456'));
    await t.settle();
    expect(t.host.http.sent('order/payOrder')).toHaveLength(1);
  });

  it('does not open the keypad when the chooser is closed by its mask', async () => {
    const t = await open();
    t.screen.pay();
    t.screen.closeChooser();
    expect(t.screen.state).toMatchObject({ isShow: false, showKeyBoard: false });
  });

  it('counts down from a deadline, says "倒计时结束" at zero and still offers paying', async () => {
    const t = await open();
    expect(t.screen.countdown).toEqual({ days: 0, hours: 1, minutes: 0, seconds: 0 });
    await t.host.timers.advance(1000);
    expect(t.screen.countdown).toEqual({ days: 0, hours: 0, minutes: 59, seconds: 59 });
    // A tab whose ticks were held back for 25 minutes shows the time really left on its next tick.
    const late = t.host.timers.now() + 25 * 60_000;
    const clock = vi.spyOn(t.host.timers, 'now').mockReturnValue(late);
    await t.host.timers.advance(1000);
    expect(t.screen.countdown).toMatchObject({ minutes: 34, seconds: 59 });
    clock.mockRestore();
    const changed = vi.fn();
    t.host.events.on('orderChanged', changed);
    await t.host.timers.advance(60 * 60_000);
    expect([t.screen.canPay, t.screen.canCancel, t.screen.unpaid]).toEqual([true, true, true]);
    expect(t.host.ui.lastToast).toBe('倒计时结束');
    expect(t.screen.countdown).toEqual({ days: 0, hours: 0, minutes: 0, seconds: 0 });
    // The service may cancel an order whose time ran out, so the list beneath reads it again.
    expect(changed).toHaveBeenCalledTimes(1);
    t.screen.pay();
    expect(t.screen.state.isShow).toBe(true);
  });

  it('leaves an open chooser open when the countdown ends', async () => {
    const t = await open({ end_time: 2 });
    t.screen.pay();
    await t.host.timers.advance(2000);
    expect([t.host.ui.lastToast, t.screen.state.isShow]).toEqual(['倒计时结束', true]);
  });

  it('cancels at once, without a question, tells the order list and goes back', async () => {
    const t = await open();
    const changed = vi.fn();
    t.host.events.on('orderChanged', changed);
    const cancelled = t.screen.cancel();
    await t.settle();
    expect(t.host.ui.modals).toEqual([]);
    expect(t.host.http.sent('order/cancelOrder').map((r) => r.params)).toEqual([{ order_id: '21', request_key: KEY }]);
    // The event is out before the clock moves, so the list learns of the change without waiting
    // for the screen to leave.
    expect([t.host.ui.lastToast, changed.mock.calls.length]).toEqual(['取消成功', 1]);
    await t.host.timers.advance(1000);
    await cancelled;
    expect(t.host.nav.log()).toEqual(['back 1']);
  });

  // An empty reason means no reply came at all. A reply that holds no order falls back to fixed
  // words when it brings none of its own.
  it.each([
    ['refused', refused('订单不存在'), '订单不存在'],
    ['not answered', NETWORK_ERROR, ''],
    ['answered without an order', ok(''), '订单不存在'],
  ])('offers "重试" and a way back when the order is %s', async (_name, reply, reason) => {
    const t = await open({}, { 'order/getOrderInfo': reply });
    expect(t.screen.state).toMatchObject({ phase: 'failed', reason, arr: '' });
    t.host.http.on('order/getOrderInfo', ok(order()));
    await t.screen.load();
    expect([t.screen.state.phase, t.screen.order?.id, t.screen.canPay]).toEqual(['ready', 21, true]);
    t.screen.back();
    expect(t.host.nav.log()).toEqual(['back 1']);
  });

  it('offers neither paying nor cancelling once the order is no longer unpaid', async () => {
    const t = await open({ status: 1, end_time: 0 });
    expect([t.screen.canPay, t.screen.canCancel]).toEqual([false, false]);
  });

  it('pays again after a lost reply with the same key, and cancels with a key of its own', async () => {
    const t = await open();
    t.host.http.once('order/payOrder', NETWORK_ERROR);
    await t.screen.enterPassword(typedPassword('123456'));
    t.host.http.once('order/payOrder', refused('支付密码错误'));
    await t.screen.enterPassword(typedPassword('654321'));
    t.host.ui.modalAnswers.push(true);
    void t.screen.cancel();
    await t.settle();
    const [pay, retry] = t.host.http.sent('order/payOrder').map((r) => r.params.request_key);
    expect(retry).toBe(pay);
    expect(t.host.http.sent('order/cancelOrder')[0]?.params.request_key).not.toBe(pay);
  });
});
