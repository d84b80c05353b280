/*
 * Serves the home screen's banners and hot words, the member's team data, and the invitation
 * details with their QR picture. The JSON routes go through the `endpoint` wrapper, while the
 * picture is a plain route on `api` that sends PNG bytes. Both the invitation reply and the
 * picture build their link with `publicOrigin` and `inviteUrl`, so the two agree when the requests
 * come to the same origin.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { ok } from '../lib/envelope';
import { offsetOf, paging } from '../lib/params';
import { directReferrals, teamInfo } from '../lib/team';
import { statements } from '../db';

/** Where the invitation QR pictures are served, on the service's own origin. */
export const INVITE_QR_PATH = '/api/v1/qr/invite/';
const CODE = /^[A-Za-z0-9]{8}$/;
/**
 * Anchored at both ends, so `a.b:80` and `[::1]:80` match while a host with a slash, a space or an
 * `@` does not.
 */
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin members reach the app at: the configured one, else the one the request came to. A
 * host header that is not a plain host name is not put into links.
 */
export function publicOrigin(req: FastifyRequest, configured = process.env.TEVARIN_PUBLIC_URL ?? ''): string {
  // Trailing slashes are dropped because callers append a path that begins with one. A setting
  // that is empty, lacks its scheme or carries a path fails the test, and the request's host is
  // used.
  if (/^https?:\/\/[^/\s]+$/i.test(configured.replace(/\/+$/, ''))) return configured.replace(/\/+$/, '');
  const host = req.host;
  return HOST.test(host) ? `${req.protocol}://${host}` : 'http://127.0.0.1:8080';
}

export const inviteUrl = (origin: string, code: string) =>
  `${origin}/#/pages/login/register?id=${encodeURIComponent(code)}`;

const stmts = statements((db) => ({
  bannersByPosition: db.prepare<[string], { id: number; image: string; url: string }>(
    'SELECT id, image, url FROM banners WHERE position = ? ORDER BY sort, id',
  ),
  hotWordWord: db.prepare<[], string>('SELECT word FROM hot_words ORDER BY sort, id').pluck(),
  hasUserByInviteCode: db.prepare<[string], number>('SELECT 1 FROM users WHERE invite_code = ?').pluck(),
}));

export function zoneRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db, clock } = ctx;
  const endpoint = endpoints(api, ctx);
  const banners = (position: string) => stmts(db).bannersByPosition.all(position);

  endpoint('home/getUserBannerList', () => ok(banners('user'), '获取成功'));
  endpoint('home/getVipBannerList', () => ok(banners('vip'), '获取成功'));
  endpoint('home/getProductHotWords', () => ok(stmts(db).hotWordWord.all(), '获取成功'));

  endpoint('user/myTeamInfo', { auth: true }, (_p, { user }) => ok(teamInfo(db, user, clock.now()), '获取成功'));
  endpoint('user/myTeamList', { auth: true, params: paging() }, (paged, { user }) =>
    ok(directReferrals(db, user.id, paged.pagesize, offsetOf(paged), clock.now()), '获取成功'),
  );

  endpoint('user/getUserInviteCode', { auth: true }, (_p, { req, user }) =>
    ok(
      {
        invite_code: user.invite_code,
        url: inviteUrl(publicOrigin(req), user.invite_code),
        qrcode: `${INVITE_QR_PATH}${user.invite_code}.png`,
        headimg: user.headimg,
        share_config: {
          share_title: `${user.nickname || '好友'}邀请您加入Tevarin`,
          share_desc: '好茶好物，积分当钱花。注册填写邀请码，一起来逛吧！',
          share_img: '/static/banners/home-3.svg',
        },
      },
      '获取成功',
    ),
  );

  // Invitation codes are meant to be passed around, so their pictures need no sign-in.
  api.get<{ Params: { file: string } }>('/qr/invite/:file', async (req, reply) => {
    const code = req.params.file.replace(/\.png$/, '');
    // The pattern is tested before the query, so only eight letters or digits reach the database.
    // `get` gives undefined for a code nobody holds, which fails the comparison with 1.
    const known = req.params.file.endsWith('.png') && CODE.test(code) && stmts(db).hasUserByInviteCode.get(code) === 1;
    if (!known) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const png = await QRCode.toBuffer(inviteUrl(publicOrigin(req), code), {
      type: 'png',
      margin: 2,
      width: 360,
      errorCorrectionLevel: 'M',
    });
    // The picture can depend on the request's host, so `private` keeps it out of shared caches; a
    // browser may reuse it for 300 seconds, five minutes.
    return reply
      .type('image/png')
      .header('cache-control', 'private, max-age=300')
      .header('x-content-type-options', 'nosniff')
      .send(png);
  });
}
