/*
 * Drives the exchange form through a fake host: each case opens the screen with a member and a
 * configuration, types an amount, and reads the derived fee, arrival and balance. The later cases
 * go on to the refusals before the keyboard and to the request sent once a password is entered.
 * The defaults open on sales points with both channels open.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen } from '../../host/memory/harness';
import type { QueryInput } from '../../host/types';
import RedExchangeScreen from './redexchange';
import { typedPassword } from '../../records/payProof';

/**
 * Two fee steps: 5 percent from 100 and 3 percent from 500. The sales switch is text and the love
 * switch a number, so both forms have to be read as open.
 */
const web = {
  web_open_exchange_sale: '1',
  web_open_exchange_love: 1,
  exchange_sale_count: 3,
  exchange_sale_step_1: 100,
  exchange_sale_step_fee_1: 5,
  exchange_sale_step_2: 500,
  exchange_sale_step_fee_2: 3,
};
const member = (over: Record<string, unknown> = {}) => ({
  wallet: { sale_money: 1000, love_money: 20, use_money: 5 },
  is_partner: 0,
  is_linkage: 0,
  ...over,
});

async function open(
  user = member(),
  query: QueryInput = { type: 0, money_type: 'sale_money' },
  webOver: Record<string, unknown> = {},
) {
  return openScreen(RedExchangeScreen, {
    token: 't',
    query,
    replies: { 'user/getUserDetail': ok(user), 'common/getSysConfig': ok({ web: { ...web, ...webOver } }) },
  });
}

describe('exchange', () => {
  // The rows cover an amount under the first step, one exactly on it, one past the second, and a
  // fraction. For 333.33 the fee is 16.6665, leaving 316.6635: the preview is not rounded to
  // hundredths.
  it.each([
    ['99', undefined, '99'],
    ['100', 5, '95'],
    ['600', 3, '582'],
    ['333.33', 5, '316.6635'],
  ])(
    'previews %s with the fee step %j, arriving as %s, and "得到" the amount itself',
    async (amount, percent, arrival) => {
      const { screen } = await open();
      screen.input(amount);
      expect([screen.feePercent, screen.arrival, screen.received]).toEqual([percent, arrival, amount]);
    },
  );

  // Either flag alone lifts the fee, whether it comes as a number or as text; 600 would otherwise
  // fall in the 3 percent step.
  it.each([[member({ is_partner: 1 })], [member({ is_linkage: '1' })]])(
    'shows no fee to partners and co-founders',
    async (user) => {
      const { screen } = await open(user);
      screen.input('600');
      expect(screen.feePercent).toBeUndefined();
      expect(screen.received).toBe('600');
    },
  );

  it('opens on love points from the query, with no fee, and switches source with the picker', async () => {
    const { screen, host } = await open(member(), { type: 1, money_type: 'love_money' });
    screen.input('600');
    expect([screen.source.label, screen.sourceBalance, screen.feePercent]).toEqual(['爱心积分', '20', undefined]);
    // The picker passes a position in the source list, not a money type; 0 is sales points.
    screen.confirm(0);
    expect([screen.state.money_type, screen.sourceBalance]).toEqual(['sale_money', '1000']);
    screen.records();
    expect(host.nav.urls('push')).toEqual(['pages/integral/dhlist?money_type=sale_money']);
  });

  // Each row trips a different check. The amount in the closed-channel row is valid, so only the
  // switch can refuse it.
  it.each([
    [{ web_open_exchange_sale: 0 }, '100', '通道已关闭'],
    [{}, '', '请输入划转金额'],
    [{}, '0', '请输入正确金额'],
  ])('with %j and %j refuses with %s before the keyboard', async (webOver, amount, msg) => {
    const { screen, host } = await open(member(), { type: 0 }, webOver);
    screen.input(amount);
    screen.showModel();
    expect(host.ui.lastToast).toBe(msg);
    expect(screen.state.showKeyBoard).toBe(false);
  });

  it('moves from the selected source into available points', async () => {
    const { screen, host, settle } = await open();
    host.http.on('wallet/exchange', ok());
    screen.input('100');
    screen.showModel();
    void screen.enterSuccess(typedPassword('123456'));
    await settle();
    // A partial match: the request may carry further parameters without failing the case.
    expect(host.http.sent('wallet/exchange')[0]?.params).toMatchObject({
      from_money_type: 'sale_money',
      to_money_type: 'use_money',
      money: '100',
      password: '123456',
    });
    expect(host.ui.lastToast).toBe('兑换成功');
  });
});
