// Runs the browser journeys with Playwright. A first word that is not an option picks the journeys
// whose name contains it (`npm run test:e2e -- 转账`); every other argument goes to `playwright test`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { findChromium } from '../e2e/browser';

if (!findChromium()) {
  if (process.env.CI) {
    console.error('Browser journeys need Chromium: none found on PATH or in CHROME_PATH.');
    process.exit(1);
  }
  console.log('Browser journeys skipped: no Chromium found. Install it (Debian: apt-get install chromium)');
  console.log('or set CHROME_PATH to a Chromium or Chrome binary, then run npm run test:e2e.');
  process.exit(0);
}

const args = process.argv.slice(2);
const [first, ...rest] = args;
const playwrightArgs =
  first !== undefined && !first.startsWith('-')
    ? ['--grep', first.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), ...rest]
    : args;
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');
const run = spawnSync(process.execPath, [cli, 'test', ...playwrightArgs], { stdio: 'inherit' });
process.exit(run.status ?? 1);
