import type { Database } from '../db';
import { formatDateTime } from '../clock';
import { fail } from '../lib/envelope';
import { LOG_TYPE, balanceOf, type LogType } from '../lib/ledger';
import { MONEY_TYPE_LABELS, toAmount, type MoneyType } from '../lib/money';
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

/** One page of a member's account log with the totals of the whole filter and the account summary. */
export function accountLog(db: Database, q: LogQuery) {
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
  const filter = where.join(' AND ');
  const sums = db
    .prepare<unknown[], { n: number; income: number | null; expense: number | null }>(
      `SELECT COUNT(*) AS n, SUM(CASE WHEN amount > 0 THEN amount END) AS income, SUM(CASE WHEN amount < 0 THEN -amount END) AS expense
       FROM account_log WHERE ${filter}`,
    )
    .get(...args)!;
  const rows = db
    .prepare<unknown[], LogRow>(
      `SELECT id, money_type, amount, log_type, remarks, order_sn, result, create_time FROM account_log
       WHERE ${filter} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, q.pagesize, q.offset);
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
    shouru: toAmount(sums.income ?? 0),
    zhichu: toAmount(sums.expense ?? 0),
    data: summary(db, q.userId, q.moneyType, q.now),
  };
}

/** The account's balance with what it received, spent and released, today and in total. */
function summary(db: Database, userId: number, moneyType: MoneyType, now: number) {
  const s = db
    .prepare<[number, number, number, number, number, number, string], Record<string, number | null>>(
      `SELECT
         SUM(CASE WHEN amount > 0 AND create_time >= ? THEN amount END) AS today_get,
         SUM(CASE WHEN amount > 0 THEN amount END) AS total_get,
         SUM(CASE WHEN amount < 0 AND create_time >= ? THEN -amount END) AS today_pay,
         SUM(CASE WHEN amount < 0 THEN -amount END) AS total_pay,
         SUM(CASE WHEN log_type = ? AND create_time >= ? THEN ABS(amount) END) AS today_out,
         SUM(CASE WHEN log_type = ? THEN ABS(amount) END) AS total_out
       FROM account_log WHERE user_id = ? AND money_type = ?`,
    )
    .get(dayStart(now), dayStart(now), LOG_TYPE.release, dayStart(now), LOG_TYPE.release, userId, moneyType)!;
  const v = (k: string) => toAmount(s[k] ?? 0);
  return {
    money: toAmount(balanceOf(db, userId, moneyType)),
    today_get: v('today_get'),
    total_get: v('total_get'),
    today_pay: v('today_pay'),
    total_pay: v('total_pay'),
    today_out: v('today_out'),
    total_out: v('total_out'),
  };
}
