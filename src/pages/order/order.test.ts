/*
 * Exercises the order list screen against a paged fake service of 25 orders, checking both what
 * the screen holds and which requests it sent. The cases follow the list through opening, paging,
 * switching tabs and being shown again, then through the cancel and confirm actions. Replies can
 * be held and released by hand, which lets a late answer arrive after the tab has changed.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen } from '../../host/memory/harness';
import { NETWORK_ERROR, type RecordedRequest } from '../../host/memory/http';
import { readOrder } from '../../records/order';
import OrderScreen from './order';

/** A request key as the service takes it. */
const KEY = expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/);

const order = (id: number, status = 0, over: Record<string, unknown> = {}) => ({
  id,
  order_sn: `T${id}`,
  status,
  status_name: '待付款',
  order_price: 10,
  item: [],
  ...over,
});
/**
 * Four different numbers, so a badge wired to the wrong counter shows up; their sum, 120 + 3 + 0 +
 * 2 = 125, is what the "全部" tab has to show.
 */
const counters = { wait_pay_order_num: 120, wait_send_order_num: 3, send_order_num: 0, success_order_num: 2 };

/** 25 orders of every filter, paged as the service does. */
const pages = (req: RecordedRequest) => {
  // Recorded parameters are text, hence the conversion. Page 3 at size 10 slices from 20 to 30 and
  // yields the last 5 of the 25 orders.
  const page = Number(req.params.page);
  const size = Number(req.params.pagesize);
  const all = Array.from({ length: 25 }, (_, i) => order(i + 1, Number(req.params.status)));
  return ok({ list: all.slice((page - 1) * size, page * size), count: 25, ...counters });
};

const open = (query: Record<string, string | number> = {}, responder: unknown = pages) =>
  openScreen(OrderScreen, {
    token: 't',
    route: 'pages/order/order',
    query,
    replies: { 'order/getOrderList': responder as object },
  });

