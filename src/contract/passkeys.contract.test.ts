/*
 * Registers a passkey on the settings screen and then pays a top-up with it, with a software
 * authenticator in the place of the phone's own. One `SoftAuthenticator` serves both screens, so
 * the credential made on the first can answer on the second. Each screen has its own memory host,
 * so the authenticator and the stored credential id have to be given to the second one as well.
 * The service's tables show the credential, its use counter and the finished top-up.
 */
import { describe, expect, it } from 'vitest';
import SystemSetScreen from '../pages/systemSet/systemSet';
import TelephonechargesScreen from '../pages/Telephonecharges/Telephonecharges';
import type { ScreenTest } from '../host/memory/harness';
import type { Screen } from '../host/screen';
import { PASSKEY_DEVICE_KEY } from '../utils/passkeyPay';
import { typedPassword } from '../records/payProof';
import { SoftAuthenticator } from '../../server/passkeys/softAuthenticator';
import { DEMO_PAY_PASSWORD, DEMO_PHONE, onSandbox, sandboxPerFile } from './sandbox';

const sandbox = sandboxPerFile();
// Fastify's inject sends its requests to this origin, which the service then takes as its own.
const ORIGIN = 'http://localhost:80';

/** The memory host's passkeys answered by a software authenticator, as a phone with one would. */
function holdDevice(t: ScreenTest<Screen>, device: SoftAuthenticator): void {
  // Changes only this screen's host, so it must be called for each screen that uses the device,
  // before the screen asks for passkeys.
  t.host.passkeys.present = true;
  t.host.passkeys.create = (options) => Promise.resolve(device.create(options as Parameters<typeof device.create>[0]));
  t.host.passkeys.get = (options) => Promise.resolve(device.get(options as Parameters<typeof device.get>[0]));
}

const demoPasskeys = () =>
  sandbox()
    .db.prepare<[string], { credential_id: string; counter: number }>(
      'SELECT credential_id, counter FROM passkeys WHERE user_id = (SELECT id FROM users WHERE phone = ?)',
    )
    .all(DEMO_PHONE);

describe('passkeys against the service', () => {
  it('turns on fingerprint payment with the pay password and then pays a top-up with the passkey alone', async () => {
    const device = new SoftAuthenticator(ORIGIN);
    const settings = await onSandbox(sandbox(), SystemSetScreen, {
      route: 'pages/systemSet/systemSet',
      member: 'demo',
    });
    holdDevice(settings, device);
    // Loaded after the device is in place, since `available` is expected to be true from here on.
    await settings.screen.passkey.load();
    expect(settings.screen.passkey.state).toMatchObject({ available: true, on: false, devices: [] });
    // Switching on only asks for the pay password; the passkey is registered once
    // `passwordEntered` has it.
    await settings.screen.passkey.toggle();
    expect(settings.screen.passkey.state.askPassword).toBe(true);
    await settings.screen.passkey.passwordEntered(typedPassword(DEMO_PAY_PASSWORD));
    expect(settings.host.ui.lastToast).toBe('已开启指纹/面容支付');
    // The counter starts at 0 and is 1 after the payment below, which shows that the service
    // recorded one use.
    expect(demoPasskeys()).toEqual([{ credential_id: device.credentialId, counter: 0 }]);
    expect(settings.host.storage.get(PASSKEY_DEVICE_KEY)).toBe(device.credentialId);
    expect(settings.screen.passkey.state.on).toBe(true);
    expect(settings.screen.passkey.state.devices).toEqual([expect.objectContaining({ thisDevice: true })]);

    const pay = await onSandbox(sandbox(), TelephonechargesScreen, {
      route: 'pages/Telephonecharges/Telephonecharges',
      member: 'demo',
    });
    holdDevice(pay, device);
    // The settings screen wrote this id to its own host's storage; without the copy, the payment
    // screen's host would not know which credential belongs to this device.
    pay.host.storage.set(PASSKEY_DEVICE_KEY, device.credentialId);
    pay.screen.inputPhone('13912345678');
    pay.screen.xz(0);
    pay.screen.openModal();
    // The keypad in passkey mode: it hands over the passkey and would take digits only if the passkey failed.
    const keypad = {
      askDigits: () => Promise.resolve(undefined),
      wantsPassword: false,
      closed: 0,
      // Counts through `this`, so it has to be called as a method of `keypad`. The final count of
      // 1 shows the keypad was closed once, not twice.
      done() {
        this.closed++;
      },
    };
    const paid = pay.screen.enterPassword(pay.ctx.passkeyPay!.entry(keypad));
    await pay.settle();
    await pay.host.timers.advance(1000);
    await paid;
    expect(pay.host.ui.toasts.map((x) => x.text)).toEqual(['下单成功']);
    expect(pay.host.http.sent('passkey/payOptions')).toHaveLength(1);
    const sent = pay.host.http.sent('order/addTelephoneLivingPayment')[0]?.params;
    expect(sent).toMatchObject({ passkey: expect.any(String) });
    // The passkey is the only proof sent: a password beside it would mean the entry had fallen
    // back to digits.
    expect(sent?.password).toBeUndefined();
    expect(keypad.closed).toBe(1);
    expect(demoPasskeys()[0]?.counter).toBe(1);
    const topUps = sandbox()
      .db.prepare<[string], number>('SELECT COUNT(*) FROM living_payments WHERE recharge_phone = ?')
      .pluck()
      .get('13912345678');
    expect(topUps).toBe(1);
  });
});
