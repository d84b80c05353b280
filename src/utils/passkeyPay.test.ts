/*
 * Runs a payment through the keypad, the pay step and `PasskeyPay` against an in-memory host, and
 * checks which proof reaches `order/payOrder`. `setup` scripts the service's replies and the
 * prompt's answers, then returns the keypad with what it records: events in order, replies, and
 * views of the request log. The cases open the keypad and call `flush` so that the pending
 * promises run. What they compare is the proof sent, the fallback to digits, and whether the
 * keypad closed.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../host/memory/context';
import { PayKeyboard } from '../components/payKeyboard/payKeyboard';
import { intentText } from '../../records/payIntent';
import { PASSKEY_DEVICE_KEY } from './passkeyPay';
import { ok, refused } from '../host/memory/harness';
import { accept, type Accepted } from '../records/reply';
import { PayPasswordStep } from '../components/payKeyboard/payPasswordStep';

/**
 * `prove` turns this object into text with JSON.stringify, so the order request carries it as one
 * string under `passkey`.
 */
const ANSWER = { id: 'cred-1', type: 'public-key', response: { signature: 'sig' } };
/**
 * `pay_type` is a number here but arrives as '3', since the form body turns each value into text.
 */
const ORDER = { id: '5', pay_type: 3 };

/** The order payment's pay step as a screen drives it: the keypad's entry becomes the proof of `order/payOrder`. */
async function setup(opts: { passkey?: boolean; answers?: unknown[]; payOptions?: object } = {}) {
  const { host, ctx } = await createTestApp({ token: 't' });
  // Without this key `credentialId` reads as '' and `onThisDevice` is false, which is how a case
  // gets the plain keypad.
  if (opts.passkey !== false) host.storage.set(PASSKEY_DEVICE_KEY, 'cred-1');
  host.passkeys.answers.push(...(opts.answers ?? []));
  // The default challenge has no `allowCredentials` list, and `namesCredential` accepts that for
  // whatever passkey the device holds.
  host.http.on('passkey/payOptions', opts.payOptions ?? ok({ challenge: 'c1', rpId: 'x' }));
  host.http.on('order/payOrder', ok('', '支付成功'));
  const events: string[] = [];
  const replies: Array<Accepted | undefined> = [];
  const state = { showKeyBoard: true, password: '' };
  const step = new PayPasswordStep({
    state,
    now: () => 0,
    send: (endpoint, params) => accept(host.ui, ctx.api.way1(endpoint, params)),
  });
  const kb = new PayKeyboard(
    {
      // In passkey mode this fires when the keypad opens, before there is a proof.
      // 'success:passkey' therefore comes first even when digits pay in the end.
      success: (entry) => {
        events.push(`success:${entry.kind}`);
        // The callback does not wait for the step, so 'settled' marks when `submit` resolved and
        // its place after 'close' can be checked.
        void step
          .submit(
            entry,
            () => ({ endpoint: 'order/payOrder', intent: ORDER }),
            (r) => void replies.push(r),
          )
          .then(() => events.push('settled'));
      },
      close: () => events.push('close'),
      vibrate: () => undefined,
      forgotPassword: () => undefined,
    },
    ctx.passkeyPay,
  );
  const type = (digits: string) => [...digits].forEach((d) => kb.tap({ id: d, text: d }));
  const sent = () => host.http.requests.filter((r) => r.endpoint === 'order/payOrder').map((r) => r.params);
  // Undefined when no challenge was asked for. Comparing it with the order's `request_key` shows
  // that challenge and payment carry the same key.
  const key = () => host.http.requests.find((r) => r.endpoint === 'passkey/payOptions')?.params.request_key;
  return { host, kb, events, replies, type, sent, key };
}

