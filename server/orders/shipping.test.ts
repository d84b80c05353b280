/*
 * Tests shipping from both ends: orders are placed and paid through the HTTP API, shipped through
 * operator verbs, then read back as a member sees them. The fixture's clock moves only when a test
 * advances it, so event times and delays are checked to the second. The token is renewed before
 * each test, and the helpers below rely on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DAY, HOUR, MINUTE } from '../clock';
import { DEMO_PAY_PASSWORD } from '../demo';
import { runVerb } from '../operator/verbs';
import { useSandbox } from '../testing';

const s = useSandbox();
let token: string;
beforeEach(async () => {
  token = await s.loginDemo();
});

/**
 * Runs a verb against the fixture's own database and clock, and resolves to the printed lines.
 */
const operator = (...argv: string[]) => runVerb(argv, { db: s.db, clock: s.clock });

/**
 * Places and pays for one unit of a shop product, leaving the order in status 1. The payment is
 * asserted here so that a failed one shows up at its cause and not later in a shipping check.
 */
async function paidOrder(): Promise<number> {
  const { order_id } = (await s.post('order/addOrder', { type: 0, product_id: 4, num: 1 }, token)).data as {
    order_id: number;
  };
  expect(
    await s.post('order/payOrder', { id: order_id, pay_type: 3, password: DEMO_PAY_PASSWORD }, token),
  ).toMatchObject({ code: 1 });
  return order_id;
}
const info = async (id: number) =>
  (await s.post('order/getOrderInfo', { order_id: id }, token)).data as {
    status: number;
    send_time: string;
    kuaidi_link: string;
  };

describe('shipping', () => {
  it('ships a paid order with a tracking page of its own', async () => {
    const id = await paidOrder();
    s.clock.advance(5 * MINUTE);
    const [line] = await operator('ship', String(id));
    expect(line).toMatch(
      new RegExp(`^order ${id} shipped: Tevarin速运 TV\\d{12}, tracking page /api/v1/logistics/track/TV\\d{12}$`),
    );
    const o = await info(id);
    expect(o).toMatchObject({
      status: 2,
      send_time: '2025-03-10 10:35:00',
      kuaidi_link: expect.stringMatching(/^\/api\/v1\/logistics\/track\/TV\d{12}$/),
    });

    // The parcel left at 10:35, so 21 hours later it is 07:35 the next day. The event at 20 hours
    // (06:35) has happened and the one at 26 hours (12:35) has not, which leaves four events,
    // newest first.
    s.clock.advance(21 * HOUR);
    const page = await s.app.inject({ method: 'GET', url: o.kuaidi_link });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    const events = [...page.body.matchAll(/<li[^>]*><p>([^<]*)<\/p><time>([^<]*)<\/time>/g)].map((m) => [m[1], m[2]]);
    expect(events).toEqual([
      ['【杭州市】快件已到达 杭州市转运中心', '2025-03-11 06:35:00'],
      ['【杭州市】快件已离开 杭州转运中心，发往 杭州市', '2025-03-10 16:35:00'],
      ['【杭州市】快件已发往 杭州转运中心', '2025-03-10 12:35:00'],
      ['【杭州市】Tevarin速运 华东仓 已揽收', '2025-03-10 10:35:00'],
    ]);
    // The page's query takes just the city and area from the order, so no personal name can reach
    // the page.
    expect(page.body).not.toContain('李明');
  });

  it('ships by order number too', async () => {
    const id = await paidOrder();
    const sn = s.db.prepare('SELECT order_sn FROM orders WHERE id = ?').pluck().get(id) as string;
    await operator('ship', sn);
    expect((await info(id)).status).toBe(2);
  });

  it.each([
    [
      'an unpaid order',
      async () =>
        (await s.post('order/addOrder', { type: 0, product_id: 4, num: 1 }, token)).data as { order_id: number },
      /is unpaid; only paid orders/,
    ],
    [
      'a wholesale order',
      async () => ({
        order_id: s.db.prepare('SELECT id FROM orders WHERE type = 2 AND status = 1').pluck().get() as number,
      }),
      /wholesale order/,
    ],
    [
      'an order shipped already',
      async () => ({
        order_id: s.db.prepare('SELECT id FROM orders WHERE type != 2 AND status = 2').pluck().get() as number,
      }),
      /already shipped/,
    ],
    ['no order', async () => ({ order_id: 9999 }), /no order 9999/],
  ])('refuses to ship %s', async (_name, find, message) => {
    // The order is looked up inside the test because the database and token are not ready when the
    // table of cases is built.
    const { order_id } = await find();
    await expect(operator('ship', String(order_id))).rejects.toThrow(message);
  });

  it('answers an unknown parcel with an empty page, without echoing markup', async () => {
    // The encoded parameter decodes to a script tag. It fails the tracking number pattern, and the
    // 404 page still prints it in escaped form.
    const page = await s.app.inject({ method: 'GET', url: '/api/v1/logistics/track/%3Cscript%3E' });
    expect(page.statusCode).toBe(404);
    expect(page.body).toContain('暂无物流信息');
    expect(page.body).not.toContain('<script>');
  });

  it('gives the seeded shipped order a page of the sandbox', async () => {
    // The link was written by seedOrders, not by the ship verb, so this checks that seeded numbers
    // also fit the route's pattern.
    const link = s.db.prepare('SELECT kuaidi_link FROM orders WHERE status = 2 AND type != 2').pluck().get() as string;
    const page = await s.app.inject({ method: 'GET', url: link });
    expect(page.body).toContain('已揽收');
  });

  it('lists the orders awaiting shipment', async () => {
    const id = await paidOrder();
    const lines = await operator('orders');
    // Two spaces separate the columns: the line opens with the id and the order number, and closes
    // with the price converted from cents, here 3990 to 39.90.
    expect(lines.some((l) => l.startsWith(`${id}  T`) && l.endsWith('39.90'))).toBe(true);
    expect(await operator('orders', '13800138001')).toEqual(['no order awaits shipment']);
  });
});

