/*
 * Takes the demo member through the wholesale zone against a seeded sandbox: finding the open
 * slot, reaching a product, buying it and seeing the purchase recorded. Expected areas, products
 * and order counts come from the sandbox's database, not from fixed values. Every screen opens on
 * its own memory host, so only the sandbox carries a purchase from one screen to the next.
 */
import { describe, expect, it } from 'vitest';
import VipMallScreen from '../pages/vipmall/vipmall';
import DetailsScreen from '../pages/details/details';
import RushPurchaseRecordScreen from '../pages/RushPurchaseRecord/RushPurchaseRecord';
import { insideWindow } from '../records/saleArea';
import type { ScreenTest } from '../host/memory/harness';
import { DEMO_PAY_PASSWORD, DEMO_PHONE, onSandbox, sandboxPerFile } from './sandbox';
import { typedPassword } from '../records/payProof';

const sandbox = sandboxPerFile();

const demoOrders = (type: number) =>
  sandbox()
    .db.prepare<[string, number], { id: number; status: number; order_price: number }>(
      `SELECT o.id, o.status, o.order_price FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.phone = ? AND o.type = ? ORDER BY o.id`,
    )
    .all(DEMO_PHONE, type);

/** Taps the slot tab whose selling window is open now, as a member looks for it. */
async function openSlot(t: ScreenTest<VipMallScreen>): Promise<void> {
  // The screen's own `nowSecond` decides which slot is open, and its clock starts at the sandbox's
  // time. With no area loaded or no open slot the index is -1, which the next check stops before
  // it is used as a tab.
  const at = (t.screen.area?.time ?? []).findIndex((slot) => insideWindow(slot, t.screen.state.nowSecond));
  expect(at).toBeGreaterThanOrEqual(0);
  t.screen.changeSlot(at);
  await t.settle();
}

describe('the wholesale zone against the service', () => {
  it("shows the service's areas and slots, the open slot's products, and lets a member through to one", async () => {
    const t = await onSandbox(sandbox(), VipMallScreen, { route: 'pages/vipmall/vipmall', member: 'demo' });
    const areas = sandbox().db.prepare<[], string>('SELECT name FROM sale_areas ORDER BY sort, id').pluck().all();
    expect(t.screen.first.phase).toBe('ready');
    expect(t.screen.areaTabs.map((a) => a.text)).toEqual(areas);
    expect(t.screen.slotLabels.length).toBeGreaterThan(0);
    await openSlot(t);
    expect(t.screen.areaOpen).toBe(true);
    expect(t.screen.slotOpen).toBe(true);
    expect(t.screen.timeDis).toBe(true);
    // Queried with the area and slot the screen has chosen, in the order the list must show.
    const offered = sandbox()
      .db.prepare<[number, number], { id: number; title: string }>(
        'SELECT id, title FROM products WHERE type = 2 AND area_id = ? AND area_time_id = ? ORDER BY sort, id',
      )
      .all(t.screen.areaId, t.screen.slotId);
    // Without this, two empty lists would compare equal and the test would prove nothing.
    expect(offered.length).toBeGreaterThan(0);
    expect(t.screen.products.state.items.map((p) => ({ id: p.id, title: p.title }))).toEqual(offered);
    t.screen.details(t.screen.products.state.items[0]!);
    expect(t.host.ui.toasts).toEqual([]);
    expect(t.host.nav.log()).toEqual([`push pages/details/details?id=${offered[0]!.id}`]);
  });

  it('rush-buys a product of the open slot with the pay password and shows the purchase notice', async () => {
    const zone = await onSandbox(sandbox(), VipMallScreen, { route: 'pages/vipmall/vipmall', member: 'demo' });
    await openSlot(zone);
    const product = zone.screen.products.state.items[0]!;
    // Counted beforehand because the seed may already hold orders of this type for the member.
    const before = demoOrders(2).length;
    const t = await onSandbox(sandbox(), DetailsScreen, {
      route: 'pages/details/details',
      query: { id: product.id },
      member: 'demo',
    });
    expect(t.screen.bottomBar).toEqual({ cart: false, addToCart: false, buyText: '立即抢购' });
    t.screen.toOrder();
    expect(t.screen.state.saleShow).toBe(true);
    t.screen.confirmSale();
    const bought = t.screen.enterPassword(typedPassword(DEMO_PAY_PASSWORD));
    // Settling and advancing alternate because a reply can start a timer and a timer can send the
    // next request; `bought` is awaited only once the clock has moved past both waits.
    await t.settle();
    await t.host.timers.advance(1000);
    await t.settle();
    await t.host.timers.advance(2000);
    await bought;
    expect(t.host.ui.toasts).toEqual([]);
    expect(t.host.nav.log()).toEqual(['redirect pages/RushPurchaseRecord/RushPurchaseRecord']);
    expect(demoOrders(2)).toHaveLength(before + 1);

    // The redirect above opened only a placeholder, since the harness builds the real class just
    // for the route under test. The records screen is therefore opened separately on the same
    // sandbox.
    const records = await onSandbox(sandbox(), RushPurchaseRecordScreen, {
      route: 'pages/RushPurchaseRecord/RushPurchaseRecord',
      member: 'demo',
    });
    expect(records.screen.first.phase).toBe('ready');
    expect(records.screen.state.list[0]).toMatchObject({ product_title: product.title });
    // Exactly one notice, worded as the service's own record of the purchase.
    expect(t.host.ui.notices.map((n) => n.text)).toEqual([records.screen.state.list[0]!.msg]);
  });
});
