/*
 * Runs the wholesale list and detail screens against an in-memory host with canned replies,
 * checking both the requests they send and the state they end in. The order and page builders
 * supply the list replies, while the detail tests write theirs inline. After a scroll the test
 * waits for t.settle(), since onReachBottom does not return the promise of the load it starts.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import WholesaleDetailsScreen from './details';
import WholesaleOrderScreen from './wholesaleOrder';

const order = (id: number, step = 1) => ({
  id,
  step,
  status_name: '进行中',
  item: [{ product_title: '大红袍', price: 300, discount: 8.5 }],
});
const page = (ids: number[], count: number) =>
  ok({ list: ids.map((id) => order(id)), count, wait_send_order_num: 3, success_order_num: '2' });

describe('wholesale orders', () => {
  it('loads nothing without a tab', async () => {
    const t = await openScreen(WholesaleOrderScreen, { route: 'pages/wholesaleOrder/wholesaleOrder', token: 't' });
    // Without an index in the query onLoad returns before opened is set, so reaching the bottom
    // sends nothing either.
    t.screen.onReachBottom();
    expect([t.host.http.requests, t.screen.state.opened]).toEqual([[], false]);
  });

  it('filters by the tab, sets the badges and stops at the count', async () => {
    const t = await openScreen(WholesaleOrderScreen, {
      route: 'pages/wholesaleOrder/wholesaleOrder',
      token: 't',
      query: { index: 1 },
      replies: { 'order/getSaleAreaOrderList': (req) => (req.params.page === '1' ? page([1, 2], 3) : page([3], 3)) },
    });
    expect(t.host.http.requests[0]?.params).toMatchObject({ status: '1', pagesize: '10' });
    // The first badge is the sum of the two counters, 3 + 2; the second counter arrives as the
    // text '2' and has to count as a number.
    expect(t.screen.state.badges).toEqual([5, 3, 2]);
    t.screen.onReachBottom();
    await t.settle();
    // All three of the counted orders are loaded by now, so this scroll gives the toast and no
    // third request.
    t.screen.onReachBottom();
    await t.settle();
    expect(t.screen.orders.items.map((o) => o.id)).toEqual([1, 2, 3]);
    expect(t.screen.orders.items[0]?.labels).toEqual([true, true, false, false]);
    expect(t.host.ui.lastToast).toBe('没有更多了');
    expect(t.host.http.requests).toHaveLength(2);
    t.screen.details(t.screen.orders.items[0]!);
    expect(t.host.nav.urls('push')).toEqual(['pages/wholesaleOrder/details?id=1']);
  });
});

describe('wholesale order details', () => {
  it('shows the three steps with their prices in hundredths', async () => {
    const t = await openScreen(WholesaleDetailsScreen, {
      route: 'pages/wholesaleOrder/details',
      token: 't',
      query: { id: 7 },
      replies: {
        'order/getOrderInfo': ok({
          id: 7,
          step: 1,
          product_price: '100.1',
          step_1_profit: 5.03,
          item: '[{"product_img":"/p.png","discount":null}]',
        }),
      },
    });
    expect(t.host.http.requests[0]).toMatchObject({ method: 'POST', params: { order_id: '7' } });
    const o = t.screen.state.orderInfo;
    // Step 1 is done and shows the price less its profit, 100.10 - 5.03 = 95.07; the later two
    // keep the full price.
    expect(o && o.steps.map((s) => [s.status, s.price])).toEqual([
      ['已完成', '95.07'],
      ['待批发', '100.10'],
      ['待批发', '100.10'],
    ]);
  });

  it('shows why a detail could not be loaded', async () => {
    const t = await openScreen(WholesaleDetailsScreen, {
      route: 'pages/wholesaleOrder/details',
      token: 't',
      query: { id: 7 },
      replies: { 'order/getOrderInfo': refused('订单不存在') },
    });
    expect([t.screen.state.error, t.screen.state.orderInfo]).toEqual(['订单不存在', '']);
  });
});
