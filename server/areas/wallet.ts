/*
 * Creates the money tables and gives the operator the verbs that decide on requests and check the
 * books. A withdrawal or recharge is a row that waits at the pending status; the pending verb
 * lists it, and approve or reject passes it to reviewWithdrawal or reviewRecharge. CHECK
 * constraints in the schema tie each total to its parts, so a row whose fees do not add up cannot
 * be stored. The ledger verb reads everything back and fails when balances, entries or running
 * figures disagree.
 */
import type { Area, OperatorContext } from '../area';
import { OperatorError } from '../area';
import { DAY, formatDateTime } from '../clock';
import { ApiError } from '../lib/envelope';
import { checkLedger, type SystemAccount } from '../lib/ledger';
import { checkRunningFigures } from '../lib/runningFigures';
import { toAmount } from '../lib/money';
import { REVIEW, reviewWithdrawal } from '../wallet/withdraw';
import { askRecharge, CHANNEL, CHANNEL_NAMES, quoteRecharge, reviewRecharge } from '../wallet/recharge';
import { walletRoutes, autoApprove } from '../wallet/routes';
import { LOG_TOTALS_SCHEMA } from '../wallet/logTotals';
import { ALL_DAY, setWithdrawHours, withdrawHours } from '../wallet/hours';
import { MONEY_TYPE_LABELS } from '../lib/money';
import { statements } from '../db';

/**
 * Shared by the two refusals of the hours verb: arguments of the wrong shape, and a window that
 * setWithdrawHours does not accept.
 */
const HOURS_USAGE = 'usage: hours withdraw [HH:MM-HH:MM | always], e.g. hours withdraw 09:00-18:00';

/**
 * Builds the run function for both the approve and the reject verb, which differ in the flag
 * passed on, the wording and the remark. Arguments are checked first, then the matching review
 * function does the work and returns the row that the printed line is made from. Whether the
 * request exists and can still be decided is not tested here; a refusal comes back as an ApiError.
 */
const review =
  (approve: boolean) =>
  (args: string[], { db, clock, print }: OperatorContext) => {
    // Everything after the id is the remark, so it needs no quotes: "reject recharge 12 voucher is
    // blurred" gives the kind recharge, the id 12 and the remark "voucher is blurred".
    const [kind, idText, ...words] = args;
    const remark = words.join(' ').trim();
    // The id must consist of digits alone, so Number(idText) below does not meet a sign, a decimal
    // point or stray text.
    if ((kind !== 'withdrawal' && kind !== 'recharge') || !/^\d+$/.test(idText ?? '')) {
      throw new OperatorError(
        `usage: ${approve ? 'approve' : 'reject'} <withdrawal|recharge> <id> ${approve ? '[remark]' : '<remark>'}`,
      );
    }
    // Checked before the review function is called, so a rejection without a reason changes
    // nothing. An approval may go without a remark.
    if (!approve && remark === '') throw new OperatorError('a rejection needs a remark the member will read');
    try {
      if (kind === 'withdrawal') {
        // The amount shown for a rejection is the row's total, which the table defines as base +
        // fee + web_fee. The member is thus told of the whole sum, fees included.
        const w = reviewWithdrawal(db, Number(idText), approve, remark, clock.now());
        print(
          `withdrawal ${w.id} ${approve ? 'approved' : `rejected; ${toAmount(w.total).toFixed(2)} returned to member ${w.user_id}`}`,
        );
      } else {
        // The amount shown as credited is to_money, which the table holds equal to gross - fee: a
        // gross of 20000 with a fee of 200 credits 19800 in stored units.
        const r = reviewRecharge(db, Number(idText), approve, remark, clock.now());
        print(
          `recharge ${r.id} ${approve ? `approved; ${toAmount(r.to_money).toFixed(2)} credited to member ${r.user_id}` : 'rejected'}`,
        );
      }
    } catch (err) {
      // An ApiError carries a refusal worded for a client, so its message is passed on as an
      // OperatorError. Other errors are thrown again unchanged, which keeps a real failure from
      // looking like a refused request.
      if (err instanceof ApiError) throw new OperatorError(err.msg);
      throw err;
    }
  };

