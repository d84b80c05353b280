/*
 * Checks the month list and the paged log of the ledger. The months are worked out from fixed UTC
 * instants, so the device's zone plays no part. The log is tested with its replies held back: a
 * second filter is chosen while the first request is still open, and the two answers are then let
 * go one at a time.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '../../host/memory/context';
import { LedgerLog, lastMonths } from './ledger';
import { ok } from '../../host/memory/harness';

describe('month list', () => {
  it.each([
    [Date.UTC(2026, 2, 31, 4), ['2026年3月', '2026-03'], ['2025年4月', '2025-04']],
    [Date.UTC(2026, 0, 15), ['2026年1月', '2026-01'], ['2025年2月', '2025-02']],
    // 20:00 UTC on 31 May is already 1 June in China.
    [Date.UTC(2026, 4, 31, 20), ['2026年6月', '2026-06'], ['2025年7月', '2025-07']],
  ])('from %d holds twelve different months, newest first', (now, [firstLabel, first], [lastLabel, last]) => {
    const months = lastMonths(now);
    expect(months).toHaveLength(12);
    // Twelve distinct values show that no month is repeated on the way back, even from the 31st or
    // across a new year.
    expect(new Set(months.map((m) => m.value)).size).toBe(12);
    expect(months[0]).toEqual({ label: firstLabel, value: first });
    expect(months[11]).toEqual({ label: lastLabel, value: last });
  });
});

describe('ledger log', () => {
  it('drops the list and the totals of a filter no longer shown', async () => {
    const { host, ctx } = await createTestApp({ token: 't' });
    host.http.hold('wallet/accountLog');
    const ledger = new LedgerLog(
      { api: ctx.api, ui: host.ui },
      { pageSize: 20, filter: { moneyType: 'use_money', type: -1 } },
    );
    void ledger.list.first();
    await flush();
    expect(ledger.totals.arrived).toBe(false);
    // Raises the generation from 0 to 1 while the first request still carries 0.
    void ledger.select({ type: 3 });
    await flush();
    const page = (remarks: string, shouru: number) =>
      ok({ list: [{ remarks, money: 1 }], count: 1, shouru, zhichu: 0 });
    host.http.release('wallet/accountLog', page('old', 999));
    await flush();
    // The old reply carried 999, but its generation 0 no longer matches 1, so the totals stay
    // unarrived.
    expect(ledger.totals.arrived).toBe(false);
    host.http.release('wallet/accountLog', page('new', 5));
    await flush();
    // Type -1 is sent like any other; just an undefined type is left out of the request.
    expect(host.http.sent('wallet/accountLog').map((r) => r.params.type)).toEqual(['-1', '3']);
    expect(ledger.list.items.map((r) => r.remarks)).toEqual(['new']);
    expect([ledger.totals.shouru, ledger.totals.arrived]).toEqual([5, true]);
  });
});
