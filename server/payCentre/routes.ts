import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { ok } from '../lib/envelope';
import { moneyMoves } from '../lib/keyed';
import { Params } from '../lib/legacyParams';
import { payCentre, payCentreInfo, payCentreOf, quotePayment } from './payCentre';

export function payCentreRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  const move = moneyMoves(endpoint, ctx);
  const now = () => clock.now();

  endpoint('center/payCenterInfo', { auth: true, params: { str: 'text' } }, (req) =>
    ok(payCentreInfo(payCentreOf(db, Params.of(req).text('str', '收款码'))), '获取成功'),
  );
  move(
    'center/payCenter',
    async (p, user) => {
      const q = quotePayment(db, user, p.text('str', '收款码'), p.text('money', '付款金额'));
      return () => payCentre(db, user, q, now());
    },
    '付款成功',
    { money: 'text', str: 'text' },
  );
}
