/*
 * Opens the point account screens over an in-memory host and checks the requests, state, toasts
 * and navigation that follow. A test hands openScreen a canned reply for the log endpoint, acts on
 * the screen, then reads what the host recorded. Where a load is started without being awaited,
 * settle lets it finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import RedPointsScreen from '../../pages/integral/reintegral';
import MerchantPointsScreen from '../../pages/integral/whiteintegral';
import YellowPointsScreen from '../../pages/integral/yellowintegral';

/**
 * Each remark becomes one record, with ids counting from 1, and count equals their number. A
 * summary field passed in replaces the default, so { money: 1 } wins over '45.60'.
 */
const page = (remarks: string[], summary: Record<string, unknown> = {}) =>
  ok({
    list: remarks.map((r, i) => ({ id: i + 1, remarks: r, money: -1, create_time: '2025-03-10 10:00:00' })),
    count: remarks.length,
    data: { money: '45.60', today_out: 2, ...summary },
  });

describe('point account pages', () => {
  // Exactly one request is expected, because reloadOnShow lets either onLoad or onShow start the
  // first load, not both. The white page has no tabs, so its filter leaves `type` out.
  it.each([
    [RedPointsScreen, { money_type: 'red_money', page: '1', pagesize: '20', type: '-1' }],
    [YellowPointsScreen, { money_type: 'yellow_money', page: '1', pagesize: '20', type: '-1' }],
    [MerchantPointsScreen, { money_type: 'white_money', page: '1', pagesize: '15' }],
  ])('%o asks for its first page as its family says', async (Page, params) => {
    const { host } = await openScreen(Page, { token: 't', replies: { 'wallet/accountLog': page(['a']) } });
    expect(host.http.sent('wallet/accountLog').map((r) => r.params)).toEqual([params]);
  });

  it('comes back to "全部" and the first page each time the red page is shown', async () => {
    const { screen, host, settle } = await openScreen(RedPointsScreen, {
      token: 't',
      replies: { 'wallet/accountLog': page(['a']) },
    });
    await screen.changeTab(4);
    // onShow does not return the promise of its load, so settle has to wait for it.
    screen.onShow();
    await settle();
    expect(host.http.sent('wallet/accountLog').map((r) => r.params.type)).toEqual(['-1', '4', '-1']);
    expect(screen.state.type).toBe(-1);
    expect(screen.arr.money).toBe(45.6);
  });

  it("never mixes two tabs' records when a tab is tapped while a page loads", async () => {
    const { screen, host, settle } = await openScreen(YellowPointsScreen, {
      token: 't',
      replies: { 'wallet/accountLog': page(['first']) },
    });
    host.http.hold('wallet/accountLog');
    // Neither change is awaited, since the replies arrive only when released below.
    void screen.changeTab(3);
    void screen.changeTab(4);
    host.http.release('wallet/accountLog', page(['income'], { money: 1 }).valueOf());
    host.http.release('wallet/accountLog', page(['release'], { money: 2 }).valueOf());
    await settle();
    // Only the reply for type 4 may land; the earlier one is dropped together with its money of 1.
    expect(screen.ledger.list.state.items.map((r) => r.remarks)).toEqual(['release']);
    expect([screen.state.type, screen.arr.money]).toEqual([4, 2]);
  });

  it('keeps its summary when a page is refused', async () => {
    const { screen, host, settle } = await openScreen(YellowPointsScreen, {
      token: 't',
      replies: { 'wallet/accountLog': page(['a']) },
    });
    host.http.on('wallet/accountLog', refused('系统繁忙'));
    await screen.changeTab(3);
    await settle();
    expect([screen.arr.money, host.ui.lastToast]).toEqual([45.6, '系统繁忙']);
  });

  it.each([
    [0, 'push pages/integral/redrecharge'],
    [1, 'push pages/integral/tzzhang?type=red_money'],
    [2, 'push pages/integral/redexchange'],
  ])('red button %i opens %s', async (index, call) => {
    const { screen, host } = await openScreen(RedPointsScreen, {
      token: 't',
      replies: { 'wallet/accountLog': page([]) },
    });
    screen.go(index);
    expect(host.nav.log()).toEqual([call]);
  });
});
