/*
 * Checks how the notice list fills from its single request, and how a refused load recovers
 * through `first.retry()`.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import RushPurchaseRecordScreen from './RushPurchaseRecord';

describe('rush-purchase records', () => {
  it('lists the notices of the first page, a missing area as an empty heading', async () => {
    const t = await openScreen(RushPurchaseRecordScreen, {
      route: 'pages/RushPurchaseRecord/RushPurchaseRecord',
      token: 't',
      replies: {
        'order/mallBuyNotify': ok([{ msg: '抢购成功', product_title: '大红袍', add_time: '2025-03-10 10:30:00' }]),
      },
    });
    // The screen passes 1 and 20 as numbers, but the in-memory host records parameters as strings.
    expect(t.host.http.requests[0]).toMatchObject({ method: 'POST', params: { page: '1', pagesize: '20' } });
    // The reply has no `area_msg`. The field must still be there as an empty string, not as
    // undefined.
    expect(t.screen.state.list).toEqual([
      { msg: '抢购成功', area_msg: '', product_title: '大红袍', add_time: '2025-03-10 10:30:00' },
    ]);
  });

  it('shows a refusal reason in place of the list, and "重试" brings the empty state', async () => {
    const t = await openScreen(RushPurchaseRecordScreen, {
      route: 'pages/RushPurchaseRecord/RushPurchaseRecord',
      token: 't',
      replies: { 'order/mallBuyNotify': refused('系统繁忙') },
    });
    expect([t.screen.first.phase, t.screen.first.reason]).toEqual(['failed', '系统繁忙']);
    // An empty list is a successful answer, so the retry has to end as ready with no items and not
    // as failed.
    t.host.http.on('order/mallBuyNotify', ok([]));
    await t.screen.first.retry();
    expect([t.screen.first.phase, t.screen.state.list]).toEqual(['ready', []]);
  });
});
