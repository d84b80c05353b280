/*
 * Drives the order details screen against an in-memory host that answers one endpoint, then reads
 * the screen's state, the shared global data and the navigation log. The cases follow a reply from
 * its raw form to what the screen holds: goods sent as JSON text, goods text that does not parse,
 * and no order at all.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen } from '../../host/memory/harness';
import OrderDetailsScreen from './details';

const open = (data: unknown) =>
  openScreen(OrderDetailsScreen, {
    token: 't',
    route: 'pages/order/details',
    query: { id: 5 },
    replies: { 'order/getOrderInfo': ok(data) },
  });

describe('order details', () => {
  it('decodes the goods from JSON text and hands the tracking link to the logistics screen', async () => {
    const t = await open({
      id: 5,
      status: 2,
      kuaidi_link: '/api/v1/logistics/track/TV1',
      item: JSON.stringify([{ product_title: '毛巾', price: 29.9, product_num: 2 }]),
    });
    expect(t.host.http.sent('order/getOrderInfo').map((r) => r.params)).toEqual([{ order_id: '5' }]);
    expect(t.screen.order?.item).toEqual([
      expect.objectContaining({ product_title: '毛巾', price: '29.90', product_num: 2 }),
    ]);
    t.screen.openLogistics();
    expect(t.ctx.globalData.logisticsHref).toBe('/api/v1/logistics/track/TV1');
    expect(t.host.nav.log()).toEqual(['push pages/logistics/logistics']);
  });

  it.each([
    ['broken JSON', '[{'],
    ['empty text', ''],
  ])('shows an order whose goods arrive as %s without goods', async (_name, item) => {
    const t = await open({ id: 5, item, kuaidi_link: '' });
    expect(t.screen.state.phase).toBe('ready');
    expect(t.screen.order?.item).toEqual([]);
    // With an empty link, openLogistics returns before the push, so the navigation log stays
    // empty.
    t.screen.openLogistics();
    expect(t.host.nav.log()).toEqual([]);
  });

  it('offers a retry when no order came', async () => {
    // An empty string as data fails hasOrder, so load stops at 'failed'.
    const t = await open('');
    expect(t.screen.state.phase).toBe('failed');
  });
});
