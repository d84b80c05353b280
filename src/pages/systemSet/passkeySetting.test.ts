/*
 * Drives the passkey part of the settings screen on an in-memory host. Each test scripts the
 * service's replies and the authenticator's answers, calls the switch, the keypad or the list,
 * then checks requests, the stored credential id, the state and the toasts. Actions that succeed
 * end by loading the list again, so the reply for the new list must be set before the action runs.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { PASSKEY_DEVICE_KEY } from '../../utils/passkeyPay';
import SystemSetScreen from './systemSet';
import { typedPassword } from '../../records/payProof';

const detail = ok({ phone: '13800138000', nickname: 'Tevarin会员' });
/**
 * Date.UTC counts months from zero, so this is 10 March 2025, 02:00 UTC, which is 10:00 the same
 * day in China and reads as 2025/03/10.
 */
const device = (id: number, credential: string, name = 'android') => ({
  id,
  credential_id: credential,
  device: name,
  create_time: Date.UTC(2025, 2, 10, 2),
  last_used: 0,
});

async function open(list: unknown[] = [], present = true) {
  const t = await openScreen(SystemSetScreen, {
    token: 't',
    route: 'pages/systemSet/systemSet',
    replies: { 'user/getUserDetail': detail, 'passkey/list': ok(list) },
  });
  // Set after the screen has opened, so load() runs again to bring the state in line with it.
  t.host.passkeys.present = present;
  await t.screen.passkey.load();
  return t;
}

describe('指纹/面容支付 in the settings', () => {
  it('is not offered, and asks nothing, on a device without a platform authenticator', async () => {
    const t = await open([device(1, 'c1')], false);
    expect(t.screen.passkey.state.available).toBe(false);
    // One device is scripted, yet load() returns before asking for the list.
    expect(t.host.http.sent('passkey/list')).toEqual([]);
  });

  it('turns on after the pay password: registers this device and remembers it', async () => {
    const t = await open();
    t.host.http.on('passkey/registerOptions', ok({ challenge: 'c', rp: { id: 'x' } }));
    t.host.http.on('passkey/register', ok({ id: 3, credential_id: 'c3' }));
    t.host.passkeys.answers.push({ id: 'c3', response: {} });
    // Switching on sends nothing yet; it only opens the keypad, and passwordEntered does the
    // registering.
    await t.screen.passkey.toggle();
    expect(t.screen.passkey.state.askPassword).toBe(true);
    // The closing load() must find c3 in the list: with the earlier empty list the switch would
    // read as off and the new id would be forgotten.
    t.host.http.on('passkey/list', ok([device(3, 'c3')]));
    await t.screen.passkey.passwordEntered(typedPassword('123456'));
    expect(t.host.http.sent('passkey/registerOptions')[0]!.params).toEqual({ pay_password: '123456' });
    // The credential travels as a JSON string, so it is parsed before comparing.
    expect(JSON.parse(t.host.http.sent('passkey/register')[0]!.params.credential!)).toEqual({ id: 'c3', response: {} });
    expect(t.host.storage.get(PASSKEY_DEVICE_KEY)).toBe('c3');
    expect(t.screen.passkey.state).toMatchObject({
      on: true,
      devices: [{ id: 3, device: 'android', since: '2025/03/10', thisDevice: true }],
    });
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(['已开启指纹/面容支付']);
  });

  // The two cases stop at different steps: a refusal never reaches the prompt, so it needs no
  // answer, while the cancelled prompt gets its options and then answers undefined.
  it.each([
    ['a wrong pay password', refused('支付密码错误，还可尝试4次'), [], '支付密码错误，还可尝试4次'],
    ['a cancelled prompt', ok({ challenge: 'c' }), [undefined], '未完成指纹/面容验证'],
  ])('stays off after %s', async (_what, options, answers, toast) => {
    const t = await open();
    t.host.http.on('passkey/registerOptions', options);
    t.host.passkeys.answers.push(...answers);
    await t.screen.passkey.passwordEntered(typedPassword('000000'));
    expect(t.host.http.sent('passkey/register')).toEqual([]);
    expect(t.host.storage.get(PASSKEY_DEVICE_KEY)).toBeUndefined();
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual([toast]);
  });

  it('turns off by removing this device on the service, and other devices can be removed from the list', async () => {
    const t = await open();
    // Matches the credential of row 1, which is what makes the switch read as on.
    t.host.storage.set(PASSKEY_DEVICE_KEY, 'c1');
    t.host.http.on('passkey/list', ok([device(1, 'c1'), device(2, 'c2', 'ios')]));
    t.host.http.on('passkey/remove', ok());
    await t.screen.passkey.load();
    expect(t.screen.passkey.state.on).toBe(true);
    // The list after the removal, set beforehand because toggle() reloads it once device 1 is
    // gone.
    t.host.http.on('passkey/list', ok([device(2, 'c2', 'ios')]));
    await t.screen.passkey.toggle();
    expect(t.host.http.sent('passkey/remove')[0]!.params).toEqual({ id: '1' });
    expect(t.host.storage.get(PASSKEY_DEVICE_KEY)).toBeUndefined();
    expect(t.screen.passkey.state.on).toBe(false);
    await t.screen.passkey.remove(t.screen.passkey.state.devices[0]!);
    expect(t.host.http.sent('passkey/remove')[1]!.params).toEqual({ id: '2' });
  });

  it('forgets a passkey the service no longer knows, and reads a broken list as empty', async () => {
    const t = await open();
    t.host.storage.set(PASSKEY_DEVICE_KEY, 'gone');
    // An empty string is not an array, so it reads as no devices; nothing matches the stored id,
    // and load() drops it.
    t.host.http.on('passkey/list', ok(''));
    await t.screen.passkey.load();
    expect(t.screen.passkey.state).toMatchObject({ on: false, devices: [] });
    expect(t.host.storage.get(PASSKEY_DEVICE_KEY)).toBeUndefined();
  });
});
