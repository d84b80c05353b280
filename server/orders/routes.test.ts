/*
 * Drives the order endpoints through a sandboxed server with seeded data and a clock the tests
 * control. A test posts or gets as a logged-in member, then checks the reply and often the
 * database behind it. Refusal tests compare a snapshot from before the request with one from
 * after, so a partial write shows up as a difference. The expected numbers assume the seeded
 * balances, stock, cart and orders at the start of each test. Database amounts are in hundredths,
 * while replies carry decimal amounts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../clock';
import { DEMO_PAY_PASSWORD, DEMO_PHONE } from '../demo';
import { immediate } from '../db';
import { insertOrder, ORDER_STATUS } from './records';
import { useSandbox, T0 } from '../testing';
import type { OrderPage } from './routes';

/**
 * The tests reach past the API through s.db and s.clock, which act on the same data and time the
 * routes use.
 */
const s = useSandbox();
let token: string;
// The login is repeated before each test, and the shared token variable is replaced with the new
// one.
beforeEach(async () => {
  token = await s.loginDemo();
});

// Seeded wholesale products, with the test clock at 10:30 China time.
const OPEN_NOW = 11; // 300.00, stock 50, slot 09:30-12:30
/**
 * These products exist to be refused at 10:30, each for a different reason: too early, too late,
 * no stock, or a slot that is not open.
 */
const LATER = 12; // slot 13:30-15:30
const ENDED = 13; // slot 06:20-08:20
const SOLD_OUT = 15;
const CLOSED_SLOT = 16;

/**
 * The extra fields are spread last, so they override the defaults. The default for t is evaluated
 * at the call, which is why it picks up the token set in beforeEach and not the unset variable.
 */
const rush = (productId: number, extra: Record<string, string | number> = {}, t = token) =>
  s.post('order/addOrder', { type: 0, product_id: productId, num: 1, pay_password: DEMO_PAY_PASSWORD, ...extra }, t);

/** Everything a purchase may move, to show that a refusal moved nothing. */
function snapshot() {
  // pluck makes get return the bare column value, so the snapshots compare plain numbers.
  const one = (sql: string) => s.db.prepare(sql).pluck().get();
  return {
    useMoney: one(
      `SELECT amount FROM balances b JOIN users u ON u.id = b.user_id WHERE u.phone = '${DEMO_PHONE}' AND money_type = 'use_money'`,
    ),
    ledger: one('SELECT COUNT(*) FROM account_log'),
    orders: one('SELECT COUNT(*) FROM orders'),
    notices: one('SELECT COUNT(*) FROM buy_notices'),
    stock: s.db.prepare('SELECT id, stock FROM products WHERE type = 2 ORDER BY id').all(),
  };
}

