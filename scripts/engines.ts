// Walks the journeys of e2e/engines in Firefox and WebKit (and Chromium when asked), each on a
// freshly seeded sandbox serving the built app. `tsx scripts/engines.ts [firefox] [webkit] [chromium]`
// (default: firefox and webkit); `--grep <word>` walks the journeys whose name holds it. Exits non-zero
// when a journey fails, leaving its screenshot in e2e/.out/engines/.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Driver, Engine, LaunchOptions } from '../e2e/engines/driver';
import { JOURNEYS, type Journey } from '../e2e/engines/journeys';
import { launchChromium, launchFirefox } from '../e2e/engines/puppeteer';
import { launchWebKit } from '../e2e/engines/webkit';
import { startDisplay } from '../e2e/engines/display';
import { findChromium } from '../e2e/browser';
import { startSandbox } from '../e2e/sandbox';

/**
 * Resolved from this script's own location, so the paths below hold whatever folder the command is
 * run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(root, 'dist');
const OUT = path.join(root, 'e2e', '.out', 'engines');
const ENGINES: readonly Engine[] = ['firefox', 'webkit', 'chromium'];

const LAUNCH: Record<Engine, (options: LaunchOptions) => Promise<Driver>> = {
  firefox: launchFirefox,
  webkit: launchWebKit,
  chromium: launchChromium,
};

/** What each engine needs here, or why it cannot run. */
function missing(engine: Engine): string | undefined {
  // `which` exits with 0 only when it finds the name; a missing `which` gives a null status and so
  // counts as not found.
  const onPath = (name: string) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
  if (engine === 'firefox') {
    return existsSync(process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr')
      ? undefined
      : 'no firefox-esr (Debian: apt-get install firefox-esr, or set FIREFOX_PATH)';
  }
  if (engine === 'webkit') {
    const mini = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
    // The driver is looked up with `which`, so a bare name or a path will do, while MiniBrowser is
    // tested as a file and needs its path.
    if (!onPath(process.env.WEBKIT_DRIVER_PATH ?? 'WebKitWebDriver') || !existsSync(mini)) {
      return 'no WebKitWebDriver and MiniBrowser (Debian: apt-get install webkit2gtk-driver)';
    }
    return process.env.DISPLAY || onPath('Xvfb') ? undefined : 'no X display and no Xvfb (Debian: xvfb)';
  }
  return findChromium() ? undefined : 'no Chromium on PATH or in CHROME_PATH (Debian: apt-get install chromium)';
}

/**
 * `--grep` takes the word after it, and the last one given wins. Other words must be engine names,
 * so a mistyped engine throws instead of being skipped. For example, `webkit --grep login` gives
 * engines `['webkit']` and grep `login`.
 */
function parse(argv: string[]): { engines: Engine[]; grep?: string } {
  const engines: Engine[] = [];
  let grep: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    if (arg === '--grep') grep = argv[++i];
    else if ((ENGINES as readonly string[]).includes(arg)) engines.push(arg as Engine);
    else throw new Error(`unknown argument ${arg}: give firefox, webkit, chromium or --grep <word>`);
  }
  return { engines: engines.length ? engines : ['firefox', 'webkit'], grep };
}

/**
 * One journey's result in one engine. A missing `error` means it passed, and `screenshot` is set
 * only when the picture was really saved.
 */
interface Outcome {
  engine: Engine;
  journey: Journey;
  ms: number;
  notes: string[];
  error?: string;
  screenshot?: string;
}

