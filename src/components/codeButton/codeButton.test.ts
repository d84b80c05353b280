/*
 * Runs the SMS-code button against the memory host, whose timers move only when a case advances
 * them, so a countdown can be followed second by second. A case builds a button with make, taps
 * it, and reads its label, state, toasts and the number of requests sent. The pending timer count
 * shows whether a ticker was left running.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../host/memory/context';
import { CodeButton, type CodeVariant } from './codeButton';
import { ok, refused } from '../../host/memory/harness';

const PHONE = '13800138000';
const SENT = ok('', '发送成功');

/**
 * Sends are counted from the requests the host recorded, not from the button's own flags. A case
 * that needs another reply sets it after this.
 */
async function make(variant: CodeVariant, phone = PHONE) {
  const { host, ctx } = await createTestApp({ token: 'tok' });
  host.http.on('common/sendCode', SENT);
  const button = new CodeButton({ variant, phone: () => phone, api: ctx.api, ui: host.ui, timers: host.timers });
  const sends = () => host.http.sent('common/sendCode').length;
  return { host, button, sends };
}

/** Taps and, where the variant asks for it, solves the puzzle. */
async function tapAndSolve(button: CodeButton) {
  // With a puzzle pending, the tap resolves before anything is sent and puzzleResult does the
  // sending. Otherwise the tap itself has already sent.
  await button.tap();
  if (button.state.sliderVerifyFLag) await button.puzzleResult(true);
}

