/*
 * Runs the first step of registration against canned replies and checks how far a submit gets. The
 * screen asks about the invitation code, then the phone, then sends the SMS, so the list of
 * requested endpoints shows where it stopped. ready() gives a form that would pass, and each case
 * spoils one part of it. The last tests open the screen directly, with or without an invitation
 * link, to check its fields and the way back.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import RegisterScreen from './register';

/**
 * Replies that let a submit through: the invitation code is known and the phone is not yet
 * registered, which is what result false means here.
 */
const known = {
  'user/checkInviteCode': ok({ result: 1 }),
  'user/checkPhone': ok({ result: false }),
  'common/sendCode': ok('', '发送成功'),
};

/**
 * Replies given by a test are spread last and replace the defaults for the same endpoint.
 */
async function ready(replies: Record<string, object> = {}, query = {}) {
  const t = await openScreen(RegisterScreen, {
    route: 'pages/login/register',
    query,
    replies: { ...known, ...replies },
  });
  t.screen.inputInvite('TVDEMO88');
  t.screen.inputPhone('13712345678');
  // The box starts unticked, so one toggle ticks it.
  t.screen.toggleAgree();
  return t;
}

describe('registration', () => {
  it('sends nothing until the agreement is ticked', async () => {
    const t = await ready();
    // A second toggle takes back the tick that ready() set.
    t.screen.toggleAgree();
    await t.screen.submit();
    expect(t.host.ui.lastToast).toBe('请先阅读并同意用户协议与隐私政策');
    expect(t.host.http.requests).toEqual([]);
  });

  it.each([
    [
      'an unknown invitation code, before the phone is checked',
      { 'user/checkInviteCode': ok({ result: 0 }) },
      '请输入正确的邀请码',
      ['user/checkInviteCode'],
    ],
    [
      'an invitation code answered "0" as text',
      { 'user/checkInviteCode': ok({ result: '0' }) },
      '请输入正确的邀请码',
      ['user/checkInviteCode'],
    ],
    [
      'a registered phone, without an SMS',
      { 'user/checkPhone': ok({ result: true }) },
      '该手机号已注册',
      ['user/checkInviteCode', 'user/checkPhone'],
    ],
    [
      'a refused send',
      { 'common/sendCode': refused('今日获取验证码次数已达上限，请明天再试') },
      '今日获取验证码次数已达上限，请明天再试',
      ['user/checkInviteCode', 'user/checkPhone', 'common/sendCode'],
    ],
  ])('stops at %s', async (_name, replies, toast, asked) => {
    const t = await ready(replies);
    await t.screen.submit();
    expect(t.host.ui.lastToast).toBe(toast);
    // The exact list proves both the order of the checks and that nothing was asked after the one
    // that failed.
    expect(t.host.http.requests.map((r) => r.endpoint)).toEqual(asked);
    expect(t.host.nav.log()).toEqual([]);
    // An early return must release the loading guard too, or the button would stay dead after a
    // correction.
    expect(t.screen.loading.active).toBe(false);
  });

  it.each([
    ['an unknown one', ok({ result: 0 }), '请输入正确的邀请码', ['user/checkInviteCode']],
    ['one the service knows', ok({ result: 1 }), '请输入邀请码', ['user/checkInviteCode', 'user/checkPhone']],
  ])('asks the service about an empty invitation code like any other: %s', async (_n, reply, toast, asked) => {
    const t = await ready({ 'user/checkInviteCode': reply });
    // Emptiness is tested on the screen only after both service checks, so a service that accepts
    // an empty code lets the phone check go out before the toast.
    t.screen.inputInvite('');
    await t.screen.submit();
    expect(t.host.http.sent('user/checkInviteCode')[0]?.params).toEqual({ invite_code: '' });
    expect(t.host.http.requests.map((r) => r.endpoint)).toEqual(asked);
    expect(t.host.ui.lastToast).toBe(toast);
    expect(t.host.nav.log()).toEqual([]);
  });

  it('sends the code with its own button, no puzzle, once however often it is tapped, and hands the flow on in memory only', async () => {
    const t = await ready();
    // Both taps start before the first reply arrives; the loading guard drops the second, so one
    // SMS is sent.
    await Promise.all([t.screen.submit(), t.screen.submit()]);
    expect('sliderVerifyFLag' in t.screen.state).toBe(false);
    expect(t.host.http.sent('common/sendCode').map((r) => r.params)).toEqual([{ phone: '13712345678' }]);
    expect(t.host.ui.toasts).toEqual([{ text: '发送成功', duration: 1000 }]);
    expect(t.host.nav.log()).toEqual(['push pages/login/gainCode']);
    // The verify code stays empty until the code entry screen has checked it.
    expect(t.ctx.globalData.codeFlow).toEqual({
      purpose: 'register',
      phone: '13712345678',
      invite_code: 'TVDEMO88',
      verify_code: '',
    });
  });

  it('takes the code of an invitation link read-only and keeps it; "返回" then does nothing', async () => {
    const t = await openScreen(RegisterScreen, { route: 'pages/login/register', query: { id: 'TV7K2M9Q' } });
    expect(t.screen.state).toMatchObject({ invite_code: 'TV7K2M9Q', disabled: true });
    // The code is also stored under ParentCode, so it outlives this screen.
    expect(t.host.storage.get('ParentCode')).toBe('TV7K2M9Q');
    // The route's code made the field read-only, so typing is ignored.
    t.screen.inputInvite('OTHER');
    expect(t.screen.state.invite_code).toBe('TV7K2M9Q');
    t.screen.back();
    expect(t.host.nav.log()).toEqual([]);
  });

  it('goes back to the screen it came from when opened without an invitation', async () => {
    const t = await openScreen(RegisterScreen, { route: 'pages/login/register' });
    t.screen.back();
    expect(t.host.nav.log()).toEqual(['back 1']);
  });

  it('keeps the phone to 11 digits', async () => {
    const t = await openScreen(RegisterScreen, { route: 'pages/login/register' });
    // Without the hyphens these are 12 digits, 137123456789, and the last one is cut off.
    t.screen.inputPhone('137-1234-56789');
    expect(t.screen.state).toMatchObject({ phone: '13712345678', dele: '13712345678' });
  });
});
