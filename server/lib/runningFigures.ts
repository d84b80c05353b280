import { dayOfSql } from '../account/teamSchema';
import type { Database } from '../db';
import { checkTeamFigures } from './team';

/** Tables the database keeps from other tables by itself: what a move does shows in their sources. */
export const RUNNING_FIGURE_TABLES = ['team_links', 'team_stats', 'order_counts', 'account_months', 'account_totals'];

const month = (t: string) => `strftime('%Y-%m', (${t} + 28800000) / 1000, 'unixepoch')`;

/** Pairs of (kept, counted from scratch) that must hold the same rows. */
const SAME_ROWS: [string, string, string][] = [
  [
    'order counters',
    'SELECT user_id, wholesale, status, n FROM order_counts WHERE n != 0',
    'SELECT user_id, type = 2, status, COUNT(*) FROM orders GROUP BY 1, 2, 3',
  ],
  [
    'account log totals by month',
    'SELECT user_id, money_type, month, log_type, rows, got, spent FROM account_months',
    `SELECT user_id, money_type, ${month('create_time')}, log_type, COUNT(*), SUM(MAX(amount, 0)), SUM(MAX(-amount, 0))
     FROM account_log GROUP BY 1, 2, 3, 4`,
  ],
  [
    'account totals',
    'SELECT user_id, money_type, total_get, total_pay, total_out, day, day_get, day_pay, day_out FROM account_totals',
    `WITH last AS (SELECT user_id, money_type, MAX(${dayOfSql('create_time')}) AS day FROM account_log GROUP BY 1, 2)
     SELECT l.user_id, l.money_type, SUM(MAX(amount, 0)), SUM(MAX(-amount, 0)),
       SUM(CASE WHEN log_type = 7 THEN ABS(amount) ELSE 0 END), last.day,
       SUM(CASE WHEN ${dayOfSql('create_time')} = last.day THEN MAX(amount, 0) ELSE 0 END),
       SUM(CASE WHEN ${dayOfSql('create_time')} = last.day THEN MAX(-amount, 0) ELSE 0 END),
       SUM(CASE WHEN ${dayOfSql('create_time')} = last.day AND log_type = 7 THEN ABS(amount) ELSE 0 END)
     FROM account_log l JOIN last ON last.user_id = l.user_id AND last.money_type = l.money_type GROUP BY 1, 2`,
  ],
];

/**
 * Counts the running figures again from their sources and names each difference: team figures,
 * order counters, account log totals. Empty when they all hold.
 */
export function checkRunningFigures(db: Database, now: number): string[] {
  const out = checkTeamFigures(db, now).map(
    (m) => `team of member ${m.userId}: ${m.field} kept ${m.kept}, counted ${m.counted}`,
  );
  for (const [what, kept, counted] of SAME_ROWS) {
    const diff = (a: string, b: string) =>
      db.prepare<[], unknown[]>(`SELECT * FROM (${a}) EXCEPT SELECT * FROM (${b})`).raw().all().slice(0, 10);
    for (const row of diff(kept, counted)) out.push(`${what}: kept ${JSON.stringify(row)} is not counted`);
    for (const row of diff(counted, kept)) out.push(`${what}: counted ${JSON.stringify(row)} is not kept`);
  }
  return out;
}