describe('rush purchase', () => {
  // Follows one purchase of two pieces at 300.00 through every place it should appear: wallet,
  // ledger, stock, order list and notices.
  it('debits use_money with its ledger row, creates a paid wholesale order, takes the stock and writes the notice', async () => {
    const r = await rush(OPEN_NOW, { num: 2 });
    expect(r).toMatchObject({
      code: 1,
      msg: '抢购成功',
      data: { order_id: expect.any(Number), order_sn: expect.stringMatching(/^T\d{20}$/) },
    });
    const { order_id, order_sn } = r.data as { order_id: number; order_sn: string };

    // The seeded wallet holds 5000, and 2 x 300 leaves 4400.
    expect(
      ((await s.get('user/getUserDetail', {}, token)).data as { wallet: { use_money: number } }).wallet.use_money,
    ).toBe(4400);
    // The newest ledger row must tell the same story in hundredths: 60000 out, 440000 left, tied
    // to the order by its number.
    expect(
      s.db
        .prepare('SELECT money_type, amount, balance_after, order_sn FROM account_log ORDER BY id DESC LIMIT 1')
        .get(),
    ).toEqual({
      money_type: 'use_money',
      amount: -60000,
      balance_after: 440000,
      order_sn,
    });
    expect(s.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(OPEN_NOW)).toBe(48);

    const orders = (await s.get('order/getSaleAreaOrderList', { page: 1, pagesize: 10, status: 1 }, token))
      .data as OrderPage;
    // The order is paid at once, so it starts at status 1 with step 0. The first step falls due
    // one day after payment; next_step_time_1 is in seconds, hence T0 / 1000 plus 86,400.
    expect(orders.list[0]).toMatchObject({
      id: order_id,
      order_sn,
      status: 1,
      status_name: '进行中',
      type: 2,
      order_price: 600,
      pay_type_text: '可用积分',
      pay_time: '2025-03-10 10:30:00',
      step: 0,
      step_1_time: 0,
      next_step_time_1: T0 / 1000 + 86_400,
      product_name: '武夷大红袍批发装',
      item: [expect.objectContaining({ product_title: '武夷大红袍批发装', price: 300, product_num: 2, discount: 8.5 })],
    });

    const notices = (await s.post('order/mallBuyNotify', { page: 1, pagesize: 1 }, token)).data as Record<
      string,
      unknown
    >[];
    // With a page size of 1 the newest notice comes back alone. Its text has to carry the order
    // number from the purchase reply.
    expect(notices).toEqual([
      expect.objectContaining({
        msg: `恭喜您成功抢购武夷大红袍批发装，订单号${order_sn}`,
        product_title: '武夷大红袍批发装',
        area_msg: '精品茶批发区 09:30-12:30场',
        add_time: '2025-03-10 10:30:00',
      }),
    ]);
  });

  // The attempts are wrapped in functions because this table is built while tests are being
  // collected, before beforeEach has set a token. The case without a password posts directly,
  // since rush fills one in. The figures sit just past the limits: 51 pieces against a stock of
  // 50, and 17 x 300 = 5100 against a wallet of 5000. Since 51 pieces would also cost too much,
  // that case shows that the stock message wins over the balance message.
  it.each([
    ['a wrong pay password', () => rush(OPEN_NOW, { pay_password: '654321' }), '支付密码错误，还可尝试4次'],
    [
      'no pay password',
      () => s.post('order/addOrder', { type: 0, product_id: OPEN_NOW, num: 1 }, token),
      '请输入支付密码',
    ],
    ['a pay password of five digits', () => rush(OPEN_NOW, { pay_password: '12345' }), '支付密码为6位数字'],
    ['a slot that opens later', () => rush(LATER), '本场抢购将于13:30开始，请稍后再来'],
    ['a slot that has ended', () => rush(ENDED), '本场抢购已结束（06:20-08:20），请明日再来'],
    ['a closed slot', () => rush(CLOSED_SLOT), '该场次暂未开放'],
    ['a sold-out product', () => rush(SOLD_OUT), '商品已抢光'],
    ['more than the stock', () => rush(OPEN_NOW, { num: 51 }), '库存不足，仅剩50件'],
    ['more than the balance', () => rush(OPEN_NOW, { num: 17 }), '可用积分不足'],
    ['a quantity below 1', () => rush(OPEN_NOW, { num: 0 }), '购买数量不能小于1'],
  ])('refuses %s and moves nothing', async (_name, act, msg) => {
    const before = snapshot();
    expect(await act()).toEqual({ code: 0, msg, data: '' });
    // The snapshot does not cover the count of failed password tries, which a wrong password does
    // change.
    expect(snapshot()).toEqual(before);
  });

  // These refusals depend on the state of the member, product or area, so the state is set by SQL
  // first and the request itself is a valid one.
  it.each([
    ['a member below agent level', "UPDATE users SET level = 0 WHERE phone = '13800138000'", '仅代理可抢购'],
    ['a product not yet open', `UPDATE products SET status = 1 WHERE id = ${OPEN_NOW}`, '武夷大红袍批发装暂未开放'],
    ['a closed area', 'UPDATE sale_areas SET status = 1 WHERE id = 1', '该场次暂未开放'],
    [
      'a member without a pay password',
      "UPDATE users SET pay_password_hash = '' WHERE phone = '13800138000'",
      '请先设置支付密码',
    ],
  ])('refuses %s', async (_name, sql, msg) => {
    s.db.exec(sql);
    // The snapshot is taken after the setup statement, so that only the effect of the request is
    // compared.
    const before = snapshot();
    expect(await rush(OPEN_NOW)).toEqual({ code: 0, msg, data: '' });
    expect(snapshot()).toEqual(before);
  });

  // Both ends of the 09:30-12:30 window are inclusive to the second: 09:30:00 and 12:30:00 are
  // open, one second outside either is closed. The last case moves a full day and is open again,
  // so the window goes by time of day and not by date.
  it.each([
    ['09:29:59', -(60 * MINUTE) - 1000, false],
    ['09:30:00', -(60 * MINUTE), true],
    ['12:30:00', 120 * MINUTE, true],
    ['12:30:01', 120 * MINUTE + 1000, false],
    ['the next day at 10:30', 24 * 60 * MINUTE, true],
  ])('judges the window from the clock: at %s (%i ms from 10:30) open is %s', async (_at, offset, open) => {
    s.clock.set(T0 + offset);
    expect((await rush(OPEN_NOW)).code).toBe(open ? 1 : 0);
  });

  // The fifth wrong try already answers with the lock message, so the countdown shown to the
  // member runs 4, 3, 2, 1.
  it('locks the pay password for 15 minutes after five wrong tries', async () => {
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) msgs.push((await rush(OPEN_NOW, { pay_password: '000000' })).msg);
    expect(msgs).toEqual([
      '支付密码错误，还可尝试4次',
      '支付密码错误，还可尝试3次',
      '支付密码错误，还可尝试2次',
      '支付密码错误，还可尝试1次',
      '支付密码错误次数过多，请15分钟后再试',
    ]);
    // During the lock even the right password is refused, and with the same words.
    expect(await rush(OPEN_NOW)).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });
    // Exactly 15 minutes is enough; the lock no longer holds at its end instant.
    s.clock.advance(15 * MINUTE);
    expect((await rush(OPEN_NOW)).code).toBe(1);
  });

  it('does not let a burst of parallel guesses slip past the lock', async () => {
    // The requests are started without awaiting them, so that they overlap on the server. Checking
    // the lock and counting the failure in separate steps would let several guesses through here.
    const wrong = Array.from({ length: 8 }, () => rush(OPEN_NOW, { pay_password: '000000' }));
    const right = rush(OPEN_NOW);
    const msgs = (await Promise.all(wrong)).map((r) => r.msg);
    // Of eight wrong guesses, four get a countdown message, and the fifth and later ones meet the
    // lock. The correct password, sent last in the same burst, must be refused too.
    expect(msgs.filter((m) => m.startsWith('支付密码错误，还可尝试'))).toHaveLength(4);
    expect(await right).toMatchObject({ code: 0, msg: '支付密码错误次数过多，请15分钟后再试' });
  });

  it('loses no update and never overdraws when purchases race', async () => {
    // The wallet is cut to 1000.00, which pays for three purchases at 300.00 and leaves 100.00.
    // Six are then sent at once, so three must fail.
    s.db
      .prepare(
        "UPDATE balances SET amount = 100000 WHERE money_type = 'use_money' AND user_id = (SELECT id FROM users WHERE phone = ?)",
      )
      .run(DEMO_PHONE);
    const results = await Promise.all(Array.from({ length: 6 }, () => rush(OPEN_NOW)));
    expect(results.filter((r) => r.code === 1)).toHaveLength(3);
    expect(results.filter((r) => r.code === 0).map((r) => r.msg)).toEqual([
      '可用积分不足',
      '可用积分不足',
      '可用积分不足',
    ]);
    const after = snapshot();
    expect(after.useMoney).toBe(10000);
    // Stock falls by the three successes alone: 50 - 3 = 47.
    expect(s.db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(OPEN_NOW)).toBe(47);
    // The ledger replays to the balance.
    const rows = s.db
      .prepare(
        "SELECT amount, balance_after FROM account_log WHERE money_type = 'use_money' AND amount = -30000 AND create_time = ? ORDER BY id",
      )
      .all(T0) as { balance_after: number }[];
    // The clock stands still, so the new rows share T0 as create_time and are read in id order.
    // Each balance must continue from the one before; two equal values would mean that two
    // purchases had started from the same balance.
    expect(rows.map((r) => r.balance_after)).toEqual([70000, 40000, 10000]);
  });
});

