/*
 * Checks which code may move money or stock, and that one refused item does not stop the rest of a
 * scheduled batch. Each test starts with a funded demo member and a silenced `console.warn`, whose
 * calls are asserted later; `expectLedgerHolds` runs after each test. The schedule tests share one
 * body driven by `STEPS`: a row makes two items due, the body blocks one with a database trigger,
 * runs the step, then lifts the trigger and runs it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY, MINUTE } from '../clock';
import { immediate } from '../db';
import { DEMO_PHONE } from '../demo';
import { reserveStock } from '../orders/lifecycle';
import { setAutoShip } from '../orders/shipping';
import { useSandbox } from '../testing';
import { approveDue } from '../wallet/routes';
import { expectLedgerHolds, fund, PAY, uploaded } from '../wallet/testKit';
import { planRelease, runDueReleases } from '../releases/releases';
import { changeBalance, LOG_TYPE } from './ledger';
import { dueSteps, guardedTick, inEndpoint } from './moves';

const s = useSandbox();
let demo: { id: number; token: string };
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  demo = fund(s, DEMO_PHONE, { frozen_e_money: 100 });
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  expectLedgerHolds(s);
});

/**
 * Opens no transaction of its own, and `post` throws without one, so callers wrap it in
 * `immediate` or run it through `dueSteps`.
 */
const credit = () =>
  changeBalance(s.db, {
    userId: demo.id,
    moneyType: 'use_money',
    amount: 100,
    logType: LOG_TYPE.reward,
    remarks: '测试',
    now: s.clock.now(),
  });
const takeStock = () =>
  reserveStock(s.db, [
    {
      product_id: 1,
      product_title: '茶',
      product_img: '',
      price: 100,
      product_num: 1,
      send_price: 0,
      discount: null,
    },
  ]);

describe('moves inside a request', () => {
  it.each([
    ['money', credit],
    ['stock', takeStock],
  ])('of %s are refused to an endpoint that does not honour the request key', (what, move) => {
    // Without `immediate`, `post` would complain about the missing transaction before reaching
    // `assertMayMove`, and the expected message would not appear.
    expect(() => inEndpoint('test/unkeyed', false, () => immediate(s.db, move))).toThrow(
      `test/unkeyed moves ${what} but is not registered with keyedMoves`,
    );
    expect(() => inEndpoint('test/keyed', true, () => immediate(s.db, move))).not.toThrow();
  });

  it('are allowed to the service’s own due steps that a read runs', () => {
    // The endpoint is unkeyed, yet the credit passes because `dueSteps` leaves the request's scope
    // before running the step. The new balance it returns is not undefined, so it counts as one
    // result.
    const done = inEndpoint('test/read', false, () => dueSteps(s.db, 'test step', [1], String, () => credit()));
    expect(done).toHaveLength(1);
  });
});

/**
 * Makes an update of one row fail as if the database had refused it. The error leaves the step, so
 * `dueSteps` rolls that item back. Table and id are written into the SQL because a trigger body
 * cannot take bound parameters; the table in the trigger's name lets the test drop it later.
 */
const failOn = (table: string, id: number) =>
  s.db.exec(
    `CREATE TEMP TRIGGER fail_${table} BEFORE UPDATE ON ${table} WHEN OLD.id = ${id} BEGIN SELECT RAISE(ABORT, 'reviewed meanwhile'); END`,
  );
const one = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...args);

/**
 * Places the orders without paying, which the expiry row relies on; the auto-ship row pays them
 * itself.
 */
async function twoOrders(): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < 2; i++) {
    const r = await s.post('order/addOrder', { type: 0, product_id: 1, num: 1 }, demo.token);
    ids.push((r.data as { order_id: number }).order_id);
  }
  return ids;
}

