/*
 * Exercises an order from placing through payment, cancelling, shipping and receipt by calling the
 * endpoints, then reads the database directly to check stock, balances, status and ledger rows.
 * The helpers `place` and `pay` drive most cases, using the demo member's token unless another is
 * given. Deadlines are reached by advancing the sandbox clock, and shipping goes through the
 * operator verb. Database amounts are in hundredths, while endpoint answers use decimal amounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../clock';
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../demo';
import { runVerb } from '../operator/verbs';
import { useSandbox } from '../testing';
import { expectLedgerHolds, fund, PAY } from '../wallet/testKit';

/**
 * Several tests advance the clock, yet others expect exact times such as 10:30:00, so each test
 * depends on starting from the same clock time.
 */
const s = useSandbox();
let token: string;
beforeEach(async () => {
  token = await s.loginDemo();
});

const RICE = 3; // 69.90, ordinary
const ORANGE = 4; // no seeded unpaid order holds it
const TEA_SET = 17; // 120.00, points mall
const PACK = 9; // 399.00, member pack
const WHOLESALE = 11; // 300.00, its slot open at the test clock

/**
 * `pluck` makes `get` return the first column's value instead of a row object; with no matching
 * row the result is undefined.
 */
const one = (sql: string, ...args: unknown[]) =>
  s.db
    .prepare(sql)
    .pluck()
    .get(...args);
/**
 * The cast hides a missing row: a member without this wallet gives undefined, which is why the
 * yellow-points test adds `?? 0`.
 */
const balance = (type: string, phone = DEMO_PHONE) =>
  one(
    'SELECT amount FROM balances b JOIN users u ON u.id = b.user_id WHERE u.phone = ? AND money_type = ?',
    phone,
    type,
  ) as number;
const stock = (id: number) => one('SELECT stock FROM products WHERE id = ?', id) as number;
const status = (id: number) => one('SELECT status FROM orders WHERE id = ?', id) as number;
/**
 * Counts the rows of all members, so an unchanged count shows that nobody's ledger grew.
 */
const ledgerRows = () => one('SELECT COUNT(*) FROM account_log') as number;

/**
 * Success is asserted here so that a refused order fails at once instead of passing an undefined
 * id on. The default `t = token` is evaluated at each call and so picks up the token set by
 * `beforeEach`.
 */
async function place(productId: number, num = 1, t = token): Promise<number> {
  const r = await s.post('order/addOrder', { type: 0, product_id: productId, num }, t);
  expect(r).toMatchObject({ code: 1 });
  return (r.data as { order_id: number }).order_id;
}
/**
 * Returns the reply unchecked, because many tests expect a refusal. Pay type 3 is the accepted
 * one; a case below shows type 1 being refused.
 */
const pay = (id: number, password = DEMO_PAY_PASSWORD, t = token) =>
  s.post('order/payOrder', { id, pay_type: 3, password }, t);

describe('placing an order', () => {
  it('previews the quantity asked for', async () => {
    const preview = async (num: number) =>
      (await s.post('order/getAddOrderInfo', { type: 0, product_id: RICE, num }, token)).data;
    // Three at 69.90 come to 209.70, answered as decimal amounts and not in hundredths.
    expect([await preview(1), await preview(3)]).toEqual([
      { product_price: 69.9, log_money_all: 0, order_price: 69.9 },
      { product_price: 209.7, log_money_all: 0, order_price: 209.7 },
    ]);
  });

  it('holds the stock ordered and refuses more than is left', async () => {
    // A fixed stock makes the numbers exact: 5 less 3 leaves 2, so a further 3 is too many. The
    // preview names the remaining quantity while placing only refuses, and the final check shows
    // that the refusals took nothing.
    s.db.prepare('UPDATE products SET stock = 5 WHERE id = ?').run(RICE);
    await place(RICE, 3);
    expect(stock(RICE)).toBe(2);
    expect(await s.post('order/getAddOrderInfo', { type: 0, product_id: RICE, num: 3 }, token)).toMatchObject({
      code: 0,
      msg: '五常稻花香大米库存不足，仅剩2件',
    });
    expect(await s.post('order/addOrder', { type: 0, product_id: RICE, num: 3 }, token)).toMatchObject({
      code: 0,
      msg: '五常稻花香大米库存不足',
    });
    expect(stock(RICE)).toBe(2);
  });

  it('refuses an order without a delivery address', async () => {
    const other = s.tokenFor('13800138001');
    expect(await s.post('order/addOrder', { type: 0, product_id: RICE, num: 1 }, other)).toEqual({
      code: 0,
      msg: '请先添加收货地址',
      data: '',
    });
  });
});

