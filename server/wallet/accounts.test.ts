/*
 * Runs a funded member through account summaries, log filters, withdrawals and recharge records,
 * mostly by requests and operator verbs. Where no request fits, rows are written straight into the
 * tables. Tables hold cents while requests and replies use whole units, so a balance of 150.25
 * reads as 15025 from the database.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo';
import { cents, PAY, useFundedDemo } from './testKit';

const { s, demo, operator, log } = useFundedDemo();

describe('point account summaries', () => {
  it.each([
    ['red_money', -1, { money: 45.6, today_out: 0 }],
    ['yellow_money', -1, { money: 493.3, today_get: 12.8, total_get: 493.3 }],
    ['white_money', -1, { money: 644.5, today_pay: 35.5, total_pay: 155.5 }],
    ['linkage_money', -1, { money: 1000, today_out: 0, total_out: 0 }],
    ['frozen_e_money', 0, { money: 600 }],
    ['cf_money', 0, { money: 88 }],
  ])('gives %s (type %i) its balance with the day and total figures', async (money_type, type, summary) => {
    // Only the listed figures are compared; the summary carries others as well.
    expect((await log({ money_type, type })).data).toMatchObject(summary);
  });

  // The e_money tabs 1 and 6 both mean purchases, and 2 and 5 both mean withdrawals, so each pair
  // must give the same count. Codes 0 and -1 both select every record.
  it.each([
    // Each treasury tab reaches the records it names.
    ['e_money', 0, 3],
    ['e_money', -1, 3],
    ['e_money', 1, 1],
    ['e_money', 6, 1],
    ['e_money', 2, 0],
    ['e_money', 5, 0],
    ['frozen_e_money', 4, 1],
    ['cf_money', 4, 1],
    ['cf_money', 5, 0],
    ['yellow_money', 3, 3],
    ['yellow_money', 4, 1],
    ['red_money', 4, 2],
  ])('filters %s by tab %i after a release and a purchase', async (money_type, type, count) => {
    await operator('advance-releases');
    // The purchase is written by hand in three places: the balance loses 100 cents, the member's
    // log records -100, and the sales account takes the opposite +100, so the two entries cancel
    // out.
    s.db.prepare("UPDATE balances SET amount = amount - 100 WHERE user_id = ? AND money_type = 'e_money'").run(demo.id);
    s.db
      .prepare(
        "INSERT INTO account_log (user_id, money_type, amount, balance_after, log_type, remarks, create_time) VALUES (?, 'e_money', -100, 0, 1, '消费', ?)",
      )
      .run(demo.id, s.clock.now());
    s.db
      .prepare(
        "INSERT INTO system_ledger (account, money_type, amount, log_type, remarks, create_time) VALUES ('sales', 'e_money', 100, 1, '消费', ?)",
      )
      .run(s.clock.now());
    // accountLog takes its count from account_months, which this test never writes itself, so the
    // running totals have to follow a plain insert into account_log.
    expect((await log({ money_type, type })).count).toBe(count);
  });
});

describe('token withdrawal', () => {
  const apply = (type: number, money: string) =>
    s.post('wallet/apply', { type, money, money_type: 'e_money', password: PAY }, demo.token);
  // The keys of `fields` become column names in the SQL, while the values are bound. At least one
  // key is needed, since an empty object would leave a stray comma in the column list.
  const bind = (fields: Record<string, string>) =>
    s.db
      .prepare(
        `INSERT INTO payout_methods (user_id, ${Object.keys(fields).join(', ')}, update_time) VALUES (?, ${Object.keys(
          fields,
        )
          .map(() => '?')
          .join(', ')}, 0)`,
      )
      .run(demo.id, ...Object.values(fields));

  it('takes the fee inside the amount, so the whole balance can go; rejection returns it all', async () => {
    bind({ realname: '李明', wx_account: 'wx-liming', wx_img: '/uploads/x.png' });
    expect(await apply(3, '150.25')).toMatchObject({ code: 1, msg: '提交成功' });
    expect(cents(s, demo.id, 'e_money')).toBe(0);
    // 1 % of 150.25 is 1.50 (half-up of 1.5025); 148.75 is paid out.
    expect(s.db.prepare('SELECT base, fee, total, account FROM withdrawals').get()).toEqual({
      base: 14875,
      fee: 150,
      total: 15025,
      account: '微信 wx-l****ming',
    });
    const id = String(s.db.prepare('SELECT id FROM withdrawals').pluck().get());
    await operator('reject', 'withdrawal', id, '信息有误');
    // The fee comes back too: 14875 + 150 = 15025.
    expect(cents(s, demo.id, 'e_money')).toBe(15025);
  });

  it.each([
    [1, {}, '请先绑定提现账号'],
    [2, { account: 'li@example.com' }, '请先绑定提现账号'],
    [1, { tea_account: 'TEA1' }, '请先绑定提现账号'],
    [4, { usdt_address: 'T' }, '暂不支持USDT提现'],
  ])('refuses channel %i when the member has bound %j', async (type, fields, msg) => {
    // The first row binds nothing, and bind cannot build a statement from an empty object.
    if (Object.keys(fields).length) bind(fields as Record<string, string>);
    expect(await apply(type, '100')).toMatchObject({ code: 0, msg });
    // A refused application must leave the balance untouched.
    expect(cents(s, demo.id, 'e_money')).toBe(15025);
  });
});

describe('recharge records', () => {
  type Row = Record<string, unknown>;
  const page = async (n: number, pagesize: number) =>
    (await s.get('wallet/rechargeLog', { page: n, pagesize, money_type: 'use_money', type: 2 }, demo.token)).data as {
      data: Row[];
      count: number;
    };

  it('lists every way points came in, newest first, each with its kind; an unpaid online order is not one', async () => {
    const paid = await s.post('wallet/rechargeOnline', { money: '50', pay_type: 4, open_id: '' }, demo.token);
    // This second order is never paid, so it must be absent from the list below.
    await s.post('wallet/rechargeOnline', { money: '70', pay_type: 4, open_id: '' }, demo.token);
    // pay_info is itself JSON text inside the reply, so it is parsed again to reach the address
    // that settles the order.
    const url = (JSON.parse((paid.data as { expend: { pay_info: string } }).expend.pay_info) as { pay_url: string })
      .pay_url;
    // Moving the clock before each step gives the payment 10:31 and the deposit 10:32, which makes
    // the expected order certain.
    s.clock.advance(60_000);
    await s.app.inject({ method: 'POST', url });
    s.clock.advance(60_000);
    await operator('deposit', DEMO_PHONE, '10');

    const all = await page(1, 20);
    // Two records come from the steps above; the company recharge under review was there before
    // them.
    expect(all.count).toBe(3);
    expect(all.data).toEqual([
      expect.objectContaining({
        type: 4,
        type_name: 'USDT充值',
        money_type_name: '红积分',
        to_money: 71,
        fee: 0,
        status_name: '已到账',
        remark: '10.00 USDT',
        create_time: '2025-03-10 10:32:00',
      }),
      expect.objectContaining({
        type: 3,
        type_name: '在线充值',
        money_type_name: '可用积分',
        to_money: 50,
        status_name: '已到账',
        remark: (paid.data as { order_sn: string }).order_sn,
        create_time: '2025-03-10 10:31:00',
      }),
      expect.objectContaining({ type: 2, type_name: '对公充值', money_type_name: '可用积分', status_name: '审核中' }),
    ]);
    // With pages of two, the second holds the one record left over, yet its count still covers all
    // three.
    const [first, second] = [await page(1, 2), await page(2, 2)];
    expect([...first.data, ...second.data].map((r) => r.type)).toEqual([4, 3, 2]);
    expect(second.count).toBe(3);
  });
});
