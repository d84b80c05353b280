/*
 * Checks the pay step from two sides. The first group runs it inside a small screen with a
 * scripted service and hand-moved timers, following an entry from the keypad through the post to
 * the toast and the way back. The second group builds the step alone, with a post answered by hand
 * and a fake passkey entry, to look at moments in the middle of a payment. Both watch the same
 * rules: one proof per post, a request key that lasts until a success or a changed intent, and no
 * password left in the state.
 */
import { describe, expect, it } from 'vitest';
import { Screen, type AppContext } from '../../host/screen';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import type { Accepted } from '../../records/reply';
import { Busy } from '../../utils/busy';
import {
  typedPassword,
  type PasskeyEntry,
  type PayEntry,
  type PayProof,
  type PaymentAsked,
} from '../../records/payProof';
import type { Params } from '../../utils/request';
import { PayPasswordStep, type PayPasswordState } from './payPasswordStep';

const PASSWORD = '123456';

interface MoveState extends PayPasswordState {
  money: string;
  /** No move can be worked out (say, no channel bound). */
  blocked: boolean;
}

/** The smallest money screen: an amount, the keypad, a post and the way back. */
class MoveScreen extends Screen<MoveState> {
  /**
   * Must stand before `pay`: field initialisers run in order, and the step has to receive this
   * very guard for `saving.active` to show its moves.
   */
  readonly saving = new Busy();
  readonly pay = new PayPasswordStep({
    state: this.state,
    busy: this.saving,
    now: () => this.host.timers.now(),
    send: (endpoint, params) => this.ask(this.api.way1(endpoint, params)),
  });

  constructor(ctx: AppContext) {
    super(ctx, { money: '10', blocked: false, showKeyBoard: false, password: '' });
  }

  enterSuccess(entry: PayEntry): Promise<void> {
    return this.pay.submit(
      entry,
      () => (this.state.blocked ? undefined : { endpoint: 'wallet/exchange', intent: { money: this.state.money } }),
      () => this.finish('兑换成功', () => this.host.nav.back()),
    );
  }
}

const open = (reply: Responder = ok()) =>
  openScreen(MoveScreen, { token: 't', route: 'pages/integral/tzredexchange', replies: { 'wallet/exchange': reply } });

describe('the pay-password step', () => {
  it.each<[string, Responder, string | undefined]>([
    ['accepted', ok(), '兑换成功'],
    ['refused', refused('支付密码错误，还可尝试4次'), '支付密码错误，还可尝试4次'],
    ['not answered', NETWORK_ERROR, undefined],
  ])('posts the password in the body only and keeps none of it once %s', async (_name, reply, toast) => {
    const t = await open(reply);
    t.screen.pay.open();
    // Not awaited, because an accepted move also waits for its toast before going back; settling
    // is enough to see the post and the cleared state.
    void t.screen.enterSuccess(typedPassword(PASSWORD));
    await t.settle();
    const [sent, ...more] = t.host.http.requests;
    expect(more).toEqual([]);
    expect([sent?.method, sent?.params.password, sent?.params.money]).toEqual(['POST', PASSWORD, '10']);
    expect(sent?.url).not.toContain(PASSWORD);
    expect(sent?.headers).not.toEqual(expect.objectContaining({ password: expect.anything() }));
    expect(t.screen.state).toMatchObject({ password: '', showKeyBoard: false });
    // Searches the whole state as text, so a copy of the digits under some other field would be
    // caught too.
    expect(JSON.stringify(t.screen.state)).not.toContain(PASSWORD);
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toast ? [toast] : []);
  });

  it('sends the same key after a lost reply or a refusal, a new one after a success', async () => {
    const t = await open();
    // The first post is lost, the second refused, and later ones get the default acceptance.
    t.host.http.once('wallet/exchange', NETWORK_ERROR).once('wallet/exchange', refused('支付密码错误'));
    await t.screen.enterSuccess(typedPassword(PASSWORD));
    // Other digits, same key: the key follows the intent, here the amount 10, and the password is
    // not part of it.
    await t.screen.enterSuccess(typedPassword('654321'));
    const done = t.screen.enterSuccess(typedPassword(PASSWORD));
    await t.settle();
    // Lets the wait after the success run out. `then` runs inside the guard, so the next entry
    // could not be sent while it was still waiting.
    await t.host.timers.advance(1000);
    await done;
    await t.screen.enterSuccess(typedPassword(PASSWORD));
    const [lost, wrong, paid, next] = t.host.http.sent('wallet/exchange').map((r) => r.params.request_key);
    expect(lost).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
    expect([wrong, paid]).toEqual([lost, lost]);
    expect(next).not.toBe(lost);
  });

  it('draws a new key when the amount changes', async () => {
    const t = await open(refused('余额不足'));
    await t.screen.enterSuccess(typedPassword(PASSWORD));
    // A refusal alone would keep the key; the changed intent, from 10 to 20, is what calls for a
    // new one.
    t.screen.state.money = '20';
    await t.screen.enterSuccess(typedPassword(PASSWORD));
    const [first, second] = t.host.http.sent('wallet/exchange').map((r) => r.params.request_key);
    expect(second).not.toBe(first);
  });

  it('moves once when the keypad reports twice, and keeps neither entry', async () => {
    const t = await open();
    void t.screen.enterSuccess(typedPassword(PASSWORD));
    void t.screen.enterSuccess(typedPassword('654321'));
    await t.settle();
    expect(t.host.http.sent('wallet/exchange').map((r) => r.params.password)).toEqual([PASSWORD]);
    // The second entry is cleared even though it is not sent, because `send` empties the password
    // before it reaches the guard. The guard is still held here by the success toast.
    expect([t.screen.state.password, t.screen.saving.active]).toEqual(['', true]);
    await t.host.timers.advance(1000);
    expect([t.host.nav.log(), t.screen.saving.active]).toEqual([['back 1'], false]);
  });

  it('says the success, and leaves only once the toast has been read', async () => {
    const t = await open();
    void t.screen.enterSuccess(typedPassword(PASSWORD));
    await t.settle();
    expect(t.host.ui.toasts).toEqual([{ text: '兑换成功', duration: 1000 }]);
    await t.host.timers.advance(999);
    expect(t.host.nav.log()).toEqual([]);
    await t.host.timers.advance(1);
    expect(t.host.nav.log()).toEqual(['back 1']);
  });

  it('does not leave a screen that was closed during the wait', async () => {
    const t = await open();
    void t.screen.enterSuccess(typedPassword(PASSWORD));
    await t.settle();
    // Destroyed after the acceptance but before the 1000 ms toast is over; the 5000 ms below go
    // well past the moment it would have gone back.
    t.screen.destroy();
    await t.host.timers.advance(5000);
    expect(t.host.nav.log()).toEqual([]);
  });

  it('sends nothing when no move can be worked out, and drops the digits', async () => {
    const t = await open();
    // Makes the move callback return undefined, which ends the step after the digits have been
    // dropped and before a key is drawn.
    t.screen.state.blocked = true;
    await t.screen.enterSuccess(typedPassword(PASSWORD));
    expect([t.host.http.requests, t.screen.state.password]).toEqual([[], '']);
  });

  it('drops the digits when the keypad closes', async () => {
    const t = await open();
    t.screen.pay.open();
    // Set by hand, since `submit` clears the digits within the same call and would leave nothing
    // for `close` to drop.
    t.screen.state.password = PASSWORD;
    t.screen.pay.close();
    expect(t.screen.state).toMatchObject({ password: '', showKeyBoard: false });
  });
});

