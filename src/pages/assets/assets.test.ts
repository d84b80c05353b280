/*
 * Runs the assets screen against an in-memory host and checks what it shows and which requests it
 * sends. The open helper loads a signed-in screen with a standing user record and a two-record
 * log; tests then swap single replies, act on the screen and let pending work settle before
 * reading state. Request counts include the ones made by the load itself, so a single change shows
 * up as the second request.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR } from '../../host/memory/http';
import AssetsScreen from './assets';

/**
 * use_money is a string while the others are numbers, so the reader has to cope with both forms.
 */
const user = {
  phone: '13800138000',
  wallet: { flow_coupon: 200, use_money: '5000.5', sale_money: 1, consume_money: 2, love_money: 3 },
};
/**
 * count equals the number of records, so one page is the whole log; over is spread last and can
 * replace any field.
 */
const page = (n: number, over: Record<string, unknown> = {}) =>
  ok({
    list: Array.from({ length: n }, (_, i) => ({
      remarks: `r${i}`,
      money: -1.5,
      create_time: 't',
      money_type_name: '可用积分',
    })),
    count: n,
    shouru: 0,
    zhichu: 0,
    ...over,
  });

async function open(replies: Record<string, unknown> = {}) {
  return openScreen(AssetsScreen, {
    token: 't',
    replies: { 'user/getUserDetail': ok(user), 'wallet/accountLog': page(2), ...replies },
  });
}

