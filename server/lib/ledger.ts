import type { Database } from '../db';
import { statements } from '../db';
import type { MoneyType } from '../../records/moneyTypes';
import { MONEY_TYPE_LABELS } from '../../records/moneyTypes';
import { fail } from './envelope';
import { assertMayMove } from './moves';

/**
 * The one list of ledger record types. Every member row carries one; the log filters of the app
 * map onto these (see `server/wallet/accountLog.ts`).
 */
export const LOG_TYPE = {
  /** Paid for an order (consumption). */
  purchase: 1,
  /** Withdrawal applied for, and its refund when rejected. */
  withdrawal: 2,
  /** Points sent to or received from another member, with the sender's fee. */
  transfer: 3,
  /** Recharge credited after approval. */
  recharge: 4,
  /** Moved between the member's own money types. */
  exchange: 5,
  /** Income: gifts, rewards, profits. */
  reward: 6,
  /** Frozen points released day by day. */
  release: 7,
  /** CF points pledged (the sandbox books none yet; the CF pages filter by it). */
  pledge: 8,
} as const;

export type LogType = (typeof LOG_TYPE)[keyof typeof LOG_TYPE];

/**
 * The service's own accounts, one per money type each. Every member entry has its other side
 * here (or on another member), so the entries of one posting sum to zero per money type.
 */
export const SYSTEM_ACCOUNTS = {
  /** Came in from or went out to the outside world (recharges, gifts, payouts); negative = net in. */
  outside: 'outside',
  /** Fees and levies charged. */
  fees: 'fees',
  /** Withdrawals applied for, not yet paid out or returned. */
  clearing: 'clearing',
  /** Conversions between money types. */
  exchange: 'exchange',
  /** Paid for orders. */
  sales: 'sales',
} as const;

export type SystemAccount = (typeof SYSTEM_ACCOUNTS)[keyof typeof SYSTEM_ACCOUNTS];

/** One side of a posting: a member's balance or a system account. Amounts are signed hundredths. */
export type Entry =
  | { userId: number; moneyType: MoneyType; amount: number; remarks?: string; result?: Record<string, string> }
  | { system: SystemAccount; moneyType: MoneyType; amount: number };

export interface Posting {
  logType: LogType;
  /** The member rows' text unless an entry gives its own. */
  remarks: string;
  orderSn?: string;
  now: number;
  entries: Entry[];
}

