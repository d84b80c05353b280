/*
 * Runs the settings, nickname and two password screens on an in-memory host. Each test opens a
 * screen with scripted replies, queues dialog or sheet answers before the action that asks for
 * them, then reads back requests, storage, toasts and the navigation log. Tables of screen classes
 * let the forms share their tests. A successful submit waits on the host's clock before leaving
 * the screen, so those tests hold its promise, advance the timers and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import type { AppContext } from '../../host/screen';
import type { PasswordFormScreen } from './passwordForm';
import SystemSetScreen from './systemSet';
import NicknameScreen from './nickname';
import LoginPasswordsetScreen from './loginPasswordset';
import PaymentPasswordsetScreen from './paymentPasswordset';

const detail = ok({ phone: '13800138000', nickname: 'Tevarin会员' });

describe('settings', () => {
  it('fetches the member again on every show', async () => {
    const t = await openScreen(SystemSetScreen, { token: 't', replies: { 'user/getUserDetail': detail } });
    t.screen.onShow();
    await t.settle();
    // One request comes from opening the screen, the second from the onShow() above.
    expect(t.host.http.sent('user/getUserDetail')).toHaveLength(2);
  });

  // The dialog's labels are swapped: true means the confirm position, which carries "取消", so it
  // must keep the member signed in just as a dismissal does.
  it.each([
    ['"取消", in the confirm position', true],
    ['a dismissed dialog', 'dismissed' as const],
  ])('stays signed in after %s', async (_name, answer) => {
    const t = await openScreen(SystemSetScreen, { token: 't', replies: { 'user/getUserDetail': detail } });
    t.host.ui.modalAnswers.push(answer);
    await t.screen.signOut();
    expect(t.host.ui.modals[0]).toEqual({
      title: '提示',
      content: '是否退出账号',
      cancelText: '确认',
      confirmText: '取消',
    });
    // Compared together to show that nothing happened: no logout request, the token unchanged, no
    // navigation.
    expect([t.host.http.sent('user/logout'), t.host.storage.get('token'), t.host.nav.log()]).toEqual([[], 't', []]);
  });

  it('signs out on "确认", in the cancel position: the session ends on the service, the token is left empty', async () => {
    const t = await openScreen(SystemSetScreen, {
      token: 't',
      replies: { 'user/getUserDetail': detail, 'user/logout': ok() },
    });
    // False is the cancel position, labelled "确认" here, so this is the answer that signs out.
    t.host.ui.modalAnswers.push(false);
    await t.screen.signOut();
    expect(t.host.http.sent('user/logout')).toHaveLength(1);
    // The key stays with an empty value, unlike after a login password change, where the key
    // itself is gone.
    expect([t.host.storage.has('token'), t.host.storage.get('token')]).toEqual([true, '']);
    expect(t.host.nav.log()).toEqual(['relaunch pages/login/login']);
  });
});

describe('settings: the look', () => {
  // The first column is the position in the sheet's list; the last is whether the result is dark
  // while the phone itself is light.
  it.each([
    [0, 'system', '跟随系统', false],
    [1, 'light', '浅色', false],
    [2, 'dark', '深色', true],
  ] as const)('sheet answer %i keeps %s on the device and shows "%s"', async (answer, choice, text, dark) => {
    const t = await openScreen(SystemSetScreen, { token: 't', replies: { 'user/getUserDetail': detail } });
    // Starts from a look other than the one about to be picked, so an answer that changed nothing
    // would fail: dark before "跟随系统", system before the other two.
    t.host.theme.choose(answer === 0 ? 'dark' : 'system');
    t.host.ui.sheetAnswers.push(answer);
    await t.screen.chooseTheme();
    expect([t.host.ui.sheetTitles.at(-1), t.host.ui.sheets.at(-1)]).toEqual(['显示模式', ['跟随系统', '浅色', '深色']]);
    expect([t.host.theme.choice, t.screen.themeText, t.host.theme.dark]).toEqual([choice, text, dark]);
  });

  it('a dismissed sheet keeps the look', async () => {
    const t = await openScreen(SystemSetScreen, { token: 't', replies: { 'user/getUserDetail': detail } });
    t.host.theme.choose('dark');
    // No sheet answer is queued, which the host treats as a dismissal.
    await t.screen.chooseTheme();
    expect([t.host.theme.choice, t.host.storage.get('theme')]).toEqual(['dark', 'dark']);
  });

  it('shows the kept choice, and "跟随系统" follows the phone', async () => {
    const t = await openScreen(SystemSetScreen, { token: 't', replies: { 'user/getUserDetail': detail } });
    // Written straight to storage after the screen has opened; the text must follow it without a
    // reload.
    t.host.storage.set('theme', 'light');
    expect(t.screen.themeText).toBe('浅色');
    t.host.theme.phoneDark = true;
    // An explicit light choice wins over a dark phone.
    expect(t.host.theme.dark).toBe(false);
    t.host.ui.sheetAnswers.push(0);
    await t.screen.chooseTheme();
    // Following the system is kept as the absence of the key, and the phone, dark since the step
    // above, now decides.
    expect([t.host.storage.has('theme'), t.host.theme.dark]).toEqual([false, true]);
  });
});

describe('nickname', () => {
  it('shows the current one, sends the new one and goes back 1000 ms later', async () => {
    const t = await openScreen(NicknameScreen, {
      token: 't',
      replies: { 'user/getUserDetail': detail, 'user/updateUserInfo': ok() },
    });
    expect(t.screen.state).toMatchObject({ phone: '13800138000', nicknames: 'Tevarin会员' });
    // Seventeen characters typed, one over the limit, so the last is dropped.
    t.screen.input('一二三四五六七八九十一二三四五六七');
    expect(t.screen.state.nickname).toHaveLength(16);
    // Held, not awaited: submit() ends only after the wait that follows the toast, and the clock
    // moves only when the test advances it.
    const done = t.screen.submit();
    await t.settle();
    expect(t.host.ui.lastToast).toBe('修改成功');
    await t.host.timers.advance(1000);
    await done;
    expect(t.host.nav.log()).toEqual(['back 1']);
  });
});

const readers: Array<[string, new (ctx: AppContext) => NicknameScreen | PasswordFormScreen]> = [
  ['nickname', NicknameScreen],
  ['login password', LoginPasswordsetScreen],
  ['pay password', PaymentPasswordsetScreen],
];

describe.each(readers)('%s form, member not read', (_name, ScreenType) => {
  it('says the refusal in a toast and leaves the form in place, empty', async () => {
    const t = await openScreen(ScreenType, { token: 't', replies: { 'user/getUserDetail': refused('系统繁忙') } });
    expect([t.host.ui.lastToast, t.screen.state.phone]).toEqual(['系统繁忙', '']);
    // These screens load through a toast and have no first-load phase, so no skeleton or failure
    // panel can take the form's place.
    expect('first' in t.screen).toBe(false);
  });
});

it('a password form whose member was not read asks for the phone before any code', async () => {
  const t = await openScreen(PaymentPasswordsetScreen, {
    token: 't',
    replies: { 'user/getUserDetail': refused('系统繁忙') },
  });
  // The refused load left the phone empty, and the code button reads it at the tap, so it stops
  // before sending.
  await t.screen.code.tap();
  expect(t.host.ui.lastToast).toBe('请先输入手机号');
  expect(t.host.http.sent('common/sendCode')).toEqual([]);
});

const forms: Array<[string, new (ctx: AppContext) => PasswordFormScreen, string, string]> = [
  ['login password', LoginPasswordsetScreen, 'user/setPassword', 'abc12345'],
  ['pay password', PaymentPasswordsetScreen, 'user/setPayPassword', '135790'],
];

// The login password is only cut, from 20 characters to 16. The pay password first loses the
// letter and the space, giving 12345678, and is then cut to six; cutting first would leave 12345.
it.each<[new (ctx: AppContext) => PasswordFormScreen, string, string]>([
  [LoginPasswordsetScreen, 'ab345678901234567890', 'ab34567890123456'],
  [PaymentPasswordsetScreen, '12a345 678', '123456'],
])('the fields keep only what the rule allows, so a dropped character never shows', async (ScreenType, typed, kept) => {
  const t = await openScreen(ScreenType, { token: 't', replies: { 'user/getUserDetail': detail } });
  expect([t.screen.keepCode('1a2 34567'), t.screen.keepPassword(typed)]).toEqual(['123456', kept]);
  t.screen.inputPassword('new_password', typed);
  expect(t.screen.state.new_password).toBe(kept);
});

describe.each(forms)('%s change', (_name, ScreenType, endpoint, password) => {
  // A function, so each test gets its own screen and host, and a reply replaced in one does not
  // reach the next.
  const open = () =>
    openScreen(ScreenType, {
      token: 't',
      replies: { 'user/getUserDetail': detail, 'common/sendCode': ok(), [endpoint]: ok() },
    });

  it('opens the puzzle before the first code, then sends it to the member’s phone', async () => {
    const t = await open();
    await t.screen.code.tap();
    // The tap only opens the puzzle; the code is sent once the puzzle reports success.
    expect(t.screen.code.state.sliderVerifyFLag).toBe(true);
    await t.screen.code.puzzleResult(true);
    expect(t.host.http.sent('common/sendCode')[0]?.params).toEqual({ phone: '13800138000' });
    expect(t.screen.code.label).toBe('60s');
  });

  it('sends nothing when the two passwords differ', async () => {
    const t = await open();
    t.screen.inputPassword('new_password', password);
    // Changes only the last character, 135790 to 135799 for the pay password, so both values pass
    // the field's rule and the mismatch alone stops the request.
    t.screen.inputPassword('new_passwords', `${password.slice(0, -1)}9`);
    await t.screen.submit();
    expect(t.host.ui.lastToast).toBe('两次密码输入不一致');
    expect(t.host.http.sent(endpoint)).toEqual([]);
  });

  it('sends two empty passwords as equal and shows the service’s answer', async () => {
    const t = await open();
    // Replaces the success scripted in open(), so the refusal comes from the service and not from
    // a check in the form.
    t.host.http.on(endpoint, refused('请输入新密码'));
    t.screen.inputCode('123456');
    await t.screen.submit();
    // Only one password is sent; the repeat serves the comparison on the screen and goes no
    // further.
    expect(t.host.http.sent(endpoint)[0]?.params).toEqual({ verify_code: '123456', new_password: '' });
    expect(t.host.ui.lastToast).toBe('请输入新密码');
  });
});

describe('after a changed password', () => {
  it('login password: the token goes and login opens alone 1500 ms later', async () => {
    const t = await openScreen(LoginPasswordsetScreen, {
      token: 't',
      replies: { 'user/getUserDetail': detail, 'user/setPassword': ok() },
    });
    t.screen.inputPassword('new_password', 'abc12345');
    t.screen.inputPassword('new_passwords', 'abc12345');
    const done = t.screen.submit();
    await t.settle();
    expect(t.host.ui.toasts.at(-1)).toEqual({ text: '修改成功,请从新登录', duration: 1500 });
    // The token is already gone while the toast still shows, before the wait for the login screen
    // is over.
    expect(t.host.storage.has('token')).toBe(false);
    await t.host.timers.advance(1500);
    await done;
    expect(t.host.nav.log()).toEqual(['relaunch pages/login/login']);
  });

  it('pay password: keeps seven digits out and goes back 1000 ms later', async () => {
    const t = await openScreen(PaymentPasswordsetScreen, {
      token: 't',
      replies: { 'user/getUserDetail': detail, 'user/setPayPassword': ok() },
    });
    t.screen.inputPassword('new_password', '1357902');
    // The first value loses its seventh digit and this one its letter; both end as 135790, so the
    // equality check passes.
    t.screen.inputPassword('new_passwords', '13579a0');
    expect([t.screen.state.new_password, t.screen.state.new_passwords]).toEqual(['135790', '135790']);
    const done = t.screen.submit();
    await t.host.timers.advance(1000);
    await done;
    expect(t.host.nav.log()).toEqual(['back 1']);
    // Changing the pay password leaves the session alone, unlike the login password.
    expect(t.host.storage.get('token')).toBe('t');
  });

  it('stops the code countdown when the screen closes', async () => {
    const t = await openScreen(PaymentPasswordsetScreen, {
      token: 't',
      replies: { 'user/getUserDetail': detail, 'common/sendCode': ok() },
    });
    await t.screen.code.tap();
    // Passing the puzzle sends the code and starts the countdown, so there is a timer for the
    // closing screen to stop.
    await t.screen.code.puzzleResult(true);
    t.screen.destroy();
    // Closing disposes of the code button; a timer left here would keep ticking for a screen that
    // is gone.
    expect(t.host.timers.pendingCount).toBe(0);
  });
});
