/*
 * Drives the address form against a small region tree served by a fake city list endpoint. Picks
 * are made by level and position, and the tests check that a change higher up empties what lies
 * below it and that late lists are dropped. The save tests cover editing and adding, where the
 * return to the previous screen waits on the host's fake clock, so time has to be advanced by hand
 * before a successful save resolves.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type RecordedRequest } from '../../host/memory/http';
import PulsScreen from './puls';

/**
 * Children by parent code; the empty key holds the provinces, because the form sends no
 * `parent_code` for that level.
 */
const REGIONS: Record<string, { name: string; area_code: string }[]> = {
  '': [
    { name: '浙江省', area_code: '330000' },
    { name: '北京市', area_code: '110000' },
  ],
  '330000': [
    { name: '杭州市', area_code: '330100' },
    { name: '宁波市', area_code: '330200' },
  ],
  '110000': [{ name: '北京市', area_code: '110100' }],
  '330100': [{ name: '西湖区', area_code: '330106' }],
  '330200': [{ name: '海曙区', area_code: '330203' }],
  '110100': [{ name: '朝阳区', area_code: '110105' }],
};
/**
 * An unknown parent answers with an empty list, not with a refusal.
 */
const cityList = (req: RecordedRequest) => ok(REGIONS[req.params.parent_code ?? ''] ?? []);

/**
 * A case's own replies are spread last, so they can also replace the region endpoint.
 */
const open = (query: Record<string, string> = {}, replies = {}) =>
  openScreen(PulsScreen, {
    token: 't',
    route: 'pages/address/puls',
    query,
    replies: { 'common/getCityList': cityList, ...replies },
  });

/**
 * What each picker displays: the chosen name, or the placeholder while nothing is chosen.
 */
const chosen = (t: { screen: PulsScreen }) => t.screen.levels.map((l) => l.name || l.placeholder);

