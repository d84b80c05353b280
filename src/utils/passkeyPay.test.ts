import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../host/memory/context';
import { PayKeyboard } from '../components/payKeyboard/payKeyboard';
import { intentText } from '../../records/payIntent';
import { PASSKEY_DEVICE_KEY } from './passkeyPay';
import type { Reply } from './request';
import { ok, refused } from '../host/memory/harness';

const ANSWER = { id: 'cred-1', type: 'public-key', response: { signature: 'sig' } };
const ORDER = { id: '5', pay_type: 3 };
const KEY = 'key-abcdefgh';

/** The order payment's pay step as a screen drives it: the keypad's digits go into `order/payOrder`. */
async function setup(opts: { passkey?: boolean; answers?: unknown[]; payOptions?: object } = {}) {
  const { host, ctx } = await createTestApp({ token: 't' });
  if (opts.passkey !== false) host.storage.set(PASSKEY_DEVICE_KEY, 'cred-1');
  host.passkeys.answers.push(...(opts.answers ?? []));
  host.http.on('passkey/payOptions', opts.payOptions ?? ok({ challenge: 'c1', rpId: 'x' }));
  host.http.on('order/payOrder', ok('', '支付成功'));
  const events: string[] = [];
  const replies: Array<Reply | undefined> = [];
  const kb = new PayKeyboard(
    {
      success: (digits) => {
        events.push(`success:${digits === '123456' ? digits : 'mark'}`);
        void ctx.api
          .way1('order/payOrder', { ...ORDER, password: digits, request_key: KEY })
          .then((r) => replies.push(r));
      },
      close: () => events.push('close'),
      vibrate: () => undefined,
      forgotPassword: () => undefined,
    },
    ctx.passkeyPay,
  );
  const type = (digits: string) => [...digits].forEach((d) => kb.tap({ id: d, text: d }));
  const sent = () => host.http.requests.filter((r) => r.endpoint === 'order/payOrder').map((r) => r.params);
  return { host, kb, events, replies, type, sent };
}

describe('the pay step with a passkey', () => {
  it('confirms with the passkey for a challenge bound to this payment, then closes', async () => {
    const { host, kb, events, sent, replies } = await setup({ answers: [ANSWER] });
    kb.open();
    expect(kb.state.mode).toBe('passkey');
    await flush();
    const asked = host.http.requests.find((r) => r.endpoint === 'passkey/payOptions')!;
    expect(asked.params).toEqual({ endpoint: 'order/payOrder', request_key: KEY, intent: intentText(ORDER) });
    expect(host.passkeys.prompts).toEqual([{ kind: 'get', options: { challenge: 'c1', rpId: 'x' } }]);
    expect(sent()).toEqual([{ id: '5', pay_type: '3', request_key: KEY, passkey: JSON.stringify(ANSWER) }]);
    expect(replies).toEqual([{ code: 1, msg: '支付成功', data: '' }]);
    expect(events).toEqual(['success:mark', 'close']);
  });

  it.each([
    ['the prompt is cancelled or fails', {}],
    ['the service gives no challenge', { payOptions: refused('该操作不支持指纹/面容支付') }],
  ])('falls back to the keypad when %s', async (_why, opts) => {
    const { kb, events, sent, type, host } = await setup(opts);
    kb.open();
    await flush();
    expect(kb.state.mode).toBe('digits');
    expect(events).toEqual(['success:mark']);
    type('123456');
    await flush();
    expect(sent()).toEqual([{ id: '5', pay_type: '3', request_key: KEY, password: '123456' }]);
    expect(events).toEqual(['success:mark', 'close']);
    expect(host.ui.toasts).toEqual([]);
  });

  it('takes the pay password when the member chooses it during the prompt', async () => {
    const { host, kb, events, sent, type } = await setup({ answers: [ANSWER] });
    host.http.hold('passkey/payOptions');
    kb.open();
    kb.usePassword();
    expect(host.passkeys.cancels).toBe(1);
    host.http.release('passkey/payOptions', ok({ challenge: 'c1' }));
    await flush();
    expect(host.passkeys.prompts).toEqual([]);
    type('123456');
    await flush();
    expect(sent()).toEqual([{ id: '5', pay_type: '3', request_key: KEY, password: '123456' }]);
    expect(events.at(-1)).toBe('close');
  });

  it('sends nothing when the member cancels the keypad it fell back to', async () => {
    const { kb, events, sent, replies } = await setup();
    kb.open();
    await flush();
    typeOneThenCancel(kb);
    await flush();
    expect(sent()).toEqual([]);
    expect(replies).toEqual([undefined]);
    expect(events).toEqual(['success:mark', 'close']);
  });

  it('pays nothing when the member cancels while the passkey is asked for', async () => {
    const { host, kb, events, sent, replies } = await setup({ answers: [ANSWER] });
    host.http.hold('passkey/payOptions');
    kb.open();
    expect(kb.dismiss()).toBe(true);
    host.http.release('passkey/payOptions', ok({ challenge: 'c1' }));
    await flush();
    expect([host.passkeys.prompts, sent(), replies, events]).toEqual([[], [], [undefined], ['success:mark', 'close']]);
  });

  it('is the plain keypad on a device without a passkey', async () => {
    const { host, kb, events, type, sent } = await setup({ passkey: false });
    kb.open();
    expect(kb.state.mode).toBe('digits');
    type('123456');
    await flush();
    expect(events).toEqual(['success:123456', 'close']);
    expect(sent()).toEqual([{ id: '5', pay_type: '3', request_key: KEY, password: '123456' }]);
    expect(host.http.requests.some((r) => r.endpoint === 'passkey/payOptions')).toBe(false);
  });

  it('forgets the device passkey the service has revoked', async () => {
    const { host, kb } = await setup({ answers: [ANSWER] });
    host.http.on('order/payOrder', refused('该设备的指纹/面容支付已关闭，请使用支付密码'));
    kb.open();
    await flush();
    expect(host.storage.get(PASSKEY_DEVICE_KEY)).toBeUndefined();
  });
});

function typeOneThenCancel(kb: PayKeyboard) {
  kb.tap({ id: '1', text: '1' });
  kb.tap({ id: 'cancel', text: '取消' });
}
