import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DAY, HOUR } from '../clock';
import { DEMO_PHONE } from '../demo';
import { runVerb } from '../operator/verbs';
import { useSandbox, T0 } from '../testing';
import { cents, expectLedgerHolds, fund, PAY } from './testKit';

const s = useSandbox();
let demo: { id: number; token: string };
beforeEach(() => {
  demo = fund(s, DEMO_PHONE);
});
afterEach(async () => {
  expectLedgerHolds(s);
});

const operator = (...args: string[]) => runVerb(args, { db: s.db, clock: s.clock });
type Log = { list: { money: number; remarks: string }[]; count: number; data: Record<string, number> };
const log = async (params: Record<string, string | number>) => {
  const r = await s.get('wallet/accountLog', { page: 1, pagesize: 20, ...params }, demo.token);
  expect(r).toMatchObject({ code: 1 });
  return r.data as Log;
};
// The next China midnight after T0 (10:30 China time).
const TOMORROW = T0 + 13.5 * HOUR;

describe('point account summaries', () => {
  it.each([
    ['red_money', -1, { money: 45.6, today_out: 0 }],
    ['yellow_money', -1, { money: 493.3, today_get: 12.8, total_get: 493.3 }],
    ['white_money', -1, { money: 644.5, today_pay: 35.5, total_pay: 155.5 }],
    ['linkage_money', -1, { money: 1000, today_out: 0, total_out: 0 }],
    ['frozen_e_money', 0, { money: 600 }],
    ['cf_money', 0, { money: 88 }],
  ])('gives %s (type %i) its balance with the day and total figures', async (money_type, type, summary) => {
    expect((await log({ money_type, type })).data).toMatchObject(summary);
  });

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
    expect((await log({ money_type, type })).count).toBe(count);
  });
});

describe('releases', () => {
  it('credits each due day once, however many requests find it due', async () => {
    s.clock.set(TOMORROW + 3 * HOUR);
    const replies = await Promise.all(Array.from({ length: 8 }, () => s.get('user/getUserDetail', {}, demo.token)));
    const wallet = (replies[0]?.data as { wallet: Record<string, number> }).wallet;
    expect(wallet).toMatchObject({ frozen_e_money: 580, e_money: 170.25, frozen_cf_money: 116, cf_money: 92 });
    s.clock.set(TOMORROW + 2 * DAY + HOUR);
    await s.get('user/getUserDetail', {}, demo.token);
    expect([cents(s, demo.id, 'frozen_e_money'), cents(s, demo.id, 'e_money')]).toEqual([54000, 21025]);
    // Booked at their own days: today only the last one counts.
    expect((await log({ money_type: 'frozen_e_money', type: 0 })).data).toMatchObject({ today_out: 20, total_out: 60 });
    expect((await log({ money_type: 'red_money', type: 4 })).count).toBe(6);
  });

  it('stops when the frozen balance or the plan runs out', async () => {
    s.db.prepare("UPDATE release_plans SET remaining = 2500 WHERE from_type = 'frozen_e_money'").run();
    s.clock.set(TOMORROW + 5 * DAY);
    await s.get('user/getUserDetail', {}, demo.token);
    expect(cents(s, demo.id, 'frozen_e_money')).toBe(60000 - 2500);
    expect(s.db.prepare("SELECT remaining FROM release_plans WHERE from_type = 'frozen_e_money'").pluck().get()).toBe(
      0,
    );
  });

  it('lets the operator bring the next release forward without releasing that day again', async () => {
    const lines = await operator('advance-releases', DEMO_PHONE);
    expect(lines).toHaveLength(4);
    expect(lines[0]).toContain('冻结电子券 → 余额  20.00');
    s.clock.set(TOMORROW + HOUR);
    await s.get('user/getUserDetail', {}, demo.token);
    expect(cents(s, demo.id, 'frozen_e_money')).toBe(58000);
    s.clock.set(TOMORROW + DAY + HOUR);
    await s.get('user/getUserDetail', {}, demo.token);
    expect(cents(s, demo.id, 'frozen_e_money')).toBe(56000);
    await expect(operator('advance-releases', '13800138002')).rejects.toThrow('no release is scheduled');
  });
});

describe('token withdrawal', () => {
  const apply = (type: number, money: string) =>
    s.post('wallet/apply', { type, money, money_type: 'e_money', password: PAY }, demo.token);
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
    expect(cents(s, demo.id, 'e_money')).toBe(15025);
  });

  it.each([
    [1, {}, '请先绑定提现账号'],
    [2, { account: 'li@example.com' }, '请先绑定提现账号'],
    [1, { tea_account: 'TEA1' }, '请先绑定提现账号'],
    [4, { usdt_address: 'T' }, '暂不支持USDT提现'],
  ])('refuses channel %i when the member has bound %j', async (type, fields, msg) => {
    if (Object.keys(fields).length) bind(fields as Record<string, string>);
    expect(await apply(type, '100')).toMatchObject({ code: 0, msg });
    expect(cents(s, demo.id, 'e_money')).toBe(15025);
  });
});

