/*
 * Gives the operator two verbs for member payments: one ends pending rows at once, the other shows
 * or changes the demo rule's delay. Rows are selected here, but the ending itself is left to
 * settlePayment, whose result tells whether the row was still pending. Stored amounts are
 * converted by toAmount just for printing.
 */
import type { OperatorVerb } from '../area';
import { OperatorError } from '../area';
import type { Database } from '../db';
import { statements } from '../db';
import { toAmount } from '../lib/money';
import { autoSettleSeconds, demoOutcome, LIVING_KIND, settlePayment, type Outcome, type PaymentRow } from './payments';

const stmts = statements((db) => ({
  livingPaymentById: db.prepare<[number], PaymentRow>('SELECT * FROM living_payments WHERE id = ?'),
  livingPaymentByOrderSn: db.prepare<[string], PaymentRow>('SELECT * FROM living_payments WHERE order_sn = ?'),
  pendingPayments: db.prepare<[], PaymentRow>('SELECT * FROM living_payments WHERE status = 0 ORDER BY id'),
  setAutoSettleSeconds: db.prepare('UPDATE living_settings SET auto_settle_seconds = ? WHERE id = 1'),
}));

function findPayment(db: Database, key: string): PaymentRow | undefined {
  // Up to 15 digits are tried as an id first and fall through to the order number when no row has
  // that id. Numbers of that length are exact in a JavaScript number; longer ones might not be.
  if (/^\d{1,15}$/.test(key)) {
    const byId = stmts(db).livingPaymentById.get(Number(key));
    if (byId) return byId;
  }
  return stmts(db).livingPaymentByOrderSn.get(key);
}

const summaryOf = (r: PaymentRow) =>
  `#${r.id} ${r.order_sn} ${r.type === LIVING_KIND.phone ? `phone ${r.recharge_phone}` : `account ${r.number}`} ${toAmount(r.money).toFixed(2)}`;

/** Ending pending top-ups and bills, and the demo rule's delay. */
export const lifePaymentVerbs: readonly OperatorVerb[] = [
  {
    name: 'advance-payments',
    usage: '[payment id|sn|all] [done|failed]',
    summary: 'ends pending top-ups and bills: done, or failed with the points refunded (default: the demo rule)',
    run(args, { db, clock, print }) {
      const [key = 'all', forced] = args;
      // Checked before any row is read, so a mistyped outcome ends nothing. The cast further down
      // relies on this check.
      if (forced !== undefined && forced !== 'done' && forced !== 'failed')
        throw new OperatorError('the outcome is "done" or "failed"');
      let pending: PaymentRow[];
      if (key === 'all') {
        pending = stmts(db).pendingPayments.all();
        if (pending.length === 0) {
          print('no pending top-up or bill');
          return;
        }
      } else {
        const found = findPayment(db, key);
        if (!found) throw new OperatorError(`no top-up or bill ${key}`);
        if (found.status !== 0) throw new OperatorError(`${summaryOf(found)} is no longer pending`);
        pending = [found];
      }
      for (const r of pending) {
        // Without a forced outcome the demo rule is asked for each row separately.
        const outcome: Outcome = (forced as Outcome | undefined) ?? demoOutcome(r);
        const settled = settlePayment(db, r.id, outcome, clock.now());
        // The row was read earlier and may have been ended since, so a falsy result is reported
        // and the loop goes on with the next row.
        if (!settled) print(`${summaryOf(r)}: no longer pending`);
        else
          print(
            `${summaryOf(r)} → ${outcome === 'done' ? 'done' : `failed, ${toAmount(r.money).toFixed(2)} refunded`}`,
          );
      }
    },
  },
  {
    name: 'auto-payments',
    usage: '[seconds|off]',
    summary: 'how long a top-up or bill stays pending before the demo rule ends it (off: only advance-payments does)',
    run(args, { db, print }) {
      const [value] = args;
      if (value !== undefined) {
        // "off" becomes 0 and "45" becomes 45, while "1.5", "-3" or seven digits become NaN and
        // are refused by the integer test.
        const seconds = value === 'off' ? 0 : /^\d{1,6}$/.test(value) ? Number(value) : Number.NaN;
        if (!Number.isInteger(seconds)) throw new OperatorError('give a whole number of seconds, or "off"');
        stmts(db).setAutoSettleSeconds.run(seconds);
      }
      // Read back from the database, so a call without an argument shows the current setting and a
      // change shows what was stored.
      const now = autoSettleSeconds(db);
      print(now > 0 ? `pending top-ups and bills end by the demo rule after ${now} s` : 'automatic ending is off');
    },
  },
];
