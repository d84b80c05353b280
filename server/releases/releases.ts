import type { Database } from '../db';
import { DAY, formatDateTime } from '../clock';
import { immediate, statements } from '../db';
import { balanceOf, LOG_TYPE, post, SYSTEM_ACCOUNTS } from '../lib/ledger';
import { toAmount } from '../lib/money';
import { MONEY_TYPE_LABELS, type MoneyType } from '../../records/moneyTypes';
import { dueSteps } from '../lib/moves';
import { dayStart } from '../wallet/rules';

/** Where each frozen or held balance is released to. */
export const RELEASES_TO: Partial<Record<MoneyType, MoneyType>> = {
  frozen_e_money: 'e_money',
  frozen_cf_money: 'cf_money',
  yellow_money: 'red_money',
  linkage_money: 'red_money',
};

export interface ReleasePlan {
  id: number;
  user_id: number;
  from_type: MoneyType;
  to_type: MoneyType;
  daily: number;
  remaining: number;
  next_release: number;
}

const stmts = statements((db) => ({
  insertReleasePlan: db.prepare(
    'INSERT INTO release_plans (user_id, from_type, to_type, daily, remaining, next_release, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ),
  endReleasePlan: db.prepare('UPDATE release_plans SET remaining = 0 WHERE id = ?'),
  releaseFromPlan: db.prepare('UPDATE release_plans SET remaining = remaining - ?, next_release = ? WHERE id = ?'),
  duePlans: db.prepare<[number], ReleasePlan>(
    'SELECT * FROM release_plans WHERE remaining > 0 AND next_release <= ? ORDER BY next_release, id',
  ),
  hasDuePlan: db
    .prepare<[number], number>('SELECT 1 FROM release_plans WHERE remaining > 0 AND next_release <= ? LIMIT 1')
    .pluck(),
  openPlans: db.prepare<[number, number], ReleasePlan>(
    'SELECT * FROM release_plans WHERE remaining > 0 AND (? = 0 OR user_id = ?) ORDER BY id',
  ),
}));

/** Schedules a daily release of `daily` hundredths until `total` is released, from the next China day. */
export function planRelease(
  db: Database,
  userId: number,
  from: MoneyType,
  daily: number,
  total: number,
  now: number,
): number {
  const to = RELEASES_TO[from];
  if (!to) throw new Error(`${from} is not released`);
  const r = stmts(db).insertReleasePlan.run(userId, from, to, daily, total, dayStart(now) + DAY, now);
  return Number(r.lastInsertRowid);
}

export interface Released {
  plan: number;
  userId: number;
  from: MoneyType;
  to: MoneyType;
  amount: number;
  at: number;
}

/**
 * One release of a plan, booked at `at`: the smaller of the daily amount, what the plan has left
 * and what the frozen balance holds. A plan with nothing left to move is closed. Must run inside
 * an immediate transaction.
 */
function releaseOnce(db: Database, plan: ReleasePlan, at: number, nextRelease: number): Released | undefined {
  const amount = Math.min(plan.daily, plan.remaining, balanceOf(db, plan.user_id, plan.from_type));
  if (amount <= 0) {
    stmts(db).endReleasePlan.run(plan.id);
    return undefined;
  }
  post(db, {
    logType: LOG_TYPE.release,
    remarks: '释放',
    now: at,
    entries: [
      {
        userId: plan.user_id,
        moneyType: plan.from_type,
        amount: -amount,
        remarks: `${MONEY_TYPE_LABELS[plan.from_type]}释放`,
      },
      { system: SYSTEM_ACCOUNTS.exchange, moneyType: plan.from_type, amount },
      { system: SYSTEM_ACCOUNTS.exchange, moneyType: plan.to_type, amount: -amount },
      {
        userId: plan.user_id,
        moneyType: plan.to_type,
        amount,
        remarks: `${MONEY_TYPE_LABELS[plan.from_type]}释放到账`,
      },
    ],
  });
  stmts(db).releaseFromPlan.run(amount, nextRelease, plan.id);
  return { plan: plan.id, userId: plan.user_id, from: plan.from_type, to: plan.to_type, amount, at };
}

const duePlans = (db: Database, now: number) => stmts(db).duePlans.all(now);

/**
 * Every release that is due by `now`, each day of a missed stretch once, booked at its own day.
 * Re-reading the plans inside the transaction is what makes a release credit once when two
 * requests find it due together; a plan whose release is refused is skipped until the next run.
 */
export function runDueReleases(db: Database, now: number): Released[] {
  const hasDue = stmts(db).hasDuePlan;
  if (hasDue.get(now) === undefined) return [];
  return immediate(db, () => {
    const done: Released[] = [];
    const refused = new Set<number>();
    for (;;) {
      const plans = duePlans(db, now).filter((p) => !refused.has(p.id));
      if (plans.length === 0) return done;
      const booked = dueSteps(
        db,
        'release of plan',
        plans,
        (p) => p.id,
        (p) => {
          refused.add(p.id); // stays only when the release throws
          const r = releaseOnce(db, p, p.next_release, p.next_release + DAY);
          refused.delete(p.id);
          return r;
        },
      );
      done.push(...booked);
    }
  });
}

/**
 * The operator's advance: the next release of every open plan (or of one member's) now, as if its
 * day had come; the plan's following release is a day after the one it replaced.
 */
export function advanceReleases(db: Database, now: number, userId?: number): Released[] {
  return immediate(db, () => {
    const plans = stmts(db).openPlans.all(userId ?? 0, userId ?? 0);
    const done: Released[] = [];
    for (const p of plans) {
      const r = releaseOnce(db, p, now, Math.max(p.next_release, dayStart(now)) + DAY);
      if (r) done.push(r);
    }
    return done;
  });
}

export const describeRelease = (r: Released, phone: string) =>
  `${phone}  ${MONEY_TYPE_LABELS[r.from]} → ${MONEY_TYPE_LABELS[r.to]}  ${toAmount(r.amount).toFixed(2)}  ${formatDateTime(r.at)}`;