describe('address form', () => {
  it('empties the city and district when another province is picked, and fills the cities of that one', async () => {
    const t = await open();
    t.screen.pick(0, 0);
    // The next pick needs the list this one requests; a pick on a list that is still empty is
    // ignored.
    await t.settle();
    t.screen.pick(1, 1);
    await t.settle();
    t.screen.pick(2, 0);
    expect(chosen(t)).toEqual(['浙江省', '宁波市', '海曙区']);

    t.screen.pick(0, 1);
    // Checked before settling: the lower levels must be emptied in the same step as the pick, not
    // when the new cities arrive.
    expect(chosen(t)).toEqual(['北京市', '选择市', '选择区']);
    expect(t.screen.state).toMatchObject({ city_id: '', area_id: '', area: [] });
    await t.settle();
    expect(t.screen.state.city.map((c) => c.name)).toEqual(['北京市']);
  });

  it('empties the district when another city is picked', async () => {
    const t = await open();
    t.screen.pick(0, 0);
    await t.settle();
    t.screen.pick(1, 0);
    await t.settle();
    t.screen.pick(2, 0);
    t.screen.pick(1, 1);
    expect(t.screen.state).toMatchObject({ city_name: '宁波市', area_name: '', area_id: '' });
  });

  it('drops a slow city list of a province no longer chosen', async () => {
    const t = await open();
    // Both city requests now wait. The reply for 330000 is released first, when `province_id` is
    // already 110000, so it is dropped and only 110100 remains.
    t.host.http.hold('common/getCityList');
    t.screen.pick(0, 0);
    t.screen.pick(0, 1);
    t.host.http.release('common/getCityList', ok(REGIONS['330000']));
    t.host.http.release('common/getCityList', ok(REGIONS['110000']));
    await t.settle();
    expect(t.screen.state.city.map((c) => c.area_code)).toEqual(['110100']);
  });

  it('saves an edited address untouched with its stored codes and names', async () => {
    const stored = {
      id: 5,
      name: '王芳',
      phone: '13912345678',
      province_id: '330000',
      city_id: '330100',
      area_id: '330106',
      province_name: '浙江省',
      city_name: '杭州市',
      area_name: '西湖区',
      address: '文一西路8号',
      is_default: 1,
    };
    const t = await open({ id: '5' }, { 'user/getUserAddressInfo': ok(stored), 'user/saveUserAddress': ok() });
    // Not awaited yet: the promise stays pending until the delayed return runs, so awaiting it
    // before advancing the clock would hang.
    const saved = t.screen.save();
    await t.settle();
    await t.host.timers.advance(1000);
    await saved;
    // Parameters are recorded as strings, so the numeric id 5 and default mark 1 appear as '5' and
    // '1'.
    expect(t.host.http.sent('user/saveUserAddress').map((r) => r.params)).toEqual([
      {
        id: '5',
        name: '王芳',
        phone: '13912345678',
        province_id: '330000',
        city_id: '330100',
        area_id: '330106',
        address: '文一西路8号',
        province_name: '浙江省',
        city_name: '杭州市',
        area_name: '西湖区',
        is_default: '1',
      },
    ]);
    expect(t.host.ui.lastToast).toBe('修改成功');
    // Only the provinces were asked for: the stored city and district lists are not.
    expect(t.host.http.sent('common/getCityList').map((r) => r.params)).toEqual([{ level: '0' }]);
    expect([t.screen.state.city, t.screen.state.area]).toEqual([[], []]);
  });

  // A refusal gives its message as the reason; without a reply there is none, so the reason is
  // empty.
  it.each([
    ['a refusal', refused('地址不存在'), '地址不存在'],
    ['no reply', NETWORK_ERROR, ''],
  ] as const)(
    'an edit load with %s shows the reason in place, no form to save, and "重试" loads it',
    async (_, reply, reason) => {
      const t = await open({ id: '5' }, { 'user/getUserAddressInfo': reply, 'user/saveUserAddress': ok() });
      expect([t.screen.first.phase, t.screen.first.reason, t.screen.state.name]).toEqual(['failed', reason, '']);
      // The form is blank here, and sending it would overwrite the stored address with empty
      // fields.
      await t.screen.save();
      expect(t.host.http.sent('user/saveUserAddress')).toEqual([]);

      t.host.http.on(
        'user/getUserAddressInfo',
        ok({ id: 5, name: '王芳', province_id: '330000', province_name: '浙江省' }),
      );
      await t.screen.first.retry();
      expect([t.screen.first.phase, t.screen.state.name, chosen(t)[0]]).toEqual(['ready', '王芳', '浙江省']);
    },
  );

  it('toggles the default mark each tap', async () => {
    const t = await open();
    t.screen.toggleDefault();
    expect(t.screen.state.is_default).toBe(1);
    t.screen.toggleDefault();
    expect(t.screen.state.is_default).toBe(0);
  });

  it('saves once while the first save and its delayed return are going', async () => {
    const t = await open({}, { 'user/addUserAddress': ok({ id: 9 }) });
    const first = t.screen.save();
    await t.settle();
    // Called after the first reply is in but before the delayed return, a gap in which the save
    // still counts as running.
    void t.screen.save();
    await t.settle();
    expect(t.host.http.sent('user/addUserAddress')).toHaveLength(1);
    expect(t.screen.saving.active).toBe(true);
    await t.host.timers.advance(1000);
    await first;
    expect(t.host.nav.log().at(-1)).toBe('back 1');
    expect(t.host.ui.lastToast).toBe('保存成功');
  });

  it('keeps the form as it was when the service refuses', async () => {
    // The form goes out without a region: the screen leaves that judgement to the service and
    // shows its message.
    const t = await open({}, { 'user/addUserAddress': refused('所选地区不正确，请重新选择') });
    t.screen.state.name = 'x';
    await t.screen.save();
    expect(t.host.ui.lastToast).toBe('所选地区不正确，请重新选择');
    expect(t.screen.state.name).toBe('x');
    expect(t.host.nav.log()).toEqual([]);
  });
});