async function walk(engine: Engine, journey: Journey, n: number): Promise<Outcome> {
  const started = Date.now();
  const notes: string[] = [];
  // Reads the clock and the notes when called, so `ms` covers starting the sandbox and the browser
  // but not closing them. Repeated notes are kept once.
  const outcome = (error?: string, screenshot?: string): Outcome => ({
    engine,
    journey,
    ms: Date.now() - started,
    notes: [...new Set(notes)],
    ...(error === undefined ? {} : { error }),
    ...(screenshot === undefined ? {} : { screenshot }),
  });
  // Started outside the `try`: a sandbox that cannot start rejects the whole run, whereas a
  // browser that cannot launch is recorded as this journey's failure.
  const sandbox = await startSandbox(DIST);
  let driver: Driver | undefined;
  try {
    driver = await LAUNCH[engine](journey.launch ?? {});
    const d = driver;
    await d.open(sandbox.url);
    const lacks = await d.lacks();
    await journey.walk(d, { sandbox, lacks, note: (line) => notes.push(line) });
    const errors = await d.pageErrors();
    // A journey whose steps all went through still fails when the page reported errors.
    if (errors.length) throw new Error(`the page reported errors:\n      ${errors.join('\n      ')}`);
    return outcome();
  } catch (err) {
    const file = path.join(OUT, `${engine}-${n + 1}.png`);
    // `driver` is undefined when the launch itself failed, and a screenshot may fail in a broken
    // browser; both leave `shot` undefined, so the first error is still the one reported.
    const shot = await driver?.screenshot(file).then(
      () => file,
      () => undefined,
    );
    const errors = (await driver?.pageErrors().catch(() => [])) ?? [];
    const message = err instanceof Error ? err.message : String(err);
    // The error thrown above for page errors already lists them, and is recognised by the words
    // `page reported`. Keep the two texts in step, or the list is printed twice.
    const also = errors.length && !message.includes('page reported') ? `\n    page errors: ${errors.join('; ')}` : '';
    return outcome(message + also, shot);
  } finally {
    // A failing browser close is swallowed so that the sandbox is still closed and the outcome
    // still returned.
    await driver?.close().catch(() => undefined);
    await sandbox.close();
  }
}

async function main(): Promise<number> {
  const { engines, grep } = parse(process.argv.slice(2));
  // One missing engine stops the run for all those asked for: with status 1 under CI, else as a
  // skip with status 0.
  const unavailable = engines.map((e) => [e, missing(e)] as const).filter(([, why]) => why);
  if (unavailable.length) {
    for (const [engine, why] of unavailable) console.error(`${engine}: ${why}`);
    if (process.env.CI) return 1;
    console.log('Journeys in other engines skipped: install what is named above, then npm run test:engines.');
    return 0;
  }
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('No build in dist/: run npm run build first.');
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  // WebKit's MiniBrowser draws to an X display: a virtual one when there is none.
  const display = engines.includes('webkit') && !process.env.DISPLAY ? await startDisplay() : undefined;
  // Set on this process before any browser is launched, since child processes inherit its
  // environment by default.
  if (display) process.env.DISPLAY = display.name;
  try {
    return await walkAll(engines, grep);
  } finally {
    await display?.stop();
  }
}

async function walkAll(engines: Engine[], grep: string | undefined): Promise<number> {
  const journeys = JOURNEYS.filter((j) => !grep || j.name.includes(grep));
  // Engine by engine, with `n` counting within the filtered journeys, so screenshot numbers shift
  // with `--grep`.
  const queue = engines.flatMap((engine) => journeys.map((journey, n) => ({ engine, journey, n })));
  // Taken now because the workers empty the queue as they go.
  const total = queue.length;
  // An `ENGINE_WORKERS` that is unset, zero or not a number falls back to half the cores, held
  // between 1 and 4: 1 core gives 1, 6 give 3, 16 give 4.
  const workers =
    Number(process.env.ENGINE_WORKERS) || Math.min(4, Math.max(1, Math.floor(os.availableParallelism() / 2)));
  const outcomes: Outcome[] = [];
  const started = Date.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // `shift` runs without an await between test and removal, so no two workers take the same
      // entry.
      for (let next = queue.shift(); next; next = queue.shift()) {
        const o = await walk(next.engine, next.journey, next.n);
        outcomes.push(o);
        console.log(`  ${o.error ? '✘' : '✓'} ${o.engine} › ${o.journey.name} (${(o.ms / 1000).toFixed(1)}s)`);
        for (const line of o.notes) console.log(`      ${o.engine}: ${line}`);
        if (o.error) console.log(`    ${o.error}${o.screenshot ? `\n    screenshot: ${o.screenshot}` : ''}`);
      }
    }),
  );
  const failed = outcomes.filter((o) => o.error);
  console.log(
    `\n  ${total - failed.length} passed, ${failed.length} failed in ${engines.join(', ')} (${((Date.now() - started) / 1000).toFixed(1)}s)`,
  );
  return failed.length ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
