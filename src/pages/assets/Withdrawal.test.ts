/*
 * Exercises the withdrawal form with a balance, fee settings and a bound account supplied by
 * default, each replaceable per test. Digits go in one key at a time, and the checks read the
 * amounts shown, the toasts and the `wallet/apply` requests. The last two tests submit twice, once
 * overlapping and once in turn, to pin down when a second request may go out and which key it
 * carries.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import WithdrawalScreen from './Withdrawal';
import { typedPassword } from '../../records/payProof';

/**
 * One fee is a number and the other a string, so the form has to accept both.
 */
const config = {
  web: { tea_use_money: 100 },
  fee: { apply_fee: 5, apply_web_fee: '2', apply_last_money: 100, apply_day_num: 3, apply_time: '09:00-18:00' },
};
const payout = { realname: '李明', tea_account: 'TEA0001234567890', tea_accounts: 'x' };

/**
 * Null stands for a member with no bound account; undefined would fall back to `payout`.
 */
async function open(billing: unknown = payout, replies: Record<string, unknown> = {}) {
  return openScreen(WithdrawalScreen, {
    token: 't',
    replies: {
      'user/getUserDetail': ok({ wallet: { use_money: 500 } }),
      'common/getSysConfig': ok(config),
      'user/getUserBillingMethod': ok(billing),
      ...replies,
    },
  });
}

const type = (s: WithdrawalScreen, digits: string) => [...digits].forEach((d) => s.valChange(d));

describe('withdrawal', () => {
  it.each([
    ['the balance refused', { 'user/getUserDetail': refused('账户暂不可用') }, '账户暂不可用'],
    ['the fee settings unanswered', { 'common/getSysConfig': NETWORK_ERROR }, ''],
  ] as const)('%s: the reason shows in place of the form, and "重试" loads it', async (_, replies, reason) => {
    const t = await open(payout, replies);
    expect([t.screen.first.phase, t.screen.first.reason]).toEqual(['failed', reason]);
    // Both endpoints are set to succeed, since the rows break different ones and the retry needs
    // both.
    t.host.http.on('user/getUserDetail', ok({ wallet: { use_money: 500 } }));
    t.host.http.on('common/getSysConfig', ok(config));
    await t.screen.first.retry();
    expect([t.screen.first.phase, t.screen.balance, t.screen.state.ratio]).toEqual(['ready', '500', 100]);
  });

  it('takes whole tickets of at most four digits, never starting with 0', async () => {
    const { screen } = await open();
    type(screen, '0');
    expect(screen.state.num).toBe('');
    // The fifth digit is dropped; the first four don't shift to make room.
    type(screen, '12345');
    expect(screen.state.num).toBe('1234');
    screen.backspace();
    expect(screen.state.num).toBe('123');
  });

  // Fees are added on top. At 100 points, 3 tickets make 300, the fees are 15 and 6, and the total
  // is 321. In the last row plain floating point would give 3.3000000000000003 for 3 × 1.1, which
  // must not leak into the total 3.3099.
  it.each([
    [100, 5, '2', ['15', '6', '321']],
    [1.35, 5, '2', ['0.2025', '0.081', '4.3335']],
    [1.1, 0.3, 0, ['0.0099', '0', '3.3099']],
  ])(
    'at %d points a ticket, %d %% and %j %% shows 3 tickets with all their decimals',
    async (rate, fee, web, shown) => {
      const { screen } = await open(payout, {
        'common/getSysConfig': ok({
          web: { tea_use_money: rate },
          fee: { ...config.fee, apply_fee: fee, apply_web_fee: web },
        }),
      });
      type(screen, '3');
      expect([screen.feeText, screen.webFeeText, screen.totalText]).toEqual(shown);
    },
  );

  // An empty account number counts as unbound, just like no record. The first two rows type a
  // valid amount, so only the account can cause the refusal.
  it.each([
    [null, '3', '请先绑定提现账号'],
    [{ realname: '李明', tea_account: '' }, '3', '请先绑定提现账号'],
    [payout, '', '请先输入兑换数量'],
  ])('with payout %j and %j typed refuses with %s', async (billing, digits, msg) => {
    const { screen, host } = await open(billing);
    type(screen, digits);
    screen.showModel();
    expect(host.ui.lastToast).toBe(msg);
    expect(screen.state.showKeyBoard).toBe(false);
  });

  it('masks the bound account and opens the binding form only while unbound', async () => {
    const bound = await open();
    // The first four and last four characters stay; the eight between them become four asterisks.
    expect(bound.screen.boundText).toBe('李明:TEA0****7890');
    bound.screen.bind();
    expect(bound.host.nav.urls('push')).toEqual([]);
    const unbound = await open(null);
    unbound.screen.bind();
    expect(unbound.host.nav.urls('push')).toEqual(['pages/systemSet/cjsaccount/cjsaccount']);
  });

  it('applies once however often the password is entered, then raises reset and goes back', async () => {
    const { screen, host, settle } = await open();
    host.http.on('wallet/apply', ok());
    let resets = 0;
    host.events.on('reset', () => resets++);
    type(screen, '3');
    screen.showModel();
    void screen.enterSuccess(typedPassword('123456'));
    // Entered again without waiting, while the first application is still going.
    void screen.enterSuccess(typedPassword('123456'));
    await settle();
    // The key's value isn't predictable, so it is reduced to 'k' when present. `money` is the
    // number of tickets, 3, not the 300 points they cost.
    expect(
      host.http.sent('wallet/apply').map((r) => ({ ...r.params, request_key: r.params.request_key ? 'k' : '' })),
    ).toEqual([{ type: '5', money: '3', money_type: 'use_money', password: '123456', request_key: 'k' }]);
    expect([host.ui.lastToast, resets]).toEqual(['提交成功', 1]);
    // The toast and the reset event come at once, but going back waits for the clock.
    expect(host.nav.log()).toEqual([]);
    await host.timers.advance(1000);
    expect(host.nav.log()).toEqual(['back 1']);
  });

  it('stays with the form when refused, and sends the same request key on a retry', async () => {
    const { screen, host, settle } = await open();
    host.http.on('wallet/apply', refused('每天开放提现时间为：09:00-18:00'));
    type(screen, '3');
    await screen.enterSuccess(typedPassword('123456'));
    // Awaited in turn, so this is a real second attempt and does reach the service.
    await screen.enterSuccess(typedPassword('123456'));
    await settle();
    expect(host.ui.lastToast).toBe('每天开放提现时间为：09:00-18:00');
    const keys = host.http.sent('wallet/apply').map((r) => r.params.request_key);
    expect(keys).toHaveLength(2);
    // The key belongs to the application, not to the attempt, so a retry after a refusal repeats
    // it.
    expect(keys[0]).toBe(keys[1]);
    expect(screen.state.num).toBe('3');
  });
});
