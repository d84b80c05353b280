/*
 * Checks an online recharge from loading the ceiling to handing over the payment, with and without
 * WeChat on the device. The in-memory host records launches, opened pages and toasts, and its
 * timers have to be advanced by hand for the delayed follow-up to show. Whether WeChat is present
 * is read when the screen loads, so a test that changes it loads the screen again.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import OnlineRechargeScreen from './WeChatRecharge';

/**
 * The payment parameters arrive as JSON text inside the reply, so they are parsed a second time
 * before use.
 */
const order = ok({
  order_sn: 'RO1',
  expend: { pay_info: JSON.stringify({ order_sn: 'RO1', pay_url: '/api/v1/sandbox/pay/abc' }) },
});
const open = () =>
  openScreen(OnlineRechargeScreen, {
    token: 't',
    replies: { 'common/getSysConfig': ok({ fee: { recharge_online_max: '500' } }), 'wallet/rechargeOnline': order },
  });

describe('online recharge', () => {
  it('shows the refusal of the settings in place of a made-up ceiling, and "重试" loads them', async () => {
    const t = await openScreen(OnlineRechargeScreen, {
      token: 't',
      replies: { 'common/getSysConfig': refused('充值设置暂不可用') },
    });
    expect([t.screen.first.phase, t.screen.first.reason]).toEqual(['failed', '充值设置暂不可用']);
    t.host.http.on('common/getSysConfig', ok({ fee: { recharge_online_max: '500' } }));
    // Retrying runs the same fetch again, and the text '500' becomes the number 500.
    await t.screen.first.retry();
    expect([t.screen.first.phase, t.screen.state.maxNum]).toEqual(['ready', 500]);
  });

  // The checks run in the order amount, method, ceiling: '0' with the closed method 1 therefore
  // gets the amount message. 600 is compared in cents, 60000 against 50000.
  it.each([
    ['', 0, '非法充值金额'],
    ['0', 1, '非法充值金额'],
    ['10', 1, '暂未开放'],
    ['600', 0, '单次最大充值金额为500'],
  ])('refuses %j by method %i with %s', async (number, index, msg) => {
    const { screen, host } = await open();
    screen.inputNumber(number);
    screen.state.index = index;
    await screen.recharge();
    expect([host.ui.lastToast, host.http.sent('wallet/rechargeOnline')]).toEqual([msg, []]);
  });

  it('without WeChat says so, offers the payment page and the follow-up three seconds later', async () => {
    const { screen, host, settle } = await open();
    // Exactly the ceiling is allowed, since only 50000 cents or less pass.
    screen.inputNumber('500');
    await screen.recharge();
    await settle();
    expect(host.http.sent('wallet/rechargeOnline').map((r) => r.params)).toEqual([
      { money: '500', pay_type: '4', open_id: '' },
    ]);
    // The alert is part of the screen's own state, so no host modal is expected.
    expect([screen.state.alert, screen.state.show, host.ui.modals]).toEqual([true, false, []]);
    screen.closeAlert(true);
    expect([host.wechat.pages, screen.state.alert]).toEqual([['/api/v1/sandbox/pay/abc'], false]);
    await host.timers.advance(3000);
    expect(screen.state.show).toBe(true);
    screen.home();
    expect(host.nav.log()).toEqual(['switchTab pages/my/my']);
  });

  // Nobody closes the alert here; the three-second timer has to do it before showing the pop-up.
  it('closes the alert left open when the follow-up comes, so it never stays over it', async () => {
    const { screen, settle, host } = await open();
    screen.inputNumber('500');
    await screen.recharge();
    await settle();
    expect(screen.state.alert).toBe(true);
    await host.timers.advance(3000);
    expect([screen.state.alert, screen.state.show]).toEqual([false, true]);
  });

  it("with WeChat signs in and launches the payment with the order's parameters", async () => {
    const { screen, host, settle } = await open();
    host.wechat.present = true;
    // Loading again picks up the WeChat that was switched on after opening.
    screen.onLoad({});
    screen.inputNumber('88.8');
    await screen.recharge();
    await settle();
    expect(host.http.sent('wallet/rechargeOnline').at(-1)?.params.open_id).toBe('test-open-id');
    const path = host.wechat.launches[0]?.path ?? '';
    expect(path.startsWith('/pages/index/index?info=')).toBe(true);
    // The parameters are URL-encoded, so an "&" within them could not end the info value early;
    // the pattern relies on that.
    expect(JSON.parse(decodeURIComponent(/info=([^&]*)/.exec(path)![1]!))).toEqual({
      order_sn: 'RO1',
      pay_url: '/api/v1/sandbox/pay/abc',
    });
    expect(path.endsWith('&price=88.8')).toBe(true);
    expect(host.ui.modals).toEqual([]);
  });

  it('ends without a word when the WeChat sign-in fails, and launches nothing when the order is refused', async () => {
    const { screen, host, settle } = await open();
    host.wechat.present = true;
    // Without an open id the recharge stops before an order is sent. The second attempt gets its
    // id but has its order refused, so the launch step is not reached.
    host.wechat.signInOpenId = undefined;
    screen.onLoad({});
    screen.inputNumber('10');
    await screen.recharge();
    expect([host.http.sent('wallet/rechargeOnline'), host.ui.toasts]).toEqual([[], []]);
    host.wechat.signInOpenId = 'o1';
    host.http.on('wallet/rechargeOnline', refused('充值暂未开放'));
    await screen.recharge();
    await settle();
    expect([host.ui.lastToast, host.wechat.launches]).toEqual(['充值暂未开放', []]);
  });

  it('clears the amount and asks for the focus again 300 ms later', async () => {
    const { screen, host } = await open();
    screen.inputNumber('12');
    screen.clear();
    // Focus drops at once and returns later, so the field sees a change from false to true.
    expect([screen.state.number, screen.state.fource]).toEqual(['', false]);
    await host.timers.advance(300);
    expect(screen.state.fource).toBe(true);
  });
});
