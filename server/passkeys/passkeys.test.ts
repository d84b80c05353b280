/*
 * Drives the passkey endpoints through a sandboxed server, with a software authenticator in place
 * of a real device. Most tests follow one path: turnOn registers a device using the pay password,
 * challenge asks for a payment's options, the device signs them, and pay sends the answer with the
 * transfer. The refusal tests change one thing on that path and check the reply, often the balance
 * too. The rest cover revocation, the lock after failures, a race with a pay-password reset,
 * repeated requests and the choice of relying party. Request keys come from one counter shared by
 * the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../clock';
import { DEMO_PHONE } from '../demo';
import { runVerb } from '../operator/verbs';
import { useSandbox } from '../testing';
import { cents, fund, PAY } from '../wallet/testKit';
import { intentText } from '../../records/payIntent';
import { SoftAuthenticator } from './softAuthenticator';
import { relyingParty, type PasskeyView } from './passkeys';

// app.inject's requests come to this origin; the service takes it as its own by default.
const ORIGIN = 'http://localhost:80';
/**
 * The payee of each transfer. It gets an account in beforeEach.
 */
const FRIEND = '13800138001';

const s = useSandbox();
let demo: { id: number; token: string };

// `demo` is set afresh before each test, so ids and tokens must be read inside a test and not
// while the tests are being declared.
beforeEach(() => {
  demo = fund(s, DEMO_PHONE, { use_money: 1000 });
  fund(s, FRIEND);
});

/**
 * Runs the whole registration: the pay password buys the options, the device answers them, and the
 * answer is posted with a device name. Passing a device lets a test register one again after its
 * passkey was removed; otherwise a new one is made.
 */
async function turnOn(device = new SoftAuthenticator(ORIGIN)) {
  const options = await s.post('passkey/registerOptions', { pay_password: PAY }, demo.token);
  expect(options.code).toBe(1);
  const done = await s.post(
    'passkey/register',
    { credential: JSON.stringify(device.create(options.data as never)), device: '测试手机' },
    demo.token,
  );
  expect(done).toMatchObject({ code: 1, msg: '开启成功' });
  return device;
}

/**
 * Never reset between tests, so each call of transfer gets a request key of its own.
 */
let keyNo = 0;
const transfer = (money: number) => ({
  money_type: 'use_money',
  to_user_phone: FRIEND,
  money,
  request_key: `passkeytest-${++keyNo}`,
});

/**
 * Gets the options for paying `params`. The request key goes in a field of its own and is left out
 * of the intent, so the intent covers only what the payment asks for. A test that wants a mismatch
 * passes different params to pay afterwards, or another endpoint here.
 */
async function challenge(params: Record<string, string | number>, endpoint = 'wallet/transfer') {
  const { request_key, ...rest } = params;
  const r = await s.post(
    'passkey/payOptions',
    { endpoint, request_key: String(request_key), intent: intentText(rest) },
    demo.token,
  );
  expect(r.code).toBe(1);
  return r.data as { challenge: string; rpId: string };
}

/**
 * Posts the transfer with the passkey answer as JSON text and without a pay password, so the
 * answer alone has to confirm it.
 */
const pay = (params: Record<string, string | number>, answer: unknown) =>
  s.post('wallet/transfer', { ...params, passkey: JSON.stringify(answer) }, demo.token);