describe('the pay step with a passkey', () => {
  it('proves the payment with the passkey for a challenge bound to it, and sends that proof alone', async () => {
    const { host, kb, events, sent, replies, key } = await setup({ answers: [ANSWER] });
    kb.open();
    expect(kb.state.mode).toBe('passkey');
    await flush();
    const asked = host.http.requests.find((r) => r.endpoint === 'passkey/payOptions')!;
    expect(asked.params).toEqual({ endpoint: 'order/payOrder', request_key: key(), intent: intentText(ORDER) });
    expect(host.passkeys.prompts).toEqual([{ kind: 'get', options: { challenge: 'c1', rpId: 'x' } }]);
    expect(sent()).toEqual([{ id: '5', pay_type: '3', request_key: key(), passkey: JSON.stringify(ANSWER) }]);
    expect(replies).toEqual([{ data: '', msg: '支付成功' }]);
    // 'close' comes from the `finally` in `entry`, which calls `done` once the proof is known and
    // before the order's reply settles the step.
    expect(events).toEqual(['success:passkey', 'close', 'settled']);
  });

  // The cases leave `prove` at different points: no answer from the prompt, a challenge refused,
  // and a list naming 'other' while the device holds 'cred-1'.
  it.each([
    ['the prompt is cancelled or fails', {}],
    ['the service gives no challenge', { payOptions: refused('该操作不支持指纹/面容支付') }],
    [
      'the challenge no longer names this device',
      { answers: [ANSWER], payOptions: ok({ challenge: 'c1', allowCredentials: [{ id: 'other' }] }) },
    ],
  ])('falls back to the keypad when %s', async (_why, opts) => {
    const { kb, events, sent, type, host, key } = await setup(opts);
    kb.open();
    await flush();
    expect(kb.state.mode).toBe('digits');
    // No 'close' yet: `prove` is still waiting in `askDigits`, so the keypad stays up for the six
    // digits.
    expect(events).toEqual(['success:passkey']);
    type('123456');
    await flush();
    expect(sent()).toEqual([{ id: '5', pay_type: '3', request_key: key(), password: '123456' }]);
    expect(events).toEqual(['success:passkey', 'close', 'settled']);
    expect(host.ui.toasts).toEqual([]);
  });

  it('takes the pay password when the member chooses it during the prompt', async () => {
    const { host, kb, events, sent, type, key } = await setup({ answers: [ANSWER] });
    // Holding the challenge lets `usePassword` run between the request and its reply, so the check
    // of `wantsPassword` after the reply is the one tested.
    host.http.hold('passkey/payOptions');
    kb.open();
    kb.usePassword();
    expect(host.passkeys.cancels).toBe(1);
    host.http.release('passkey/payOptions', ok({ challenge: 'c1' }));
    await flush();
    expect(host.passkeys.prompts).toEqual([]);
    type('123456');
    await flush();
    expect(sent()).toEqual([{ id: '5', pay_type: '3', request_key: key(), password: '123456' }]);
    expect(events.at(-1)).toBe('settled');
  });

  it('sends nothing when the member cancels the keypad it fell back to', async () => {
    const { kb, events, sent, replies } = await setup();
    kb.open();
    await flush();
    // Cancelling makes `askDigits` give undefined, so there is no proof and no request, yet the
    // step still settles.
    typeOneThenCancel(kb);
    await flush();
    expect([sent(), replies, events]).toEqual([[], [], ['success:passkey', 'close', 'settled']]);
  });

  it('pays nothing when the member cancels while the passkey is asked for', async () => {
    const { host, kb, events, sent, replies } = await setup({ answers: [ANSWER] });
    host.http.hold('passkey/payOptions');
    kb.open();
    expect(kb.dismiss()).toBe(true);
    host.http.release('passkey/payOptions', ok({ challenge: 'c1' }));
    await flush();
    expect([host.passkeys.prompts, sent(), replies, events]).toEqual([
      [],
      [],
      [],
      ['success:passkey', 'close', 'settled'],
    ]);
  });

  it('is the plain keypad on a device without a passkey', async () => {
    const { host, kb, events, type, sent, key } = await setup({ passkey: false });
    kb.open();
    expect(kb.state.mode).toBe('digits');
    type('123456');
    await flush();
    expect(events).toEqual(['success:password', 'close', 'settled']);
    // No challenge was requested, so `key()` has nothing to compare with and the key is only
    // checked to be text.
    expect(sent()).toEqual([{ id: '5', pay_type: '3', request_key: expect.any(String), password: '123456' }]);
    expect(key()).toBeUndefined();
    expect(host.http.requests.some((r) => r.endpoint === 'passkey/payOptions')).toBe(false);
  });

  it('forgets the device passkey the service no longer names', async () => {
    const { host, kb } = await setup({ payOptions: ok({ challenge: 'c1', allowCredentials: [{ id: 'other' }] }) });
    kb.open();
    await flush();
    // `forget` removed the stored id, so `onThisDevice` is now false for later payments too.
    expect(host.storage.get(PASSKEY_DEVICE_KEY)).toBeUndefined();
  });
});

function typeOneThenCancel(kb: PayKeyboard) {
  kb.tap({ id: '1', text: '1' });
  kb.tap({ id: 'cancel', text: '取消' });
}
