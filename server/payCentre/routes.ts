/*
 * Registers the lookup of a merchant by payment code and the payment to that merchant, which is
 * quoted and validated first and booked second.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { ok } from '../lib/envelope';
import { moneyMoves } from '../lib/keyed';
import { text } from '../lib/params';
import { payCentre, payCentreInfo, payCentreOf, quotePayment } from './payCentre';

export function payCentreRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  const move = moneyMoves(endpoint, ctx);
  const now = () => clock.now();

  const CODE = { str: text('收款码') };
  endpoint('center/payCenterInfo', { auth: true, params: CODE }, ({ str }) =>
    ok(payCentreInfo(payCentreOf(db, str)), '获取成功'),
  );
  move(
    'center/payCenter',
    { ...CODE, money: text('付款金额') },
    async ({ str, money }, user) => {
      const q = quotePayment(db, user, str, money);
      // payCentre needs an immediate transaction, so it is returned uncalled for moneyMoves to
      // run; now() is read at booking, not at quoting.
      return () => payCentre(db, user, q, now());
    },
    '付款成功',
  );
}