describe('paying an order', () => {
  // Each row gives the product, the wallet expected to pay and the price in hundredths, so 69.90
  // is 6990.
  it.each([
    ['an ordinary order from available points', RICE, 'use_money', 6990],
    ['a points-mall order from consumption points', TEA_SET, 'consume_money', 12000],
  ])('pays %s, with its ledger row, and moves it to awaiting shipment', async (_name, product, wallet, cents) => {
    const id = await place(product);
    // Balances are read after placing, so the difference measured below comes from the payment
    // alone.
    const before = balance(wallet);
    const otherWallet = wallet === 'use_money' ? 'consume_money' : 'use_money';
    const untouched = balance(otherWallet);
    expect(await pay(id)).toEqual({ code: 1, msg: '支付成功', data: '' });
    expect(balance(wallet)).toBe(before - cents);
    expect(balance(otherWallet)).toBe(untouched);
    expect(
      s.db.prepare('SELECT money_type, amount, balance_after FROM account_log ORDER BY id DESC LIMIT 1').get(),
    ).toEqual({
      money_type: wallet,
      amount: -cents,
      balance_after: before - cents,
    });
    // `end_time` is the countdown to the payment deadline, so it is 0 once the order is paid.
    const info = (await s.post('order/getOrderInfo', { order_id: id }, token)).data as Record<string, unknown>;
    expect(info).toMatchObject({ status: 1, status_name: '待发货', pay_time: '2025-03-10 10:30:00', end_time: 0 });
  });

  // The actions are functions because the table is built before any order or token exists. The
  // wrong-password case expects four tries left, so it needs a member with no earlier failures on
  // record.
  it.each([
    ['a wrong pay password', (id: number) => pay(id, '654321'), '支付密码错误，还可尝试4次'],
    ['no pay password', (id: number) => pay(id, ''), '请输入支付密码'],
    [
      'another pay type',
      (id: number) => s.post('order/payOrder', { id, pay_type: 1, password: DEMO_PAY_PASSWORD }, token),
      '不支持的支付方式',
    ],
    ['another member’s order', (id: number) => pay(id, DEMO_PAY_PASSWORD, s.tokenFor('13800138001')), '订单不存在'],
  ])('refuses %s and moves nothing', async (_name, act, msg) => {
    const id = await place(RICE);
    const before = { money: balance('use_money'), ledger: ledgerRows() };
    expect(await act(id)).toEqual({ code: 0, msg, data: '' });
    expect({ money: balance('use_money'), ledger: ledgerRows() }).toEqual(before);
    expect(status(id)).toBe(0);
  });

  it('pays once when two devices pay at the same moment', async () => {
    const id = await place(RICE);
    const before = balance('use_money');
    // Both requests start before either has answered. Which one wins is not fixed, so the codes
    // are sorted before comparing and the loser is found by its code. A single debit of 6990 is
    // the real proof.
    const replies = await Promise.all([pay(id), pay(id)]);
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1]);
    expect(replies.find((r) => r.code === 0)?.msg).toBe('订单已支付或已取消，请刷新后查看');
    expect(balance('use_money')).toBe(before - 6990);
  });

  it('cancels an order past its deadline by itself, gives the stock back and refuses to pay it', async () => {
    const id = await place(ORANGE, 2);
    // Read after placing, so this is the stock with the two units already held; cancelling must
    // bring it to `held + 2`. An older unpaid order for the same product would expire in this test
    // as well and spoil the sum.
    const held = stock(ORANGE);
    // One second short of thirty minutes leaves `end_time` at 1. The next second lands exactly on
    // the deadline, which already counts as expired.
    s.clock.advance(30 * MINUTE - 1000);
    expect(((await s.post('order/getOrderInfo', { order_id: id }, token)).data as { end_time: number }).end_time).toBe(
      1,
    );
    s.clock.advance(1000);
    const before = balance('use_money');
    // No request comes between the deadline and this one, so the payment attempt itself has to
    // find the order cancelled.
    expect(await pay(id)).toEqual({ code: 0, msg: '订单已取消，请重新下单', data: '' });
    expect(balance('use_money')).toBe(before);
    expect(status(id)).toBe(4);
    expect(stock(ORANGE)).toBe(held + 2);
  });

  // The two numbers are the level before and after: the pack lifts 0 to 1 but leaves an existing 1
  // where it is.
  it.each([
    ['an ordinary member an agent', '13800138002', 0, 1],
    ['an agent still an agent', '13800138001', 1, 1],
  ])('makes the buyer of a member pack a VIP, and %s', async (_what, phone, before, after) => {
    const other = fund(s, phone, { use_money: 1000 }).token;
    // Placing an order needs a delivery address, so the buyer gets one first.
    await s.post(
      'user/addUserAddress',
      { name: '阿杰', phone, province_id: '330000', city_id: '330100', area_id: '330106', address: '1号' },
      other,
    );
    // Used as a probe for agent rights: the same purchase is refused at level 0 and accepted after
    // the pack is paid. It sends the pay password along with the order.
    const rushWholesale = () =>
      s.post('order/addOrder', { type: 0, product_id: WHOLESALE, num: 1, pay_password: PAY }, other);
    const id = await place(PACK, 1, other);
    // Placing the order changes nothing; paying it does.
    expect((await s.get('user/getUserDetail', {}, other)).data).toMatchObject({ level: before });
    // Only the level 0 buyer can show the refusal; an agent is already allowed, so the early
    // attempt is skipped.
    if (before === 0) expect(await rushWholesale()).toMatchObject({ code: 0, msg: '仅代理可抢购' });
    expect(await pay(id, PAY, other)).toMatchObject({ code: 1 });
    expect((await s.get('user/getUserDetail', {}, other)).data).toMatchObject({
      is_vip: 1,
      level: after,
      level_msg: '一星代理',
    });
    expect(await rushWholesale()).toMatchObject({ code: 1 });
  });
});

