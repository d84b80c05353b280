/*
 * Drives the address endpoints through the sandbox server: one entry's whole life with another
 * member trying to reach it, a table of refused additions, and a write tried with GET. Before each
 * test the demo member is funded and gives the token used for the requests; after each one the
 * ledger is checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PHONE } from '../demo';
import type { ApplyAddress } from './addresses';
import { useSandbox } from '../testing';
import { expectLedgerHolds, fund } from '../wallet/testKit';

const s = useSandbox();
let demo: { id: number; token: string };
beforeEach(() => {
  demo = fund(s, DEMO_PHONE);
});
afterEach(() => expectLedgerHolds(s));

describe('wallet addresses', () => {
  const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';
  // Moves the sandbox clock on two minutes before asking, so that codes requested one after
  // another in a test are spaced apart, and returns the newest code sent to the demo phone.
  const code = async () => {
    s.clock.advance(2 * 60_000);
    await s.post('common/sendCode', { phone: DEMO_PHONE });
    return s.outbox.lastCode(DEMO_PHONE)!;
  };
  const list = async (token = demo.token) =>
    (await s.get('user/getUserApplyAddress', {}, token)).data as ApplyAddress[];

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
    // To another signed-in member the entry does not exist, whether they read it or delete it; the
    // later steps show that it survived the attempt.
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
    // An exact comparison: the change keeps the id, adds no second entry, and the list shows no
    // times.
    expect(await list()).toEqual([{ id, remark: '热钱包', address: changed }]);
    expect(await s.post('user/delUserApplyAddress', { id }, demo.token)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await list()).toEqual([]);
  });

  // The rows follow the order of the checks: address, remark, then code. With everything blank the
  // address is named first. Cutting the last character leaves 39 hex digits instead of 40, "g" is
  // no hex digit, and the long remark has 17 characters, one over the limit.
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
    // The answer is that of an unknown endpoint, not the missing-address message, so the delete
    // handler was not reached.
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/user/delUserApplyAddress?id=1',
      headers: { token: demo.token },
    });
    expect(res.json()).toMatchObject({ code: 0, msg: '接口不存在' });
  });
});
