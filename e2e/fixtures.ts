// The journeys' test: every journey gets a fresh seeded sandbox, served on its worker's own port.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { startSandbox, type Sandbox } from './sandbox';

export { expect } from '@playwright/test';
export type { Sandbox } from './sandbox';

/** The built app the sandboxes serve. */
export const DIST = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

interface WorkerHome {
  /** This worker's temporary folder: its sandboxes' uploads, gone when the worker ends. */
  dir: string;
  /** This worker's port, taken by its first sandbox and kept for the next ones. */
  port: number;
}

async function startOn(home: WorkerHome): Promise<Sandbox> {
  try {
    return await startSandbox(DIST, home.port, home.dir);
  } catch (err) {
    // Someone else took the port between two journeys: move to a free one.
    if ((err as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw err;
    return startSandbox(DIST, 0, home.dir);
  }
}

export const test = base.extend<{ sandbox: Sandbox }, { home: WorkerHome }>({
  home: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function asks for from its first parameter
    async ({}, use, workerInfo) => {
      const dir = mkdtempSync(path.join(os.tmpdir(), `tevarin-e2e-w${workerInfo.workerIndex}-`));
      await use({ dir, port: 0 });
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  // A fresh database per journey (seeding takes about 0.1 s), so no journey sees another's orders or points.
  sandbox: async ({ home }, use) => {
    const sandbox = await startOn(home);
    home.port = sandbox.port;
    await use(sandbox);
    await sandbox.close();
  },
  // Through baseURL the page's context is opened after the sandbox and closed before it.
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
});
