/*
 * Gives the operator commands to list and settle pending withdrawals and recharges, to show or set
 * the withdrawal hours, and to check the ledger. Each verb parses its words, calls the wallet
 * functions that do the work and prints the outcome line by line. Bad usage, a refused review and
 * a failed check all surface as OperatorError. Approve and reject are the same function built with
 * a different flag.
 */
import type { OperatorContext, OperatorVerb } from '../area';
import { OperatorError } from '../area';
import { formatDateTime } from '../clock';
import { statements } from '../db';
import { ApiError } from '../lib/envelope';
import { checkLedger, type SystemAccount } from '../lib/ledger';
import { toAmount } from '../lib/money';
import { MONEY_TYPE_LABELS } from '../../records/moneyTypes';
import { checkRunningFigures } from '../lib/runningFigures';
import { ALL_DAY, setWithdrawHours, withdrawHours } from './hours';
import { CHANNEL_NAMES, reviewRecharge } from './recharge';
import { REVIEW, reviewWithdrawal } from './withdraw';

/**
 * Both queries take the status as a parameter and break ties on create_time by id, so the listing
 * order is stable.
 */
const stmts = statements((db) => ({
  pendingWithdrawals: db.prepare<
    [number],
    { id: number; phone: string; total: number; account: string; create_time: number }
  >(
    'SELECT w.id, u.phone, w.total, w.account, w.create_time FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.status = ? ORDER BY w.create_time, w.id',
  ),
  pendingRecharges: db.prepare<
    [number],
    { id: number; phone: string; type: number; to_money: number; create_time: number }
  >(
    'SELECT r.id, u.phone, r.type, r.to_money, r.create_time FROM recharges r JOIN users u ON u.id = r.user_id WHERE r.status = ? ORDER BY r.create_time, r.id',
  ),
}));

const HOURS_USAGE = 'usage: hours withdraw [HH:MM-HH:MM | always], e.g. hours withdraw 09:00-18:00';

/**
 * The outer call fixes the decision when the verb table is built; the inner function is what runs
 * with the operator's words.
 */
const review =
  (approve: boolean) =>
  (args: string[], { db, clock, print }: OperatorContext) => {
    // For "reject recharge 12 blurred picture", kind is recharge, idText is 12 and the remaining
    // words join into the remark "blurred picture".
    const [kind, idText, ...words] = args;
    const remark = words.join(' ').trim();
    // A missing id becomes an empty string and fails the digits test, as do -3 and 1.5, so
    // Number(idText) below gets digits only.
    if ((kind !== 'withdrawal' && kind !== 'recharge') || !/^\d+$/.test(idText ?? '')) {
      throw new OperatorError(
        `usage: ${approve ? 'approve' : 'reject'} <withdrawal|recharge> <id> ${approve ? '[remark]' : '<remark>'}`,
      );
    }
    // On approval the remark is optional and may be passed on empty.
    if (!approve && remark === '') throw new OperatorError('a rejection needs a remark the member will read');
    try {
      if (kind === 'withdrawal') {
        // The review runs in its own transaction, so the line below is printed only after the
        // money has moved; a refusal throws before it.
        const w = reviewWithdrawal(db, Number(idText), approve, remark, clock.now());
        print(
          `withdrawal ${w.id} ${approve ? 'approved' : `rejected; ${toAmount(w.total).toFixed(2)} returned to member ${w.user_id}`}`,
        );
      } else {
        const r = reviewRecharge(db, Number(idText), approve, remark, clock.now());
        print(
          `recharge ${r.id} ${approve ? `approved; ${toAmount(r.to_money).toFixed(2)} credited to member ${r.user_id}` : 'rejected'}`,
        );
      }
    } catch (err) {
      // Refusals, such as an id that was already settled, reach the operator as their plain
      // message; any other error passes through unchanged so that it isn't mistaken for a refusal.
      if (err instanceof ApiError) throw new OperatorError(err.msg);
      throw err;
    }
  };