describe('passkeys as the pay confirmation', () => {
  it('registers only after the pay password, and lists the device', async () => {
    // The wrong password must fail at the options step, before a device is asked for anything.
    expect((await s.post('passkey/registerOptions', { pay_password: '000000' }, demo.token)).msg).toMatch(
      /支付密码错误/,
    );
    const device = await turnOn();
    const list = await s.get('passkey/list', {}, demo.token);
    expect(list.data).toEqual([expect.objectContaining({ device: '测试手机', credential_id: device.credentialId })]);
  });

  it('refuses a registration without user verification', async () => {
    const device = new SoftAuthenticator(ORIGIN);
    // The device still answers the challenge, but reports that it did not verify its user; the
    // server requires that at registration as well as at payment.
    device.userVerified = false;
    const options = await s.post('passkey/registerOptions', { pay_password: PAY }, demo.token);
    const r = await s.post(
      'passkey/register',
      { credential: JSON.stringify(device.create(options.data as never)) },
      demo.token,
    );
    expect(r.code).toBe(0);
    // The reply alone could hide a row that was written anyway, so the list is checked too.
    expect((await s.get('passkey/list', {}, demo.token)).data).toEqual([]);
  });

  it('moves the money once on an assertion for this payment, and refuses the same assertion again', async () => {
    const device = await turnOn();
    const params = transfer(100);
    const start = cents(s, demo.id, 'use_money');
    // Signed once and kept, so that the very same answer can be sent twice.
    const answer = device.get(await challenge(params));
    expect(await pay(params, answer)).toMatchObject({ code: 1 });
    const after = cents(s, demo.id, 'use_money');
    // Taken as the new baseline: the second attempt below must leave the balance at exactly this
    // value.
    expect(after).toBeLessThan(start);
    // The same answer for a new submission: its challenge is spent.
    const again = await pay({ ...params, request_key: `passkeytest-${++keyNo}` }, answer);
    // The request key is new, so this cannot be the stored reply of the first payment; the refusal
    // comes from the challenge.
    expect(again).toMatchObject({ code: 0, msg: '指纹/面容验证已失效，请重新支付' });
    expect(cents(s, demo.id, 'use_money')).toBe(after);
  });

  it.each([
    ['another amount', (p: ReturnType<typeof transfer>) => ({ ...p, money: 900 })],
    ['another payment', (p: ReturnType<typeof transfer>) => ({ ...p, request_key: `passkeytest-other-${++keyNo}` })],
    ['another payee', (p: ReturnType<typeof transfer>) => ({ ...p, to_user_phone: '13800138002' })],
  ])('refuses an assertion whose challenge was for %s', async (_what, change) => {
    // The challenge is issued for the original params and `change` is applied only when paying.
    // With money 100 signed and 900 sent the intent differs; in the second case the intent is the
    // same and only the request key differs.
    const device = await turnOn();
    const params = transfer(100);
    const start = cents(s, demo.id, 'use_money');
    const answer = device.get(await challenge(params));
    expect(await pay(change(params), answer)).toMatchObject({ code: 0, msg: '指纹/面容验证已失效，请重新支付' });
    expect(cents(s, demo.id, 'use_money')).toBe(start);
  });

  it('refuses a challenge issued for another endpoint', async () => {
    const device = await turnOn();
    const params = transfer(100);
    // Same params, same request key, valid signature: the endpoint is the only thing that does not
    // match.
    const answer = device.get(await challenge(params, 'wallet/exchange'));
    expect((await pay(params, answer)).code).toBe(0);
  });

  it('refuses an expired challenge', async () => {
    const device = await turnOn();
    const params = transfer(100);
    const answer = device.get(await challenge(params));
    // Exactly the lifetime of a challenge. The server refuses when expires <= now, so the last
    // good moment is one millisecond earlier.
    s.clock.advance(2 * MINUTE);
    expect(await pay(params, answer)).toMatchObject({ code: 0, msg: '指纹/面容验证已失效，请重新支付' });
  });

  it('refuses a signature counter that does not rise', async () => {
    const device = await turnOn();
    const first = transfer(100);
    // A successful payment first, so that the stored counter comes from a real use.
    expect((await pay(first, device.get(await challenge(first)))).code).toBe(1);
    const second = transfer(100);
    const options = await challenge(second);
    // Set back after the challenge was issued. The challenge itself is fine, which is why the
    // expected text is the one for a failed verification and not the one for a lapsed challenge.
    device.counter = 0;
    expect(await pay(second, device.get(options))).toMatchObject({ code: 0, msg: '指纹/面容验证失败' });
  });

  it('refuses an assertion without user verification', async () => {
    const device = await turnOn();
    const params = transfer(100);
    const options = await challenge(params);
    // Switched off only now: turnOn needs a verified user, so the device has to register before
    // the flag changes.
    device.userVerified = false;
    expect(await pay(params, device.get(options))).toMatchObject({ code: 0, msg: '指纹/面容验证失败' });
  });

  it('refuses a passkey revoked by the member or by the operator', async () => {
    const device = await turnOn();
    const [row] = (await s.get('passkey/list', {}, demo.token)).data as PasskeyView[];
    // The operator's way: the id is read from the member's list, must show up in the printed line,
    // and then goes to the revoking verb.
    const printed = await runVerb(['passkeys', DEMO_PHONE], { db: s.db, clock: s.clock });
    expect(printed.join('\n')).toContain(`${row!.id}  测试手机`);
    expect(await runVerb(['revoke-passkey', String(row!.id)], { db: s.db, clock: s.clock })).toEqual([
      `passkey ${row!.id} revoked`,
    ]);
    const params = transfer(100);
    // With no passkey left the request is refused before its intent matters, so a bare '[]' will
    // do. The challenge helper is not used because it expects success.
    const options = await s.post(
      'passkey/payOptions',
      { endpoint: 'wallet/transfer', request_key: params.request_key, intent: '[]' },
      demo.token,
    );
    expect(options).toMatchObject({ code: 0, msg: '未开启指纹/面容支付' });

    // Another device stays on while this one is removed by the member.
    const other = await turnOn(new SoftAuthenticator(ORIGIN));
    // The same device can be turned on again because revoking deleted its row, and with it the
    // unique credential id.
    await turnOn(device);
    const rows = (await s.get('passkey/list', {}, demo.token)).data as PasskeyView[];
    const mine = rows.find((r) => r.credential_id === device.credentialId)!;
    expect((await s.post('passkey/remove', { id: mine.id }, demo.token)).code).toBe(1);
    // The other device keeps payOptions working, so a challenge is issued and signed. The refusal
    // then comes from the lookup of the credential, with a text of its own that points to the pay
    // password.
    const answer = device.get(await challenge(params));
    expect(await pay(params, answer)).toMatchObject({ code: 0, msg: '该设备的指纹/面容支付已关闭，请使用支付密码' });
    // A fresh challenge for the same params is needed, since the refused answer has spent the
    // earlier one.
    expect((await pay(params, other.get(await challenge(params)))).code).toBe(1);
  });

  it('revokes every passkey of the member when the pay password is reset', async () => {
    const device = await turnOn();
    expect((await s.post('common/sendCode', { phone: DEMO_PHONE })).code).toBe(1);
    // The new password equals the old one: it is the reset that ends the passkeys, not a different
    // value.
    const reset = await s.post(
      'user/setPayPassword',
      { verify_code: s.outbox.lastCode(DEMO_PHONE)!, new_password: PAY },
      demo.token,
    );
    expect(reset.code).toBe(1);
    expect((await s.get('passkey/list', {}, demo.token)).data).toEqual([]);
    // A challenge issued before the reset is gone with it.
    await turnOn(new SoftAuthenticator(ORIGIN));
    const params = transfer(100);
    const stale = await challenge(params);
    // One minute is inside the challenge's two, so it has not expired when it is answered below.
    s.clock.advance(MINUTE);
    expect((await s.post('common/sendCode', { phone: DEMO_PHONE })).code).toBe(1);
    const again = { verify_code: s.outbox.lastCode(DEMO_PHONE)!, new_password: PAY };
    expect((await s.post('user/setPayPassword', again, demo.token)).code).toBe(1);
    expect((await pay(params, device.get(stale))).code).toBe(0);
  });

  it('counts failed assertions towards the pay-password lock', async () => {
    const device = await turnOn();
    const params = transfer(100);
    for (let i = 0; i < 5; i++) {
      const answer = device.get(await challenge(params));
      // Each round signs for 100 but sends 101 to 105, so all five answers miss on the intent.
      await pay({ ...params, money: 101 + i }, answer);
    }
    const answer = device.get(await challenge(params));
    // This answer matches its payment, so the lock is the only reason left to refuse it.
    expect((await pay(params, answer)).msg).toMatch(/支付密码错误次数过多/);
    // The lock is shared: after failed passkey answers, the correct pay password is turned away
    // too.
    expect((await s.post('wallet/transfer', { ...params, password: PAY }, demo.token)).msg).toMatch(/次数过多/);
  });

  it('keeps the pay password for the account cancellation', async () => {
    const device = await turnOn();
    // The challenge 'x' was never issued. The test pins only that a passkey answer in place of the
    // pay password does not cancel the account.
    const r = await s.post(
      'user/cancelAccount',
      { passkey: JSON.stringify(device.get({ challenge: 'x' })) },
      demo.token,
    );
    expect(r.code).toBe(0);
    expect(r.msg).not.toBe('注销成功');
  });
});