describe('online recharge', () => {
  const order = (money: string | number, pay_type = 4) =>
    s.post('wallet/rechargeOnline', { money, pay_type, open_id: '' }, demo.token);
  const payUrl = (r: { data: unknown }) =>
    (JSON.parse((r.data as { expend: { pay_info: string } }).expend.pay_info) as { pay_url: string }).pay_url;

  it('makes a pending order that its payment page pays once, as available points', async () => {
    const r = await order('88.8');
    expect(r).toMatchObject({ code: 1, data: { money: 88.8 } });
    const url = payUrl(r);
    expect(url).toMatch(/^\/api\/v1\/sandbox\/pay\/[0-9a-f]{48}$/);
    const before = cents(s, demo.id, 'use_money');
    const shown = await s.app.inject({ method: 'GET', url });
    expect(shown.body).toContain('¥88.80');
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'");
    const paid = await Promise.all([s.app.inject({ method: 'POST', url }), s.app.inject({ method: 'POST', url })]);
    expect(paid.map((p) => p.body.includes('支付成功'))).toEqual([true, false]);
    expect(cents(s, demo.id, 'use_money')).toBe(before + 8880);
    // Another secret, one character off (never the same one, whatever its last character was).
    const other = `${url.slice(0, -1)}${url.endsWith('0') ? '1' : '0'}`;
    expect((await s.app.inject({ method: 'GET', url: other })).statusCode).toBe(404);
  });

  it.each([
    ['0', 4, '非法充值金额'],
    ['50001', 4, '单次最大充值金额为50000'],
    ['10', 2, '暂未开放'],
    ['1e3', 4, '充值金额格式不正确'],
  ])('refuses %s by pay type %i', async (money, type, msg) => {
    expect(await order(money, type)).toMatchObject({ code: 0, msg });
  });
});

describe('USDT deposit', () => {
  it('keeps one address per member with its QR picture; a deposit credits red points at the rate', async () => {
    const a = await s.get('wallet/getUserUsdtAddress', {}, demo.token);
    const b = await s.get('wallet/getUserUsdtAddress', {}, demo.token);
    const { address, qrcode } = a.data as { address: string; qrcode: string };
    expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(b.data).toEqual(a.data);
    const png = await s.app.inject({ method: 'GET', url: qrcode });
    expect([png.statusCode, png.headers['content-type'], png.rawPayload.subarray(1, 4).toString()]).toEqual([
      200,
      'image/png',
      'PNG',
    ]);
    expect((await s.app.inject({ method: 'GET', url: qrcode.replace(address, `T${'1'.repeat(33)}`) })).statusCode).toBe(
      404,
    );
    expect(await operator('deposit', DEMO_PHONE, '10.5')).toEqual([
      `${DEMO_PHONE}: 10.50 USDT deposited, 74.55 red points credited`,
    ]);
    expect(cents(s, demo.id, 'red_money')).toBe(4560 + 7455);
    expect((await log({ money_type: 'red_money', type: 2 })).list[0]).toMatchObject({
      money: 74.55,
      remarks: 'USDT充值 10.50 USDT',
    });
  });

  it.each([
    [['deposit', '13800138099', '10'], 'no member with phone 13800138099'],
    [['deposit', DEMO_PHONE, '-1'], 'USDT数量格式不正确'],
    [['deposit', DEMO_PHONE, '0'], 'USDT数量必须大于0'],
    [['deposit', DEMO_PHONE], 'usage: deposit <member phone> <usdt>'],
  ])('refuses %j', async (args, msg) => {
    await expect(operator(...args)).rejects.toThrow(msg);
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
    await s.post('wallet/rechargeOnline', { money: '70', pay_type: 4, open_id: '' }, demo.token);
    const url = (JSON.parse((paid.data as { expend: { pay_info: string } }).expend.pay_info) as { pay_url: string })
      .pay_url;
    s.clock.advance(60_000);
    await s.app.inject({ method: 'POST', url });
    s.clock.advance(60_000);
    await operator('deposit', DEMO_PHONE, '10');

    const all = await page(1, 20);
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
    const [first, second] = [await page(1, 2), await page(2, 2)];
    expect([...first.data, ...second.data].map((r) => r.type)).toEqual([4, 3, 2]);
    expect(second.count).toBe(3);
  });
});