describe('order list', () => {
  it('opens on the tab of the query and asks only for its orders', async () => {
    // Status 0 is a real tab although it is falsy, so it must not fall back to the tab for all
    // orders.
    const t = await open({ id: 0 });
    expect(t.screen.state.status).toBe(0);
    expect(t.host.http.sent('order/getOrderList').map((r) => r.params)).toEqual([
      { page: '1', pagesize: '10', status: '0' },
    ]);
  });

  it('pages 25 orders by 10: "轻轻上拉" until the third page, then "实在没有了"', async () => {
    const t = await open();
    expect([t.screen.rsc.length, t.screen.statusType]).toEqual([10, 'loadmore']);
    t.screen.onReachBottom();
    await t.settle();
    t.screen.onReachBottom();
    await t.settle();
    expect([t.screen.rsc.length, t.screen.statusType, t.screen.count]).toEqual([25, 'nomore', 25]);
    // With 25 of 25 orders loaded the list is finished, so reaching the bottom again must leave
    // the request count at 3.
    t.screen.onReachBottom();
    await t.settle();
    expect(t.host.http.sent('order/getOrderList')).toHaveLength(3);
  });

  it('sets the tab badges from the counters, "全部" as their sum', async () => {
    const t = await open();
    expect(t.screen.state.tab.map((x) => [x.name, x.count])).toEqual([
      ['全部', 125],
      ['待付款', 120],
      ['待发货', 3],
      ['待收货', 0],
      ['已完成', 2],
    ]);
  });

  it('drops the page and counters of a tab no longer shown', async () => {
    const t = await open();
    t.host.http.hold('order/getOrderList');
    t.screen.changeTab(2);
    await t.settle();
    t.screen.changeTab(3);
    await t.settle();
    // This first release answers the request of tab 2 while tab 3 is shown. fetchPage compares the
    // status it captured before the call with the current one, so the 50 never reaches the badge,
    // which keeps the 0 from opening.
    t.host.http.release('order/getOrderList', ok({ list: [order(99, 2)], count: 1, ...counters, send_order_num: 50 }));
    await t.settle();
    expect(t.screen.rsc).toEqual([]);
    expect(t.screen.state.tab[3]?.count).toBe(0);
    t.host.http.release('order/getOrderList', ok({ list: [order(7, 3)], count: 1, ...counters }));
    await t.settle();
    expect(t.screen.rsc.map((o) => o.id)).toEqual([7]);
  });

  it('keeps its orders when shown again, and reads them again once an order changed elsewhere', async () => {
    const t = await open();
    t.screen.onReachBottom();
    await t.settle();
    t.screen.onShow();
    await t.settle();
    expect([t.screen.rsc.length, t.host.http.sent('order/getOrderList').length]).toEqual([20, 2]);
    // The event just marks the list as stale. The request count stays at 2 until the next onShow,
    // which clears the mark and reads page 1; the onShow after that sends nothing.
    t.host.events.emit('orderChanged');
    await t.settle();
    expect(t.host.http.sent('order/getOrderList')).toHaveLength(2);
    t.screen.onShow();
    await t.settle();
    t.screen.onShow();
    await t.settle();
    expect(t.host.http.sent('order/getOrderList').map((r) => r.params.page)).toEqual(['1', '2', '1']);
    expect(t.screen.rsc.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('cancels at once, without a question, and restarts the list', async () => {
    const t = await open();
    t.host.http.on('order/cancelOrder', ok());
    t.screen.onReachBottom();
    await t.settle();
    // Index 12 lies on the second page, which is why that page is loaded first; it holds order 13.
    // After the cancel the list starts over at page 1, leaving 10 rows.
    await t.screen.qxdd(t.screen.rsc[12]!);
    expect(t.host.ui.modals).toEqual([]);
    expect(t.host.http.sent('order/cancelOrder').map((r) => r.params)).toEqual([{ order_id: '13', request_key: KEY }]);
    expect(t.host.ui.lastToast).toBe('取消成功');
    expect(t.host.http.sent('order/getOrderList').map((r) => r.params.page)).toEqual(['1', '2', '1']);
    expect(t.screen.rsc).toHaveLength(10);
  });

  it('confirms receipt only after the question, then returns to the personal centre', async () => {
    const t = await open({ id: 2 });
    t.host.http.on('order/confirmOrder', ok());
    const o = t.screen.rsc[0]!;
    // Queues a refusal for the first question, so qrsh returns before any request. The second call
    // finds no queued answer and goes through as confirmed.
    t.host.ui.modalAnswers.push(false);
    await t.screen.qrsh(o);
    expect(t.host.http.sent('order/confirmOrder')).toHaveLength(0);
    expect(t.host.ui.modals[0]).toMatchObject({
      title: '确认收货',
      content: '是否确认收货',
      confirmText: '确认收货',
      cancelText: '取消',
    });
    // Not awaited here, because the switch to the personal centre waits on the host's timer;
    // awaiting before advancing that timer would hang the test.
    const done = t.screen.qrsh(o);
    await t.settle();
    await t.host.timers.advance(1000);
    await done;
    expect(t.host.nav.log()).toEqual(['switchTab pages/my/my']);
  });

  // Each row gives status, delivery kind and expected actions. The last row repeats status 0,
  // which would offer cancel and pay, with delivery kind 3, which withdraws both.
  it.each([
    [0, 1, { cancel: true, pay: true, confirm: false, label: '' }],
    [1, 1, { cancel: false, pay: false, confirm: false, label: 'button' }],
    [2, 1, { cancel: false, pay: false, confirm: true, label: 'grey' }],
    [3, 1, { cancel: false, pay: false, confirm: false, label: '' }],
    [4, 1, { cancel: false, pay: false, confirm: false, label: '' }],
    [0, 3, { cancel: false, pay: false, confirm: false, label: '' }],
  ])('offers an order of status %i and delivery kind %i %j', async (status, send_type, actions) => {
    const t = await open();
    expect(t.screen.actions(readOrder(order(1, status, { send_type })))).toEqual(actions);
  });

  it('goes to the personal centre on back', async () => {
    const t = await open();
    expect(t.screen.onBackPress()).toBe(true);
    expect(t.host.nav.log()).toEqual(['switchTab pages/my/my']);
  });

  it('cancels again after a lost reply with the same key, and another order with a new one', async () => {
    const t = await open();
    // The first cancel gets no reply and the later ones succeed.
    t.host.http.once('order/cancelOrder', NETWORK_ERROR).on('order/cancelOrder', ok());
    const [first, second] = t.screen.rsc;
    await t.screen.qxdd(first!);
    await t.screen.qxdd(first!);
    await t.screen.qxdd(second!);
    const [lost, retry, other] = t.host.http.sent('order/cancelOrder').map((r) => r.params.request_key);
    // A lost reply leaves qxdd before the key is renewed, so repeating the same order sends the
    // same key. The success that follows renews it, and the other order gets a new one.
    expect(retry).toBe(lost);
    expect(other).not.toBe(lost);
  });
});
