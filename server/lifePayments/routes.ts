import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import type { Database } from '../db';
import { statementsBySql } from '../db';
import type { UserRow } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import { keyedMoves } from '../lib/keyed';
import { Params } from '../lib/legacyParams';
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

/** One page of the member's payments of the given kinds, newest first, filtered here so no page is short. */
function paymentPage(db: Database, req: FastifyRequest, user: UserRow, kinds: readonly number[]) {
  const p = Params.of(req);
  const { pagesize, offset } = p.paging();
  const status = p.int('status', { label: '状态', def: -1, min: -1, max: 2 });
  const marks = kinds.map(() => '?').join(', ');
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

  endpoint('order/getWebLivingPayment', { params: { type: 'int' } }, (req) => {
    settle();
    const p = Params.of(req);
    const kind = p.has('type') ? p.int('type', { label: '缴费类型', min: 0, max: 3 }) : undefined;
    const rows = productsOf(
      db,
      `SELECT * FROM living_products ${kind === undefined ? '' : 'WHERE type = ?'} ORDER BY type, sort, id`,
    ).all(...(kind === undefined ? [] : [kind]));
    return ok(rows.map(productRecord), '获取成功');
  });

  const move = keyedMoves(endpoint, ctx);
  move(
    'order/addTelephoneLivingPayment',
    async (p, user) => {
      settle();
      if (p.int('type', { label: '充值类型', def: LIVING_KIND.phone }) !== LIVING_KIND.phone)
        throw fail('充值类型不正确');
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
      settle();
      return ok(paymentPage(db, req, user, [LIVING_KIND.phone]), '获取成功');
    },
  );

  endpoint(
    'order/getUserLivingPaymentLog',
    { auth: true, params: { page: 'int', pagesize: 'int', status: 'int' } },
    (req, user) => {
      settle();
      return ok(paymentPage(db, req, user, [LIVING_KIND.electricity, LIVING_KIND.water, LIVING_KIND.gas]), '获取成功');
    },
  );
}
