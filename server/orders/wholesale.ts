import type { Database } from '../db';
import { immediate, statements, statementsBySql } from '../db';
import { changeBalance, LOG_TYPE } from '../lib/ledger';
import { dueSteps } from '../lib/moves';
import { ORDER_STATUS, type OrderRow } from './records';
import { stepSchedule, type Step, type StepFields } from './steps';

const profitOf = (o: OrderRow, k: Step) => [o.step_1_profit, o.step_2_profit, o.step_3_profit][k - 1] ?? 0;

const inProgressSql = () =>
  `type = 2 AND status IN (${ORDER_STATUS.waitSend}, ${ORDER_STATUS.sent}) AND step < 3 AND pay_time > 0`;

// One statement per step.
const stepUpdate = statementsBySql((db, sql) => db.prepare(sql));

/**
 * Completes step `k` of the order at `at` and credits its profit, once: the step moves only from
 * k − 1, so two requests racing over the same due step credit it a single time.
 */
function completeStep(db: Database, o: OrderRow, k: Step, at: number): boolean {
  const done = stepUpdate(
    db,
    `UPDATE orders SET step = ?, step_${k}_time = ?, status = CASE WHEN ? = 3 THEN ${ORDER_STATUS.done} ELSE status END,
         confirm_time = CASE WHEN ? = 3 THEN ? ELSE confirm_time END
       WHERE id = ? AND step = ? AND ${inProgressSql()}`,
  ).run(k, at, k, k, at, o.id, k - 1);
  if (done.changes !== 1) return false;
  const profit = profitOf(o, k);
  if (profit > 0) {
    changeBalance(db, {
      userId: o.user_id,
      moneyType: 'use_money',
      amount: profit,
      logType: LOG_TYPE.reward,
      remarks: `批发收益（第${k}次批发）`,
      orderSn: o.order_sn,
      now: at,
    });
  }
  return true;
}

const stmts = statements((db) => ({
  orderById: db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
  inProgressOrdersOfUser: db.prepare<[number], StepFields & { id: number }>(
    `SELECT id, pay_time, step, step_1_time, step_2_time, step_3_time FROM orders WHERE user_id = ? AND ${inProgressSql()}`,
  ),
  inProgressOrderById: db.prepare<[number], OrderRow>(`SELECT * FROM orders WHERE id = ? AND ${inProgressSql()}`),
  inProgressOrders: db.prepare<[], OrderRow>(`SELECT * FROM orders WHERE ${inProgressSql()} ORDER BY id`),
}));

const orderById = (db: Database, id: number) => stmts(db).orderById.get(id);

/** Every step of the member's wholesale orders that has fallen due, each at its expected time. */
export function advanceDueSteps(db: Database, userId: number, now: number): number {
  // Most reads find nothing due; only then is the write lock taken. Every read asks, so it reads
  // only what the schedule needs.
  const pending = stmts(db).inProgressOrdersOfUser.all(userId);
  const due = pending.filter((o) => (stepSchedule(o)[o.step] ?? Infinity) <= now);
  // Each order on its own, read again inside its transaction; a step moves only from the one before.
  const done = dueSteps(
    db,
    'wholesale steps of order',
    due.map((o) => o.id),
    String,
    (id) => {
      let steps = 0;
      let o = orderById(db, id);
      while (o && o.step < 3 && o.user_id === userId) {
        const k = (o.step + 1) as Step;
        const at = stepSchedule(o)[k - 1] ?? Infinity;
        if (at > now || !completeStep(db, o, k, at)) break;
        steps++;
        o = orderById(db, o.id);
      }
      return steps;
    },
  );
  return done.reduce((a, b) => a + b, 0);
}

export interface Advanced {
  order_sn: string;
  step: number;
  profit: number;
}

/** The next step of one order in progress (or of every one) done now, whether due or not. */
export function advanceNextStep(db: Database, now: number, orderId?: number): Advanced[] {
  return immediate(db, () => {
    const orders = orderId ? stmts(db).inProgressOrderById.all(orderId) : stmts(db).inProgressOrders.all();
    const out: Advanced[] = [];
    for (const o of orders) {
      const k = (o.step + 1) as Step;
      if (completeStep(db, o, k, now)) out.push({ order_sn: o.order_sn, step: k, profit: profitOf(o, k) });
    }
    return out;
  });
}
