/*
 * Exercises the treasury page, which shows one wallet balance and its ledger in a mode chosen by
 * the query's type. Each case opens the screen over a canned member and ledger reply, then checks
 * what is derived from them: title, tabs, balance, release totals and record titles. Others
 * replace or hold a reply after opening to watch a reload or a retry, so the order of those steps
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import TreasuryScreen from './tzbalance';

/**
 * Amounts mix text and numbers, yet each balance has to come out with two decimals.
 */
const wallet = { e_money: '150.25', frozen_e_money: 600, cf_money: 88, frozen_cf_money: 10, reg_cf_money: 2.5 };
/**
 * The totals sit in a data object beside the list. A count of 1 matches the single record, so the
 * first page is already the whole ledger.
 */
const log = (summary: Record<string, unknown> = {}, count = 1) =>
  ok({
    list: [{ id: 1, remarks: '转账给', money: -1, result: { to_user_phone: '13800138001' } }],
    count,
    data: { today_out: -8, total_out: '-20.5', ...summary },
  });

async function open(query: Record<string, string>, user: unknown = { wallet }) {
  return openScreen(TreasuryScreen, {
    token: 't',
    query,
    replies: { 'user/getUserDetail': ok(user), 'wallet/accountLog': log() },
  });
}

describe('balance treasury', () => {
  // The type decides title, tabs and balance, while money_type decides what the ledger asks for.
  // The last row shows them apart: an unknown type falls back to the default page and its 150.25,
  // but the ledger still asks for cf_money. The CF bean row adds the gifted part: 10 + 2.5 is
  // 12.50.
  it.each([
    [{ type: 'ky_dzq', money_type: 'e_money' }, '余额', ['全部', '消费记录', '提现记录'], 'e_money', '0', '150.25'],
    [
      { type: 'dj_dzq', money_type: 'frozen_e_money' },
      '冻结电子券',
      ['全部', '释放记录'],
      'frozen_e_money',
      '0',
      '600.00',
    ],
    [
      { type: 'ky_jf', money_type: 'cf_money' },
      'CF积分',
      ['全部', '消费记录', '转账记录', '质押记录'],
      'cf_money',
      '0',
      '88.00',
    ],
    [
      { type: 'dj_jf', money_type: 'frozen_cf_money' },
      'CF豆',
      ['全部', '释放记录', '质押记录'],
      'frozen_cf_money',
      '0',
      '12.50',
    ],
    [{}, '余额宝', ['全部', '消费记录', '提现记录'], 'e_money', '0', '150.25'],
    [{ type: 'other', money_type: 'cf_money' }, '余额宝', ['全部', '消费记录', '提现记录'], 'cf_money', '0', '150.25'],
  ])(
    'in mode %j is %s with tabs %j, asking for all of %s by %s',
    async (query, title, tabs, moneyType, all, balance) => {
      const { screen, host } = await open(query);
      expect([screen.state.title, screen.state.tab.map((t) => t.title), screen.balance]).toEqual([
        title,
        tabs,
        balance,
      ]);
      // Comparing the whole list of requests also proves that opening asks for the ledger just
      // once.
      expect(
        host.http.sent('wallet/accountLog').map((r) => [r.params.money_type, r.params.type, r.params.pagesize]),
      ).toEqual([[moneyType, all, '20']]);
      // The tab type is a number in the state but goes out as text.
      expect(screen.state.type).toBe(Number(all));
    },
  );

  it('sums the CF beans exactly in hundredths and shows the gift only when there is one', async () => {
    // As floats, 0.1 + 0.2 is not exactly 0.3; in hundredths it is 10 + 20 = 30, shown as 0.30.
    // The gifted 0.20 is part of that sum, not on top of it.
    const beans = await open({ type: 'dj_jf' }, { wallet: { frozen_cf_money: '0.1', reg_cf_money: '0.2' } });
    expect([beans.screen.balance, beans.screen.bonusLine]).toEqual(['0.30', '包含赠送 0.20CF豆']);
    const none = await open({ type: 'dj_jf' }, { wallet: { frozen_cf_money: 10, reg_cf_money: 0 } });
    expect([none.screen.balance, none.screen.bonusLine]).toEqual(['10.00', '']);
  });

  it('shows release figures as absolute values and the phone a record went to', async () => {
    const { screen } = await open({ type: 'dj_dzq' });
    // The reply has -8 and '-20.5'; the sign is dropped and two decimals are filled in.
    expect([screen.todayOut, screen.totalOut]).toEqual(['8.00', '20.50']);
    const [r] = screen.ledger.list.state.items;
    expect(screen.titleOf(r!)).toBe('转账给---13800138001');
  });

  // A title joins the remark, the target money type and the phone with '---', in that order,
  // leaving out what is absent. The type may sit on the record or inside its result. A code such
  // as red_money becomes its label, while cf_money, ready-made text and the number 7 appear as
  // they are; null adds nothing.
  it.each([
    [{ remarks: '余额兑换红积分', to_money_type: 'red_money' }, '余额兑换红积分---红积分'],
    [{ remarks: '兑换', result: { to_money_type: 'cf_money' } }, '兑换---cf_money'],
    [
      { remarks: '转出', to_money_type: '红积分', result: { to_user_phone: '13800138001' } },
      '转出---红积分---13800138001',
    ],
    [{ remarks: '消费', to_money_type: 7, result: '' }, '消费---7'],
    [{ remarks: '提现', to_money_type: null }, '提现'],
  ])('titles the record %j as %s', async (record, title) => {
    const t = await open({ type: 'ky_dzq' });
    // The screen has already loaded the default ledger, so the new reply shows only after the tab
    // change below asks again.
    t.host.http.on('wallet/accountLog', ok({ list: [{ id: 2, money: -1, ...record }], count: 1, data: {} }));
    await t.screen.changeTab(0);
    const [r] = t.screen.ledger.list.state.items;
    expect(t.screen.titleOf(r!)).toBe(title);
  });

  it('shows no balance until the member\'s record arrives, and a refusal in place with "重试"', async () => {
    const t = await openScreen(TreasuryScreen, {
      token: 't',
      query: { type: 'ky_dzq' },
      replies: { 'user/getUserDetail': refused('账户暂不可用'), 'wallet/accountLog': log() },
    });
    expect([t.screen.first.phase, t.screen.first.reason, t.screen.balance]).toEqual(['failed', '账户暂不可用', '']);
    // Holding the reply keeps the retry pending, which makes the loading phase observable. The
    // retry is therefore not awaited: it could not finish before the release further down.
    t.host.http.hold('user/getUserDetail');
    void t.screen.first.retry();
    await t.settle();
    expect([t.screen.first.phase, t.screen.balance]).toEqual(['loading', '']);
    t.host.http.release('user/getUserDetail', ok({ wallet }));
    await t.settle();
    expect([t.screen.first.phase, t.screen.balance]).toEqual(['ready', '150.25']);
  });

  it('transfers the CF points it shows and withdraws the balance', async () => {
    // The transfer link names its money under type and the withdrawal link under money_type, where
    // the balance goes as money rather than e_money.
    const cf = await open({ type: 'ky_jf', money_type: 'cf_money' });
    cf.screen.transfer();
    const balance = await open({ type: 'ky_dzq' });
    balance.screen.withdraw();
    expect([...cf.host.nav.log(), ...balance.host.nav.log()]).toEqual([
      'push pages/integral/tzzhang?type=cf_money',
      'push pages/integral/tztxian?money_type=money',
    ]);
  });

  it('reloads from the first page on a tab and says so at the end', async () => {
    const { screen, host, settle } = await open({ type: 'ky_jf', money_type: 'cf_money' });
    // Tab 5 starts again at page 1. Its one record equals the count, so reaching the bottom sends
    // no third request and only shows the end message.
    await screen.changeTab(5);
    screen.onReachBottom();
    await settle();
    expect(host.http.sent('wallet/accountLog').map((r) => [r.params.type, r.params.page])).toEqual([
      ['0', '1'],
      ['5', '1'],
    ]);
    expect(host.ui.lastToast).toBe('没有更多了');
  });
});
