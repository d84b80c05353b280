/*
 * Drives the sign-in and member screens against a service whose database the tests can also read,
 * so a result is checked on two sides: on the screen or its host, and in what the service answers
 * or stores. Each test builds its own screen with `onSandbox`, while both suites take the service
 * from the same `sandbox()`. Rows written by one test can therefore be there for the next.
 */
import { describe, expect, it } from 'vitest';
import LoginScreen from '../pages/login/login';
import MyScreen from '../pages/my/my';
import { DEMO_PASSWORD, DEMO_PHONE, onSandbox, sandboxPerFile, tokenOf } from './sandbox';

const sandbox = sandboxPerFile();

// The eight bytes that open every PNG: enough for the service to take it as a picture.
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

describe('sign-in against the service', () => {
  it('keeps the session the service issued and goes home', async () => {
    const t = await onSandbox(sandbox(), LoginScreen, { route: 'pages/login/login', member: 'none' });
    t.screen.toggleAgree();
    t.screen.inputPhone(DEMO_PHONE);
    t.screen.inputPassword(DEMO_PASSWORD);
    // Held rather than awaited, so the host's clock can be moved on by 1000 ms while the sign-in
    // is still under way. The refused sign-in below needs no such step.
    const done = t.screen.login();
    await t.settle();
    await t.host.timers.advance(1000);
    await done;
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['登录成功']);
    expect(t.host.nav.log()).toEqual(['relaunch pages/index/index']);
    const me = await sandbox().get('user/getUserDetail', {}, tokenOf(t));
    expect(me).toMatchObject({ code: 1, data: { phone: DEMO_PHONE } });
  });

  it("shows the service's words for a wrong password and counts the failure", async () => {
    const t = await onSandbox(sandbox(), LoginScreen, { route: 'pages/login/login', member: 'none' });
    t.screen.toggleAgree();
    t.screen.inputPhone(DEMO_PHONE);
    t.screen.inputPassword('not-the-password');
    await t.screen.login();
    // The 4 goes with the single failure counted below; an earlier wrong password for this phone
    // in the same database could change both.
    expect(t.host.ui.lastToast).toBe('手机号或密码错误，还可尝试4次');
    expect(t.host.storage.has('token')).toBe(false);
    expect(t.screen.state.loading).toBe(false);
    const failures = sandbox()
      .db.prepare<[string], number>("SELECT COUNT(*) FROM auth_failures WHERE scope = 'login' AND subject = ?")
      .pluck()
      .get(DEMO_PHONE);
    expect(failures).toBe(1);
  });
});

describe('the member page against the service', () => {
  it("shows the demo member's profile and order counters as the service keeps them", async () => {
    const t = await onSandbox(sandbox(), MyScreen, { route: 'pages/my/my', member: 'demo' });
    const me = await sandbox().get('user/getUserDetail', {}, tokenOf(t));
    const kept = me.data as { nickname: string; invite_code: string; wallet: { use_money: string | number } };
    expect(t.screen.state.skeLeton).toBe(false);
    expect(t.screen.user).toMatchObject({ phone: DEMO_PHONE, nickname: kept.nickname, invite_code: kept.invite_code });
    // The service may answer the amount as text or as a number, while the screen holds a number;
    // `toBe` needs both sides of one type.
    expect(t.screen.user?.wallet.use_money).toBe(Number(kept.wallet.use_money));
    t.screen.toggleSees();
    expect(t.screen.inviteText).toBe(kept.invite_code);
  });

  it('uploads a new avatar as multipart and the service keeps its address', async () => {
    const t = await onSandbox(sandbox(), MyScreen, { route: 'pages/my/my', member: 'demo' });
    // Set before `changeAvatar()`, which takes its picture from here.
    t.host.device.nextPick = [{ name: 'me.png', previewUrl: 'blob:me', blob: new Blob([PNG], { type: 'image/png' }) }];
    await t.screen.changeAvatar();
    await t.settle();
    expect(t.host.ui.lastToast).toBe('上传成功');
    const stored = sandbox()
      .db.prepare<[string], string>('SELECT headimg FROM users WHERE phone = ?')
      .pluck()
      .get(DEMO_PHONE);
    // The stored name is 32 hex digits, so nothing of `me.png` but the extension remains.
    expect(stored).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(t.screen.user?.headimg).toBe(stored);
  });
});
