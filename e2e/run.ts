// Runs the browser journeys: each against a fresh sandbox and a fresh phone-sized browser context.
import path from 'node:path';
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium, launchBrowser, phonePage, startSandbox, type Journey } from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');
const out = path.join(root, 'e2e', '.out');
// Every `*.journey.ts` beside this file, in name order; each exports `journeys`.
const here = path.dirname(fileURLToPath(import.meta.url));
const all: Journey[] = [];
for (const file of readdirSync(here)
  .filter((f) => f.endsWith('.journey.ts'))
  .sort()) {
  // Files load one after another, so `all` keeps the name order and the journeys inside each file
  // keep their own.
  const mod = (await import(path.join(here, file))) as { journeys: Journey[] };
  all.push(...mod.journeys);
}

const chrome = findChromium();
if (!chrome) {
  // A missing browser fails the run with exit code 1 under CI, where a skip would look like a
  // pass. Elsewhere it exits with 0.
  if (process.env.CI) {
    console.error('Browser journeys need Chromium: none found on PATH or in CHROME_PATH.');
    process.exit(1);
  }
  console.log('Browser journeys skipped: no Chromium found. Install it (Debian: apt-get install chromium)');
  console.log('or set CHROME_PATH to a Chromium or Chrome binary, then run npm run test:e2e.');
  process.exit(0);
}
if (!existsSync(path.join(dist, 'index.html'))) {
  console.error('No build in dist/: run npm run build first.');
  process.exit(1);
}
mkdirSync(out, { recursive: true });

/**
 * An optional first argument is a case-sensitive part of a journey's name. Without it, nothing is
 * filtered out.
 */
const only = process.argv[2];
const browser = await launchBrowser(chrome);
let failed = 0;
for (const journey of all) {
  if (only && !journey.name.includes(only)) continue;
  const sandbox = await startSandbox(dist);
  const { context, page } = await phonePage(browser, journey);
  const started = Date.now();
  try {
    await journey.run(page, sandbox);
    console.log(`  ok   ${journey.name} (${Date.now() - started} ms)`);
  } catch (err) {
    failed++;
    // Each run of characters other than ASCII letters, digits, `_` and `-` becomes one underscore,
    // so `cart: add two` is saved as `cart_add_two.png`.
    const shot = path.join(out, `${journey.name.replace(/[^\w-]+/g, '_')}.png`);
    // A screenshot that fails is ignored, so the journey's own error still gets printed and the
    // loop goes on.
    await page.screenshot({ path: shot }).catch(() => undefined);
    console.log(`  FAIL ${journey.name}\n       ${(err as Error).stack ?? err}\n       screenshot: ${shot}`);
  } finally {
    // The page closes before its service, which then has fewer open requests to wait for.
    await context.close();
    await sandbox.close();
  }
}
await browser.close();
console.log(failed ? `${failed} journey(s) failed` : 'all journeys passed');
process.exit(failed ? 1 : 0);