describe('auto-ship', () => {
  it('ships paid orders by themselves after the delay while it is on, and never when it is off', async () => {
    expect(await operator('autoship')).toEqual(['auto-ship is off']);
    const id = await paidOrder();
    // A whole day passes with auto-ship off, far beyond any delay used here, and the order stays
    // paid.
    s.clock.advance(DAY);
    expect((await info(id)).status).toBe(1);

    expect(await operator('autoship', '3')).toEqual(['auto-ship is on: paid orders ship 3 minute(s) after payment']);
    const next = await paidOrder();
    // The limit is inclusive: one second short of three minutes the order is still paid, and at
    // exactly three minutes it ships.
    s.clock.advance(3 * MINUTE - 1000);
    expect((await info(next)).status).toBe(1);
    s.clock.advance(1000);
    expect((await info(next)).status).toBe(2);
    expect((await s.get('order/getSaleAreaOrderList', { status: 1 }, token)).data).toMatchObject({
      wait_send_order_num: 1,
    });
  });

  // Zero passes the digit pattern but is below one; the other two fail the pattern itself.
  it.each([['0'], ['-1'], ['soon']])('refuses the delay %s', async (v) => {
    await expect(operator('autoship', v)).rejects.toThrow(/usage: autoship/);
  });

  it('is on in a freshly seeded sandbox', async () => {
    // The shared fixture starts with auto-ship off, so this test seeds an in-memory database of
    // its own to see the default.
    const { openSandboxDatabase } = await import('../areas');
    const { seedIfEmpty } = await import('../seed');
    const db = openSandboxDatabase(':memory:');
    seedIfEmpty(db, s.clock);
    expect(await runVerb(['autoship'], { db, clock: s.clock })).toEqual([
      'auto-ship is on: paid orders ship 2 minute(s) after payment',
    ]);
    db.close();
  });
});
