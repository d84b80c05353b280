/*
 * Takes a phone top-up from the product list to the record list, and reads the service's tables
 * before and after to see what it cost. Stored amounts are whole hundredths and the screens show
 * text with two decimals, so `yuan` converts the one to the other, while balances are compared as
 * stored. Both tests use one database, so they measure against figures read at their own start.
 */
import { describe, expect, it } from 'vitest';
import TelephonechargesScreen from '../pages/Telephonecharges/Telephonecharges';
import RechargerecordScreen from '../pages/Telephonecharges/Rechargerecord/Rechargerecord';
import { LIVING_KIND } from '../records/livingPayment';
import { DEMO_PAY_PASSWORD, DEMO_PHONE, onSandbox, sandboxPerFile } from './sandbox';
import { typedPassword } from '../records/payProof';

const sandbox = sandboxPerFile();
const TOPPED_UP = '13912345678';

interface LivingProductRow {
  id: number;
  origin_money: number;
  money: number;
  stock: number;
}

/**
 * The order matters: `xz(0)` on the screen and `phoneProducts()[0]` here must mean the same
 * product.
 */
const phoneProducts = () =>
  sandbox()
    .db.prepare<[number], LivingProductRow>(
      'SELECT id, origin_money, money, stock FROM living_products WHERE type = ? ORDER BY sort, id',
    )
    .all(LIVING_KIND.phone);

/**
 * Queried afresh on each call, in hundredths; a member without such a balance row counts as 0.
 */
const usable = () =>
  sandbox()
    .db.prepare<[string], number>(
      "SELECT amount FROM balances WHERE money_type = 'use_money' AND user_id = (SELECT id FROM users WHERE phone = ?)",
    )
    .pluck()
    .get(DEMO_PHONE) ?? 0;

/**
 * 4950 becomes '49.50', and 5000 keeps its zeros as '50.00'.
 */
const yuan = (hundredths: number) => (hundredths / 100).toFixed(2);

describe('a phone top-up against the service', () => {
  it("offers the service's face values, pays one with the pay password, and lists it among the records", async () => {
    const t = await onSandbox(sandbox(), TelephonechargesScreen, {
      route: 'pages/Telephonecharges/Telephonecharges',
      member: 'demo',
    });
    const products = phoneProducts();
    expect(t.screen.first.phase).toBe('ready');
    expect(t.screen.state.arrs).toEqual(
      products.map((p) => ({
        id: p.id,
        type: LIVING_KIND.phone,
        origin_money: yuan(p.origin_money),
        money: yuan(p.money),
        stock: p.stock,
      })),
    );
    // Read before paying, like the stock in `products`; both serve as the starting point for the
    // differences below.
    const before = usable();
    const chosen = products[0]!;
    t.screen.inputPhone(TOPPED_UP);
    t.screen.xz(0);
    t.screen.openModal();
    expect(t.screen.state.showKeyBoard).toBe(true);
    const paid = t.screen.enterPassword(typedPassword(DEMO_PAY_PASSWORD));
    await t.settle();
    await t.host.timers.advance(1000);
    await paid;
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['下单成功']);
    expect(t.host.nav.log()).toEqual(['push pages/Telephonecharges/Rechargerecord/Rechargerecord']);
    // The balance falls by `money`, not by `origin_money`. Both are whole hundredths, so the
    // subtraction is exact.
    expect(before - usable()).toBe(chosen.money);
    expect(phoneProducts()[0]?.stock).toBe(chosen.stock - 1);

    // A second screen with its own host reads the same database, so the record it lists came
    // through the service and not from the first screen's state.
    const records = await onSandbox(sandbox(), RechargerecordScreen, {
      route: 'pages/Telephonecharges/Rechargerecord/Rechargerecord',
      member: 'demo',
    });
    expect(records.screen.records.state.items[0]).toMatchObject({
      type: LIVING_KIND.phone,
      recharge_phone: TOPPED_UP,
      money: yuan(chosen.money),
      origin_money: yuan(chosen.origin_money),
      status: 0,
    });
  });

  it("refuses a wrong pay password in the service's words and takes nothing", async () => {
    const t = await onSandbox(sandbox(), TelephonechargesScreen, {
      route: 'pages/Telephonecharges/Telephonecharges',
      member: 'demo',
    });
    const [before, stock] = [usable(), phoneProducts()[1]?.stock];
    t.screen.inputPhone(TOPPED_UP);
    t.screen.xz(1);
    t.screen.openModal();
    await t.screen.enterPassword(typedPassword('000000'));
    // Only the opening words are matched, so what the service adds after them may vary.
    expect(t.host.ui.lastToast).toMatch(/^支付密码错误/);
    expect(t.host.nav.log()).toEqual([]);
    expect([usable(), phoneProducts()[1]?.stock]).toEqual([before, stock]);
  });
});