/** Each of the service's timers and due steps, with two items due and a way to run it. */
const STEPS: {
  name: string;
  /**
   * Must be the table that the step updates for an item, with the ids from `arrange` as its `id`;
   * otherwise the trigger never fires.
   */
  table: string;
  arrange: () => Promise<number[]>;
  run: () => Promise<unknown>;
  done: (id: number) => boolean;
}[] = [
  {
    name: 'auto-approval',
    table: 'recharges',
    arrange: async () => {
      const ids: number[] = [];
      for (let i = 0; i < 2; i++) {
        const r = await s.post(
          'wallet/rechargeTeaCompany',
          { money: 100, pay_image: uploaded(s), password: PAY },
          demo.token,
        );
        expect(r.code).toBe(1);
        // Takes the newest row as the one just requested, so nothing else may add a recharge in
        // between.
        ids.push(one('SELECT MAX(id) FROM recharges') as number);
      }
      return ids;
    },
    run: async () => approveDue(s.db, 1, s.clock.now() + 5000),
    done: (id) => one('SELECT status FROM recharges WHERE id = ?', id) === 1,
  },
  {
    name: 'daily releases',
    table: 'release_plans',
    arrange: async () =>
      [1, 2].map(() => immediate(s.db, () => planRelease(s.db, demo.id, 'frozen_e_money', 1000, 1000, s.clock.now()))),
    run: async () => runDueReleases(s.db, s.clock.now() + DAY),
    done: (id) => one('SELECT remaining FROM release_plans WHERE id = ?', id) === 0,
  },
  {
    name: 'payment outcomes',
    table: 'living_payments',
    arrange: async () => {
      const product = (
        (await s.get('order/getWebLivingPayment', { type: 3 })).data as { id: number; stock: number }[]
      ).find((p) => p.stock > 0)!;
      for (let i = 0; i < 2; i++)
        await s.post(
          'order/addTelephoneLivingPayment',
          { type: 3, id: product.id, phone: '13912345678', password: PAY },
          demo.token,
        );
      s.clock.advance(MINUTE);
      return s.db.prepare<[], number>('SELECT id FROM living_payments ORDER BY id').pluck().all();
    },
    run: () => s.get('order/getUserTelephoneLivingPaymentLog', {}, demo.token),
    // Accepts whichever outcome the payment gets, as long as it has left status 0.
    done: (id) => one('SELECT status FROM living_payments WHERE id = ?', id) !== 0,
  },
  {
    name: 'wholesale steps',
    table: 'orders',
    arrange: async () => {
      const ids: number[] = [];
      for (let i = 0; i < 2; i++) {
        const r = await s.post('order/addOrder', { type: 0, product_id: 11, num: 1, pay_password: PAY }, demo.token);
        ids.push((r.data as { order_id: number }).order_id);
      }
      s.clock.advance(DAY + MINUTE);
      return ids;
    },
    // The step is reached through an ordinary read, so the refused item must not spoil that
    // request's reply either.
    run: () => s.get('user/getUserDetail', {}, demo.token),
    done: (id) => one('SELECT step FROM orders WHERE id = ?', id) === 1,
  },
  {
    name: 'auto-ship',
    table: 'orders',
    arrange: async () => {
      const ids = await twoOrders();
      for (const id of ids) await s.post('order/payOrder', { id, pay_type: 3, password: PAY }, demo.token);
      setAutoShip(s.db, 1);
      s.clock.advance(2 * MINUTE);
      return ids;
    },
    run: () => s.get('order/getOrderList', { status: -1 }, demo.token),
    done: (id) => one('SELECT status FROM orders WHERE id = ?', id) === 2,
  },
  {
    name: 'unpaid expiry',
    table: 'orders',
    arrange: async () => {
      const ids = await twoOrders();
      s.clock.advance(31 * MINUTE);
      return ids;
    },
    run: () => s.get('order/getOrderList', { status: -1 }, demo.token),
    done: (id) => one('SELECT status FROM orders WHERE id = ?', id) === 4,
  },
];

describe('the service’s own schedule', () => {
  it.each(STEPS)('$name: an item that is refused is logged and skipped, the others go through', async (step) => {
    const [refused, other] = await step.arrange();
    failOn(step.table, refused!);
    const reply = await step.run();
    // Rows that call an endpoint get a reply with a `code`, which must still be 1; rows that call
    // the service directly may return something else, so this check is conditional.
    if (reply && typeof reply === 'object' && 'code' in reply) expect(reply).toMatchObject({ code: 1 });
    expect([step.done(refused!), step.done(other!)]).toEqual([false, true]);
    // `dueSteps` ends its warning with the error's message, here the text raised by the trigger.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/skipped: reviewed meanwhile$/));

    // The clock stays where it is: the refused item was rolled back and is still due, so a second
    // run completes it.
    s.db.exec(`DROP TRIGGER fail_${step.table}`);
    await step.run();
    expect(step.done(refused!)).toBe(true);
  });

  it('a timer whose whole tick fails logs it and does not throw out of the timer', () => {
    // `guardedTick` only wraps the callback; the error arises when `tick` is called below.
    const tick = guardedTick('test timer', () => {
      throw new Error('database is closed');
    });
    expect(tick).not.toThrow();
    expect(warn).toHaveBeenCalledWith('test timer failed: database is closed');
  });
});
