/*
 * Drives the transfer, transfer-list and assets screens against a seeded sandbox service and
 * compares what they show with its database. Each test transfers through the same helper, then
 * reads the outcome from the balances, the ledger report or a newly opened screen. One sandbox
 * serves the whole file, so balances and records carry over between tests, and the checks use
 * differences or a list's first rows.
 */
import { describe, expect, it } from 'vitest';
import AssetsScreen from '../pages/assets/assets';
import TransferScreen from '../pages/integral/tzzhang';
import ZzListScreen from '../pages/integral/zzlist';
import { overviewMoneyTypes } from '../records/moneyTypes';
import { LOG_FILTERS } from '../records/wallet';
import { DEMO_PAY_PASSWORD, DEMO_PHONE, onSandbox, operate, sandboxPerFile } from './sandbox';
import { typedPassword } from '../records/payProof';

const sandbox = sandboxPerFile();
const PAYEE = '13800138002';

/**
 * Amounts are stored in hundredths of a point, and a phone with no balance row counts as 0.
 * `sandbox()` is called inside because it throws until `beforeAll` has run.
 */
const usable = (phone: string) =>
  sandbox()
    .db.prepare<[string], number>(
      "SELECT amount FROM balances WHERE money_type = 'use_money' AND user_id = (SELECT id FROM users WHERE phone = ?)",
    )
    .pluck()
    .get(phone) ?? 0;

/** Transfers available points to the payee as a member does on the transfer screen. */
async function transfer(amount: string) {
  const t = await onSandbox(sandbox(), TransferScreen, {
    route: 'pages/integral/tzzhang',
    query: { type: 'use_money' },
    member: 'demo',
  });
  expect(t.screen.first.phase).toBe('ready');
  t.screen.inputPhone(PAYEE);
  t.screen.inputMoney(amount);
  t.screen.openModal();
  expect(t.screen.state.showKeyBoard).toBe(true);
  // Held, not awaited: time is fake, so a wait inside it ends only when the clock is advanced
  // below. Replies settle first so that timers they start exist by then.
  const done = t.screen.enterSuccess(typedPassword(DEMO_PAY_PASSWORD));
  await t.settle();
  await t.host.timers.advance(1000);
  await done;
  return t;
}

describe('a transfer against the service', () => {
  it("shows the service's settings and balance, moves amount and fee, and keeps the ledger whole", async () => {
    const probe = await onSandbox(sandbox(), TransferScreen, {
      route: 'pages/integral/tzzhang',
      query: { type: 'use_money' },
      member: 'demo',
    });
    expect(probe.screen.state).toMatchObject({ shouxufei: 2, minmoney: 10, maxmoney: 50000, isOpen: 1 });
    expect(probe.screen.balanceLine).toBe(`可用积分余额：${usable(DEMO_PHONE) / 100}`);
    probe.screen.inputMoney('100');
    expect(probe.screen.daozhang).toBe('102.00');

    const [payer, payee] = [usable(DEMO_PHONE), usable(PAYEE)];
    const t = await transfer('100');
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['转账成功']);
    expect(t.host.nav.log()).toEqual(['back 1']);
    // In hundredths: the payer loses 100.00 plus the 2 percent fee, 10200, and the payee gets the
    // full 10000.
    expect([payer - usable(DEMO_PHONE), usable(PAYEE) - payee]).toEqual([10200, 10000]);
    expect((await operate(sandbox(), 'ledger')).slice(-2)).toEqual(['ledger holds', 'running figures hold']);
  });

  it('leaves an amount under the minimum to the service, which refuses it in its own words', async () => {
    const before = usable(DEMO_PHONE);
    // Just under the `minmoney` of 10. The helper still expects the keyboard to open, so the
    // screen itself must not stop the amount.
    const t = await transfer('9.99');
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual([expect.stringContaining('10')]);
    expect([t.host.nav.log(), usable(DEMO_PHONE)]).toEqual([[], before]);
  });
});

describe('the records of a transfer against the service', () => {
  it('lists it among the transfers with its fee', async () => {
    await transfer('20');
    const t = await onSandbox(sandbox(), ZzListScreen, {
      route: 'pages/integral/zzlist',
      query: { money_type: 'use_money' },
      member: 'demo',
    });
    expect(t.screen.records.state.items[0]).toMatchObject({ to_user_phone: PAYEE, money: 20, fee: 0.4 });
  });

  it("shows it in the month's ledger of available points, filtered to transfers", async () => {
    await transfer('30');
    const t = await onSandbox(sandbox(), AssetsScreen, { route: 'pages/assets/assets', member: 'demo' });
    t.screen.change2(overviewMoneyTypes.indexOf('use_money'));
    await t.settle();
    expect(t.screen.balance).toBe((usable(DEMO_PHONE) / 100).toFixed(2));
    t.screen.change(t.screen.typeTabs.findIndex((x) => x.type === LOG_FILTERS[2].type));
    await t.settle();
    // A transfer of 30 leaves two rows, the amount and its 2 percent fee of 0.6, both negative for
    // the payer; `arrayContaining` takes them in either order.
    const rows = t.screen.ledger.list.state.items.slice(0, 2).map((r) => [r.remarks, r.money, r.to_user_phone]);
    expect(rows).toEqual(
      expect.arrayContaining([
        ['转账手续费', -0.6, PAYEE],
        [expect.stringContaining('转账'), -30, PAYEE],
      ]),
    );
    expect(t.screen.expenseText).toMatch(/^支出-/);
  });
});
