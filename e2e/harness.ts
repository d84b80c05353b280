import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { openSandboxDatabase } from '../server/areas';
import { seedIfEmpty } from '../server/seed';
import type { Clock } from '../server/clock';
import type { Database } from '../server/db';
import { MemoryOutbox } from '../server/sms/codes';
import { setAutoShip } from '../server/orders/shipping';
import { runVerb } from '../server/operator/verbs';

/** Chromium from CHROME_PATH or the PATH; users' browsers live in many places. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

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
  outbox: MemoryOutbox;
  /** The service's database, for checks a member cannot see and for operator verbs (`runVerb`). */
  db: Database;
  clock: ShiftedClock;
  /** Runs an operator verb on this sandbox's data, as `npm run operator -- ...` would; returns its lines. */
  operator(argv: string[]): Promise<string[]>;
  close(): Promise<void>;
}

/** A fresh sandbox service with seed data, serving the built app, on a free port. */
export async function startSandbox(distDir: string): Promise<Sandbox> {
  const uploadsDir = mkdtempSync(path.join(os.tmpdir(), 'tevarin-e2e-'));
  const db = openSandboxDatabase(':memory:');
  const clock = shiftedClock();
  seedIfEmpty(db, clock);
  setAutoShip(db, 'off');
  const outbox = new MemoryOutbox();
  const app: FastifyInstance = buildServer({ db, clock, outbox, uploadsDir, staticDir: distDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    outbox,
    db,
    clock,
    operator: (argv) => runVerb(argv, { db, clock }),
    async close() {
      await app.close();
      db.close();
      rmSync(uploadsDir, { recursive: true, force: true });
    },
  };
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Chromium for the journeys; `extraArgs` for a journey that needs a device of its own (a fake camera). */
export async function launchBrowser(executablePath: string, extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: [...BROWSER_ARGS, ...extraArgs] });
}

/** The phone every journey is run on. */
export const PHONE = { ...devices['Pixel 7'], locale: 'zh-CN' };

/** A phone-sized page with touch, as members use the app. */
export async function phonePage(
  browser: Browser,
  options: Pick<Journey, 'serviceWorkers'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: options.serviceWorkers ?? 'allow' });
  const page = await context.newPage();
  return { context, page };
}

export interface Journey {
  name: string;
  /**
   * 'block' for a journey about the network under the app's code (a chunk that cannot be
   * fetched), which the service worker would otherwise answer from its cache.
   */
  serviceWorkers?: 'allow' | 'block';
  run(page: Page, sandbox: Sandbox): Promise<void>;
}
