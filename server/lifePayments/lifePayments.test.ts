/*
 * Runs the life-payment endpoints and operator verbs against a sandbox with its own database and
 * clock, logged in as the demo member. Most tests take a snapshot with `state`, send a payment
 * through `topUp` or `payBill`, and compare balance, ledger, payment count and stock afterwards.
 * Settling is driven either by the operator verb or by moving the clock forward and reading a log,
 * since reads are what set the demo rule going.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../demo';
import { runVerb } from '../operator/verbs';
import { useSandbox } from '../testing';
import type { LivingProductRecord } from './payments';

const s = useSandbox();
let token: string;
beforeEach(async () => {
  token = await s.loginDemo();
});

/**
 * The underscore keeps the built-in `Record` type usable under its own name.
 */
type Record_ = Record<string, unknown>;

/**
 * Needs no token, because the product list is open to visitors who are not logged in.
 */
async function products(type?: number): Promise<LivingProductRecord[]> {
  return (await s.get('order/getWebLivingPayment', type === undefined ? {} : { type })).data as LivingProductRecord[];
}

/**
 * Matches the face value as shown, so 50 and not 5000. The lookup is asserted to succeed; a
 * missing product would only fail later, where its id is read.
 */
const pick = async (type: number, face: number) => (await products(type)).find((p) => p.origin_money === face)!;

/**
 * Snapshot of what a payment may move. Amounts are in stored units, where 4950 is 49.50, and the
 * ledger is in id order so that `at(-1)` is the newest row. Wrong password tries are not part of
 * it.
 */
function state() {
  const one = (sql: string, ...args: unknown[]) =>
    s.db
      .prepare(sql)
      .pluck()
      .get(...args);
  return {
    useMoney: one(
      `SELECT amount FROM balances b JOIN users u ON u.id = b.user_id WHERE u.phone = ? AND money_type = 'use_money'`,
      DEMO_PHONE,
    ) as number,
    ledger: s.db.prepare('SELECT amount, remarks, order_sn FROM account_log ORDER BY id').all() as Record_[],
    payments: one('SELECT COUNT(*) FROM living_payments') as number,
    stock: s.db.prepare('SELECT id, stock FROM living_products ORDER BY id').all(),
  };
}

/**
 * A valid top-up by default; `extra` is spread last, so a test can replace one field and leave the
 * rest correct.
 */
const topUp = (productId: number, extra: Record<string, string | number> = {}) =>
  s.post(
    'order/addTelephoneLivingPayment',
    { type: 3, id: productId, phone: '13912345678', password: DEMO_PAY_PASSWORD, ...extra },
    token,
  );

/**
 * Defaults to electricity, type 0, with household details that pass the checks.
 */
const payBill = (productId: number, extra: Record<string, string | number> = {}) =>
  s.post(
    'order/addLivingPayment',
    {
      type: 0,
      id: productId,
      number: '3300012345',
      name: '张三',
      address: '浙江省-杭州市',
      password: DEMO_PAY_PASSWORD,
      ...extra,
    },
    token,
  );

/**
 * Status -1 asks for payments of any status, the same as sending none.
 */
const phoneLog = async (status = -1) =>
  (await s.get('order/getUserTelephoneLivingPaymentLog', { page: 1, pagesize: 15, status }, token)).data as Record_[];
const billLog = async (status = -1, page = 1) =>
  (await s.get('order/getUserLivingPaymentLog', { page, pagesize: 15, status }, token)).data as Record_[];

describe('life-payment products', () => {
  it('lists every kind without a filter and one kind with it', async () => {
    expect(new Set((await products()).map((p) => p.type))).toEqual(new Set([0, 1, 2, 3]));
    expect((await products(1)).every((p) => p.type === 1)).toBe(true);
  });
});

