/*
 * Serves two read-only banner lists, one for the home position and one for the area position. Both
 * endpoints run the same query with a different position and wrap the rows in the success
 * envelope.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoints } from '../context';
import { ok } from '../lib/envelope';
import { statements } from '../db';

const stmts = statements((db) => ({
  bannersByPosition: db.prepare<[string], { id: number; image: string; url: string }>(
    'SELECT id, image, url FROM banners WHERE position = ? ORDER BY sort, id',
  ),
}));

export function bannerRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const endpoint = endpoints(api, ctx);
  const banners = (position: string) => stmts(db).bannersByPosition.all(position);

  endpoint('home/getBannerList', () => ok(banners('home'), '获取成功'));
  endpoint('home/getAreaBannerList', () => ok(banners('area'), '获取成功'));
}
