import type { Database } from '../db';
import type { MoneyType } from './money';
import { MONEY_TYPE_LABELS } from './money';
import { fail } from './envelope';

/** Record types of the account log, as the wallet screens filter them. */
export const LOG_TYPE = {
  purchase: 1,
  withdrawal: 2,
  transfer: 3,
  recharge: 4,
  exchange: 5,
  reward: 6,
} as const;

export interface BalanceChange {
  userId: number;
  moneyType: MoneyType;
  /** Signed hundredths: negative debits. */
  amount: number;
  logType: number;
  remarks: string;
  orderSn?: string;
  now: number;
}

/**
 * Moves a balance and writes its ledger row. Must run inside an immediate transaction; the
 * conditional UPDATE is what keeps a balance from going below zero under concurrent requests.
 * Returns the balance after the change.
 */
export function changeBalance(db: Database, c: BalanceChange): number {
  if (!db.inTransaction) throw new Error('changeBalance needs a transaction');
  if (!Number.isSafeInteger(c.amount) || c.amount === 0) throw new Error(`bad amount ${c.amount}`);
  db.prepare('INSERT OR IGNORE INTO balances (user_id, money_type, amount) VALUES (?, ?, 0)').run(c.userId, c.moneyType);
  const changed = db
    .prepare('UPDATE balances SET amount = amount + ? WHERE user_id = ? AND money_type = ? AND amount + ? >= 0')
    .run(c.amount, c.userId, c.moneyType, c.amount);
  if (changed.changes !== 1) throw fail(`${MONEY_TYPE_LABELS[c.moneyType]}不足`);
  const after = balanceOf(db, c.userId, c.moneyType);
  db.prepare(
    `INSERT INTO account_log (user_id, money_type, amount, balance_after, log_type, remarks, order_sn, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.userId, c.moneyType, c.amount, after, c.logType, c.remarks, c.orderSn ?? '', c.now);
  return after;
}

export function balanceOf(db: Database, userId: number, moneyType: MoneyType): number {
  const v = db
    .prepare<[number, string], number>('SELECT amount FROM balances WHERE user_id = ? AND money_type = ?')
    .pluck()
    .get(userId, moneyType);
  return v ?? 0;
}

export function balancesOf(db: Database, userId: number): Partial<Record<MoneyType, number>> {
  const rows = db
    .prepare<[number], { money_type: MoneyType; amount: number }>('SELECT money_type, amount FROM balances WHERE user_id = ?')
    .all(userId);
  return Object.fromEntries(rows.map((r) => [r.money_type, r.amount]));
}
