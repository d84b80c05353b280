/*
 * Sells phone top-ups and utility bills of fixed face value, then ends each payment later as done
 * or failed. A new row in living_payments waits at status 0 until settlePayment, called by the
 * advance-payments verb, or the demo rule in settleDue moves it on. The rule has no timer here:
 * each endpoint runs it before its own work, so a due payment ends when somebody next calls this
 * area. The waiting time sits in the one-row living_settings table, which seed fills and the
 * auto-payments verb changes. Prices are stored as whole hundredths of a yuan and go through
 * toAmount for printing.
 */
import type { FastifyRequest } from 'fastify';
import type { Area } from '../area';
import { OperatorError } from '../area';
import { endpoints } from '../context';
import type { Database } from '../db';
import { statements, statementsBySql } from '../db';
import type { UserRow } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { toAmount } from '../lib/money';
import { keyedMoves } from '../lib/keyed';
import { Params } from '../lib/params';
import {
  autoSettleSeconds,
  demoOutcome,
  LIVING_KIND,
  paymentRecord,
  placePayment,
  productRecord,
  settleDue,
  settlePayment,
  type LivingProductRow,
  type Outcome,
  type PaymentRow,
} from '../lifePayments/payments';

/** Face value and price in yuan, stock; in the order the tiles show. */
const PRODUCTS: Array<[kind: number, face: number, price: number, stock: number]> = [
  [LIVING_KIND.phone, 10, 9.9, 200],
  [LIVING_KIND.phone, 20, 19.8, 200],
  [LIVING_KIND.phone, 30, 29.7, 200],
  [LIVING_KIND.phone, 50, 49.5, 100],
  [LIVING_KIND.phone, 100, 99, 100],
  [LIVING_KIND.phone, 200, 198, 0],
  [LIVING_KIND.electricity, 50, 49.5, 100],
  [LIVING_KIND.electricity, 100, 99, 100],
  [LIVING_KIND.electricity, 200, 198, 50],
  [LIVING_KIND.electricity, 500, 495, 20],
  [LIVING_KIND.water, 50, 49.5, 100],
  [LIVING_KIND.water, 100, 99, 100],
  [LIVING_KIND.gas, 100, 99, 100],
  [LIVING_KIND.gas, 200, 198, 100],
];

/**
 * A starting value: seed copies it into living_settings and the auto-payments verb overwrites it
 * there, so a change here does not reach a database that is already seeded.
 */
const DEFAULT_AUTO_SETTLE_SECONDS = 30;

/** One page of the member's payments of the given kinds, newest first, filtered here so no page is short. */
// One statement per shape of the filter.
const paymentsOf = statementsBySql((db, sql) => db.prepare<unknown[], PaymentRow>(sql));
/**
 * The tile list has two shapes, with and without the type condition.
 */
const productsOf = statementsBySql((db, sql) => db.prepare<unknown[], LivingProductRow>(sql));

/**
 * The SQL text depends on how many kinds are asked for and on whether a status is given; the
 * values themselves are bound. For the three bill kinds with status 1 it reads type IN (?, ?, ?)
 * AND status = ?, and the bound values are the user id, the three kinds, 1, the page size and the
 * offset.
 */
