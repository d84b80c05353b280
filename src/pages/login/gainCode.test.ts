/*
 * Drives the code entry screen on the in-memory host, from the countdown through the check at the
 * sixth digit to the push of the next step. The flow lives in global data, so open() puts it there
 * and loads the screen a second time; the later group leaves it out to see how the three steps
 * after the SMS behave without one. Replies are canned per endpoint, and settle() lets them arrive
 * before the assertions.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import type { CodeFlow } from '../../appContext';
import type { Screen } from '../../host/screen';
import GainCodeScreen from './gainCode';
import SetPasswordScreen from './setPassword';
import ResetPasswordScreen from './resetPassword';

/**
 * The check answers with success unless a test passes a refusal. Only registration carries an
 * invitation code.
 */
async function open(purpose: CodeFlow['purpose'], check: object = ok('', '验证成功')) {
  const t = await openScreen(GainCodeScreen, {
    route: 'pages/login/gainCode',
    replies: { 'user/checkPhoneVerifyCode': check, 'common/sendCode': ok() },
  });
  // The flow is handed on before the screen opens; set it and load again as the stack would.
  t.ctx.globalData.codeFlow = {
    purpose,
    phone: '13712345678',
    invite_code: purpose === 'register' ? 'TVDEMO88' : '',
    verify_code: '',
  };
  t.screen.onLoad();
  return t;
}

describe('code entry', () => {
  it('counts down at once for the code just sent, then offers "重新获取"', async () => {
    const t = await open('register');
    expect(t.screen.state).toMatchObject({ phone: '13712345678', zc: 1 });
    expect(t.screen.code.label).toBe('60秒后可重新发送验证码');
    // One second more than the 60 of the countdown, so its last tick has surely run.
    await t.host.timers.advance(61_000);
    expect(t.screen.code.label).toBe('重新获取');
  });

  it.each([
    ['register', 'push pages/login/setPassword'],
    ['recover', 'push pages/login/resetPassword'],
  ] as const)(
    '%s: the sixth digit checks the code and the next step gets it in memory, not in the route',
    async (purpose, next) => {
      const t = await open(purpose);
      t.screen.input('12345');
      // Five digits are short of CODE_LENGTH, so nothing may have been sent yet.
      expect(t.host.http.sent('user/checkPhoneVerifyCode')).toEqual([]);
      t.screen.input('123456');
      await t.settle();
      expect(t.host.http.sent('user/checkPhoneVerifyCode')[0]?.params).toEqual({
        phone: '13712345678',
        verify_code: '123456',
      });
      expect(t.host.ui.loadingShown).toEqual(['验证中']);
      expect(t.host.ui.loading).toBeUndefined();
      expect(t.host.nav.log()).toEqual([next]);
      // The code reaches the flow only after the check has passed; the password steps read it from
      // there.
      expect(t.ctx.globalData.codeFlow?.verify_code).toBe('123456');
    },
  );

  it('shows a wrong code’s message, keeps the digits, and checks again once corrected', async () => {
    const t = await open('register', refused('验证码错误'));
    t.screen.input('111111');
    await t.settle();
    expect(t.host.ui.lastToast).toBe('验证码错误');
    expect(t.screen.state.verify_code).toBe('111111');
    expect(t.host.nav.log()).toEqual([]);
    t.host.http.on('user/checkPhoneVerifyCode', ok());
    // Deleting a digit changes the stored code without a check, and the new sixth digit then
    // starts the second one.
    t.screen.input('11111');
    t.screen.input('111112');
    await t.settle();
    expect(t.host.http.sent('user/checkPhoneVerifyCode')).toHaveLength(2);
    expect(t.host.nav.log()).toEqual(['push pages/login/setPassword']);
  });

  it('takes a pasted code with spaces, and checks nothing again for a seventh digit', async () => {
    const t = await open('recover', refused('验证码错误'));
    t.screen.input('123 456');
    await t.settle();
    // Cut to six digits this is 123456 again, equal to the stored code, so input() returns before
    // any check, even though the first check was refused.
    t.screen.input('1234567');
    await t.settle();
    expect(t.host.http.sent('user/checkPhoneVerifyCode').map((r) => r.params.verify_code)).toEqual(['123456']);
  });

  it('stops its countdown when it closes', async () => {
    const t = await open('recover');
    t.screen.destroy();
    // Opening the flow started a countdown; without the dispose on unload its timer would still be
    // pending here.
    expect(t.host.timers.pendingCount).toBe(0);
  });
});

describe('a step opened without its flow (after a reload)', () => {
  it.each([
    ['pages/login/gainCode', GainCodeScreen],
    ['pages/login/setPassword', SetPasswordScreen],
    ['pages/login/resetPassword', ResetPasswordScreen],
  ] as const)('%s says so and starts again from login', async (route, ScreenType) => {
    // The three screens have different states, so the type names just what this test uses of them.
    const t = await openScreen<Screen<{ expired: boolean }> & { restart(): void }>(ScreenType, { route });
    expect(t.screen.state.expired).toBe(true);
    // With no flow to take, the countdown is not started either.
    expect(t.host.timers.pendingCount).toBe(0);
    t.screen.restart();
    expect(t.host.nav.log()).toEqual(['relaunch pages/login/login']);
  });

  it('checks no code', async () => {
    const t = await openScreen(GainCodeScreen, { route: 'pages/login/gainCode' });
    // An expired screen drops the input before storing it, so even six digits cause no request.
    t.screen.input('123456');
    await t.settle();
    expect(t.host.http.requests).toEqual([]);
  });
});