describe('direct purchase and cart checkout', () => {
  it('places an unpaid order at the price of the moment, to the default address, and moves no money', async () => {
    const before = snapshot();
    const r = await s.post('order/addOrder', { type: 0, product_id: 3, num: 3 }, token);
    expect(r).toMatchObject({ code: 1, data: { order_id: expect.any(Number) } });
    // Changing the price after the order is placed proves that the order keeps its own copy: the
    // list below still shows 3 x 69.90 = 209.70.
    s.db.prepare('UPDATE products SET price = 1 WHERE id = 3').run();

    const list = (await s.get('order/getOrderList', { page: 1, pagesize: 10, status: 0 }, token)).data as OrderPage;
    expect(list.list[0]).toMatchObject({
      id: (r.data as { order_id: number }).order_id,
      status: 0,
      status_name: '待付款',
      product_price: 209.7,
      order_price: 209.7,
      end_time: 30 * 60,
      name: '李明',
      city_name: '杭州市',
      item: [expect.objectContaining({ product_id: 3, price: 69.9, product_num: 3 })],
    });
    // One unpaid order is seeded and this test adds the second. The end_time above is the full 30
    // minutes in seconds, because the clock has not moved since the order was placed.
    expect(list.wait_pay_order_num).toBe(2);
    expect(snapshot().useMoney).toBe(before.useMoney);
  });

  it('checks out cart lines at their quantities and empties them from the cart', async () => {
    const r = await s.post('order/addOrder', { type: 1, product_id: '1,2', num: 1 }, token);
    expect(r.code).toBe(1);
    const order = ((await s.get('order/getOrderList', { page: 1, pagesize: 1, status: 0 }, token)).data as OrderPage)
      .list[0]!;
    expect(order.item)!.toEqual([
      expect.objectContaining({ product_id: 2, product_num: 1, price: 128 }),
      expect.objectContaining({ product_id: 5, product_num: 2, price: 29.9 }),
    ]);
    // 1 x 128 plus 2 x 29.90 makes 187.80.
    expect(order.product_price)!.toBe(187.8);
    expect((await s.get('cart/index', {}, token)).data).toEqual([]);
  });

  it.each([
    [{ type: 5, product_id: 3, num: 1 }, '不支持的下单方式'],
    [{ type: 'x', product_id: 3 }, '下单方式必须是整数'],
    [{ type: 0, product_id: 999, num: 1 }, '商品不存在'],
    [{ type: 0, product_id: 7, num: 1 }, '蓝牙降噪耳机暂未开放'],
    [{ type: 0, product_id: 3, num: 0 }, '购买数量不能小于1'],
    [{ type: 0, product_id: 3, num: 1, address_id: 999 }, '收货地址不存在'],
    [{ type: 1, product_id: '', num: 1 }, '请选择要结算的商品'],
    [{ type: 1, product_id: '1,999', num: 1 }, '购物车中没有该商品，请刷新后重试'],
  ])('refuses %j with "%s" and creates nothing', async (params, msg) => {
    const before = snapshot();
    expect(await s.post('order/addOrder', params, token)).toEqual({ code: 0, msg, data: '' });
    expect(snapshot()).toEqual(before);
    // Both cart lines must survive a refused checkout.
    expect((await s.get('cart/index', {}, token)).data).toHaveLength(2);
  });

  it('does not check out another member’s cart line', async () => {
    const other = s.tokenFor('13800138001');
    expect(await s.post('order/addOrder', { type: 1, product_id: '1', num: 1 }, other)).toMatchObject({ code: 0 });
    expect((await s.get('cart/index', {}, token)).data).toHaveLength(2);
  });
});

