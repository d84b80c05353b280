/*
 * Checks that the SQL behind the list screens is answered through indexes, by reading SQLite's own
 * query plans. A seeded in-memory database is built once and analysed, and a table of named
 * queries is then planned against it, with the SQL taken from the route modules so that the tested
 * text is the text they export. No test changes data, so all of them share the one database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSandboxDatabase } from './areas';
import { seedBigWorld } from './bigWorld/world';
import { manualClock } from './clock';
import type { Database } from './db';
import { DEMO_PHONE } from './demo';
import { REFERRALS_SQL, TEAM_STATS_SQL } from './lib/team';
import { CART_SQL } from './cart/routes';
import { CATEGORY_GRID_SQL, FEATURED_GRID_SQL, productListQuery, type ProductFilter } from './catalog/routes';
import { ORDER_COUNTS_SQL, orderPageQuery } from './orders/routes';
import { seedIfEmpty } from './seed';
import { T0 } from './testing';
import { logPageQuery, logTotalsQuery, SUMMARY_SQL, type LogQuery } from './wallet/accountLog';

let db: Database;
let demo: number;
beforeAll(() => {
  db = openSandboxDatabase(':memory:');
  const clock = manualClock(T0);
  seedBigWorld(db, clock, 1, () => seedIfEmpty(db, clock));
  // The planner then weighs the indexes by what the tables hold, as a long-running sandbox would.
  db.exec('ANALYZE');
  demo = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE)!;
});
afterAll(() => db.close());

/**
 * Returns the text of the plan's steps. EXPLAIN QUERY PLAN describes the statement without running
 * it, but its placeholders remain, so the arguments must still be bound.
 */
const plan = (sql: string, args: unknown[]) =>
  db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...args)
    .map((r) => r.detail);

/**
 * By default this asks for a page in the middle: offset 40 at 20 rows a page is the third.
 */
const log = (over: Partial<LogQuery>): LogQuery => ({
  userId: demo,
  moneyType: 'use_money',
  code: -1,
  month: '2025-03',
  pagesize: 20,
  offset: 40,
  now: T0,
  ...over,
});
const products = (over: Partial<ProductFilter>): ProductFilter => ({
  cateId: 0,
  title: '',
  type: -1,
  areaId: 0,
  slotId: 0,
  ...over,
});
const asArgs = (q: { sql: string; args: unknown[] }): [string, unknown[]] => [q.sql, q.args];
/**
 * Gives the count query first and the page query second, which is what the [0] and [1] in the
 * table pick. The page takes the filter's arguments plus 20 and 0.
 */
const listOf = (f: ProductFilter): [string, unknown[]][] => {
  const q = productListQuery(f);
  return [
    [q.count, q.args],
    [q.page, [...q.args, 20, 0]],
  ];
};

// Every read of a list screen: a page of its rows, its counters and totals.
const QUERIES: [string, () => [string, unknown[]]][] = [
  ['team figures', () => [TEAM_STATS_SQL, [demo]]],
  ['team list page', () => [REFERRALS_SQL, [demo, 20, 40]]],
  ['home grid', () => [FEATURED_GRID_SQL, [20, 0]]],
  ['category grid', () => [CATEGORY_GRID_SQL, [1, 20, 0]]],
  ['agent mall count', () => listOf(products({ type: 1 }))[0]!],
  ['agent mall page', () => listOf(products({ type: 1 }))[1]!],
  ['points mall page', () => listOf(products({ type: 3 }))[1]!],
  ['category list count', () => listOf(products({ cateId: 2 }))[0]!],
  ['category list page', () => listOf(products({ cateId: 2 }))[1]!],
  ['wholesale slot count', () => listOf(products({ type: 2, areaId: 1, slotId: 1 }))[0]!],
  ['wholesale slot page', () => listOf(products({ type: 2, areaId: 1, slotId: 1 }))[1]!],
  ['cart', () => [CART_SQL, [demo]]],
  ['account log page', () => asArgs(logPageQuery(log({})))],
  ['account log page of withdrawals', () => asArgs(logPageQuery(log({ code: 2 })))],
  ['account log page of all time', () => asArgs(logPageQuery(log({ month: '' })))],
  ['account log totals', () => asArgs(logTotalsQuery(log({})))],
  ['account log totals of transfers', () => asArgs(logTotalsQuery(log({ code: 3 })))],
  ['account summary', () => [SUMMARY_SQL, [demo, 'use_money']]],
  ['order list', () => asArgs(orderPageQuery(demo, false, -1, 10, 20))],
  ['order list awaiting payment', () => asArgs(orderPageQuery(demo, false, 0, 10, 0))],
  ['order list completed', () => asArgs(orderPageQuery(demo, false, 3, 10, 10))],
  ['wholesale orders', () => asArgs(orderPageQuery(demo, true, -1, 10, 0))],
  ['wholesale orders in progress', () => asArgs(orderPageQuery(demo, true, 1, 10, 0))],
  ['order counters', () => [ORDER_COUNTS_SQL, [demo, 0]]],
];

describe('query plans of the list reads', () => {
  // The query is built here, inside the test, because the table is filled at module load, before
  // beforeAll has set demo.
  it.each(QUERIES)('%s searches an index in its order', (_name, query) => {
    const [sql, args] = query();
    const steps = plan(sql, args);
    if (process.env.SHOW_PLANS) console.log(`${_name}: ${steps.join(' | ')}`);
    // An empty plan would pass the next check with nothing examined.
    expect(steps.length).toBeGreaterThan(0);
    // SCAN at the start of a step means walking a whole table or index; TEMP B-TREE means sorting
    // or grouping rows that no index delivers in order.
    expect(steps.filter((s) => /^SCAN /.test(s) || /TEMP B-TREE/.test(s))).toEqual([]);
    expect(
      steps.some((s) => /^SEARCH \w+ USING (COVERING )?INDEX|^SEARCH \w+ USING (INTEGER )?PRIMARY KEY/.test(s)),
    ).toBe(true);
  });

  // Guards the patterns themselves: ordering by title without a filter must give two matches, one
  // scan and one sort. If SQLite's wording changed, the checks above could pass without noticing.
  it('tells a scan or a sort when it sees one', () => {
    const steps = plan('SELECT * FROM products ORDER BY title', []);
    expect(steps.filter((s) => /^SCAN /.test(s) || /TEMP B-TREE/.test(s))).toHaveLength(2);
  });
});
