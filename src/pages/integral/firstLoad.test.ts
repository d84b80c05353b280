/*
 * Checks what the wallet forms do when one of their opening requests fails. Each case opens a real
 * screen over canned replies with a single endpoint overridden, then reads the phase and reason of
 * its first load. Two outcomes are told apart: forms that toast a refusal and still show, and
 * forms that stay in a failed phase until a retry succeeds.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import type { AppContext, Screen } from '../../host/screen';
import type { FirstLoad } from '../../components/loadFailed/phase';
import ExchangeScreen from './redexchange';
import TreasuryExchangeScreen from './tzredexchange';
import TokenWithdrawalScreen from './tztxian';
import TransferScreen from './tzzhang';
import DepositScreen from './redrecharge';

/**
 * The replies that let these forms open; a case spreads its own endpoint after them, so the later
 * key replaces the good answer.
 */
const answers = {
  'user/getUserDetail': ok({ wallet: { use_money: 5 } }),
  'common/getSysConfig': ok({ web: {}, fee: {} }),
  'user/getUserBillingMethod': ok({}),
  'wallet/getTransSet': ok({}),
  'wallet/getUserUsdtAddress': ok({ address: 'T1' }),
};

type Loading = Screen & { first: FirstLoad };

describe('wallet forms that load on open', () => {
  it.each([
    ['exchange', ExchangeScreen, 'common/getSysConfig'],
    ['exchange', ExchangeScreen, 'user/getUserDetail'],
    ['treasury exchange', TreasuryExchangeScreen, 'user/getUserDetail'],
    ['treasury exchange', TreasuryExchangeScreen, 'common/getSysConfig'],
    ['token withdrawal', TokenWithdrawalScreen, 'user/getUserBillingMethod'],
    ['token withdrawal', TokenWithdrawalScreen, 'common/getSysConfig'],
  ] as const)('%s: a refused %s is a toast, and the form shows without "重试"', async (_, Type, endpoint) => {
    const t = await openScreen(Type as new (ctx: AppContext) => Loading, {
      token: 't',
      replies: { ...answers, [endpoint]: refused('暂不可用') },
    });
    // Comparing the whole toast list also proves that the refusal is told once, not repeated.
    expect([t.screen.first.phase, t.host.ui.toasts.map((x) => x.text)]).toEqual(['ready', ['暂不可用']]);
  });

  it.each([
    ['transfer', TransferScreen, 'wallet/getTransSet'],
    ['deposit', DepositScreen, 'wallet/getUserUsdtAddress'],
  ] as const)('%s: a refused %s shows its reason in place, and "重试" loads the form', async (_, Type, endpoint) => {
    const t = await openScreen(Type as new (ctx: AppContext) => Loading, {
      token: 't',
      query: { type: 'use_money' },
      replies: { ...answers, [endpoint]: refused('暂不可用') },
    });
    expect([t.screen.first.phase, t.screen.first.reason]).toEqual(['failed', '暂不可用']);
    // The good answer has to be in place before the retry, which runs on the same opened screen
    // and asks again.
    t.host.http.on(endpoint, answers[endpoint]);
    await t.screen.first.retry();
    expect(t.screen.first.phase).toBe('ready');
  });

  it('says nothing of its own when there is no reply, so the failed block names the network', async () => {
    const t = await openScreen(TransferScreen, {
      token: 't',
      query: { type: 'use_money' },
      replies: { ...answers, 'user/getUserDetail': NETWORK_ERROR },
    });
    // An empty reason marks a missing reply, unlike a refusal, which brings its own message.
    expect([t.screen.first.phase, t.screen.first.reason]).toEqual(['failed', '']);
  });
});
