/*
 * Exercises sign-in on an in-memory host: cleaning of the typed phone, the agreement gate,
 * success, refusal and the field limits. Requests, toasts, storage and navigation are read back
 * from the host, and time moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../host/memory/context';
import { ok, openScreen, refused } from '../../host/memory/harness';
import LoginScreen from './login';

const open = () => openScreen(LoginScreen, { route: 'pages/login/login' });

describe('login', () => {
  // Cutting "+86 139 1234 5678" to 11 characters first would leave "+86 139 123". Cleaning first
  // gives the whole 13912345678. Text without digits leaves the field empty.
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013-8000', '13800138000'],
    ['+86 138abc00138000', '13800138000'],
    ['+86 139 1234 5678', '13912345678'],
    ['一二三', ''],
  ])('keeps the number of the phone typed or pasted as %j, cleaned before it is cut', async (typed, kept) => {
    const { screen } = await open();
    screen.inputPhone(typed);
    expect([screen.state.phone, screen.state.dele]).toEqual([kept, kept]);
  });

  it('sends nothing until the agreement is ticked', async () => {
    const { host, screen } = await open();
    screen.inputPhone('13800138000');
    await screen.login();
    expect(host.ui.lastToast).toBe('请先阅读并同意用户协议与隐私政策');
    // The tick is checked before the request is built, so not even a valid phone reaches the
    // service.
    expect(host.http.requests).toEqual([]);
  });

  it('stores the token and relaunches home 1000 ms after success, staying busy', async () => {
    const { host, screen } = await open();
    host.http.on('user/login', ok({ token: 'tok-9' }, '登录成功'));
    screen.toggleAgree();
    screen.inputPhone('13800138000');
    screen.inputPassword('tevarin123');
    // Not awaited yet: login resolves only after the 1000 ms wait, which the fake clock has still
    // to pass.
    const done = screen.login();
    await flush();
    expect(host.http.sent('user/login')![0]!.params).toEqual({ phone: '13800138000', password: 'tevarin123' });
    expect(host.ui.toasts).toEqual([{ text: '登录成功', duration: 1000 }]);
    expect(host.storage.get('token')).toBe('tok-9');
    // Loading is cleared only on failure, so the button stays busy until home replaces the screen.
    expect(screen.state.loading).toBe(true);
    await host.timers.advance(999);
    expect(host.nav.log()).toEqual([]);
    // A second tap during the wait is dropped because signingIn is still running, so the request
    // count stays at 1.
    await screen.login();
    expect(host.http.sent('user/login')).toHaveLength(1);
    // Completes the 1000 ms: nothing had happened at 999, and the relaunch comes at this last
    // millisecond.
    await host.timers.advance(1);
    expect(host.nav.log()).toEqual(['relaunch pages/index/index']);
    await done;
  });

  it('shows the service message and clears the busy state on failure, keeping the form', async () => {
    const { host, screen } = await open();
    host.http.on('user/login', refused('密码错误，还可尝试4次'));
    screen.toggleAgree();
    screen.inputPhone('13800138000');
    await screen.login();
    // No password was typed in this test, so the request carries the initial empty string.
    expect(host.http.sent('user/login')![0]!.params.password).toBe('');
    expect(host.ui.lastToast).toBe('密码错误，还可尝试4次');
    expect(screen.state).toMatchObject({ loading: false, phone: '13800138000' });
  });

  it('caps the phone at 11 and the password at 16 characters, and shows the eye only with a password', async () => {
    const { screen } = await open();
    // Twelve digits and 17 characters go in, one more than each field keeps.
    screen.inputPhone('138001380001');
    screen.inputPassword('12345678901234567');
    expect(screen.state.phone).toBe('13800138000');
    expect(screen.state.dele).toBe('13800138000');
    expect(screen.state.sees).toHaveLength(16);
    expect(screen.showEye).toBe(true);
    screen.inputPassword('');
    expect(screen.showEye).toBe(false);
    screen.clearPhone();
    expect(screen.state.dele).toBe('');
  });

  it('asks the update checker once it is drawn', async () => {
    const { host, screen } = await open();
    expect(screen.state.version).toBe('1.1.0');
    screen.onReady();
    expect(host.updater.checks).toBe(1);
  });
});
