/*
 * Covers the password ends of both flows: setting up the new account, and recovery from the phone
 * check to the new password. The final steps read the flow from global data, so the tests store it
 * there and call onLoad() again before typing. A successful submit shows its toast and then waits
 * 1000 ms on the host's timers before relaunching login, so the tests keep the promise, advance
 * the clock and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import SetPasswordScreen from './setPassword';
import ResetPasswordScreen from './resetPassword';
import ForgetPasswordScreen from './forgetPassword';

describe('password setting of registration', () => {
  // Opens the screen with a complete registration flow and valid input, so the reply alone decides
  // the outcome.
  async function open(reply: object) {
    const t = await openScreen(SetPasswordScreen, {
      route: 'pages/login/setPassword',
      replies: { 'user/register': reply },
    });
    t.ctx.globalData.codeFlow = {
      purpose: 'register',
      phone: '13712345678',
      invite_code: 'TVDEMO88',
      verify_code: '654321',
    };
    t.screen.onLoad();
    t.screen.inputNickname('新朋友');
    t.screen.inputPassword('abc12345');
    // The letter is dropped and the six digits 246810 remain, as the request below shows.
    t.screen.inputPayPassword('24a6810');
    return t;
  }

  it('registers with the six fields and relaunches login 1000 ms later', async () => {
    const t = await open(ok('', '注册成功'));
    // Not awaited yet: the promise resolves only after the timer below has been advanced, so
    // awaiting it here would hang.
    const done = t.screen.submit();
    await t.settle();
    expect(t.host.http.sent('user/register')[0]?.params).toEqual({
      nickname: '新朋友',
      phone: '13712345678',
      password: 'abc12345',
      pay_password: '246810',
      invite_code: 'TVDEMO88',
      verify_code: '654321',
    });
    expect(t.host.ui.lastToast).toBe('注册成功');
    await t.host.timers.advance(1000);
    await done;
    expect(t.host.nav.log()).toEqual(['relaunch pages/login/login']);
    // The finished flow is removed, so its code cannot be used for a second registration.
    expect(t.ctx.globalData.codeFlow).toBeUndefined();
  });

  // The names have 13 and 15 characters, so both must lose their end after the twelfth.
  it.each([
    ['typed', '一二三四五六七八九十壹贰叁'],
    ['from a WeChat sign-in', '一二三四五六七八九十壹贰叁肆伍'],
  ])('keeps a nickname %s to 12 characters', async (how, name) => {
    const t = await openScreen(SetPasswordScreen, { route: 'pages/login/setPassword' });
    if (how === 'typed') t.screen.inputNickname(name);
    else {
      // No flow is set here, yet the name is still filled in: onLoad() copies it whether or not a
      // flow was taken.
      t.ctx.globalData.nickName = name;
      t.screen.onLoad();
    }
    expect(t.screen.state.nickname).toBe('一二三四五六七八九十壹贰');
  });

  it('shows a refusal and stays', async () => {
    const t = await open(refused('登录密码为6到10位字母或数字'));
    await t.screen.submit();
    expect(t.host.ui.lastToast).toBe('登录密码为6到10位字母或数字');
    // The refused submit pushes nothing, so the member can correct the password on the same
    // screen.
    expect(t.host.nav.log()).toEqual([]);
    expect(t.screen.loading.active).toBe(false);
  });
});

describe('password recovery', () => {
  // The second number has 10 digits and passes the service's check, so only the length check on
  // the screen stops it.
  it.each([
    ['an unregistered number, without an SMS', '13712345678', { result: false }, '该手机号未注册'],
    ['a registered number that is not 11 digits', '1371234567', { result: true }, '请输入正确的11位手机号'],
  ])('stops at %s', async (_name, phone, result, toast) => {
    const t = await openScreen(ForgetPasswordScreen, {
      route: 'pages/login/forgetPassword',
      replies: { 'user/checkPhone': ok(result) },
    });
    t.screen.inputPhone(phone);
    await t.screen.submit();
    expect(t.host.ui.lastToast).toBe(toast);
    // Both refusals come before the send, so neither costs an SMS.
    expect(t.host.http.sent('common/sendCode')).toEqual([]);
  });

  it('checks the number and sends the code with its own button, no puzzle, then opens code entry', async () => {
    const t = await openScreen(ForgetPasswordScreen, {
      route: 'pages/login/forgetPassword',
      replies: { 'user/checkPhone': ok({ result: true }), 'common/sendCode': ok() },
    });
    t.screen.inputPhone('13800138000');
    // The second tap falls into the first one's run and is dropped, so each endpoint is asked
    // once.
    await Promise.all([t.screen.submit(), t.screen.submit()]);
    expect(t.host.http.requests.map((r) => r.endpoint)).toEqual(['user/checkPhone', 'common/sendCode']);
    expect(t.host.ui.toasts).toEqual([{ text: '发送成功', duration: 1000 }]);
    expect(t.host.nav.log()).toEqual(['push pages/login/gainCode']);
    expect(t.ctx.globalData.codeFlow).toMatchObject({ purpose: 'recover', phone: '13800138000' });
    expect(t.screen.loading.active).toBe(false);
  });

  it('sends the new password twice, drops the stale token and relaunches login', async () => {
    // The screen opens with a token in storage, so that its removal can be seen.
    const t = await openScreen(ResetPasswordScreen, {
      route: 'pages/login/resetPassword',
      token: 'old',
      replies: { 'user/retrievePassword': ok() },
    });
    t.ctx.globalData.codeFlow = { purpose: 'recover', phone: '13800138000', invite_code: '', verify_code: '123456' };
    t.screen.onLoad();
    t.screen.inputPassword('newpass99');
    const done = t.screen.submit();
    await t.settle();
    // The screen has one password field; its value fills both parameters of the request.
    expect(t.host.http.sent('user/retrievePassword')[0]?.params).toEqual({
      phone: '13800138000',
      new_password: 'newpass99',
      new_password_again: 'newpass99',
      verify_code: '123456',
    });
    // Checked before the clock moves: the sign-out happens at the success reply, not at the
    // relaunch 1000 ms later.
    expect(t.host.storage.has('token')).toBe(false);
    await t.host.timers.advance(1000);
    await done;
    expect(t.host.nav.log()).toEqual(['relaunch pages/login/login']);
  });
});
