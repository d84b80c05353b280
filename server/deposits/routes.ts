/*
 * Gives signed-in members a USDT deposit address or a new online recharge order, and serves the
 * pages that go with them. Those pages check no session: an order is found by the secret in its
 * address alone, then GET shows it and POST pays it. Both halves build on the same path constants,
 * so a link handed out by the API has to match a route registered here.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { immediate } from '../db';
import { ok } from '../lib/envelope';
import { int, text } from '../lib/params';
import { escapeXml } from '../lib/svg';
import { toAmount } from '../lib/money';
import {
  API_BASE,
  createOnlineRecharge,
  depositAddress,
  DEPOSIT_QR_PATH,
  isDepositAddress,
  onlineOrderBySecret,
  payOnlineRecharge,
  PAY_PAGE_PATH,
} from './deposit';

export function depositRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  // A function, so each request reads the clock anew; a plain value would stay at registration
  // time.
  const now = () => clock.now();

  endpoint('wallet/getUserUsdtAddress', { auth: true }, (_p, { user }) => {
    const address = immediate(db, () => depositAddress(db, user.id, now()));
    // The .png suffix is required by the pattern in the QR route below.
    return ok({ address, qrcode: `${API_BASE}${DEPOSIT_QR_PATH}${address}.png` }, '获取成功');
  });

  endpoint(
    'wallet/rechargeOnline',
    {
      auth: true,
      method: 'POST',
      params: { pay_type: int('充值方式', { def: 0 }), money: text('充值金额'), open_id: text('微信账号') },
    },
    ({ pay_type, money, open_id }, { user }) =>
      ok(createOnlineRecharge(db, user.id, money, pay_type, open_id, now()), '下单成功'),
  );
}

/**
 * The policy blocks scripts but admits the inline style sheet and the form's post to its own
 * origin. no-store keeps an outdated payment state from being shown, and no-referrer keeps the
 * secret in the address out of Referer headers.
 */
const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
  'referrer-policy': 'no-referrer',
};

/**
 * Only the title is escaped here; body goes in as markup, so callers escape the values they put in
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title><style>
body{font:16px/1.5 system-ui,sans-serif;margin:0;background:#f5f5f5;color:#222}
main{max-width:420px;margin:0 auto;padding:24px 16px}
.card{background:#fff;border-radius:8px;padding:20px;text-align:center}
.amount{font-size:32px;color:#136c5a;margin:12px 0}
button{width:100%;min-height:44px;border:0;border-radius:22px;background:#07a05a;color:#fff;font-size:16px}
p{color:#555}
</style></head><body><main><div class="card">${body}</div></main></body></html>`;
}

/**
 * The sandbox's stand-in for the WeChat payment of an online recharge (the page shows the order
 * and pays it; its address holds the order's own one-off secret), and the deposit QR pictures.
 */
export function depositPages(app: FastifyInstance, { db, clock }: Ctx): void {
  app.get<{ Params: { secret: string } }>(`${PAY_PAGE_PATH}:secret`, (req, reply) => {
    const o = onlineOrderBySecret(db, req.params.secret);
    if (!o) return reply.code(404).headers(PAGE_HEADERS).send(page('支付', '<h1>订单不存在</h1>'));
    const amount = `¥${toAmount(o.money).toFixed(2)}`;
    // The form has no action, so it posts to the page's own address and reaches the POST route
    // with the same secret. A paid order gets no form.
    const body =
      o.status === 1
        ? `<h1>已支付</h1><div class="amount">${amount}</div><p>订单 ${escapeXml(o.order_sn)} 已支付，请返回App查看。</p>`
        : `<h1>沙盒微信支付</h1><p>订单 ${escapeXml(o.order_sn)}</p><div class="amount">${amount}</div>
<form method="post"><button type="submit">确认支付</button></form><p>这是测试环境的支付页，不会产生真实扣款。</p>`;
    return reply.headers(PAGE_HEADERS).send(page('支付', body));
  });

  app.post<{ Params: { secret: string } }>(`${PAY_PAGE_PATH}:secret`, (req, reply) => {
    const o = onlineOrderBySecret(db, req.params.secret);
    if (!o) return reply.code(404).headers(PAGE_HEADERS).send(page('支付', '<h1>订单不存在</h1>'));
    // The heading follows this result, because o was read before the payment and its status may be
    // out of date.
    const paid = payOnlineRecharge(db, o.id, clock.now());
    const amount = `¥${toAmount(o.money).toFixed(2)}`;
    return reply
      .headers(PAGE_HEADERS)
      .send(
        page(
          '支付',
          `<h1>${paid ? '支付成功' : '已支付'}</h1><div class="amount">${amount}</div><p>订单 ${escapeXml(o.order_sn)}，请返回App查看。</p>`,
        ),
      );
  });

  app.get<{ Params: { file: string } }>(`${DEPOSIT_QR_PATH}:file`, async (req, reply) => {
    const address = /^(T[1-9A-HJ-NP-Za-km-z]{33})\.png$/.exec(req.params.file)?.[1];
    if (!address || !isDepositAddress(db, address)) return reply.code(404).send('Not found');
    const png = await QRCode.toBuffer(address, { type: 'png', margin: 2, width: 360, errorCorrectionLevel: 'M' });
    // Caching for a day works because the picture depends only on the address in its file name.
    return reply.header('content-type', 'image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
