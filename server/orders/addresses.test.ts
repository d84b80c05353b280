/*
 * Drives the region and address endpoints through the sandbox's request helpers and compares their
 * answers with the stored lists. The demo member logs in before each test, and that token is the
 * default for reading the list; OTHER plays a second member who starts without addresses. Refused
 * writes are checked by the answer and by an unchanged list, because an error message alone would
 * not show that nothing was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useSandbox } from '../testing';
import type { AddressRecord } from './addresses';

const s = useSandbox();
let token: string;
beforeEach(async () => {
  token = await s.loginDemo();
});

const OTHER = '13800138001';
// 浙江省 / 杭州市 / 西湖区, and a district of Beijing.
const HANGZHOU = { province_id: '330000', city_id: '330100', area_id: '330106' };
/**
 * A form that passes each check; a test overrides only the fields it is about, so a refusal can be
 * traced to them.
 */
const form = (over: Record<string, string | number> = {}) => ({
  name: '王芳',
  phone: '13912345678',
  ...HANGZHOU,
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  address: '文一西路 8号',
  is_default: 0,
  ...over,
});
/**
 * The default is evaluated at call time, so it picks up the token of the current test.
 */
const list = async (t = token) => (await s.get('user/getUserAddress', {}, t)).data as AddressRecord[];

describe('regions', () => {
  it('lists provinces, the cities of a province and the districts of a city', async () => {
    const provinces = (await s.get('common/getCityList', { level: 0 })).data as { name: string; area_code: string }[];
    expect(provinces).toHaveLength(34);
    expect(provinces).toContainEqual({ name: '浙江省', area_code: '330000' });
    const cities = (await s.get('common/getCityList', { level: 1, parent_code: '330000' })).data as { name: string }[];
    expect(cities.map((c) => c.name)).toContain('杭州市');
    expect(cities.map((c) => c.name)).not.toContain('北京市');
    const districts = (await s.get('common/getCityList', { level: 2, parent_code: '330100' })).data as {
      name: string;
    }[];
    expect(districts.map((d) => d.name)).toContain('西湖区');
    // An unknown parent code gives an empty list, not a failure.
    expect((await s.get('common/getCityList', { level: 2, parent_code: '999999' })).data).toEqual([]);
  });

  it('gives the seeded addresses their region codes', async () => {
    expect((await list())[0]).toMatchObject({ province_name: '浙江省', area_name: '西湖区', area_id: '330106' });
  });
});