describe('passkeys racing a pay-password reset', () => {
  it('leaves no passkey turned on with the old pay password once the reset has answered', async () => {
    expect((await s.post('common/sendCode', { phone: DEMO_PHONE })).code).toBe(1);
    // Differs from the password the loops use, so turn-ons that begin after the reset fail at
    // their first step.
    const reset = { verify_code: s.outbox.lastCode(DEMO_PHONE)!, new_password: '975310' };
    let answered = false;
    let created = 0;
    let going = () => {};
    // Resolves at the first device turned on. The executor runs at once, so `going` is already the
    // real resolver when the loops start.
    const first = new Promise<void>((resolve) => (going = resolve));
    // Each turn-on checks the old pay password, then registers a new device.
    const loop = async () => {
      for (let i = 0; i < 30; i++) {
        const options = await s.post('passkey/registerOptions', { pay_password: PAY }, demo.token);
        if (options.code !== 1) {
          // A refusal before the reset's reply has arrived is not the end: the loop tries again,
          // and stops only once `answered` is set. The bound of 30 rounds keeps it finite.
          if (answered) return;
          continue;
        }
        const credential = JSON.stringify(new SoftAuthenticator(ORIGIN).create(options.data as never));
        const done = await s.post('passkey/register', { credential, device: '测试手机' }, demo.token);
        // A refused registration is expected here, when the reset lands between the options and
        // this request; it is simply not counted.
        if (done.code === 1) {
          created++;
          going();
        }
      }
    };
    // Two loops at once, so that one is likely to be between its two requests when the reset
    // lands. The race below also waits for both to end, so the test cannot hang if no device is
    // ever turned on.
    const loops = [loop(), loop()];
    // Once turn-ons are going, the reset lands while the next one is in its checks.
    await Promise.race([first, Promise.all(loops)]);
    expect((await s.post('user/setPayPassword', reset, demo.token)).code).toBe(1);
    answered = true;
    await Promise.all(loops);
    // Without this the empty list below would prove nothing, since it would also be empty if no
    // registration had ever succeeded.
    expect(created).toBeGreaterThan(0);
    expect((await s.get('passkey/list', {}, demo.token)).data).toEqual([]);
  });
});

