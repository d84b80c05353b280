/*
 * Runs one paging scenario over the four wallet record lists, to check that each asks its own
 * endpoint with its own filter on every page. Twenty-five records are served twenty at a time, and
 * the sent parameters are compared in full, so an extra or missing one fails the test.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen } from '../../host/memory/harness';
import type { RecordedRequest } from '../../host/memory/http';
import type { AppContext } from '../../host/screen';
import type { RecordListScreen } from '../../components/recordList/recordList';
import CzListScreen from './czlist';
import DhListScreen from './dhlist';
import TxListScreen from './txlist';
import ZzListScreen from './zzlist';

const pages = (total: number) => (req: RecordedRequest) => {
  const page = Number(req.params.page);
  const size = Number(req.params.pagesize);
  // With a total of 25 and a size of 20, page 1 gives min(20, 25) = 20 and page 2 min(20, 5) = 5.
  // Page 3 would give -15, which Math.max turns into 0, a length Array.from can take.
  const n = Math.max(0, Math.min(size, total - (page - 1) * size));
  return ok({ data: Array.from({ length: n }, (_, i) => ({ id: (page - 1) * size + i })), count: total });
};

describe('wallet record lists', () => {
  it.each<[new (ctx: AppContext) => RecordListScreen<unknown>, string, string, Record<string, string>]>([
    [DhListScreen, 'wallet/exchangeLog', 'sale_money', { money_type: 'sale_money' }],
    [ZzListScreen, 'wallet/transferLog', 'love_money', { money_type: 'love_money' }],
    // Its own fixed filter, whatever the route carries.
    [CzListScreen, 'wallet/rechargeLog', 'red_money', { money_type: 'use_money', type: '2' }],
    [TxListScreen, 'wallet/applyLog', 'use_money', {}],
  ])('%o pages past the first twenty with its own filter', async (Type, endpoint, moneyType, params) => {
    const t = await openScreen(Type, {
      token: 't',
      query: { money_type: moneyType },
      replies: { [endpoint]: pages(25) },
    });
    t.screen.onReachBottom();
    await t.settle();
    // The second reach must send nothing: all 25 records are there, and the expected requests end
    // at page 2.
    t.screen.onReachBottom();
    await t.settle();
    expect(t.screen.records.items).toHaveLength(25);
    expect(t.host.http.sent(endpoint).map((r) => r.params)).toEqual([
      { page: '1', pagesize: '20', ...params },
      { page: '2', pagesize: '20', ...params },
    ]);
  });
});