describe('the pay step with a passkey', () => {
  /** A step whose post the test answers by hand. */
  function step() {
    // Starts with the keypad open, so a test can see whether and when the step closes it.
    const state: PayPasswordState = { showKeyBoard: true, password: '' };
    const posts: Params[] = [];
    let answer: (r: Accepted | undefined) => void = () => {};
    const pay = new PayPasswordStep({
      state,
      now: () => 0,
      send: (_endpoint, params) => {
        posts.push(params);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    // Calls through to the variable, which each post replaces with its own resolver; handing out
    // `answer` itself would give the tests the empty starting function.
    return { state, posts, pay, answer: (r: Accepted | undefined) => answer(r) };
  }

  /** The keypad's passkey entry, proving with what the test gives. */
  function passkey(proof: PayProof | undefined) {
    const asked: PaymentAsked[] = [];
    let dropped = 0;
    const entry: PasskeyEntry = {
      kind: 'passkey',
      prove: (payment) => {
        asked.push(payment);
        return Promise.resolve(proof);
      },
      drop: () => dropped++,
    };
    return { entry, asked, dropped: () => dropped };
  }

  const move = () => ({ endpoint: 'order/payOrder', intent: { id: 21 } });

  it.each<[string, PayProof, Params]>([
    ['the passkey answer alone', { kind: 'passkey', answer: '{"sig":1}' }, { passkey: '{"sig":1}' }],
    ['the digits typed in its place alone', { kind: 'password', password: PASSWORD }, { password: PASSWORD }],
  ])('asks the passkey for this very payment and sends %s', async (_name, proof, sent) => {
    const s = step();
    const p = passkey(proof);
    const done = s.pay.submit(p.entry, move, () => {});
    // A passkey entry keeps the keypad open while its proof is pending, unlike typed digits,
    // because the member may still switch to the password.
    expect(s.state.showKeyBoard).toBe(true);
    // These two turns let the resolved proof return to `send`, so that the post has gone out
    // before it is checked.
    await Promise.resolve();
    await Promise.resolve();
    const [asked] = p.asked;
    expect(asked).toEqual({ endpoint: 'order/payOrder', requestKey: expect.any(String), intent: { id: 21 } });
    // The key in the post must be the one the passkey was asked with, or the proof would belong to
    // another payment. The exact match also shows that no second proof is sent along.
    expect(s.posts).toEqual([{ id: 21, ...sent, request_key: asked?.requestKey }]);
    s.answer({ data: '', msg: '' });
    await done;
    expect(s.state.showKeyBoard).toBe(false);
  });

  it('sends nothing when the member cancels the passkey and the keypad', async () => {
    const s = step();
    // No proof comes back, so the step stops after asking. It leaves closing to the keypad, as
    // `drop` is only for an entry that was never asked.
    await s.pay.submit(passkey(undefined).entry, move, () => {});
    expect(s.posts).toEqual([]);
  });

  it('closes the passkey keypad without asking when there is nothing to pay', async () => {
    const s = step();
    const p = passkey({ kind: 'passkey', answer: 'a' });
    await s.pay.submit(
      p.entry,
      () => undefined,
      () => {},
    );
    // Never asked, nothing posted, dropped once: without the drop, a passkey keypad waiting for
    // its turn would stay open.
    expect([p.asked, s.posts, p.dropped()]).toEqual([[], [], 1]);
  });

  it('closes the keypad as soon as six digits are typed', () => {
    const s = step();
    // The post is left unanswered on purpose: the keypad is closed and the password cleared before
    // any reply.
    void s.pay.submit(typedPassword(PASSWORD), move, () => {});
    expect([s.state.showKeyBoard, s.state.password]).toEqual([false, '']);
  });
});