describe('pay centre', () => {
  const CODE = 'TVPAY-TEAHOUSE01';
  const pay = (money: string, extra: Record<string, string> = {}) =>
    s.post('center/payCenter', { str: CODE, money, password: PAY, ...extra }, demo.token);

  it('shows the payee and pays it in red points, both sides in the ledger', async () => {
    expect(await s.post('center/payCenterInfo', { str: CODE }, demo.token)).toMatchObject({
      code: 1,
      data: { center_name: '王姐茶铺', center_nickname: '西湖龙井 · 现泡现卖' },
    });
    const owner = s.db.prepare<[], number>("SELECT id FROM users WHERE phone = '13800138003'").pluck().get()!;
    expect(await pay('12.34')).toMatchObject({ code: 1, msg: '付款成功' });
    expect([cents(s, demo.id, 'red_money'), cents(s, owner, 'red_money')]).toEqual([4560 - 1234, 1234]);
    expect((await log({ money_type: 'red_money', type: 1 })).list[0]).toMatchObject({
      money: -12.34,
      remarks: '付款给王姐茶铺',
    });
  });

  it.each([
    ['', {}, '请输入付款金额'],
    ['45.61', {}, '红积分不足'],
    ['1.234', {}, '付款金额格式不正确'],
    ['1', { str: 'TVPAY-NOSUCH' }, '收款码无效'],
    ['1', { str: "x' OR 1=1 --" }, '收款码无效'],
    ['1', { password: '000000' }, '支付密码错误，还可尝试4次'],
  ])('refuses %j with %j and moves nothing', async (money, extra, msg) => {
    expect(await pay(money, extra)).toMatchObject({ code: 0, msg });
    expect(cents(s, demo.id, 'red_money')).toBe(4560);
  });

  it("refuses paying the member's own code", async () => {
    const owner = fund(s, '13800138003', { red_money: 10 });
    expect(await s.post('center/payCenter', { str: CODE, money: '1', password: PAY }, owner.token)).toMatchObject({
      code: 0,
      msg: '不能向自己的收款码付款',
    });
  });
});

describe('wallet addresses', () => {
  const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
  const code = async () => {
    s.clock.advance(2 * 60_000);
    await s.post('common/sendCode', { phone: DEMO_PHONE });
    return s.outbox.lastCode(DEMO_PHONE)!;
  };
  const list = async (token = demo.token) =>
    (await s.get('user/getUserApplyAddress', {}, token)).data as { id: number; remark: string; address: string }[];

  it("adds, changes and deletes the member's own entries behind an SMS code", async () => {
    expect(
      await s.post(
        'user/addUserApplyAddress',
        { remark: '冷钱包', address: ADDRESS, verify_code: await code() },
        demo.token,
      ),
    ).toMatchObject({ code: 1, msg: '保存成功' });
    const [entry] = await list();
    expect(entry).toMatchObject({ remark: '冷钱包', address: ADDRESS });
    const id = entry!.id;
    expect((await s.get('user/getUserApplyAddressInfo', { id }, demo.token)).data).toEqual(entry);
    const other = s.tokenFor('13800138001');
    expect(await s.get('user/getUserApplyAddressInfo', { id }, other)).toMatchObject({ code: 0, msg: '地址不存在' });
    expect(await s.post('user/delUserApplyAddress', { id }, other)).toMatchObject({ code: 0, msg: '地址不存在' });
    const changed = `0x${'a'.repeat(40)}`;
    expect(
      await s.post(
        'user/saveUserApplyAddress',
        { id, remark: '热钱包', address: changed, verify_code: await code() },
        demo.token,
      ),
    ).toMatchObject({ code: 1 });
    expect(await list()).toEqual([{ id, remark: '热钱包', address: changed }]);
    expect(await s.post('user/delUserApplyAddress', { id }, demo.token)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await list()).toEqual([]);
  });

  it.each([
    [{ remark: '', address: '', verify_code: '' }, '请输入钱包地址'],
    [{ remark: 'a', address: ADDRESS.slice(0, -1), verify_code: '123456' }, '请输入正确的币安智能链地址'],
    [{ remark: 'a', address: `ethereum:${ADDRESS}`, verify_code: '123456' }, '请输入正确的币安智能链地址'],
    [{ remark: 'a', address: `0x${'g'.repeat(40)}`, verify_code: '123456' }, '请输入正确的币安智能链地址'],
    [{ remark: '十七个字的备注十七个字的备注十七个', address: ADDRESS, verify_code: '123456' }, '备注最多16个字'],
    [{ remark: 'a', address: ADDRESS, verify_code: '' }, '请输入验证码'],
    [{ remark: 'a', address: ADDRESS, verify_code: '000000' }, '请先获取验证码'],
  ])('refuses %j', async (params, msg) => {
    expect(await s.post('user/addUserApplyAddress', params, demo.token)).toMatchObject({ code: 0, msg });
    expect(await list()).toEqual([]);
  });

  it('answers reads only with GET or POST and writes only with POST', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/user/delUserApplyAddress?id=1',
      headers: { token: demo.token },
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });
});
