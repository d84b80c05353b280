/*
 * Runs the payment screen against an in-memory host, with canned or held replies and a clock moved
 * by hand. The cases cover the two independent lookups at load, in either order or failing, and
 * then a payment that succeeds or is refused. Results are read from the screen's state, the
 * requests sent, the last toast and the navigation log.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import PayCentreScreen from './payment';
import { typedPassword } from '../../records/payProof';

const merchant = { center_name: '王姐茶铺', center_nickname: '现泡现卖', center_img: '/static/a.svg' };

/**
 * Opens the screen with replies ready, then holds both endpoints and loads again, so the second
 * pair of requests waits until a test releases them.
 */
async function held() {
  const t = await openScreen(PayCentreScreen, {
    token: 't',
    query: { str: 'TVPAY-1' },
    replies: { 'user/getUserDetail': ok({ red_money: 1 }), 'center/payCenterInfo': ok(merchant) },
  });
  t.host.http.hold('user/getUserDetail');
  t.host.http.hold('center/payCenterInfo');
  t.screen.onLoad({ str: 'TVPAY-1' });
  return t;
}

describe('pay centre', () => {
  it('shows a balance of 0 until the member record has answered', async () => {
    const { screen } = await openScreen(PayCentreScreen, {
      token: 't',
      query: { str: 'TVPAY-1' },
      replies: { 'center/payCenterInfo': ok(merchant) },
      // The hold has to be in place before the screen opens, because loading already sends the
      // request.
      before: (host) => host.http.hold('user/getUserDetail'),
    });
    expect(screen.balance).toBe('0');
  });

  it.each([
    ['the payee first', ['center/payCenterInfo', 'user/getUserDetail']],
    ['the balance first', ['user/getUserDetail', 'center/payCenterInfo']],
  ])('shows the payee and the red points whichever arrives first (%s)', async (_what, order) => {
    const { screen, host, settle } = await held();
    for (const endpoint of order) {
      // The released 45.60 differs from the 1 given at opening, so the expected 45.6 can only come
      // from this reply.
      host.http.release(endpoint, endpoint === 'user/getUserDetail' ? ok({ red_money: '45.60' }) : ok(merchant));
      // Lets one reply take full effect before the next is released, which makes the order real.
      await settle();
    }
    expect([screen.payeeName, screen.balance, screen.state.payeeWaiting]).toEqual(['王姐茶铺', '45.6', false]);
  });

  // The last column is the toast expected after loading: the service's words for a refusal, none
  // for a network error.
  it.each<[string, object | typeof NETWORK_ERROR, string | undefined]>([
    ['refused', refused('收款码无效'), '收款码无效'],
    ['unanswered', NETWORK_ERROR, undefined],
  ])(
    'leaves the payee lines empty when its lookup is %s, and paying gets the service answer',
    async (_what, reply, toast) => {
      const { screen, host, settle } = await openScreen(PayCentreScreen, {
        token: 't',
        query: { str: 'TVPAY-0' },
        replies: {
          'user/getUserDetail': ok({ red_money: 1 }),
          'center/payCenterInfo': reply,
          'center/payCenter': refused('收款方不存在'),
        },
      });
      await settle();
      expect([screen.state.payeeWaiting, screen.payeeName, screen.payeeNickname, host.ui.lastToast]).toEqual([
        false,
        '',
        '',
        toast,
      ]);
      screen.openKeyBoard();
      expect(screen.state.showKeyBoard).toBe(true);
      // No amount was typed and no payee is known, yet the payment is still sent once and its
      // refusal is shown.
      await screen.enterSuccess(typedPassword('123456'));
      expect([host.http.sent('center/payCenter').length, host.ui.lastToast]).toEqual([1, '收款方不存在']);
    },
  );

  it('pays with the code, amount and password, then lands on the personal centre', async () => {
    const { screen, host, settle } = await openScreen(PayCentreScreen, {
      token: 't',
      query: { str: 'TVPAY-1' },
      replies: {
        'user/getUserDetail': ok({ red_money: 50 }),
        'center/payCenterInfo': ok(merchant),
        'center/payCenter': ok({ id: 3 }),
      },
    });
    // The third decimal is cut, not rounded up: 12.345 is sent as 12.34.
    screen.inputMoney('12.345');
    screen.openKeyBoard();
    // Not awaited, because the move to the next page depends on the clock that the test advances
    // below.
    void screen.enterSuccess(typedPassword('123456'));
    await settle();
    expect(
      host.http.sent('center/payCenter').map((r) => [r.method, r.params.str, r.params.money, r.params.password]),
    ).toEqual([['POST', 'TVPAY-1', '12.34', '123456']]);
    expect(host.ui.lastToast).toBe('付款成功');
    // The screen leaves 1500 ms after success: nothing has moved at 1000, and the further 500
    // completes the wait.
    await host.timers.advance(1000);
    expect(host.nav.log()).toEqual([]);
    await host.timers.advance(500);
    expect(host.nav.log()).toEqual(['switchTab pages/my/my']);
  });

  it('keeps the amount when the payment is refused', async () => {
    const { screen, host, settle } = await openScreen(PayCentreScreen, {
      token: 't',
      query: { str: 'TVPAY-1' },
      replies: {
        'user/getUserDetail': ok({ red_money: 1 }),
        'center/payCenterInfo': ok(merchant),
        'center/payCenter': refused('红积分不足'),
      },
    });
    screen.inputMoney('20');
    await screen.enterSuccess(typedPassword('123456'));
    await settle();
    // The typed 20 stays in the field and no navigation happens, so the member can try again.
    expect([host.ui.lastToast, screen.state.money, host.nav.log()]).toEqual(['红积分不足', '20', []]);
  });
});
