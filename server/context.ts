import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import type { Database } from './db';
import type { Envelope } from './lib/envelope';
import type { SmsOutbox } from './sms';

/** What every endpoint module is handed. */
export interface Ctx {
  db: Database;
  clock: Clock;
  outbox: SmsOutbox;
  uploadsDir: string;
}

export type Handler = (req: FastifyRequest) => Envelope | Promise<Envelope>;

/**
 * Registers one endpoint (`area/operation`) for GET and POST alike: the app picks the transport,
 * and parameters are read from wherever they came.
 */
export function endpoint(api: FastifyInstance, name: string, handler: Handler): void {
  api.route({ method: ['GET', 'POST'], url: `/${name}`, handler: (req) => handler(req) });
}
