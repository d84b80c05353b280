import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { runDueReleases } from './releases';

export function releaseRoutes(api: FastifyInstance, { db, clock }: Ctx): void {
  // Releases fall due with the clock; the first request after that books them, so every balance
  // a member reads is current without a timer.
  api.addHook('onRequest', async () => {
    runDueReleases(db, clock.now());
  });
}
