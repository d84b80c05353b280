import type { Database } from '../db';
import { statements, statementsBySql } from '../db';
import { formatDateTime } from '../clock';
import { fail } from '../lib/envelope';
import { LOG_TYPE, balanceOf, type LogType } from '../lib/ledger';
import { toAmount } from '../lib/money';
import { MONEY_TYPE_LABELS, type MoneyType } from '../../records/moneyTypes';
import { dayStart, monthRange } from './rules';

/**
 * What each log filter code of the app means, per money type. -1 is every record. The red and
 * yellow point pages number their tabs differently from the assets screen, and the balance
 * treasury's accounts differently again (with 0 for every record).
 */
const FILTERS: Record<Family, Record<number, LogType[] | 'all'>> = {
  red: {
    1: [LOG_TYPE.purchase],
    2: [LOG_TYPE.recharge],
    3: [LOG_TYPE.reward],
    4: [LOG_TYPE.release],
    5: [LOG_TYPE.exchange],
    6: [LOG_TYPE.transfer],
  },
  yellow: { 3: [LOG_TYPE.reward], 4: [LOG_TYPE.release] },
  // The balance's two tab rows: 1 and 2 with a mode, 6 and 5 without one.
  e: {
    0: 'all',
    1: [LOG_TYPE.purchase],
    2: [LOG_TYPE.withdrawal],
    4: [LOG_TYPE.release],
    5: [LOG_TYPE.withdrawal],
    6: [LOG_TYPE.purchase],
  },
  cf: { 0: 'all', 1: [LOG_TYPE.purchase], 3: [LOG_TYPE.transfer], 4: [LOG_TYPE.release], 5: [LOG_TYPE.pledge] },
  default: {
    1: [LOG_TYPE.purchase],
    2: [LOG_TYPE.withdrawal],
    3: [LOG_TYPE.transfer],
    4: [LOG_TYPE.recharge],
    5: [LOG_TYPE.exchange],
    6: [LOG_TYPE.reward],
  },
};

type Family = 'red' | 'yellow' | 'e' | 'cf' | 'default';

const FAMILY: Partial<Record<MoneyType, Family>> = {
  red_money: 'red',
  yellow_money: 'yellow',
  e_money: 'e',
  frozen_e_money: 'e',
  cf_money: 'cf',
  frozen_cf_money: 'cf',
  reg_cf_money: 'cf',
};

/** The ledger record types a filter code stands for; undefined for every record. */
export function logTypesOf(moneyType: MoneyType, code: number): LogType[] | undefined {
  if (code === -1) return undefined;
  const types = FILTERS[FAMILY[moneyType] ?? 'default'][code];
  if (!types) throw fail('记录类型不正确');
  return types === 'all' ? undefined : types;
}

export interface LogQuery {
  userId: number;
  moneyType: MoneyType;
  code: number;
  /** "YYYY-MM" in China time; empty for all time. */
  month: string;
  pagesize: number;
  offset: number;
  now: number;
}

interface LogRow {
  id: number;
  money_type: MoneyType;
  amount: number;
  log_type: number;
  remarks: string;
  order_sn: string;
  result: string;
  create_time: number;
}

function resultOf(text: string): Record<string, string> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null ? (v as Record<string, string>) : {};
  } catch {
    return {};
  }
}

export interface Query {
  sql: string;
  args: (string | number)[];
}

/** The page of the log: it follows an index of (member, money type[, record type], time). */
export function logPageQuery(q: LogQuery): Query {
  const where = ['user_id = ?', 'money_type = ?'];
  const args: (string | number)[] = [q.userId, q.moneyType];
  const types = logTypesOf(q.moneyType, q.code);
  if (types) {
    where.push(`log_type IN (${types.map(() => '?').join(', ')})`);
    args.push(...types);
  }
  if (q.month) {
    const [from, to] = monthRange(q.month);
    where.push('create_time >= ? AND create_time < ?');
    args.push(from, to);
  }
  return {
    sql: `SELECT id, money_type, amount, log_type, remarks, order_sn, result, create_time FROM account_log
       WHERE ${where.join(' AND ')} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    args: [...args, q.pagesize, q.offset],
  };
}

/** The filter's count and totals, from the running totals per month and record type. */
export function logTotalsQuery(q: LogQuery): Query {
  const where = ['user_id = ?', 'money_type = ?'];
  const args: (string | number)[] = [q.userId, q.moneyType];
  const types = logTypesOf(q.moneyType, q.code);
  if (q.month) {
    monthRange(q.month);
    where.push('month = ?');
    args.push(q.month);
  }
  if (types) {
    where.push(`log_type IN (${types.map(() => '?').join(', ')})`);
    args.push(...types);
  }
  return {
    sql: `SELECT TOTAL(rows) AS n, TOTAL(got) AS income, TOTAL(spent) AS expense FROM account_months
       WHERE ${where.join(' AND ')}`,
    args,
  };
}

export const SUMMARY_SQL = `SELECT total_get, total_pay, total_out, day, day_get, day_pay, day_out
  FROM account_totals WHERE user_id = ? AND money_type = ?`;

// One statement per shape of the filter.
const totalsOf = statementsBySql((db, sql) =>
  db.prepare<unknown[], { n: number; income: number; expense: number }>(sql),
);
const pageOf = statementsBySql((db, sql) => db.prepare<unknown[], LogRow>(sql));

/** One page of a member's account log with the totals of the whole filter and the account summary. */
/** The reply of `wallet/accountLog`: a page of rows, their count and the account's summary. */
export type AccountLogPage = ReturnType<typeof accountLog>;

export function accountLog(db: Database, q: LogQuery) {
  const totals = logTotalsQuery(q);
  const sums = totalsOf(db, totals.sql).get(...totals.args)!;
  const page = logPageQuery(q);
  const rows = pageOf(db, page.sql).all(...page.args);
  return {
    list: rows.map((r) => {
      const result = resultOf(r.result);
      return {
        id: r.id,
        remarks: r.remarks,
        money: toAmount(r.amount),
        type: r.log_type,
        create_time: formatDateTime(r.create_time),
        money_type: r.money_type,
        money_type_name: MONEY_TYPE_LABELS[r.money_type] ?? r.money_type,
        order_sn: r.order_sn,
        ...(result.to_money_type ? { to_money_type: result.to_money_type } : {}),
        result,
      };
    }),
    count: sums.n,
    shouru: toAmount(sums.income),
    zhichu: toAmount(sums.expense),
    data: summary(db, q.userId, q.moneyType, q.now),
  };
}

interface TotalsRow {
  total_get: number;
  total_pay: number;
  total_out: number;
  day: number;
  day_get: number;
  day_pay: number;
  day_out: number;
}

const stmts = statements((db) => ({
  summary: db.prepare<[number, string], TotalsRow>(SUMMARY_SQL),
}));

/** The account's balance with what it received, spent and released, today and in total. */
function summary(db: Database, userId: number, moneyType: MoneyType, now: number) {
  const s = stmts(db).summary.get(userId, moneyType);
  // The day slot holds the latest day with rows; any other day than today moved nothing today.
  const today = s?.day === dayStart(now);
  return {
    money: toAmount(balanceOf(db, userId, moneyType)),
    today_get: toAmount(today ? s.day_get : 0),
    total_get: toAmount(s?.total_get ?? 0),
    today_pay: toAmount(today ? s.day_pay : 0),
    total_pay: toAmount(s?.total_pay ?? 0),
    today_out: toAmount(today ? s.day_out : 0),
    total_out: toAmount(s?.total_out ?? 0),
  };
}
