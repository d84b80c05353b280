/*
 * Drives the address list screen against scripted replies, covering picking, deleting, making an
 * address the default and recovering from a failed first load. `open` starts the screen with two
 * stored addresses, the first of them the default; a test then calls the screen's methods and
 * reads back the requests, toasts, modals and navigation log. The last test scripts its own
 * opening reply because it needs that load refused.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import AddressScreen from './address';

const addr = (id: number, is_default = 0) => ({
  id,
  name: `收货人${id}`,
  phone: '13912345678',
  province_id: '330000',
  city_id: '330100',
  area_id: '330106',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  address: `文三路${id}号`,
  is_default,
});

const open = (query: Record<string, string> = {}) =>
  openScreen(AddressScreen, {
    token: 't',
    route: 'pages/address/address',
    query,
    replies: { 'user/getUserAddress': ok([addr(1, 1), addr(2)]) },
  });

describe('address list', () => {
  it('hands the tapped address to the screen that asked in picking mode, and goes back', async () => {
    // The query's `id` only switches picking mode on: it is 3 here, yet the tap on position 1
    // hands over address 2.
    const t = await open({ id: '3' });
    t.screen.pick(1);
    expect(t.ctx.globalData.pickedAddress).toMatchObject({ id: 2, address: '文三路2号' });
    expect(t.host.nav.log()).toEqual(['back 1']);
  });

  it('does nothing on a card tap without picking mode', async () => {
    const t = await open();
    t.screen.pick(1);
    expect(t.ctx.globalData.pickedAddress).toBe('');
    expect(t.host.nav.log()).toEqual([]);
  });

  it('deletes at once, without a question, and reloads', async () => {
    const t = await open();
    t.host.http.on('user/delUserAddress', ok());
    await t.screen.del(1);
    expect(t.host.ui.modals).toEqual([]);
    expect(t.host.http.sent('user/delUserAddress').map((r) => r.params)).toEqual([{ id: '2' }]);
    expect(t.host.ui.lastToast).toBe('删除成功');
    // One load from showing the screen plus one after the delete makes two.
    expect(t.host.http.sent('user/getUserAddress')).toHaveLength(2);
  });

  it('shows the service’s refusal to make an address default, not "设置成功"', async () => {
    const t = await open();
    t.host.http.on('user/setDefaultUserAddress', refused('收货地址不存在'));
    // Position 1 is used because position 0 is already the default, and `change` returns there
    // without a request.
    await t.screen.change(1);
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['收货地址不存在']);
  });

  it('shows a failed first load with a retry', async () => {
    const t = await openScreen(AddressScreen, {
      token: 't',
      route: 'pages/address/address',
      replies: { 'user/getUserAddress': refused('服务繁忙') },
    });
    expect(t.screen.state.phase).toBe('failed');
    t.host.http.on('user/getUserAddress', ok([addr(1, 1)]));
    // `retry` returns nothing to await, so `settle` lets the second load finish.
    t.screen.retry();
    await t.settle();
    expect(t.screen.state).toMatchObject({ phase: 'ready', addressList: [expect.objectContaining({ id: 1 })] });
  });
});
