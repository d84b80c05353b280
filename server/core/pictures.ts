/*
 * Serves product, banner, avatar and service QR pictures as SVG drawn at request time, with no
 * image files read. Each route takes what it needs from the file name, answers 404 when the name
 * doesn't fit, and sends the drawing through `svg`, which sets the shared headers. Only product
 * pictures need the database, for the title.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Ctx } from '../context';
import { productArt } from '../lib/productArt';
import { avatarSvg, bannerSvg, qrSvg } from '../lib/svg';
import { statements } from '../db';

/**
 * Keyed by file name without `.svg`; each pair goes to `bannerSvg` in this order.
 */
const BANNERS: Record<string, [string, string]> = {
  'home-1': ['批发专区 每日限时抢购', '代理专享 · 好茶直供'],
  'home-2': ['积分商城 好礼兑不停', '茶具 · 茶器 · 积分兑换'],
  'home-3': ['Tevarin 会员日', '精选好物 全场包邮'],
  'area-1': ['精品茶批发区', '每日场次 限量抢购'],
  'area-2': ['名茶特惠区', '产地直供 批发价格'],
  'classify-1': ['分类好物 一站选购', '茶叶 · 生鲜 · 家居'],
  'classify-2': ['竹&木 家居节', '天然竹木 环保好物'],
  'vip-1': ['代理商城 开通即享', '代理礼包 赠VIP会员'],
  'vip-2': ['代理专享价', '好茶直供 · 利润可期'],
};

const SERVICE_NAMES: Record<string, string> = {
  'service-1': '客服小茶',
  'service-2': '客服小维',
  'service-3': '售后专线',
};

/**
 * Browsers may reuse a drawing for an hour. The content policy blocks scripts and outside
 * resources in an SVG opened directly, but lets its inline styles work.
 */
function svg(reply: FastifyReply, body: string) {
  return reply
    .header('content-type', 'image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=3600')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(body);
}

const stmts = statements((db) => ({
  productTitleById: db.prepare<[number], { title: string }>('SELECT title FROM products WHERE id = ?'),
}));

/** The seed's artwork, drawn on request from small templates. */
export function pictureRoutes(app: FastifyInstance, { db }: Ctx): void {
  app.get<{ Params: { file: string } }>('/static/products/:file', (req, reply) => {
    // "12-3.svg" gives product 12 and final argument 3.
    const m = /^(\d{1,9})-(\d)\.svg$/.exec(req.params.file);
    const product = m ? stmts(db).productTitleById.get(Number(m[1])) : undefined;
    if (!m || !product) return reply.code(404).send('Not found');
    return svg(reply, productArt(product.title, Number(m[1]), Number(m[2])));
  });

  app.get<{ Params: { file: string } }>('/static/banners/:file', (req, reply) => {
    const banner = BANNERS[req.params.file.replace(/\.svg$/, '')];
    // `replace` leaves a name without the suffix unchanged, so "home-1" would find its banner too;
    // the `endsWith` test refuses it.
    if (!banner || !req.params.file.endsWith('.svg')) return reply.code(404).send('Not found');
    return svg(reply, bannerSvg(banner[0], banner[1], req.params.file));
  });

  app.get<{ Params: { file: string } }>('/static/avatars/:file', (req, reply) => {
    // No lookup here: a name of 1 to 40 lowercase letters, digits or hyphens is enough to get an
    // avatar.
    const name = /^([a-z0-9-]{1,40})\.svg$/.exec(req.params.file)?.[1];
    if (!name) return reply.code(404).send('Not found');
    return svg(reply, avatarSvg(name));
  });

  app.get<{ Params: { file: string } }>('/static/qr/:file', (req, reply) => {
    const name = SERVICE_NAMES[req.params.file.replace(/\.svg$/, '')];
    if (!name || !req.params.file.endsWith('.svg')) return reply.code(404).send('Not found');
    return svg(reply, qrSvg(req.params.file, name));
  });
}