/** Reviewing withdrawals and recharges, the withdrawal hours, and the ledger check. */
export const walletVerbs: readonly OperatorVerb[] = [
  {
    name: 'pending',
    usage: '',
    summary: 'withdrawals and recharges waiting for approval, oldest first',
    run(_args, { db, print }) {
      const w = stmts(db).pendingWithdrawals.all(REVIEW.pending);
      const r = stmts(db).pendingRecharges.all(REVIEW.pending);
      if (w.length + r.length === 0) print('nothing pending');
      // The total is what left the member's balance, fees included, not what will be paid out.
      for (const x of w)
        print(
          `withdrawal ${x.id}  ${x.phone}  ${toAmount(x.total).toFixed(2)}  ${x.account}  ${formatDateTime(x.create_time)}`,
        );
      // Shows to_money, the amount after the recharge fee, since that is what approval credits.
      for (const x of r)
        print(
          `recharge ${x.id}  ${x.phone}  ${CHANNEL_NAMES[x.type]}  +${toAmount(x.to_money).toFixed(2)}  ${formatDateTime(x.create_time)}`,
        );
    },
  },
  {
    name: 'approve',
    usage: '<withdrawal|recharge> <id> [remark]',
    summary: 'approve a withdrawal (pays it out) or a recharge (credits it)',
    run: review(true),
  },
  {
    name: 'reject',
    usage: '<withdrawal|recharge> <id> <remark>',
    summary: 'reject a withdrawal (returns its total) or a recharge, with a remark the member reads',
    run: review(false),
  },
  {
    name: 'hours',
    usage: 'withdraw [HH:MM-HH:MM | always]',
    summary: 'shows or sets the daily hours (China time) in which withdrawals are taken (seeded: always)',
    run(args, { db, print }) {
      const [what, value, ...rest] = args;
      // A window split into several words, such as 09:00 - 18:00 with spaces, leaves rest
      // non-empty and gets the usage text.
      if (what !== 'withdraw' || rest.length > 0) throw new OperatorError(HOURS_USAGE);
      // Without a value nothing is set and the verb only shows the hours; a value that
      // setWithdrawHours turns down gets the usage text.
      if (value !== undefined && !setWithdrawHours(db, value)) throw new OperatorError(HOURS_USAGE);
      // Read back after setting, so the printed hours are those in force.
      const hours = withdrawHours(db);
      print(hours === ALL_DAY ? 'withdrawals are taken all day' : `withdrawals are taken ${hours} China time`);
    },
  },
  {
    name: 'ledger',
    usage: '',
    summary:
      'check the ledger: every balance equals its rows, none below zero, every money type sums to zero; and the running team figures, order counters and log totals against a count from scratch',
    run(_args, { db, clock, print }) {
      const { broken, totals } = checkLedger(db);
      // Totals are printed before any verdict, so the operator sees the figures even when the
      // check fails.
      for (const t of totals) {
        const sys = Object.entries(t.system as Record<SystemAccount, number>)
          .map(([k, v]) => `${k} ${toAmount(v).toFixed(2)}`)
          .join(', ');
        print(
          `${t.moneyType} (${MONEY_TYPE_LABELS[t.moneyType as keyof typeof MONEY_TYPE_LABELS] ?? ''}): members ${toAmount(t.members).toFixed(2)}; ${sys}${t.balanced ? '' : '  UNBALANCED'}`,
        );
      }
      // These figures are printed as checkLedger gives them, without the toAmount conversion used
      // for the totals.
      for (const b of broken)
        print(`member ${b.userId} ${b.moneyType}: balance ${b.balance} but rows sum to ${b.rows}`);
      // Throwing here skips the running figures, which are checked only once the ledger itself
      // holds.
      if (broken.length || totals.some((t) => !t.balanced)) throw new OperatorError('the ledger does not hold');
      print('ledger holds');
      const off = checkRunningFigures(db, clock.now());
      // Every line is printed before the throw below, so one run shows all differences.
      for (const line of off) print(line);
      if (off.length) throw new OperatorError('the running figures do not hold');
      print('running figures hold');
    },
  },
];
