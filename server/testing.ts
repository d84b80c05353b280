import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer } from './app';
import { manualClock } from './clock';
import { openSandboxDatabase } from './areas';
import { DEMO_PASSWORD, DEMO_PHONE } from './demo';
import type { Envelope } from './lib/envelope';
import { issueToken } from './lib/auth';
import { seedIfEmpty } from './seed';
import { MemoryOutbox } from './sms/codes';
import type { ServiceLimits } from './lib/limits';
import type { Declaration } from './lib/params';
import { setAutoShip } from './orders/shipping';

/** 10:30 China time on a Monday: inside the seed's open slot, whatever the host's zone. */
export const T0 = Date.UTC(2025, 2, 10, 2, 30);

export type Params = Record<string, string | number>;

/** A seeded sandbox on an in-memory database with a clock that stands still. */
export async function makeSandbox(at = T0, limits?: Partial<ServiceLimits>) {
  const db = openSandboxDatabase(':memory:');
  const clock = manualClock(at);
  seedIfEmpty(db, clock);
  // Demo conveniences are off: a test moves the world itself.
  setAutoShip(db, 'off');
  const outbox = new MemoryOutbox();
  const uploadsDir = mkdtempSync(path.join(os.tmpdir(), 'tevarin-test-'));
  const registry = new Map<string, 'GET' | 'POST' | 'ANY'>();
  const keyed = new Set<string>();
  const params = new Map<string, Declaration>();
  const app: FastifyInstance = buildServer({ db, clock, outbox, uploadsDir, limits, registry, keyed, params });
  await app.ready();

  /** A GET with query string, as the app's fetches go. */
  async function get(endpoint: string, params: Params = {}, token?: string): Promise<Envelope> {
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/${endpoint}${query ? `?${query}` : ''}`,
      headers: token === undefined ? {} : { token },
    });
    return res.json();
  }

  /** A form POST, as the app's actions go. */
  async function post(endpoint: string, params: Params = {}, token?: string): Promise<Envelope> {
    const res = await app.inject({
      method: 'POST',
      url: `/api/v1/${endpoint}`,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token === undefined ? {} : { Token: token }),
      },
      payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
    });
    return res.json();
  }

  async function loginDemo(): Promise<string> {
    const r = await post('user/login', { phone: DEMO_PHONE, password: DEMO_PASSWORD });
    return (r.data as { token: string }).token;
  }

  /** A session for any seeded member, without knowing a password. */
  function tokenFor(phone: string): string {
    const id = db.prepare<[string], number>('SELECT id FROM users WHERE phone = ?').pluck().get(phone)!;
    return issueToken(db, id, clock.now());
  }

  async function close() {
    await app.close();
    db.close();
    rmSync(uploadsDir, { recursive: true, force: true });
  }

  return { app, db, clock, outbox, uploadsDir, registry, keyed, params, get, post, loginDemo, tokenFor, close };
}

export type Sandbox = Awaited<ReturnType<typeof makeSandbox>>;

export interface SandboxOptions {
  /** The clock's fixed time; T0 by default. */
  at?: number;
  limits?: Partial<ServiceLimits>;
}

/**
 * The sandbox of the running test, for a test file or `describe` block: a fresh seeded one before
 * each test (or one for all of them with `once`), closed after it and after the suite's own
 * after-hooks. Read it in tests and hooks only; outside them there is none.
 *
 *   const s = useSandbox();
 *   it('signs in', async () => expect(await s.loginDemo()).toBeTruthy());
 */
export function useSandbox({ once = false, ...opts }: SandboxOptions & { once?: boolean } = {}): Sandbox {
  let current: Sandbox | undefined;
  (once ? beforeAll : beforeEach)(async () => {
    current = await makeSandbox(opts.at, opts.limits);
  });
  (once ? afterAll : afterEach)(async () => {
    await current?.close();
    current = undefined;
  });
  const open = (): Sandbox => {
    if (!current) throw new Error('no sandbox here: it is open only inside tests and their hooks');
    return current;
  };
  // Forwards to the running test's sandbox, so `{ ...s }` and `runVerb(args, s)` see its fields too.
  return new Proxy({} as Sandbox, {
    get: (_target, key) => Reflect.get(open(), key),
    has: (_target, key) => Reflect.has(open(), key),
    ownKeys: () => Reflect.ownKeys(open()),
    getOwnPropertyDescriptor: (_target, key) => Reflect.getOwnPropertyDescriptor(open(), key),
  });
}

/** For tests that need their own options: opens sandboxes inside a test, each closed after it. */
export function sandboxOpener(): (opts?: SandboxOptions) => Promise<Sandbox> {
  const open: Sandbox[] = [];
  afterEach(async () => {
    for (const s of open.splice(0)) await s.close();
  });
  return async (opts = {}) => {
    const s = await makeSandbox(opts.at, opts.limits);
    open.push(s);
    return s;
  };
}

/** Rows in every table of the sandbox, to show that a refused request stored nothing. */
export function rowCount(s: Sandbox): number {
  const tables = s.db
    .prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all();
  return tables.reduce((n, t) => n + s.db.prepare<[], number>(`SELECT COUNT(*) FROM "${t}"`).pluck().get()!, 0);
}
