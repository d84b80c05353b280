import { AsyncLocalStorage } from 'node:async_hooks';
import type { FastifyRequest } from 'fastify';
import type { Database } from '../db';

interface RequestScope {
  endpoint: string;
  keyed: boolean;
  /** Whether the client has gone without waiting for the reply. */
  gone?: () => boolean;
  req?: FastifyRequest;
}

const scope = new AsyncLocalStorage<RequestScope>();

/** Runs an endpoint's handler, so the ledger and the stock know which endpoint asks them to move. */
export function inEndpoint<T>(
  endpoint: string,
  keyed: boolean,
  run: () => T,
  gone?: () => boolean,
  req?: FastifyRequest,
): T {
  return scope.run({ endpoint, keyed, gone, req }, run);
}

/** The request being answered with its endpoint, when inside one. */
export function currentRequest(): { endpoint: string; keyed: boolean; req: FastifyRequest } | undefined {
  const s = scope.getStore();
  return s?.req ? { endpoint: s.endpoint, keyed: s.keyed, req: s.req } : undefined;
}

/** Whether the client of the request being answered has gone; never outside requests. */
export function requestGone(): () => boolean {
  return scope.getStore()?.gone ?? (() => false);
}

/**
 * Refuses a move of money or stock inside a request to an endpoint that does not honour the
 * request key: a retried submit there would move it twice. The service's own schedule (due steps,
 * timers) and the operator run outside requests and may move.
 */
export function assertMayMove(what: string): void {
  const s = scope.getStore();
  if (s && !s.keyed) throw new Error(`${s.endpoint} moves ${what} but is not registered with keyedMoves`);
}

/**
 * The service's own schedule (releases, payment outcomes, wholesale steps, auto-ship, expiry,
 * approvals), one item at a time: each item in its own transaction (a savepoint inside an outer
 * one), so one that is refused is rolled back, logged and skipped, and the others still run. It is
 * not the member's request that moves here, so it runs outside the request's scope. Returns the
 * results of the items that went through, leaving out undefined ones.
 */
export function dueSteps<T, R>(
  db: Database,
  what: string,
  items: Iterable<T>,
  idOf: (item: T) => string | number,
  step: (item: T) => R | undefined,
): R[] {
  return scope.exit(() => {
    const done: R[] = [];
    for (const item of items) {
      try {
        const r = db.transaction(() => step(item)).immediate();
        if (r !== undefined) done.push(r);
      } catch (err) {
        // The item stays due; the next run tries it again.
        console.warn(`${what} ${idOf(item)} skipped: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
    return done;
  });
}

/** A timer's callback that never throws out of the timer, where a throw would end the process. */
export function guardedTick(what: string, tick: () => void): () => void {
  return () => {
    try {
      tick();
    } catch (err) {
      console.warn(`${what} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
}