describe('phone top-up', () => {
  it('debits the price with its ledger row, takes one from stock and records a pending top-up', async () => {
    const fifty = await pick(3, 50);
    const before = state();
    // The prefix, space and dashes are stripped before storing, as the ledger text and the log
    // below show the bare eleven digits.
    const r = await topUp(fifty.id, { phone: '+86 139-1234-5678' });
    expect(r).toMatchObject({ code: 1, msg: '下单成功' });
    const after = state();
    // A face value of 50 sells for 49.50, and it is the price that is debited, not the face value.
    expect(after.useMoney).toBe(before.useMoney - 4950);
    expect(after.ledger.at(-1)).toMatchObject({
      amount: -4950,
      remarks: '话费充值 13912345678 面额50.00',
      order_sn: expect.stringMatching(/^HF/),
    });
    expect((await pick(3, 50)).stock).toBe(fifty.stock - 1);
    expect(await phoneLog()).toEqual([
      expect.objectContaining({
        recharge_phone: '13912345678',
        status: 0,
        status_name: '处理中',
        money: 49.5,
        origin_money: 50,
      }),
    ]);
    // A top-up must stay out of the bill list, although both kinds share one table.
    expect(await billLog()).toEqual([]);
  });

  // The country code is accepted only in its `+86` form here, so 86 without the plus is refused.
  // The wrong password does use up one try, which the message shows but `state` does not record.
  it.each([
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: '8613912345678' }, '请输入正确的手机号码'],
    [{ password: '000000' }, '支付密码错误，还可尝试4次'],
    [{ type: 0 }, '充值类型不正确'],
  ])('refuses %j with "%s" and moves nothing', async (extra, msg) => {
    const fifty = await pick(3, 50);
    const before = state();
    expect(await topUp(fifty.id, extra)).toMatchObject({ code: 0, msg });
    expect(state()).toEqual(before);
  });

  // The ids are functions because the table is built while tests are collected, before the sandbox
  // has any products to look up.
  it.each([
    ['a sold-out amount', async () => (await pick(3, 200)).id, '该面额已售罄'],
    ['an electricity amount', async () => (await pick(0, 50)).id, '请选择充值面额'],
  ])('refuses %s and moves nothing', async (_name, id, msg) => {
    const before = state();
    expect(await topUp(await id())).toMatchObject({ code: 0, msg });
    expect(state()).toEqual(before);
  });

  // The debit is the last write of a placement, after the stock and the payment row, so an
  // unchanged snapshot shows that those two were rolled back. The 100 set here is 1.00 point
  // against a price of 49.50.
  it('refuses more than the available points without a trace', async () => {
    s.db
      .prepare(
        `UPDATE balances SET amount = 100 WHERE money_type = 'use_money' AND user_id = (SELECT id FROM users WHERE phone = ?)`,
      )
      .run(DEMO_PHONE);
    const before = state();
    expect(await topUp((await pick(3, 50)).id)).toMatchObject({ code: 0, msg: '可用积分不足' });
    expect(state()).toEqual(before);
  });
});

describe('racing payments', () => {
  it('never overdraws when two top-ups race for the last points', async () => {
    // 6000 covers one price of 4950 but not two, and leaves 1050.
    s.db
      .prepare(
        `UPDATE balances SET amount = 6000 WHERE money_type = 'use_money' AND user_id = (SELECT id FROM users WHERE phone = ?)`,
      )
      .run(DEMO_PHONE);
    const fifty = (await pick(3, 50)).id;
    const replies = await Promise.all([topUp(fifty), topUp(fifty)]);
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('可用积分不足');
    expect(state().useMoney).toBe(1050);
    expect(state().payments).toBe(1);
  });
});