describe('code button', () => {
  it.each([
    ['payout', true],
    ['password', true],
    ['wallet', false],
    ['entry', false],
  ] as const)('%s: the first tap opens the puzzle: %s', async (variant, puzzle) => {
    const { button, sends } = await make(variant);
    await button.tap();
    expect(button.state.sliderVerifyFLag).toBe(puzzle);
    expect(sends()).toBe(puzzle ? 0 : 1);
  });

  // payout ends as soon as the count drops below 1, on tick 60. The others show 0 for a second and
  // end on tick 61.
  it.each([
    // variant, label while counting from 60, label one second in, seconds until the button is back, idle label
    ['payout', '60秒', '59秒', 60, '获取验证码'],
    ['password', '60s', '59s', 61, '获取验证码'],
    ['wallet', '60s', '59s', 61, '获取验证码'],
    ['entry', '60秒后可重新发送验证码', '59秒后可重新发送验证码', 61, '重新获取'],
  ] as const)('%s: counts down after a sent code', async (variant, first, second, back, idle) => {
    const { host, button } = await make(variant);
    expect(button.label).toBe(variant === 'entry' ? '重新获取' : '获取验证码');
    await tapAndSolve(button);
    expect(host.ui.lastToast).toBe('发送成功');
    expect(button.label).toBe(first);
    await host.timers.advance(1000);
    expect(button.label).toBe(second);
    // One second has already passed, so this stops one tick short of the end: at 59 seconds for
    // payout, showing 1, and at 60 for the others, showing 0. The button must still be counting
    // there.
    await host.timers.advance((back - 2) * 1000);
    expect(button.state.clickcode).toBe(true);
    await host.timers.advance(1000);
    expect(button.label).toBe(idle);
    expect(host.timers.pendingCount).toBe(0);
  });

  it.each(['payout', 'password', 'wallet', 'entry'] as const)(
    '%s: a refused send shows the message and gives the button back',
    async (variant) => {
      const { host, button } = await make(variant);
      host.http.on('common/sendCode', refused('验证码已发送，请15秒后再试'));
      await tapAndSolve(button);
      expect(host.ui.lastToast).toBe('验证码已发送，请15秒后再试');
      // countFlag is not listed because it differs: where a puzzle was solved it stays true after
      // a refusal, so the next tap sends without asking again.
      expect(button.state).toMatchObject({ clickcode: false, sending: false, sent: false });
      expect(button.tappable).toBe(true);
      expect(host.timers.pendingCount).toBe(0);
    },
  );

  it('cannot send twice while a send is on its way', async () => {
    const { host, button, sends } = await make('wallet');
    host.http.hold('common/sendCode');
    // Not awaited, since the held reply would block the case. The sending flag is set before the
    // first await inside, so the second tap already finds the button untappable.
    void button.tap();
    await button.tap();
    expect(sends()).toBe(1);
    expect(button.tappable).toBe(false);
    host.http.release('common/sendCode', SENT);
    // Moves no time, but lets the released reply reach the button.
    await host.timers.advance(0);
    expect(button.state.clickcode).toBe(true);
  });

  it.each(['payout', 'password'] as const)(
    '%s: a closed puzzle sends nothing and the next tap asks again',
    async (variant) => {
      const { button, sends } = await make(variant);
      await button.tap();
      await button.puzzleResult(false);
      expect(button.state).toMatchObject({ sliderVerifyFLag: false, countFlag: false });
      await button.tap();
      expect(button.state.sliderVerifyFLag).toBe(true);
      expect(sends()).toBe(0);
    },
  );

  it('password: after one solved puzzle, later sends on the screen need none', async () => {
    const { host, button, sends } = await make('password');
    await tapAndSolve(button);
    // Takes the countdown to its end at tick 61. Finishing clears countFlag only under the payout
    // rule, so here the solved puzzle still counts.
    await host.timers.advance(61_000);
    await button.tap();
    expect(button.state.sliderVerifyFLag).toBe(false);
    expect(sends()).toBe(2);
  });

  it('payout: each countdown cycle starts with the puzzle, and a tap while counting sends again from 60', async () => {
    const { host, button, sends } = await make('payout');
    await tapAndSolve(button);
    await host.timers.advance(10_000);
    expect(button.label).toBe('50秒');
    // The puzzle is still solved within this cycle, so the tap sends at once. The restart drops
    // the old ticker first; with two running, the count would fall twice as fast.
    await button.tap();
    expect([sends(), button.label]).toEqual([2, '60秒']);
    // Sixty ticks from the restart, not from the first send, end the cycle and clear countFlag.
    await host.timers.advance(60_000);
    await button.tap();
    expect(button.state.sliderVerifyFLag).toBe(true);
  });

  // One number has a wrong prefix, the other only ten digits. The pattern is checked at the send
  // itself, so the puzzle comes first even for a bad number.
  it.each(['12312345678', '1380013800'])('payout: refuses %s after the puzzle', async (phone) => {
    const { host, button, sends } = await make('payout', phone);
    await tapAndSolve(button);
    expect(host.ui.lastToast).toBe('请输入正确的手机号码');
    expect(sends()).toBe(0);
  });

  it('password: asks for the phone before anything when it is not known yet', async () => {
    // The empty phone is caught ahead of the puzzle, so nobody solves one for a code that cannot
    // go out.
    const { host, button, sends } = await make('password', '');
    await button.tap();
    expect(host.ui.lastToast).toBe('请先输入手机号');
    expect(button.state.sliderVerifyFLag).toBe(false);
    expect(sends()).toBe(0);
  });

  it('entry: start() counts without sending', async () => {
    const { host, button, sends } = await make('entry');
    button.start();
    expect(button.label).toBe('60秒后可重新发送验证码');
    await button.tap();
    expect(sends()).toBe(0);
    // Lets the countdown run out; until then the tap above is ignored.
    await host.timers.advance(61_000);
    await button.tap();
    expect(sends()).toBe(1);
  });

  it('stops its ticker when disposed, and a reply that comes later starts none', async () => {
    const { host, button } = await make('wallet');
    button.start();
    button.dispose();
    expect(host.timers.pendingCount).toBe(0);

    const late = await make('wallet');
    late.host.http.hold('common/sendCode');
    void late.button.tap();
    // Disposed while the reply is still held. When it arrives, send() returns right after its
    // await, before it could start a countdown.
    late.button.dispose();
    late.host.http.release('common/sendCode', SENT);
    await late.host.timers.advance(0);
    expect(late.host.timers.pendingCount).toBe(0);
    expect(late.button.state.clickcode).toBe(false);
  });
});