describe('retries of one passkey payment', () => {
  it('answer every repeat of the request key with the first reply, and count no wrong guess', async () => {
    const device = await turnOn();
    const params = transfer(100);
    const answer = device.get(await challenge(params));
    // Forty copies of one request, same key and same answer, sent without waiting. The challenge
    // can be taken only once, so the other 39 must get the first one's reply instead of a
    // verification of their own.
    const replies = await Promise.all(Array.from({ length: 40 }, () => pay(params, answer)));
    expect(replies[0]).toMatchObject({ code: 1 });
    for (const r of replies) expect(r).toEqual(replies[0]);
    expect(s.db.prepare('SELECT COUNT(*) FROM transfers WHERE user_id = ?').pluck().get(demo.id)).toBe(1);
    // A repeat that found the challenge spent and was counted as a failed guess would show up
    // here.
    expect(s.db.prepare("SELECT COUNT(*) FROM auth_failures WHERE scope = 'pay'").pluck().get()).toBe(0);
    // The pay password is not locked: the next payment goes through.
    expect(await s.post('wallet/transfer', { ...transfer(10), password: PAY }, demo.token)).toMatchObject({ code: 1 });
  });
});

describe('the relying party', () => {
  it.each([
    [{ protocol: 'http' as const, host: 'localhost:8080' }, {}, { rpID: 'localhost', origin: 'http://localhost:8080' }],
    [
      { protocol: 'http' as const, host: '127.0.0.1:8080' },
      { origin: 'https://shop.example.com/' },
      { rpID: 'shop.example.com', origin: 'https://shop.example.com' },
    ],
    [
      { protocol: 'http' as const, host: 'x' },
      { origin: 'https://m.shop.example.com', rpId: 'shop.example.com' },
      { rpID: 'shop.example.com', origin: 'https://m.shop.example.com' },
    ],
    [{ protocol: 'http' as const, host: 'evil/"path' }, {}, { rpID: 'localhost', origin: 'http://localhost' }],
  ])('for a request to %o with %o is %o', (req, env, expected) => {
    // In turn: the request's host keeps its port in the origin but not in the rpID; a configured
    // origin wins and loses its trailing slash; an explicit rpId may be a parent domain of the
    // origin; a host that is not a plain name falls back to localhost.
    expect(relyingParty(req, env)).toEqual(expected);
  });
});
