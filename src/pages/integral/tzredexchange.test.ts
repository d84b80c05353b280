import { describe, expect, it } from 'vitest';
import { ok, openScreen } from '../../host/memory/harness';
import BalanceExchangeScreen from './tzredexchange';
import WithdrawalSetScreen from '../systemSet/withdrawalset';
import { typedPassword } from '../../records/payProof';

describe('balance exchange', () => {
  it.each([
    [2, '15', '30'],
    [1.2, '0.05', '0.06'],
    [1.35, '0.05', '0.0675'],
    [1.2, '', '0'],
  ])('at rate %d shows %j as %s red points, with all their decimals', async (rate, amount, received) => {
    const { screen } = await openScreen(BalanceExchangeScreen, {
      token: 't',
      replies: {
        'user/getUserDetail': ok({ money: '99.9', red_money: 5 }),
        'common/getSysConfig': ok({ web: { money_red_money: rate } }),
      },
    });
    screen.input(amount);
    expect([screen.received, screen.balance, screen.redBalance]).toEqual([received, '99.9', '5']);
  });

  it('exchanges without raising reset and opens its records on the balance', async () => {
    const { screen, host, settle } = await openScreen(BalanceExchangeScreen, {
      token: 't',
      replies: { 'wallet/exchange': ok() },
    });
    let resets = 0;
    host.events.on('reset', () => resets++);
    screen.input('15');
    screen.openKeyBoard();
    void screen.enterSuccess(typedPassword('123456'));
    await settle();
    expect(host.http.sent('wallet/exchange')[0]?.params).toMatchObject({
      from_money_type: 'money',
      to_money_type: 'red_money',
      money: '15',
    });
    await host.timers.advance(1000);
    expect([host.ui.lastToast, resets, host.nav.log()]).toEqual(['兑换成功', 0, ['back 1']]);
    screen.records();
    expect(host.nav.urls('push')).toEqual(['pages/integral/dhlist?money_type=money']);
  });
});

describe('withdrawal account menu', () => {
  it('opens the tea-exchange form', async () => {
    const { screen, host } = await openScreen(WithdrawalSetScreen, { token: 't' });
    screen.open();
    expect(host.nav.urls('push')).toEqual(['pages/systemSet/cjsaccount/cjsaccount']);
  });
});