function paymentPage(db: Database, req: FastifyRequest, user: UserRow, kinds: readonly number[]) {
  const p = Params.of(req);
  const { pagesize, offset } = p.paging();
  // Status 0 means pending and is a filter of its own, so "no filter" needs a value outside the
  // stored 0 to 2, which is -1.
  const status = p.int('status', { label: '状态', def: -1, min: -1, max: 2 });
  const marks = kinds.map(() => '?').join(', ');
  // The arguments must follow the order of the question marks, and the status is spread in only
  // when its condition is in the text. Sorting by id after create_time gives payments of the same
  // moment a fixed order, so they do not change places between two pages.
  const rows = paymentsOf(
    db,
    `SELECT * FROM living_payments WHERE user_id = ? AND type IN (${marks}) ${status === -1 ? '' : 'AND status = ?'}
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, ...kinds, ...(status === -1 ? [] : [status]), pagesize, offset);
  return rows.map(paymentRecord);
}

/**
 * Both fixed ids of 1 go with the CHECK on living_settings: the insert works once per database,
 * and later changes have to be updates of that row.
 */
const stmts = statements((db) => ({
  livingPaymentById: db.prepare<[number], PaymentRow>('SELECT * FROM living_payments WHERE id = ?'),
  livingPaymentByOrderSn: db.prepare<[string], PaymentRow>('SELECT * FROM living_payments WHERE order_sn = ?'),
  insertLivingProduct: db.prepare(
    'INSERT INTO living_products (type, origin_money, money, stock, sort) VALUES (?, ?, ?, ?, ?)',
  ),
  insertLivingSetting: db.prepare('INSERT INTO living_settings (id, auto_settle_seconds) VALUES (1, ?)'),
  pendingPayments: db.prepare<[], PaymentRow>('SELECT * FROM living_payments WHERE status = 0 ORDER BY id'),
  setAutoSettleSeconds: db.prepare('UPDATE living_settings SET auto_settle_seconds = ? WHERE id = 1'),
}));

/**
 * Looks a payment up by what the operator typed. A short number is tried as an id first and, if no
 * row has it, as an order number, so an id wins where both would match. The result is undefined
 * when neither does.
 */
function findPayment(db: Database, key: string): PaymentRow | undefined {
  // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so
  // Number(key) cannot round to another payment's id. Longer digit strings go straight to the
  // order number.
  if (/^\d{1,15}$/.test(key)) {
    const byId = stmts(db).livingPaymentById.get(Number(key));
    if (byId) return byId;
  }
  return stmts(db).livingPaymentByOrderSn.get(key);
}

/**
 * One line that names a payment to the operator. Phone rows are told apart by recharge_phone and
 * the other kinds by the account number, as each kind's endpoint supplies just the one that fits.
 */
const summaryOf = (r: PaymentRow) =>
  `#${r.id} ${r.order_sn} ${r.type === LIVING_KIND.phone ? `phone ${r.recharge_phone}` : `account ${r.number}`} ${toAmount(r.money).toFixed(2)}`;

/** Phone top-ups and utility bills paid with points, settled later by the operator or the demo rule. */
export const lifePaymentsArea: Area = {
  name: 'lifePayments',
  schema: [
    `
    CREATE TABLE living_products (
      id INTEGER PRIMARY KEY,
      type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
      origin_money INTEGER NOT NULL CHECK (origin_money > 0),
      money INTEGER NOT NULL CHECK (money > 0),
      stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      sort INTEGER NOT NULL DEFAULT 0
    );

    -- order_sn is set from the id right after the insert, in the same transaction.
    CREATE TABLE living_payments (
      id INTEGER PRIMARY KEY,
      order_sn TEXT UNIQUE,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      product_id INTEGER NOT NULL REFERENCES living_products(id),
      type INTEGER NOT NULL CHECK (type IN (0, 1, 2, 3)),
      recharge_phone TEXT NOT NULL DEFAULT '',
      number TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      money INTEGER NOT NULL CHECK (money > 0),
      origin_money INTEGER NOT NULL CHECK (origin_money > 0),
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      create_time INTEGER NOT NULL,
      finish_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX living_payments_user ON living_payments(user_id, type, status, create_time);
    CREATE INDEX living_payments_pending ON living_payments(status, create_time);

    CREATE TABLE living_settings (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      auto_settle_seconds INTEGER NOT NULL CHECK (auto_settle_seconds >= 0)
    );
    `,
  ],

  seed({ db }) {
    const insert = stmts(db).insertLivingProduct;
    // The position in PRODUCTS becomes the sort value, so moving an entry changes the order of the
    // tiles. Multiplying by 100 turns yuan into the stored unit, 9.9 into 990, and the rounding
    // removes any binary fraction left by the multiplication, since the columns hold whole
    // numbers.
    PRODUCTS.forEach(([kind, face, price, stock], i) =>
      insert.run(kind, Math.round(face * 100), Math.round(price * 100), stock, i),
    );
    stmts(db).insertLivingSetting.run(DEFAULT_AUTO_SETTLE_SECONDS);
  },

  routes(api, ctx) {
    const { db, clock } = ctx;
    const endpoint = endpoints(api, ctx);
    // The demo rule runs lazily, before any read or payment of this area.
    const settle = () => settleDue(db, clock.now());

    // Needs no sign-in, unlike the two logs below. Products with no stock are listed too, such as
    // the phone tile of 200 yuan, because the query has no stock condition.
    endpoint('order/getWebLivingPayment', { params: { type: 'int' } }, (req) => {
      settle();
      const p = Params.of(req);
      // Without a type, the tiles of all kinds come back. The tests below compare with undefined
      // because 0 is a valid kind and would count as absent in a plain truth test.
      const kind = p.has('type') ? p.int('type', { label: '缴费类型', min: 0, max: 3 }) : undefined;
      const rows = productsOf(
        db,
        `SELECT * FROM living_products ${kind === undefined ? '' : 'WHERE type = ?'} ORDER BY type, sort, id`,
      ).all(...(kind === undefined ? [] : [kind]));
      return ok(rows.map(productRecord), '获取成功');
    });

    // A move handler works in two steps. It first reads the parameters and awaits placePayment,
    // which gives back a function, and then returns a closure that calls this function. The
    // payment record is therefore built when keyedMoves runs the closure, and nothing in the
    // closure waits.
    const move = keyedMoves(endpoint, ctx);
    move(
      'order/addTelephoneLivingPayment',
      async (p, user) => {
        settle();
        // The type may be left out here and then counts as phone. Another kind is refused, since
        // this endpoint collects a phone number and none of the account details a bill needs.
        if (p.int('type', { label: '充值类型', def: LIVING_KIND.phone }) !== LIVING_KIND.phone)
          throw fail('充值类型不正确');
        // A missing id becomes 0 and is left for placePayment to judge; the seeded products are
        // numbered from 1.
        const productId = p.int('id', { label: '充值面额', def: 0, min: 0 });
        const place = await placePayment(
          db,
          clock,
          user,
          productId,
          { kind: LIVING_KIND.phone, phone: p.text('phone', '手机号') },
          p.raw('password', '支付密码'),
        );
        return () => paymentRecord(place());
      },
      '下单成功',
      { id: 'int', password: 'raw', phone: 'text', type: 'int' },
    );

    move(
      'order/addLivingPayment',
      async (p, user) => {
        settle();
        const kind = p.int('type', { label: '缴费类型', min: 0, max: 3 });
        // The range 0 to 3 lets the phone kind through, so it is turned away by hand: a top-up
        // needs a phone number, which is not read here.
        if (kind === LIVING_KIND.phone) throw fail('缴费类型不正确');
        const productId = p.int('id', { label: '缴纳面额', def: 0, min: 0 });
        const place = await placePayment(
          db,
          clock,
          user,
          productId,
          {
            kind,
            number: p.text('number', '户号号码'),
            name: p.text('name', '户主姓名'),
            address: p.text('address', '所在地区'),
          },
          p.raw('password', '支付密码'),
        );
        return () => paymentRecord(place());
      },
      '缴纳成功',
      { address: 'text', id: 'int', name: 'text', number: 'text', password: 'raw', type: 'int' },
    );

    endpoint(
      'order/getUserTelephoneLivingPaymentLog',
      { auth: true, params: { page: 'int', pagesize: 'int', status: 'int' } },
      (req, user) => {
        // Settling comes before the query so that the status filter and the rows show payments
        // that have just come due as ended.
        settle();
        return ok(paymentPage(db, req, user, [LIVING_KIND.phone]), '获取成功');
      },
    );

    endpoint(
      'order/getUserLivingPaymentLog',
      { auth: true, params: { page: 'int', pagesize: 'int', status: 'int' } },
      (req, user) => {
        settle();
        return ok(
          paymentPage(db, req, user, [LIVING_KIND.electricity, LIVING_KIND.water, LIVING_KIND.gas]),
          '获取成功',
        );
      },
    );
  },

  verbs: [
    {
      name: 'advance-payments',
      usage: '[payment id|sn|all] [done|failed]',
      summary: 'ends pending top-ups and bills: done, or failed with the points refunded (default: the demo rule)',
      // Ends payments without looking at how long they have waited. The arguments are checked
      // before anything is written, and with no outcome given demoOutcome picks one for each
      // payment.
      run(args, { db, clock, print }) {
        // The outcome is read from the second place only, so forcing it for everything takes "all
        // failed"; "failed" alone would be looked up as a payment.
        const [key = 'all', forced] = args;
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
        // Payments are settled one by one, and an empty result from settlePayment means the row
        // was no longer pending. That is printed and the loop goes on, so one such row does not
        // hold up the rest.
        for (const r of pending) {
          const outcome: Outcome = (forced as Outcome | undefined) ?? demoOutcome(r);
          const settled = settlePayment(db, r.id, outcome, clock.now());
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
          // Turns "off" into 0 and "90" into 90. Anything but one to six digits, such as "1.5" or
          // "-5", becomes NaN, which the next line refuses. Typing 0 has the same effect as "off".
          const seconds = value === 'off' ? 0 : /^\d{1,6}$/.test(value) ? Number(value) : Number.NaN;
          if (!Number.isInteger(seconds)) throw new OperatorError('give a whole number of seconds, or "off"');
          stmts(db).setAutoSettleSeconds.run(seconds);
        }
        // Read back from the database, so the same lines serve both showing the setting and
        // confirming a change.
        const now = autoSettleSeconds(db);
        print(now > 0 ? `pending top-ups and bills end by the demo rule after ${now} s` : 'automatic ending is off');
      },
    },
  ],
};