describe('settling top-ups and bills', () => {
  it('advance-payments ends by the demo rule: a number ending in 4 fails and is refunded, with the stock back', async () => {
    const fifty = await pick(3, 50);
    const start = state();
    await topUp(fifty.id, { phone: '13912345678' });
    // The same number except for its last digit, so only the demo rule can set the two payments
    // apart.
    await topUp(fifty.id, { phone: '13912345674' });
    const lines = await runVerb(['advance-payments'], s);
    expect(lines).toEqual([
      expect.stringMatching(/13912345678 49\.50 → done$/),
      expect.stringMatching(/13912345674 49\.50 → failed, 49\.50 refunded$/),
    ]);

    expect(await phoneLog(1)).toEqual([
      expect.objectContaining({ recharge_phone: '13912345678', status_name: '已完成' }),
    ]);
    expect(await phoneLog(2)).toEqual([
      expect.objectContaining({ recharge_phone: '13912345674', status_name: '已退款' }),
    ]);
    const end = state();
    // Two debits of 4950 and one refund leave a single price spent; likewise only one item stays
    // out of stock.
    expect(end.useMoney).toBe(start.useMoney - 4950);
    expect(end.ledger.at(-1)).toMatchObject({ amount: 4950, remarks: '话费充值失败退款' });
    expect((await pick(3, 50)).stock).toBe(fifty.stock - 1);
  });

  it('advance-payments can force an outcome on one payment and refuses one already ended', async () => {
    await topUp((await pick(3, 10)).id);
    const [row] = (await phoneLog()) as [Record_];
    // A payment can be named by its order number, as here, or by its id, as below. This number
    // ends in 8 and would succeed by the demo rule, so the failure shows the forced outcome
    // winning.
    expect(await runVerb(['advance-payments', String(row.order_sn), 'failed'], s)).toEqual([
      expect.stringMatching(/failed, 9\.90 refunded$/),
    ]);
    await expect(runVerb(['advance-payments', String(row.id)], s)).rejects.toThrow('no longer pending');
    // The payment has already ended, yet the complaint is about the outcome word, so that word is
    // checked first.
    await expect(runVerb(['advance-payments', String(row.id), 'maybe'], s)).rejects.toThrow('"done" or "failed"');
  });

  it('the demo rule ends a payment by itself once it is due, unless switched off', async () => {
    await topUp((await pick(3, 10)).id);
    // At 29 seconds the payment is still pending and at 30 it ends: one exactly as old as the
    // delay counts as due. Reading the log is what settles it.
    s.clock.advance(29_000);
    expect((await phoneLog())[0]).toMatchObject({ status: 0 });
    s.clock.advance(1_000);
    expect((await phoneLog())[0]).toMatchObject({ status: 1 });

    await runVerb(['auto-payments', 'off'], s);
    await topUp((await pick(3, 10)).id);
    s.clock.advance(3_600_000);
    // Filtering by pending leaves out the first payment, which ended before the switch; the second
    // stays pending even after an hour.
    expect((await phoneLog(0)).length).toBe(1);
  });
});

describe('utility bills', () => {
  it('pays electricity with its ledger row and lists bills only, filtered by the service', async () => {
    const before = state();
    await topUp((await pick(3, 10)).id);
    expect(await payBill((await pick(0, 100)).id)).toMatchObject({ code: 1, msg: '缴纳成功' });
    // The top-up costs 990 and the bill 9900; the top-up is made first to show that the bill list
    // leaves it out.
    expect(state().useMoney).toBe(before.useMoney - 990 - 9900);
    expect(state().ledger.at(-1)).toMatchObject({ amount: -9900, remarks: '电费缴纳 户号3300012345 面额100.00' });
    expect(await billLog()).toEqual([
      expect.objectContaining({
        type: 0,
        number: '3300012345',
        name: '张三',
        address: '浙江省-杭州市',
        money: 99,
        status: 0,
      }),
    ]);
  });

  it('pages bills without top-ups taking room on a page', async () => {
    const ten = (await pick(3, 10)).id;
    const fifty = (await pick(0, 50)).id;
    // Sixteen of each kind is one more than a page holds, so the bills need exactly two pages, of
    // 15 and 1.
    for (let i = 0; i < 16; i++) await topUp(ten);
    for (let i = 0; i < 16; i++) await payBill(fifty);
    expect(await billLog(-1, 1)).toHaveLength(15);
    expect(await billLog(-1, 2)).toHaveLength(1);
    // 32 payments, each checking the pay password's slow hash: more than the default on a busy machine.
  }, 20_000);

  // Water and gas are known kinds that are not open yet, while kind 3 belongs to the top-up
  // endpoint and is refused as a wrong type.
  it.each([
    [1, '水费缴纳暂未开放'],
    [2, '燃气费缴纳暂未开放'],
    [3, '缴费类型不正确'],
  ])('refuses kind %i with "%s", even with a product of that kind', async (type, msg) => {
    const [product] = (await products(type)) as [LivingProductRecord];
    const before = state();
    expect(await payBill(product.id, { type })).toMatchObject({ code: 0, msg });
    expect(state()).toEqual(before);
  });

  // An empty number and a malformed one have separate messages. The last row sends a product id
  // that must not belong to an electricity product.
  it.each([
    [{ number: '' }, '请输入户主号码'],
    [{ number: '12<script>' }, '户号号码格式不正确'],
    [{ name: '' }, '请输入户主姓名'],
    [{ address: '' }, '请选择您的所在省-市地区'],
    [{ id: 1 }, '请选择缴纳面额'],
  ])('refuses %j with "%s"', async (extra, msg) => {
    expect(await payBill((await pick(0, 50)).id, extra)).toMatchObject({ code: 0, msg });
  });
});