/**
 * The status is bound by the caller, and both queries put the oldest request first, with the id
 * deciding between requests of the same time. The joins to users supply the phone the operator
 * knows the member by.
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

/** Balances and ledgers, payout accounts, withdrawals, recharges, exchanges and transfers. */
export const walletArea: Area = {
  name: 'wallet',
  schema: [
    `
    ALTER TABLE account_log ADD COLUMN result TEXT NOT NULL DEFAULT '';
    CREATE INDEX account_log_type ON account_log(user_id, money_type, log_type, create_time);

    -- The other side of every member entry: per money type, the service's own accounts.
    CREATE TABLE system_ledger (
      id INTEGER PRIMARY KEY,
      account TEXT NOT NULL,
      money_type TEXT NOT NULL,
      amount INTEGER NOT NULL,
      log_type INTEGER NOT NULL,
      remarks TEXT NOT NULL,
      create_time INTEGER NOT NULL
    );
    CREATE INDEX system_ledger_account ON system_ledger(money_type, account);

    CREATE TABLE payout_methods (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      realname TEXT NOT NULL DEFAULT '',
      account TEXT NOT NULL DEFAULT '',
      ali_img TEXT NOT NULL DEFAULT '',
      account_bank TEXT NOT NULL DEFAULT '',
      account_num TEXT NOT NULL DEFAULT '',
      account_address TEXT NOT NULL DEFAULT '',
      account_tree_bank TEXT NOT NULL DEFAULT '',
      wx_account TEXT NOT NULL DEFAULT '',
      wx_img TEXT NOT NULL DEFAULT '',
      usdt_address TEXT NOT NULL DEFAULT '',
      usdt_img TEXT NOT NULL DEFAULT '',
      tea_account TEXT NOT NULL DEFAULT '',
      tea_accounts TEXT NOT NULL DEFAULT '',
      update_time INTEGER NOT NULL
    );

    CREATE TABLE withdrawals (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL CHECK (type IN (1, 2, 3, 5)),
      money_type TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      base INTEGER NOT NULL CHECK (base >= 0),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      web_fee INTEGER NOT NULL CHECK (web_fee >= 0),
      total INTEGER NOT NULL CHECK (total = base + fee + web_fee AND total > 0),
      account TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      review_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, create_time);
    CREATE INDEX withdrawals_status ON withdrawals(status, create_time);

    CREATE TABLE recharges (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
      money_type TEXT NOT NULL,
      quantity INTEGER NOT NULL CHECK (quantity > 0),
      gross INTEGER NOT NULL CHECK (gross > 0),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      to_money INTEGER NOT NULL CHECK (to_money = gross - fee AND to_money >= 0),
      tea_account_number TEXT NOT NULL DEFAULT '',
      tea_name TEXT NOT NULL DEFAULT '',
      tea_account TEXT NOT NULL DEFAULT '',
      tea_txid TEXT NOT NULL DEFAULT '',
      pay_image TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      remark TEXT NOT NULL DEFAULT '',
      create_time INTEGER NOT NULL,
      review_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX recharges_user ON recharges(user_id, create_time);
    CREATE INDEX recharges_status ON recharges(status, create_time);
    -- A transaction id counts once, unless its recharge was rejected.
    CREATE UNIQUE INDEX recharges_txid ON recharges(type, tea_txid) WHERE tea_txid != '' AND status != 2;

    CREATE TABLE exchanges (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      from_money_type TEXT NOT NULL,
      to_money_type TEXT NOT NULL,
      money INTEGER NOT NULL CHECK (money > 0),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      to_money INTEGER NOT NULL CHECK (to_money >= 0),
      create_time INTEGER NOT NULL
    );
    CREATE INDEX exchanges_user ON exchanges(user_id, from_money_type, create_time);

    CREATE TABLE transfers (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      to_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      money_type TEXT NOT NULL,
      money INTEGER NOT NULL CHECK (money > 0),
      fee INTEGER NOT NULL CHECK (fee >= 0),
      create_time INTEGER NOT NULL
    );
    CREATE INDEX transfers_user ON transfers(user_id, money_type, create_time);

    CREATE TABLE recharge_codes (
      user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
      str TEXT NOT NULL UNIQUE
    );

    -- Replies of money moves by the client's request key, so a retried submit moves nothing twice.
    CREATE TABLE request_keys (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      key TEXT NOT NULL,
      endpoint TEXT NOT NULL,
      reply TEXT NOT NULL,
      create_time INTEGER NOT NULL,
      PRIMARY KEY (user_id, key)
    ) WITHOUT ROWID;
    `,
    LOG_TOTALS_SCHEMA,
  ],
  // Money-free history only: the demo's balances stay what the core seed gives.
  seed({ db, now, memberId }) {
    // A demo is tried at any hour; the rule's window is one operator verb away.
    setWithdrawHours(db, ALL_DAY);
    // One demo recharge of 200 through the company channel, dated a day before the seed time. It
    // is only asked for, not approved, so it gives the history a row without crediting a balance.
    // The quote is worked out first because askRecharge takes the finished quote, not the typed
    // amount.
    const quote = quoteRecharge(CHANNEL.company, '200');
    const tea = { account_number: '', name: '', account: '', txid: '' };
    askRecharge(
      db,
      memberId('TVDEMO88'),
      { channel: CHANNEL.company, quote, tea, payImage: '/static/seed/voucher.svg' },
      now - DAY,
    );
  },
  routes: (api, ctx) => {
    walletRoutes(api, ctx);
    autoApprove(api, ctx);
  },
  verbs: [
    {
      name: 'pending',
      usage: '',
      summary: 'withdrawals and recharges waiting for approval, oldest first',
      // Prints two lists one after the other, withdrawals and then recharges. Each is oldest first
      // on its own; they are not merged by time.
      run(_args, { db, print }) {
        const w = stmts(db).pendingWithdrawals.all(REVIEW.pending);
        const r = stmts(db).pendingRecharges.all(REVIEW.pending);
        if (w.length + r.length === 0) print('nothing pending');
        // A withdrawal is listed by its total, fees included, next to the payout account it goes
        // to.
        for (const x of w)
          print(
            `withdrawal ${x.id}  ${x.phone}  ${toAmount(x.total).toFixed(2)}  ${x.account}  ${formatDateTime(x.create_time)}`,
          );
        // A recharge is listed by what the member would receive after the fee, and the plus sign
        // marks it as money coming in.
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
      // "hours withdraw" shows the window, and a third word sets it. More words are refused, so a
      // window typed with spaces around the dash is not cut short and half accepted.
      run(args, { db, print }) {
        const [what, value, ...rest] = args;
        if (what !== 'withdraw' || rest.length > 0) throw new OperatorError(HOURS_USAGE);
        // setWithdrawHours both checks and stores the window, and a false result means it was not
        // accepted. The test for undefined comes first so that merely showing the hours writes
        // nothing.
        if (value !== undefined && !setWithdrawHours(db, value)) throw new OperatorError(HOURS_USAGE);
        // Read after the possible change, so the printed line reflects what is stored. ALL_DAY is
        // the value that stands for no limit and gets its own wording.
        const hours = withdrawHours(db);
        print(hours === ALL_DAY ? 'withdrawals are taken all day' : `withdrawals are taken ${hours} China time`);
      },
    },
    {
      name: 'ledger',
      usage: '',
      summary:
        'check the ledger: every balance equals its rows, none below zero, every money type sums to zero; and the running team figures, order counters and log totals against a count from scratch',
      // Runs two checks in sequence. The ledger comes first, and the running figures are compared
      // only once it holds. Each check prints all its findings before it throws, so the operator
      // sees the full list and not just the first mismatch.
      run(_args, { db, clock, print }) {
        // Two separate findings come back: broken lists members whose balance differs from the sum
        // of their rows, and totals has one entry per money type with the members' side and the
        // service's accounts. A type balances when both sides add up to zero, for example members
        // 150.00 against service accounts of -150.00.
        const { broken, totals } = checkLedger(db);
        for (const t of totals) {
          // Joins the service's accounts of this money type into one text, each as its name and
          // amount.
          const sys = Object.entries(t.system as Record<SystemAccount, number>)
            .map(([k, v]) => `${k} ${toAmount(v).toFixed(2)}`)
            .join(', ');
          // Every money type gets its line, balanced or not, so the figures can be read even when
          // all is well. A type without a label prints empty brackets.
          print(
            `${t.moneyType} (${MONEY_TYPE_LABELS[t.moneyType as keyof typeof MONEY_TYPE_LABELS] ?? ''}): members ${toAmount(t.members).toFixed(2)}; ${sys}${t.balanced ? '' : '  UNBALANCED'}`,
          );
        }
        // These two figures are printed as they come from checkLedger, without toAmount, unlike
        // the totals above.
        for (const b of broken)
          print(`member ${b.userId} ${b.moneyType}: balance ${b.balance} but rows sum to ${b.rows}`);
        // Either finding is enough to fail, since a balance can differ from its rows while the
        // entries of that money type still sum to zero.
        if (broken.length || totals.some((t) => !t.balanced)) throw new OperatorError('the ledger does not hold');
        print('ledger holds');
        // Returns one line of text per mismatch, so an empty list means the stored team figures,
        // order counters and log totals match the fresh count.
        const off = checkRunningFigures(db, clock.now());
        for (const line of off) print(line);
        // Thrown after "ledger holds" has been printed, which tells the operator that the fault
        // lies in the running figures and not in the entries.
        if (off.length) throw new OperatorError('the running figures do not hold');
        print('running figures hold');
      },
    },
  ],
};