describe('order preview and details', () => {
  // The second row is the same cart as in the checkout test and must give the same 187.80, so that
  // the member is shown the amount that will be charged.
  it.each([
    [
      { type: 0, product_id: 3, num: 2 },
      { product_price: 139.8, log_money_all: 0, order_price: 139.8 },
    ],
    [
      { type: 1, product_id: '1,2', num: 1 },
      { product_price: 187.8, log_money_all: 0, order_price: 187.8 },
    ],
    [
      { type: 0, product_id: 17, num: 1 },
      { product_price: 120, log_money_all: 0, order_price: 120 },
    ],
  ])('prices %j as the order would be', async (params, amounts) => {
    expect(await s.post('order/getAddOrderInfo', params, token)).toMatchObject({ code: 1, data: amounts });
  });

  it('gives one of the member’s orders with its items as JSON text', async () => {
    const { order_id } = (await s.post('order/addOrder', { type: 0, product_id: 4, num: 1 }, token)).data as {
      order_id: number;
    };
    const r = (await s.post('order/getOrderInfo', { order_id }, token)) as {
      code: number;
      data: { item: string; status_text: string };
    };
    expect(r.code).toBe(1);
    expect(r.data.status_text).toBe('等待买家付款');
    expect(JSON.parse(r.data.item)).toEqual([
      expect.objectContaining({ product_id: 4, product_title: '赣南脐橙', price: 39.9, product_num: 1 }),
    ]);
    // Another member gets the same answer as for an order that does not exist, which keeps the
    // reply from confirming the id.
    expect(await s.post('order/getOrderInfo', { order_id }, s.tokenFor('13800138001'))).toEqual({
      code: 0,
      msg: '订单不存在',
      data: '',
    });
  });
});