const stmts = statements((db) => ({
  insertSystemLedger: db.prepare(
    'INSERT INTO system_ledger (account, money_type, amount, log_type, remarks, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  addBalance: db.prepare('INSERT OR IGNORE INTO balances (user_id, money_type, amount) VALUES (?, ?, 0)'),
  addToBalance: db.prepare(
    'UPDATE balances SET amount = amount + ? WHERE user_id = ? AND money_type = ? AND amount + ? >= 0',
  ),
  insertAccountLog:
    db.prepare(`INSERT INTO account_log (user_id, money_type, amount, balance_after, log_type, remarks, order_sn, result, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`),
  balance: db
    .prepare<[number, string], number>('SELECT amount FROM balances WHERE user_id = ? AND money_type = ?')
    .pluck(),
  balancesOfUser: db
    .prepare<[number], [MoneyType, number]>('SELECT money_type, amount FROM balances WHERE user_id = ?')
    .raw(),
  balancesWithLogSums: db.prepare<
    [],
    { userId: number; moneyType: string; balance: number; rows: number }
  >(`SELECT b.user_id AS userId, b.money_type AS moneyType, b.amount AS balance,
              COALESCE((SELECT SUM(amount) FROM account_log l WHERE l.user_id = b.user_id AND l.money_type = b.money_type), 0) AS rows
       FROM balances b`),
  balanceTotals: db.prepare<[], { money_type: string; total: number }>(
    'SELECT money_type, SUM(amount) AS total FROM balances GROUP BY money_type',
  ),
  systemTotals: db.prepare<[], { money_type: string; account: string; total: number }>(
    'SELECT money_type, account, SUM(amount) AS total FROM system_ledger GROUP BY money_type, account',
  ),
}));

/**
 * Posts one operation: its entries must sum to zero per money type. Must run inside an immediate
 * transaction; a member balance that would go below zero refuses the whole posting. Entries of
 * zero are skipped (a fee of 0).
 */
export function post(db: Database, p: Posting): void {
  if (!db.inTransaction) throw new Error('a posting needs a transaction');
  assertMayMove('money');
  const sums = new Map<string, number>();
  for (const e of p.entries) {
    if (!Number.isSafeInteger(e.amount)) throw new Error(`bad amount ${e.amount}`);
    sums.set(e.moneyType, (sums.get(e.moneyType) ?? 0) + e.amount);
  }
  for (const [type, sum] of sums) if (sum !== 0) throw new Error(`posting of ${type} does not balance (${sum})`);
  for (const e of p.entries) {
    if (e.amount === 0) continue;
    if ('system' in e) {
      stmts(db).insertSystemLedger.run(e.system, e.moneyType, e.amount, p.logType, p.remarks, p.now);
      continue;
    }
    stmts(db).addBalance.run(e.userId, e.moneyType);
    // The conditional UPDATE is what keeps a balance from going below zero under concurrent requests.
    const changed = stmts(db).addToBalance.run(e.amount, e.userId, e.moneyType, e.amount);
    if (changed.changes !== 1) throw fail(`${MONEY_TYPE_LABELS[e.moneyType]}不足`);
    stmts(db).insertAccountLog.run(
      e.userId,
      e.moneyType,
      e.amount,
      balanceOf(db, e.userId, e.moneyType),
      p.logType,
      e.remarks ?? p.remarks,
      p.orderSn ?? '',
      e.result ? JSON.stringify(e.result) : '',
      p.now,
    );
  }
}

export interface BalanceChange {
  userId: number;
  moneyType: MoneyType;
  /** Signed hundredths: negative debits. */
  amount: number;
  logType: LogType;
  remarks: string;
  orderSn?: string;
  now: number;
  /** The other side; by default sales for purchases and the outside for everything else. */
  against?: SystemAccount;
}

/**
 * Moves one member balance against one system account, with its ledger rows. Must run inside an
 * immediate transaction. Returns the balance after the change.
 */
export function changeBalance(db: Database, c: BalanceChange): number {
  if (!Number.isSafeInteger(c.amount) || c.amount === 0) throw new Error(`bad amount ${c.amount}`);
  const against = c.against ?? (c.logType === LOG_TYPE.purchase ? SYSTEM_ACCOUNTS.sales : SYSTEM_ACCOUNTS.outside);
  post(db, {
    logType: c.logType,
    remarks: c.remarks,
    orderSn: c.orderSn,
    now: c.now,
    entries: [
      { userId: c.userId, moneyType: c.moneyType, amount: c.amount },
      { system: against, moneyType: c.moneyType, amount: -c.amount },
    ],
  });
  return balanceOf(db, c.userId, c.moneyType);
}

export function balanceOf(db: Database, userId: number, moneyType: MoneyType): number {
  const v = stmts(db).balance.get(userId, moneyType);
  return v ?? 0;
}

export function balancesOf(db: Database, userId: number): Partial<Record<MoneyType, number>> {
  // As pairs: every user detail reads them, and arrays cost less to make than rows.
  const rows = stmts(db).balancesOfUser.all(userId);
  return Object.fromEntries(rows);
}

export interface LedgerCheck {
  /** Members whose balance differs from the sum of their rows, or is below zero. */
  broken: { userId: number; moneyType: string; balance: number; rows: number }[];
  /** Per money type: members' total, system accounts, and whether all sum to zero. */
  totals: { moneyType: string; members: number; system: Record<string, number>; balanced: boolean }[];
}

/** Checks the ledger's invariants over the whole database. */
export function checkLedger(db: Database): LedgerCheck {
  const broken = stmts(db)
    .balancesWithLogSums.all()
    .filter((r) => r.balance !== r.rows || r.balance < 0);
  const members = new Map(
    stmts(db)
      .balanceTotals.all()
      .map((r) => [r.money_type, r.total]),
  );
  const system = new Map<string, Record<string, number>>();
  for (const r of stmts(db).systemTotals.all()) {
    system.set(r.money_type, { ...(system.get(r.money_type) ?? {}), [r.account]: r.total });
  }
  const types = [...new Set([...members.keys(), ...system.keys()])].sort();
  const totals = types.map((t) => {
    const sys = system.get(t) ?? {};
    const m = members.get(t) ?? 0;
    return { moneyType: t, members: m, system: sys, balanced: m + Object.values(sys).reduce((a, b) => a + b, 0) === 0 };
  });
  return { broken, totals };
}
