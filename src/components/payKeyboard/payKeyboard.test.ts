/*
 * Drives the six-digit keypad by tapping keys found by id, then checks what it reports and what
 * its state still holds. Success and close go into one ordered list, so their order is checked
 * along with their content. The keypad is built without a passkey, which leaves it in digit mode.
 * The last test leaves the keypad aside and follows the reset service to the screen it opens.
 */
import { describe, expect, it } from 'vitest';
import { PAY_KEYS, PayKeyboard, type PayKeyboardOutput } from './payKeyboard';
import { createTestApp } from '../../host/memory/context';
import { controlServices } from '../services';

function setup() {
  const events: string[] = [];
  let resets = 0;
  let vibrations = 0;
  const out: PayKeyboardOutput = {
    success: (entry) => events.push(`success:${entry.kind === 'password' ? entry.password : entry.kind}`),
    close: () => events.push('close'),
    vibrate: () => vibrations++,
    forgotPassword: () => resets++,
  };
  const kb = new PayKeyboard(out);
  // The key comes from the board's own list, so a mistyped id fails here instead of being tapped
  // without effect.
  const key = (id: string) => {
    const k = kb.state.boardArr.find((b) => b.id === id);
    if (!k) throw new Error(`no key ${id}`);
    return k;
  };
  const type = (...ids: string[]) => ids.forEach((id) => kb.tap(key(id)));
  // Both counts are read through functions, since a plain number would be fixed at the moment
  // setup returns.
  return { kb, events, type, vibrations: () => vibrations, resets: () => resets };
}

describe('pay keyboard', () => {
  it('lays out the twelve keys in four rows of three', () => {
    expect(PAY_KEYS.map((k) => k.text)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '取消', '0', 'del']);
    expect(PAY_KEYS[9]!.id).toBe('cancel');
  });

  it('reports six digits once, then closes, and takes no seventh digit', () => {
    const { kb, events, type, vibrations } = setup();
    type('1', '0', '9', '2', '8', '3');
    expect(events).toEqual(['success:109283', 'close']);
    // The sixth digit has already closed the keypad, so this tap returns before anything else: no
    // event and no vibration, which keeps the count below at 6.
    type('4');
    expect(events).toEqual(['success:109283', 'close']);
    expect(kb.state.passwordInput).toBe('');
    expect(kb.state.inputArr).toEqual(['', '', '', '', '', '']);
    expect(vibrations()).toBe(6);
  });

  it('keeps each typed digit followed by the separator and shows dots for them', () => {
    const { kb, events, type } = setup();
    type('5', '7');
    expect(kb.state.passwordInput).toBe('5|7|');
    expect(kb.state.inputArr).toEqual(['·', '·', '', '', '', '']);
    expect(events).toEqual([]);
  });

  it('ignores del with nothing typed, and del after three digits leaves two dots', () => {
    const { kb, events, type, vibrations } = setup();
    type('del');
    expect(kb.state.passwordInput).toBe('');
    expect(kb.state.inputArr).toEqual(['', '', '', '', '', '']);
    type('1', '2', '3', 'del');
    expect(kb.state.inputArr).toEqual(['·', '·', '', '', '', '']);
    expect(kb.digits).toBe('12');
    expect(events).toEqual([]);
    // A tap vibrates before its key is looked at, so the del with nothing to remove counts too: 1
    // + 3 digits + 1 del = 5.
    expect(vibrations()).toBe(5);
  });

  it('closes without success when 取消 is tapped after four digits', () => {
    const { kb, events, type } = setup();
    type('1', '2', '3', '4', 'cancel');
    expect(events).toEqual(['close']);
    expect(kb.state.inputArr).toEqual(['', '', '', '', '', '']);
    type('5', '6');
    expect(events).toEqual(['close']);
  });

  it('reports the digits typed after a correction', () => {
    const { events, type } = setup();
    // The del removes the second 9, so 9 followed by 12345 makes the six digits 912345.
    type('9', '9', 'del', '1', '2', '3', '4', '5');
    expect(events).toEqual(['success:912345', 'close']);
  });

  it('opens empty each time it is created', () => {
    const first = setup();
    first.type('1', '2', '3', '4', 'cancel');
    const again = setup();
    expect(again.kb.state.inputArr).toEqual(['', '', '', '', '', '']);
    expect(again.kb.state.passwordInput).toBe('');
  });

  it('cancels the entry and opens the pay-password reset on 忘记密码, once', () => {
    const { kb, events, type, resets } = setup();
    type('1', '2');
    kb.forgot();
    // The first call closed the keypad, so this one returns before it can ask for another reset.
    kb.forgot();
    expect(events).toEqual(['close']);
    expect(resets()).toBe(1);
    expect(kb.state.inputArr).toEqual(['', '', '', '', '', '']);
  });

  it('reaches the pay-password reset screen through the app services, with no toast', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    controlServices(ctx).resetPayPassword();
    expect(host.nav.log()).toEqual(['push pages/systemSet/paymentPasswordset']);
    expect(host.ui.toasts).toEqual([]);
  });
});
