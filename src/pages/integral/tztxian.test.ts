import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import TokenWithdrawalScreen from './tztxian';
import { typedPassword } from '../../records/payProof';

/**
 * The three fees differ, so the fee on show reveals which channel is selected.
 */
const config = {
  fee: {
    apply_switch: '1',
    ali_apply_fee: 1,
    bank_apply_fee: 1.5,
    wx_apply_fee: 2,
    apply_last_money: 100,
    apply_day_num: 3,
    apply_time: '每日 09:00-18:00',
  },
};

/**
 * The text 'refused' stands for a refused payout request; any other value is sent back as the
 * record.
 */
async function open(billing: unknown, switchOn: unknown = '1') {
  return openScreen(TokenWithdrawalScreen, {
    token: 't',
    replies: {
      'user/getUserDetail': ok({ wallet: { e_money: '150.25' } }),
      'user/getUserBillingMethod': billing === 'refused' ? refused('读取失败') : ok(billing),
      'common/getSysConfig': ok({ fee: { ...config.fee, apply_switch: switchOn } }),
    },
  });
}

describe('token withdrawal', () => {
  it.each([
    ['only Alipay', { account: 'li@example.com' }, ['支付宝'], 1],
    [
      'bank card and WeChat',
      { account_bank: '工商银行', account_num: '6222', wx_account: 'wx-li' },
      ['银行卡', '微信'],
      1.5,
    ],
    ['only a tea-exchange account', { tea_account: 'TEA1' }, [], 0],
    ['no payout record', null, [], 0],
    ['a payout record that could not be read', 'refused', ['支付宝', '银行卡', '微信'], 1],
  ])("with %s offers %j and shows the first one's fee", async (_what, billing, names, fee) => {
    const { screen } = await open(billing);
    expect(screen.OnPayType.map((c) => c.name)).toEqual(names);
    expect(screen.getFee).toBe(fee);
  });

  it('reads the payout record again on return, so an account bound meanwhile is offered', async () => {
    const { screen, host, settle } = await open({ wx_account: 'wx-li' });
    expect(screen.OnPayType.map((c) => c.name)).toEqual(['微信']);
    // One request after opening shows that the first `onShow` does not repeat the load started by
    // `onLoad`.
    expect(host.http.sent('user/getUserBillingMethod')).toHaveLength(1);
    host.http.on('user/getUserBillingMethod', ok({ account: 'li@example.com', wx_account: 'wx-li' }));
    screen.onShow();
    await settle();
    expect(screen.OnPayType.map((c) => c.name)).toEqual(['支付宝', '微信']);
    // Alipay now comes first, so WeChat moves from index 0 to 1; the selection follows the
    // channel, not the position.
    expect(screen.selected?.name).toBe('微信');
    expect(host.http.sent('user/getUserBillingMethod')).toHaveLength(2);
  });

  it('switches the fee note and the request to the chip tapped, and "全部" takes the whole balance', async () => {
    const { screen, host, settle } = await open({ account_bank: '工商银行', wx_account: 'wx-li' });
    host.http.on('wallet/apply', ok({ id: 1 }));
    screen.changeIndex(1);
    expect(screen.getFee).toBe(2);
    screen.all();
    expect(screen.state.money).toBe('150.25');
    screen.openModal();
    expect(screen.state.showKeyBoard).toBe(true);
    void screen.enterSuccess(typedPassword('123456'));
    await settle();
    expect(host.http.sent('wallet/apply').map((r) => [r.params.type, r.params.money, r.params.money_type])).toEqual([
      ['3', '150.25', 'e_money'],
    ]);
    expect(host.ui.lastToast).toBe('提交成功');
    await host.timers.advance(1000);
    expect(host.nav.log()).toEqual(['back 1']);
  });

  it('says to bind a channel first when none is offered', async () => {
    const { screen, host } = await open({ tea_account: 'TEA1' });
    screen.openModal();
    // The missing channel is reported before the keyboard opens, so no password is asked for.
    expect([host.ui.lastToast, screen.state.showKeyBoard]).toEqual(['请先绑定提现渠道', false]);
  });

  it('stays closed with the way back to the personal centre while withdrawals are closed', async () => {
    const { screen, host } = await open({ account: 'a' }, 0);
    expect(screen.state.apply_switch).toBe(0);
    screen.home();
    expect(host.nav.log()).toEqual(['switchTab pages/my/my']);
  });
});
