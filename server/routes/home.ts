/*
 * Serves the home and area banner lists through one query filtered by position, where banners with
 * equal sort values fall back to id order so the list stays stable.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { endpoint } from '../context';
import { ok } from '../lib/envelope';

export function homeRoutes(api: FastifyInstance, { db }: Ctx): void {
  const banners = (position: string) =>
    db
      .prepare<[string], { id: number; image: string; url: string }>(
        'SELECT id, image, url FROM banners WHERE position = ? ORDER BY sort, id',
      )
      .all(position);

  endpoint(api, 'home/getBannerList', () => ok(banners('home'), '获取成功'));
  endpoint(api, 'home/getAreaBannerList', () => ok(banners('area'), '获取成功'));
}
