import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../demo';
import { useSandbox, type Sandbox } from '../testing';

// The loops sign in far more often than one address may.
const s = useSandbox({ limits: { signInsPerMinute: 1000 } });

const NEW_PASSWORD = 'fresh2468';

async function codeFor(phone: string): Promise<string> {
  expect(await s.post('common/sendCode', { phone })).toMatchObject({ code: 1 });
  return s.outbox.lastCode(phone)!;
}

/** Clears what the seed left that would hold up a cancellation. */
function settle(sb: Sandbox): void {
  const id = sb.db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE)!;
  sb.db.prepare('UPDATE orders SET status = 3 WHERE user_id = ? AND status IN (0, 1)').run(id);
  sb.db.prepare('UPDATE recharges SET status = 1 WHERE user_id = ? AND status = 0').run(id);
}

/** What ends every sign-in with the old password, as the member would do it. */
const CHANGES: [string, () => Promise<() => Promise<unknown>>][] = [
  [
    'a password change',
    async () => {
      const token = await s.loginDemo();
      const verify_code = await codeFor(DEMO_PHONE);
      return () => s.post('user/setPassword', { new_password: NEW_PASSWORD, verify_code }, token);
    },
  ],
  [
    'a password reset',
    async () => {
      const verify_code = await codeFor(DEMO_PHONE);
      return () =>
        s.post('user/retrievePassword', {
          phone: DEMO_PHONE,
          new_password: NEW_PASSWORD,
          new_password_again: NEW_PASSWORD,
          verify_code,
        });
    },
  ],
  [
    'an account cancellation',
    async () => {
      settle(s);
      const token = await s.loginDemo();
      return () => s.post('user/cancelAccount', { pay_password: DEMO_PAY_PASSWORD }, token);
    },
  ],
];

describe('sign-ins racing the end of the old password', () => {
  it.each(CHANGES)('leave no working session after %s', async (_what, prepare) => {
    const change = await prepare();
    const tokens: string[] = [];
    let answered = false;
    let going = () => {};
    const first = new Promise<void>((resolve) => (going = resolve));
    // Two devices' worth of retries with the old password, one always in its hash check.
    const loop = async () => {
      for (let i = 0; i < 40; i++) {
        const r = await s.post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
        if (r.code === 1) {
          tokens.push((r.data as { token: string }).token);
          going();
        } else if (answered) return;
      }
    };
    const loops = [loop(), loop()];
    // Once the sign-ins are going, the change lands while the next one is being checked.
    await Promise.race([first, Promise.all(loops)]);
    expect(await change()).toMatchObject({ code: 1 });
    answered = true;
    await Promise.all(loops);
    expect(tokens.length).toBeGreaterThan(0);
    const working = [];
    for (const token of tokens) if ((await s.get('user/getUserDetail', {}, token)).code !== -14) working.push(token);
    expect(working).toEqual([]);
  });

  it('refuses every session of a cancelled account', async () => {
    const token = await s.loginDemo();
    s.db.prepare('UPDATE users SET cancel_time = ? WHERE phone = ?').run(s.clock.now(), DEMO_PHONE);
    expect((await s.get('user/getUserDetail', {}, token)).code).toBe(-14);
  });
});