describe('addresses', () => {
  it('adds an address with the names of its region codes, whatever names were sent', async () => {
    // The codes are valid and only the names are false, so the form must be accepted and the names
    // replaced.
    const r = await s.post('user/addUserAddress', form({ province_name: 'x', area_name: '<b>' }), token);
    expect(r).toMatchObject({ code: 1, msg: '保存成功' });
    const added = (await list()).find((a) => a.id === (r.data as { id: number }).id);
    // The demo member already has addresses, so the rule for a first address does not apply and
    // the mark stays 0.
    expect(added).toMatchObject({ name: '王芳', province_name: '浙江省', area_name: '西湖区', is_default: 0 });
  });

  // Each row holds the case name, the replaced fields and the exact message. In the first three
  // rows the codes do not nest: 110101, for instance, is no district of 330100. The blank name
  // shows that a single space counts as empty.
  it.each([
    ['a district of another province', { area_id: '110101' }, '所选地区不正确，请重新选择'],
    ['a city of another province', { city_id: '110100', area_id: '110101' }, '所选地区不正确，请重新选择'],
    ['a city as the province', { province_id: '330100' }, '所选地区不正确，请重新选择'],
    ['no district', { area_id: '' }, '请选择所在地区'],
    ['no name', { name: ' ' }, '请输入收货人姓名'],
    ['a phone of ten digits', { phone: '1391234567' }, '手机号码格式不正确'],
    ['no street', { address: '' }, '请输入详细地址'],
    ['a default mark of 2', { is_default: 2 }, '默认地址不能大于1'],
  ])('refuses %s and stores nothing', async (_name, over, msg) => {
    const before = await list();
    expect(await s.post('user/addUserAddress', form(over), token)).toEqual({ code: 0, msg, data: '' });
    expect(await list()).toEqual(before);
  });

  it('makes a first address the default, and one default at a time', async () => {
    const other = s.tokenFor(OTHER);
    // The form sends is_default 0, yet a first address must still become the default.
    const { id: first } = (await s.post('user/addUserAddress', form(), other)).data as { id: number };
    expect((await s.get('user/getDefaultUserAddress', {}, other)).data).toMatchObject({ id: first, is_default: 1 });
    const { id: second } = (await s.post('user/addUserAddress', form({ is_default: 1 }), other)).data as { id: number };
    // The list puts the default first. Adding the second address with mark 1 must also clear the
    // mark on the first.
    expect((await list(other)).map((a) => [a.id, a.is_default])).toEqual([
      [second, 1],
      [first, 0],
    ]);
    expect(await s.post('user/setDefaultUserAddress', { id: first }, other)).toMatchObject({
      code: 1,
      msg: '设置成功',
    });
    expect((await s.get('user/getDefaultUserAddress', {}, other)).data).toMatchObject({ id: first });
  });

  it('hands the default over to the newest address left when the default is deleted', async () => {
    // The default is listed first, so home is the default and office the other one.
    const [home, office] = await list();
    expect(home?.is_default).toBe(1);
    expect(await s.post('user/delUserAddress', { id: home!.id }, token)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await list()).toEqual([expect.objectContaining({ id: office!.id, is_default: 1 })]);
    await s.post('user/delUserAddress', { id: office!.id }, token);
    // With the last address gone there is nothing to promote, and the answer is a success with
    // empty data.
    expect(await s.get('user/getDefaultUserAddress', {}, token)).toEqual({ code: 1, msg: '暂无默认地址', data: '' });
  });

  it('saves an edit with a new region chain', async () => {
    const [home] = await list();
    // Beijing's province and city levels share the name 北京市 under different codes, 110000 and
    // 110100, so both names are expected to be equal below.
    const r = await s.post(
      'user/saveUserAddress',
      form({ id: home!.id, province_id: '110000', city_id: '110100', area_id: '110105', is_default: 1 }),
      token,
    );
    expect(r).toMatchObject({ code: 1, msg: '修改成功' });
    expect((await s.get('user/getUserAddressInfo', { id: home!.id }, token)).data).toMatchObject({
      province_name: '北京市',
      city_name: '北京市',
      area_name: '朝阳区',
      area_id: '110105',
      is_default: 1,
    });
  });

  // The rows hold functions because the table is built while tests are being collected, before the
  // sandbox has a token or an address id to offer.
  it.each([
    ['user/getUserAddressInfo', (id: number) => s.get('user/getUserAddressInfo', { id }, s.tokenFor(OTHER))],
    ['user/saveUserAddress', (id: number) => s.post('user/saveUserAddress', form({ id }), s.tokenFor(OTHER))],
    ['user/delUserAddress', (id: number) => s.post('user/delUserAddress', { id }, s.tokenFor(OTHER))],
    ['user/setDefaultUserAddress', (id: number) => s.post('user/setDefaultUserAddress', { id }, s.tokenFor(OTHER))],
  ])('%s refuses another member’s address and changes nothing', async (_name, act) => {
    const before = await list();
    // The answer does not reveal that the address exists under another member.
    expect(await act(before[0]!.id)).toEqual({ code: 0, msg: '收货地址不存在', data: '' });
    expect(await list()).toEqual(before);
  });

  it('takes address writes by POST only', async () => {
    // A GET on a POST endpoint is answered like an unknown endpoint, and both seeded addresses
    // remain.
    expect(await s.get('user/delUserAddress', { id: 1 }, token)).toEqual({ code: 0, msg: '接口不存在', data: '' });
    expect(await list()).toHaveLength(2);
  });
});