describe('assets', () => {
  it('offers each money type its record tabs and actions, and restarts the log on a change', async () => {
    const t = await open();
    const s = t.screen;
    expect(s.balance).toBe('200.00');
    s.change2(1);
    expect(s.typeTabs.map((x) => x.label)).toEqual(['全部账单', '提现记录', '转账记录', '划转记录']);
    expect(s.actions.map((a) => a.text)).toEqual(['充值', '转账', '提现']);
    // Index 2 among the tabs of use_money, whose types are -1, 2, 3 and 5, is type 3; that is the
    // value the log request must carry.
    s.change(2);
    await t.settle();
    s.change2(0);
    await t.settle();
    // One request for the load and one for each of the three changes. The last goes back to type
    // -1 because a new money type drops the record tab chosen before.
    expect(t.host.http.sent('wallet/accountLog').map((r) => [r.params.money_type, r.params.type])).toEqual([
      ['flow_coupon', '-1'],
      ['use_money', '-1'],
      ['use_money', '3'],
      ['flow_coupon', '-1'],
    ]);
    expect(s.state.current).toBe(0);
    // No settling is needed here: tabs and actions are derived from the selected index at once,
    // not from a reply.
    s.change2(3);
    expect(s.typeTabs.map((x) => x.label)).toEqual(['全部账单']);
    expect(s.actions).toEqual([]);
    s.change2(4);
    s.act(s.actions[0]!);
    expect(t.host.nav.urls('push')).toEqual(['pages/integral/redexchange?type=1&money_type=love_money']);
  });

  // A zero amount carries no sign. The expense arrives as the string "30.5" without a sign, and
  // the minus is added by the text getter: 3050 cents become "-30.50".
  it.each([
    [125, 0, '收入+125.00', '支出0.00'],
    [0, '30.5', '收入0.00', '支出-30.50'],
  ])('shows income %j and expense %j as %s %s', async (shouru, zhichu, income, expense) => {
    const t = await open({ 'wallet/accountLog': page(1, { shouru, zhichu }) });
    expect([t.screen.incomeText, t.screen.expenseText]).toEqual([income, expense]);
  });

  // Each change goes to index 1, away from the initial 0, because both tab handlers ignore the
  // index already selected.
  it.each<[string, (s: AssetsScreen) => void]>([
    ['money tab', (s) => s.change2(1)],
    ['record tab', (s) => s.change(1)],
    ['month', (s) => s.dropDownChange(1)],
  ])('a change of %s asks for the user detail again with the log', async (_n, change) => {
    const t = await open();
    t.host.http.on('user/getUserDetail', ok({ ...user, wallet: { ...user.wallet, use_money: '9' } }));
    change(t.screen);
    await t.settle();
    expect(t.host.http.sent('user/getUserDetail')).toHaveLength(2);
    expect(t.host.http.sent('wallet/accountLog')).toHaveLength(2);
    // The comparison with the number 9 also shows that the string "9" was converted and that the
    // shared record, not just the screen's copy, was replaced. The && narrows away the empty
    // string userInfo may hold.
    expect(t.ctx.globalData.userInfo && t.ctx.globalData.userInfo.wallet.use_money).toBe(9);
  });

  it('asks for the month chosen and says so at the end without asking again', async () => {
    const t = await open();
    t.screen.dropDownChange(2);
    await t.settle();
    expect(t.host.http.sent('wallet/accountLog').at(-1)?.params.month).toBe(t.screen.state.dropSubList[2]);
    const sent = t.host.http.sent('wallet/accountLog').length;
    // Both records of the log are already loaded, so reaching the bottom gives the toast and no
    // request.
    t.screen.onReachBottom();
    await t.settle();
    expect(t.host.http.sent('wallet/accountLog')).toHaveLength(sent);
    expect(t.host.ui.lastToast).toBe('没有更多了');
  });

  it('shows a refused page as failed, and reloads balances and log on reset', async () => {
    const t = await open();
    // once spoils a single reply; the later reload gets the standing two-record page again.
    t.host.http.once('wallet/accountLog', refused('系统繁忙'));
    t.screen.change2(1);
    await t.settle();
    expect(t.host.ui.lastToast).toBe('系统繁忙');
    expect(t.screen.ledger.list.state.status).toBe('error');
    // onReady subscribes to reset, so it has to run before the event is sent.
    t.screen.onReady();
    t.host.events.emit('reset');
    await t.settle();
    // Load, the money tab, the reset.
    expect(t.host.http.sent('user/getUserDetail')).toHaveLength(3);
    expect(t.screen.ledger.list.items).toHaveLength(2);
  });

  it('shows no balance while the user detail is on its way, then the selected one', async () => {
    // The user reply is a promise that never settles, which holds the screen in its loading phase.
    const t = await openScreen(AssetsScreen, {
      token: 't',
      replies: { 'user/getUserDetail': () => new Promise<object>(() => {}), 'wallet/accountLog': page(0) },
    });
    expect([t.screen.first.phase, t.screen.balance]).toEqual(['loading', '']);
  });

  it.each([
    ['a refusal', refused('账户暂不可用'), '账户暂不可用'],
    ['no reply', NETWORK_ERROR, ''],
  ] as const)('balances: %s shows the reason in place, and "重试" loads them', async (_, reply, reason) => {
    const t = await open({ 'user/getUserDetail': reply });
    expect([t.screen.first.phase, t.screen.first.reason, t.screen.balance]).toEqual(['failed', reason, '']);
    // The standing reply is replaced before the retry, which would otherwise fail the same way. A
    // refusal gives its message as the reason, a lost reply an empty one.
    t.host.http.on('user/getUserDetail', ok(user));
    await t.screen.first.retry();
    expect([t.screen.first.phase, t.screen.balance]).toEqual(['ready', '200.00']);
  });

  it('shows the balances the app already holds at once and replaces them with the fresh ones', async () => {
    // This first screen leaves its user record in the shared globalData, which is what the second
    // screen on the same context starts from.
    const t = await open();
    const again = new AssetsScreen(t.ctx);
    // Held before onLoad, so the refresh stays unanswered while the old balance is checked.
    t.host.http.hold('user/getUserDetail');
    again.onLoad({});
    await t.settle();
    expect([again.first.phase, again.balance]).toEqual(['ready', '200.00']);
    t.host.http.release('user/getUserDetail', ok({ ...user, wallet: { ...user.wallet, flow_coupon: '7.5' } }));
    await t.settle();
    expect(again.balance).toBe('7.50');
  });

  it('copies a phone of the record detail', async () => {
    const t = await open();
    t.screen.openDetails(t.screen.ledger.list.items[0]!);
    expect(t.screen.state.maskShow).toBe(true);
    // The number copied is the argument, not one taken from the opened record.
    await t.screen.copy('13800138001');
    expect(t.host.device.clipboard).toBe('13800138001');
    expect(t.host.ui.lastToast).toBe('复制成功');
  });
});
