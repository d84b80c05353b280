/*
 * Serves life payments over HTTP: the product list, the two paying endpoints and a payment log for
 * each of them. Handlers settle overdue payments first, so the stock and statuses they go on to
 * use include the outcomes due by then. Paying has two stages: `placePayment` checks the product,
 * the form and the pay password, and the function it returns does the writes later, when the keyed
 * move runs it.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import type { Database } from '../db';
import { statementsBySql } from '../db';
import type { UserRow } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { keyedMoves } from '../lib/keyed';
import { int, offsetOf, optionalInt, paging, text, type Checked } from '../lib/params';
import { payProof } from '../lib/payProof';
import {
  LIVING_KIND,
  paymentRecord,
  placePayment,
  productRecord,
  settleDue,
  type LivingProductRow,
  type PaymentRow,
} from './payments';

// One statement per shape of the filter.
const paymentsOf = statementsBySql((db, sql) => db.prepare<unknown[], PaymentRow>(sql));
const productsOf = statementsBySql((db, sql) => db.prepare<unknown[], LivingProductRow>(sql));

/**
 * A status of -1, the default, means no status filter; 0 to 2 are the values of `PAYMENT_STATUS`.
 */
const PAYMENT_PAGE = { ...paging(), status: int('状态', { def: -1, min: -1, max: 2 }) };

/** One page of the member's payments of the given kinds, newest first, filtered here so no page is short. */
function paymentPage(
  db: Database,
  { status, ...paged }: Checked<typeof PAYMENT_PAGE>,
  user: UserRow,
  kinds: readonly number[],
) {
  const { pagesize } = paged;
  const offset = offsetOf(paged);
  // One placeholder per kind, so three kinds give `?, ?, ?` and the values themselves stay bound
  // parameters.
  const marks = kinds.map(() => '?').join(', ');
  // Values are bound in placeholder order: user, kinds, status if filtered, page size, offset. The
  // id breaks ties between payments created in the same millisecond.
  const rows = paymentsOf(
    db,
    `SELECT * FROM living_payments WHERE user_id = ? AND type IN (${marks}) ${status === -1 ? '' : 'AND status = ?'}
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(user.id, ...kinds, ...(status === -1 ? [] : [status]), pagesize, offset);
  return rows.map(paymentRecord);
}

export function lifePaymentRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  // The demo rule runs lazily, before any read or payment of this area.
  const settle = () => settleDue(db, clock.now());

  endpoint(
    'order/getWebLivingPayment',
    { params: { type: optionalInt('缴费类型', { min: 0, max: 3 }) } },
    ({ type: kind }) => {
      settle();
      // Kind 0 is electricity, a real filter, so absence is tested against undefined and not by
      // truthiness.
      const rows = productsOf(
        db,
        `SELECT * FROM living_products ${kind === undefined ? '' : 'WHERE type = ?'} ORDER BY type, sort, id`,
      ).all(...(kind === undefined ? [] : [kind]));
      return ok(rows.map(productRecord), '获取成功');
    },
  );

  const move = keyedMoves(endpoint, ctx);
  move(
    'order/addTelephoneLivingPayment',
    {
      type: int('充值类型', { def: LIVING_KIND.phone }),
      id: int('充值面额', { def: 0, min: 0 }),
      phone: text('手机号'),
      ...payProof('password'),
    },
    async ({ type, id, phone, password }, user) => {
      // Settling comes before the product is read, because a failed payment returns its unit to
      // stock.
      settle();
      if (type !== LIVING_KIND.phone) throw fail('充值类型不正确');
      const place = await placePayment(db, clock, user, id, { kind: LIVING_KIND.phone, phone }, password);
      return () => paymentRecord(place());
    },
    '下单成功',
  );

  move(
    'order/addLivingPayment',
    {
      type: int('缴费类型', { min: 0, max: 3 }),
      id: int('缴纳面额', { def: 0, min: 0 }),
      number: text('户号号码'),
      name: text('户主姓名'),
      address: text('所在地区'),
      ...payProof('password'),
    },
    async ({ type: kind, id, number, name, address, password }, user) => {
      settle();
      // Phone passes the 0 to 3 range, but this form has no phone field and would store a top-up
      // with an empty number. Water and gas get past this line and are refused by `placePayment`.
      if (kind === LIVING_KIND.phone) throw fail('缴费类型不正确');
      const place = await placePayment(db, clock, user, id, { kind, number, name, address }, password);
      return () => paymentRecord(place());
    },
    '缴纳成功',
  );

  endpoint('order/getUserTelephoneLivingPaymentLog', { auth: true, params: PAYMENT_PAGE }, (p, { user }) => {
    settle();
    return ok(paymentPage(db, p, user, [LIVING_KIND.phone]), '获取成功');
  });

  endpoint('order/getUserLivingPaymentLog', { auth: true, params: PAYMENT_PAGE }, (p, { user }) => {
    settle();
    return ok(paymentPage(db, p, user, [LIVING_KIND.electricity, LIVING_KIND.water, LIVING_KIND.gas]), '获取成功');
  });
}
