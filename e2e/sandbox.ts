import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { openSandboxDatabase } from '../server/areas';
import { seedIfEmpty } from '../server/seed';
import type { Clock } from '../server/clock';
import type { Database } from '../server/db';
import { MemoryOutbox } from '../server/sms/codes';
import { setAutoShip } from '../server/orders/shipping';
import { runVerb } from '../server/operator/verbs';

/** The system clock, shifted on request: journeys that need shop hours set the service's time of day. */
export interface ShiftedClock extends Clock {
  /** Moves the service's clock to `ms` from now on; the browser keeps its own. */
  set(ms: number): void;
}

function shiftedClock(): ShiftedClock {
  let offset = 0;
  return { now: () => Date.now() + offset, set: (ms) => (offset = ms - Date.now()) };
}

export interface Sandbox {
  url: string;
  port: number;
  outbox: MemoryOutbox;
  /** The service's database, for checks a member cannot see and for operator verbs (`runVerb`). */
  db: Database;
  clock: ShiftedClock;
  /** Stops answering (the member's phone is offline) or listens again on the same port. */
  reachable(on: boolean): Promise<void>;
  /** Runs an operator verb on this sandbox's data, as `npm run operator -- ...` would; returns its lines. */
  operator(argv: string[]): Promise<string[]>;
  close(): Promise<void>;
}

/**
 * A fresh sandbox service with seed data, serving the built app; on `port` when given (a worker keeps
 * its own), else on a free one. Its uploads go to a new folder under `tempDir`.
 */
export async function startSandbox(distDir: string, port = 0, tempDir = os.tmpdir()): Promise<Sandbox> {
  const uploadsDir = mkdtempSync(path.join(tempDir, 'tevarin-e2e-'));
  const db = openSandboxDatabase(':memory:');
  const clock = shiftedClock();
  seedIfEmpty(db, clock);
  setAutoShip(db, 'off');
  const outbox = new MemoryOutbox();
  const app: FastifyInstance = buildServer({ db, clock, outbox, uploadsDir, staticDir: distDir });
  try {
    await app.listen({ port, host: '127.0.0.1' });
  } catch (err) {
    await app.close();
    db.close();
    rmSync(uploadsDir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  const bound = typeof address === 'object' && address ? address.port : 0;
  const reachable = (on: boolean) =>
    new Promise<void>((resolve, reject) => {
      if (on === app.server.listening) resolve();
      else if (on) {
        app.server.once('error', reject);
        app.server.listen(bound, '127.0.0.1', () => resolve());
      } else {
        app.server.close(() => resolve());
        app.server.closeAllConnections();
      }
    });
  return {
    url: `http://127.0.0.1:${bound}/`,
    port: bound,
    outbox,
    db,
    clock,
    operator: (argv) => runVerb(argv, { db, clock }),
    reachable,
    async close() {
      await reachable(true);
      // A page or service worker still open may hold a request the server would wait for; the
      // test is over, so its connections are cut after a moment instead of hanging the teardown.
      const cut = setTimeout(() => app.server.closeAllConnections(), 2000);
      await app.close();
      clearTimeout(cut);
      db.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}