describe('cancelling and receiving', () => {
  it('cancels an unpaid order, gives its stock back, and refuses to cancel it again', async () => {
    // Read before placing, so the four units must leave and come back to this same value. The last
    // check catches a second cancellation returning them twice.
    const before = stock(RICE);
    const id = await place(RICE, 4);
    expect(stock(RICE)).toBe(before - 4);
    expect(await s.post('order/cancelOrder', { order_id: id }, token)).toEqual({ code: 1, msg: '取消成功', data: '' });
    expect(stock(RICE)).toBe(before);
    expect(await s.post('order/cancelOrder', { order_id: id }, token)).toEqual({
      code: 0,
      msg: '只能取消待付款的订单',
      data: '',
    });
    expect(stock(RICE)).toBe(before);
  });

  it('refuses to cancel a paid order or another member’s order', async () => {
    const id = await place(RICE);
    // Someone else's order is answered as not existing, so the reply does not reveal that the id
    // is in use.
    expect(await s.post('order/cancelOrder', { order_id: id }, s.tokenFor('13800138001'))).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    await pay(id);
    expect(await s.post('order/cancelOrder', { order_id: id }, token)).toMatchObject({
      code: 0,
      msg: '只能取消待付款的订单',
    });
    expect(status(id)).toBe(1);
  });

  it('confirms receipt of a shipped order only', async () => {
    const id = await place(RICE);
    await pay(id);
    // The order is paid but not shipped, so receipt is still refused; the same request succeeds
    // after the `ship` verb.
    expect(await s.post('order/confirmOrder', { order_id: id }, token)).toMatchObject({
      code: 0,
      msg: '只能确认待收货的订单',
    });
    await runVerb(['ship', String(id)], { db: s.db, clock: s.clock });
    expect(await s.post('order/confirmOrder', { order_id: id }, s.tokenFor('13800138001'))).toMatchObject({
      code: 0,
      msg: '订单不存在',
    });
    // Moves the clock off the payment time, so 10:31:00 can only be the moment of confirmation.
    s.clock.advance(MINUTE);
    expect(await s.post('order/confirmOrder', { order_id: id }, token)).toEqual({ code: 1, msg: '收货成功', data: '' });
    expect((await s.post('order/getOrderInfo', { order_id: id }, token)).data).toMatchObject({
      status: 3,
      confirm_time: '2025-03-10 10:31:00',
    });
  });
});

