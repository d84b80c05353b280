/*
 * Checks the two ways of topping up through the sandbox's HTTP interface. A recharge order is
 * placed and its payment page opened and posted, with the balance compared in cents before and
 * after. A USDT deposit is entered by the operator command and must show up in both the red
 * balance and the log. Refusals are matched by their exact message.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo';
import { cents, useFundedDemo } from '../wallet/testKit';

const { s, demo, operator, log } = useFundedDemo();

describe('online recharge', () => {
  const order = (money: string | number, pay_type = 4) =>
    s.post('wallet/rechargeOnline', { money, pay_type, open_id: '' }, demo.token);
  // `pay_info` is itself a JSON string inside the reply, so it needs a second parse to reach the
  // page's address.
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
    // Both posts are sent together, yet one alone may report success and the balance may rise by
    // 8880 cents once, not twice.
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
    // 50001 is one above the limit; 1e3 would be 1000 as a number but is refused for its notation.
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
    // Bytes 1 to 3 of a PNG spell its name; byte 0 is not ASCII.
    expect([png.statusCode, png.headers['content-type'], png.rawPayload.subarray(1, 4).toString()]).toEqual([
      200,
      'image/png',
      'PNG',
    ]);
    // T and 33 ones fit the route's pattern, so this 404 comes from the lookup of held addresses.
    expect((await s.app.inject({ method: 'GET', url: qrcode.replace(address, `T${'1'.repeat(33)}`) })).statusCode).toBe(
      404,
    );
    expect(await operator('deposit', DEMO_PHONE, '10.5')).toEqual([
      `${DEMO_PHONE}: 10.50 USDT deposited, 74.55 red points credited`,
    ]);
    // 10.5 USDT gives 74.55 points, a rate of 7.1, on top of the 4560 cents held before.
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
