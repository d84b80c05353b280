/*
 * Checks how the referrer screen submits, fails and closes, and how the WeChat screen reads its
 * route parameter. The screen tests use an in-memory host whose clock moves only when told to, so
 * the delayed move after a binding can be checked to the millisecond. The reader is called
 * directly, with no screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import BindcodeScreen from './bindcode';
import { readWxInfo } from '../bindingWeChat/bindingWeChat';

describe('referrer binding', () => {
  it('binds and shows the personal centre 1300 ms later', async () => {
    const t = await openScreen(BindcodeScreen, {
      token: 't',
      route: 'pages/bindcode/bindcode',
      replies: { 'user/bindParent': ok() },
    });
    // Nine characters go in and eight are sent: input cuts the code to the allowed length.
    t.screen.input('TVDEMO88X');
    // Not awaited yet, because the promise stays open until the clock below has passed the 1300 ms
    // wait.
    const done = t.screen.submit();
    await t.settle();
    expect(t.host.http.sent('user/bindParent')[0]?.params).toEqual({ invite_code: 'TVDEMO88' });
    expect(t.host.ui.lastToast).toBe('绑定成功');
    await t.host.timers.advance(1299);
    expect(t.host.nav.log()).toEqual([]);
    await t.host.timers.advance(1);
    await done;
    expect(t.host.nav.log()).toEqual(['switchTab pages/my/my']);
  });

  it('keeps the screen open on a wrong code', async () => {
    const t = await openScreen(BindcodeScreen, {
      token: 't',
      route: 'pages/bindcode/bindcode',
      replies: { 'user/bindParent': refused('请输入正确的邀请码') },
    });
    await t.screen.submit();
    expect(t.host.ui.lastToast).toBe('请输入正确的邀请码');
    expect(t.host.nav.log()).toEqual([]);
  });

  it('leads "返回" to login and, once closed, lets the client open it again on the next -23', async () => {
    const t = await openScreen(BindcodeScreen, { token: 't', route: 'pages/bindcode/bindcode' });
    // The spy has to be in place before back(), since the redirect is what closes the screen.
    const closed = vi.spyOn(t.ctx.api, 'referrerScreenClosed');
    t.screen.back();
    expect(t.host.nav.log()).toEqual(['redirect pages/login/login']);
    expect(closed).toHaveBeenCalledOnce();
  });
});

describe('WeChat binding info', () => {
  // Broken JSON, an array and a missing value all give empty fields; within an object, a number
  // becomes text and a nested object becomes empty.
  it.each([
    [
      '{"open_id":"o1","nickname":"茶","headimg":"https://a/b.png"}',
      { open_id: 'o1', nickname: '茶', headimg: 'https://a/b.png' },
    ],
    ['{broken', { open_id: '', nickname: '', headimg: '' }],
    ['[1,2]', { open_id: '', nickname: '', headimg: '' }],
    [undefined, { open_id: '', nickname: '', headimg: '' }],
    ['{"open_id":{"x":1},"nickname":5}', { open_id: '', nickname: '5', headimg: '' }],
  ])('reads %s', (info, expected) => {
    expect(readWxInfo(info)).toEqual(expected);
  });
});