describe('the yellow points an order promises', () => {
  /** A paid and shipped order of `num` rice, and the yellow points its item promises, in hundredths. */
  async function shipped(num: number): Promise<{ id: number; yellow: number }> {
    const id = await place(RICE, num);
    expect(await pay(id)).toMatchObject({ code: 1 });
    await runVerb(['ship', String(id)], { db: s.db, clock: s.clock });
    const yellow = one('SELECT SUM(send_price) FROM order_items WHERE order_id = ?', id) as number;
    // Without this check a promise of 0 would let the booking tests pass while proving little.
    expect(yellow).toBeGreaterThan(0);
    return { id, yellow };
  }
  /** What the order booked to yellow points: (rows, total). Daily releases move the balance too. */
  const booked = (id: number) =>
    s.db
      .prepare<[number], [number, number | null]>(
        `SELECT COUNT(*), SUM(amount) FROM account_log
           WHERE money_type = 'yellow_money' AND order_sn = (SELECT order_sn FROM orders WHERE id = ?)`,
      )
      .raw()
      .get(id);
  const yellowLog = (type: number) =>
    s.get('wallet/accountLog', { money_type: 'yellow_money', type, page: 1, pagesize: 20 }, token);

  it('are booked once on receipt, as a reward the yellow-points page lists', async () => {
    // The member may have no yellow-points row yet, which counts as 0.
    const before = balance('yellow_money') ?? 0;
    const { id, yellow } = await shipped(2);
    // Paying and shipping only promise the points; the balance must not move until receipt.
    expect(balance('yellow_money') ?? 0).toBe(before);
    expect(await s.post('order/confirmOrder', { order_id: id }, token)).toMatchObject({ code: 1 });
    expect(balance('yellow_money')).toBe(before + yellow);
    const sn = one('SELECT order_sn FROM orders WHERE id = ?', id) as string;
    const { data } = await yellowLog(3);
    // The list shows decimal amounts while `yellow` is in hundredths, hence the division by 100.
    expect((data as { list: unknown[] }).list[0]).toMatchObject({
      remarks: `购物赠送黄积分 订单${sn}`,
      money: yellow / 100,
      order_sn: sn,
    });
    expect(await s.post('order/confirmOrder', { order_id: id }, token)).toMatchObject({ code: 0 });
    expect(balance('yellow_money')).toBe(before + yellow);
    expectLedgerHolds(s);
  });

  it('are booked by the automatic receipt a week after dispatch', async () => {
    const { id, yellow } = await shipped(1);
    // Stops one minute short of seven days to show that receipt does not come early. The list
    // request before each status check gives due receipts a request to run on.
    s.clock.advance(7 * 24 * 60 * MINUTE - MINUTE);
    await s.get('order/getOrderList', { status: -1, page: 1, pagesize: 10 }, token);
    expect(status(id)).toBe(2);
    // SUM over no rows is NULL in SQL, so nothing booked reads as a count of 0 with a null total.
    expect(booked(id)).toEqual([0, null]);
    s.clock.advance(MINUTE);
    await s.get('order/getOrderList', { status: -1, page: 1, pagesize: 10 }, token);
    expect(status(id)).toBe(3);
    expect(booked(id)).toEqual([1, yellow]);
  });

  it('are booked exactly once when the confirmation races the automatic receipt', async () => {
    const { id, yellow } = await shipped(3);
    // Exactly seven days, so the automatic receipt is already due when the requests below start.
    s.clock.advance(7 * 24 * 60 * MINUTE);
    // Of the twelve requests, i = 0, 3, 6 and 9 read the order and the other eight confirm it. The
    // confirmations share two keys, four requests each, so repeats of one key compete with the
    // other key and with the automatic receipt.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        i % 3 === 0
          ? s.get('order/getOrderInfo', { order_id: id }, token)
          : s.post('order/confirmOrder', { order_id: id, request_key: `receipt-${i % 2}-key` }, token),
      ),
    );
    // The winner is not fixed, so either code is accepted here; the status and the single ledger
    // row decide the test.
    expect(replies.every((r) => r.code === 0 || r.code === 1)).toBe(true);
    expect(status(id)).toBe(3);
    expect(booked(id)).toEqual([1, yellow]);
  });
});

describe('order list', () => {
  type Page = { list: { id: number; status: number }[]; count: number; wait_pay_order_num: number };
  const page = async (n: number, st: number) =>
    (await s.get('order/getOrderList', { page: n, pagesize: 10, status: st }, token)).data as Page;

  it('pages 25 orders of one status by 10, with the counter', async () => {
    // Clears the seeded unpaid orders, so that the list and its counter hold just the 25 placed
    // here.
    s.db.prepare('DELETE FROM orders WHERE status = 0').run();
    for (let i = 0; i < 25; i++) await place(RICE);
    const pages = [await page(1, 0), await page(2, 0), await page(3, 0), await page(4, 0)];
    // The fourth page lies past the end: it is empty but still carries the full counts.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, 5, 0]);
    expect(pages.map((p) => [p.count, p.wait_pay_order_num])).toEqual(Array(4).fill([25, 25]));
    // Twenty-five distinct ids over the pages show that no order is repeated or skipped, although
    // the test does not advance the clock between placing them.
    expect(new Set(pages.flatMap((p) => p.list.map((o) => o.id))).size).toBe(25);
  });

  it('shows a cancelled order under all only, with its status name', async () => {
    const id = await place(RICE);
    await s.post('order/cancelOrder', { order_id: id }, token);
    // The cast adds `status_name`, which the `Page` type leaves out.
    const all = (await page(1, -1)).list as { id: number; status: number; status_name?: string }[];
    expect(all.find((o) => o.id === id)).toMatchObject({ status: 4, status_name: '已取消' });
    // Cancelled is status 4, so none of the filters 0 to 3 may return it; -1 asks for all.
    for (const st of [0, 1, 2, 3]) expect((await page(1, st)).list.some((o) => o.id === id)).toBe(false);
  });
});