describe('order lists', () => {
  // The first number is the status filter, with -1 for no filter; the second is the expected
  // total. The four counters must not change with the filter, and their sum 1 + 1 + 1 + 2 is the 5
  // of the unfiltered row.
  it.each([
    [-1, 5],
    [0, 1],
    [1, 1],
    [2, 1],
    [3, 2],
  ])('lists shop orders of status %i (%i) with the counters of all', async (status, count) => {
    const data = (await s.get('order/getOrderList', { page: 1, pagesize: 10, status }, token)).data as OrderPage;
    expect(data).toMatchObject({
      count,
      wait_pay_order_num: 1,
      wait_send_order_num: 1,
      send_order_num: 1,
      success_order_num: 2,
    });
    expect(data.list).toHaveLength(count);
    // Type 2 is the wholesale type and must not leak into the shop list under any of these
    // filters.
    expect(data.list.every((o) => o.type !== 2 && (status === -1 || o.status === status))).toBe(true);
  });

  it('pages the list and answers an empty list past the end', async () => {
    const page = async (n: number) =>
      ((await s.get('order/getOrderList', { page: n, pagesize: 2, status: -1 }, token)).data as OrderPage).list.length;
    // Five orders at two per page fill two pages, leave one for the third and none for the fourth.
    // A page past the end is not an error.
    expect([await page(1), await page(2), await page(3), await page(4)]).toEqual([2, 2, 1, 0]);
  });

  it('keeps wholesale orders apart, with their steps', async () => {
    const data = (await s.get('order/getSaleAreaOrderList', { page: 1, pagesize: 10, status: -1 }, token))
      .data as OrderPage;
    expect(data).toMatchObject({ count: 2, wait_pay_order_num: 0, wait_send_order_num: 1, success_order_num: 1 });
    // The step field belongs to part of the record union, so the check is needed for the types as
    // well as for the result.
    expect(data.list.map((o) => [o.status, 'step' in o ? o.step : 'no step', o.status_name])).toEqual([
      [1, 1, '进行中'],
      [3, 3, '已完成'],
    ]);
    expect(data.list[0]).toHaveProperty('step_1_profit', 7.8);
  });

  it('lists only the member’s own orders', async () => {
    // Page and page size are left out here, so this request also relies on the paging defaults.
    const data = (await s.get('order/getOrderList', { status: -1 }, s.tokenFor('13800138001'))).data as OrderPage;
    expect(data).toMatchObject({ count: 0, list: [], wait_pay_order_num: 0 });
  });

  it('refuses an unknown status', async () => {
    expect(await s.get('order/getOrderList', { status: 7 }, token)).toEqual({
      code: 0,
      msg: '订单状态不能大于3',
      data: '',
    });
  });

  it('gives the rush-purchase notices newest first', async () => {
    const notices = (await s.post('order/mallBuyNotify', { page: 1, pagesize: 20 }, token)).data as {
      msg: string;
      add_time: string;
    }[];
    // The order number at the end of each message is cut off, leaving text that can be compared.
    expect(notices.map((n) => n.msg.replace(/订单号.*/, ''))).toEqual([
      '恭喜您成功抢购正山金骏眉批发装，',
      '恭喜您成功抢购武夷大红袍批发装，',
    ]);
  });
});

describe('order numbers', () => {
  it('never repeat, even for thousands of orders in the same second', () => {
    const userId = s.db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number;
    const item = {
      product_id: 1,
      product_title: 't',
      product_img: '',
      price: 100,
      product_num: 1,
      send_price: 0,
      discount: null,
    };
    // The same now is passed 5000 times, so the time alone cannot make the numbers differ.
    const placed = immediate(s.db, () =>
      Array.from({ length: 5000 }, () =>
        insertOrder(s.db, { userId, type: 0, status: ORDER_STATUS.waitPay, items: [item], now: T0 }),
      ),
    );
    expect(new Set(placed.map((o) => o.order_sn)).size).toBe(5000);
  });

  it('are given to every order of a parallel burst, none refused', async () => {
    const orders = () => s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get() as number;
    const before = orders();
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => s.post('order/addOrder', { type: 0, product_id: 1, num: 1 }, token)),
    );
    // Comparing the failed replies with an empty list, instead of counting them, prints their
    // messages when the test fails.
    expect(replies.filter((r) => r.code !== 1)).toEqual([]);
    const numbers = replies.map((r) => (r.data as { order_sn: string }).order_sn);
    expect(new Set(numbers).size).toBe(200);
    // At least 20 digits are required and more are allowed, unlike the exact 20 expected of the
    // single purchase above.
    expect(numbers.every((n) => /^T\d{20,}$/.test(n))).toBe(true);
    expect(orders()).toBe(before + 200);
  });
});
