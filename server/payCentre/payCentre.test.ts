/*
 * Drives the payment endpoints through the sandbox as a funded demo member and checks replies,
 * balances and log entries. Each test starts by funding that member and ends with a ledger check,
 * so a refusal that left a lopsided posting would fail too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo';
import { useSandbox } from '../testing';
import { cents, expectLedgerHolds, fund, PAY } from '../wallet/testKit';

const s = useSandbox();
let demo: { id: number; token: string };
beforeEach(() => {
  demo = fund(s, DEMO_PHONE);
});
afterEach(() => expectLedgerHolds(s));
type Log = { list: { money: number; remarks: string }[]; count: number; data: Record<string, number> };
/**
 * Params are spread last, so a test can override the page defaults.
 */
const log = async (params: Record<string, string | number>) => {
  const r = await s.get('wallet/accountLog', { page: 1, pagesize: 20, ...params }, demo.token);
  expect(r).toMatchObject({ code: 1 });
  return r.data as Log;
};

describe('pay centre', () => {
  const CODE = 'TVPAY-TEAHOUSE01';
  // Extra fields come last and replace the valid code or password, which the refusal table relies
  // on.
  const pay = (money: string, extra: Record<string, string> = {}) =>
    s.post('center/payCenter', { str: CODE, money, password: PAY, ...extra }, demo.token);

  it('shows the payee and pays it in red points, both sides in the ledger', async () => {
    expect(await s.post('center/payCenterInfo', { str: CODE }, demo.token)).toMatchObject({
      code: 1,
      data: { center_name: '王姐茶铺', center_nickname: '西湖龙井 · 现泡现卖' },
    });
    const owner = s.db.prepare<[], number>("SELECT id FROM users WHERE phone = '13800138003'").pluck().get()!;
    expect(await pay('12.34')).toMatchObject({ code: 1, msg: '付款成功' });
    // Balances are in cents: 4560 - 1234 leaves the payer 3326, and the merchant rises from 0 to
    // 1234.
    expect([cents(s, demo.id, 'red_money'), cents(s, owner, 'red_money')]).toEqual([4560 - 1234, 1234]);
    expect((await log({ money_type: 'red_money', type: 1 })).list[0]).toMatchObject({
      money: -12.34,
      remarks: '付款给王姐茶铺',
    });
  });

  // 45.61 is one cent above the balance and is refused by the posting, not the quote. The code
  // with quotes and spaces fails the pattern check before any query runs.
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
    // Signs in under the phone of the code's owner; the quote compares user ids before looking at
    // the amount, so the balance plays no part.
    const owner = fund(s, '13800138003', { red_money: 10 });
    expect(await s.post('center/payCenter', { str: CODE, money: '1', password: PAY }, owner.token)).toMatchObject({
      code: 0,
      msg: '不能向自己的收款码付款',
    });
  });
});
