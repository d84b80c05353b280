// First-load, load and growth figures, rerunnable: `npm run measure` (add `--no-build` to reuse dist/,
// `--only=lighthouse|repeat|size|load|growth` for one part, `--runs=5` for the Lighthouse median, `--scales=1,10,100` for the growth report's worlds).
// Starts its own sandboxes: a fresh in-memory one, and for the growth report a big world per scale.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

const args = process.argv.slice(2);
/**
 * `slice(7)` drops the seven characters of `--only=`. The value is compared whole, so it names one
 * part; without the flag, or with nothing after the equals sign, `wants` is true for every part.
 */
const only = args.find((a) => a.startsWith('--only='))?.slice(7);
const wants = (part) => !only || only === part;
/**
 * A missing flag gives `Number(undefined)`, which is NaN, and falls back to 3, as do text that is
 * no number and 0.
 */
const RUNS = Number(args.find((a) => a.startsWith('--runs='))?.slice(7)) || 3;
const SCREENS = {
  home: '#/pages/index/index',
  product: '#/pages/details/details?id=1',
  login: '#/pages/login/login',
};

// Only these three parts use the built app; `load` and `growth` call the API alone. The build has
// to end before the sandbox below starts and before the size script, which is run with
// `--no-build`.
if (!args.includes('--no-build') && (wants('lighthouse') || wants('repeat') || wants('size')))
  execSync('npx vite build', { stdio: 'inherit' });

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system pick an unused port. The number is read before `close`, since a
    // closed server has no address, and handed out only once the port is released for the caller's
    // own process.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The sandbox in its own process, so the load generator does not share its CPU. */
async function startService(dataDir = ':memory:') {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), TEVARIN_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready means that `Demo member` has appeared on the child's stdout. Output is gathered in
  // `seen` because a chunk may end in the middle of those words. An exit before then rejects with
  // the code; a later one, such as after `stop`, finds the promise settled and changes nothing.
  // The data listener stays on, so the pipe keeps draining.
  await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (b) => {
      seen += b;
      if (seen.includes('Demo member')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)));
  });
  // The address ends in a slash: callers append `api/v1/...` or a `#/...` route straight to it.
  return { url: `http://127.0.0.1:${port}/`, stop: () => child.kill('SIGTERM') };
}

/**
 * Sorts a copy, so the caller's runs keep their order. An even count takes the upper of the two
 * middle values: of 4 runs, index 2, the third smallest.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function findChromium() {
  // A `CHROME_PATH` that names no existing file is passed over, and the usual Linux locations are
  // tried in order.
  if (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) return process.env.CHROME_PATH;
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser', '/usr/bin/google-chrome'])
    if (existsSync(p)) return p;
  throw new Error('No Chromium: set CHROME_PATH');
}

/** A Chromium with its own profile that Lighthouse drives through its debugging port. */
async function lighthouseBrowser() {
  const port = await freePort();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tevarin-lh-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [
      `--remote-debugging-port=${port}`,
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    port,
    browser,
    // The browser goes first, because it still uses the profile folder while it runs.
    async close() {
      await browser.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * The home's start on a slow phone network (Lighthouse with real, not simulated, throttling), median
 * of 3: cold, a repeat visit served by the browser's cache alone, and one served by the worker.
 */
async function repeatFigures(base) {
  const { port, browser, close } = await lighthouseBrowser();
  const origin = new URL(base).origin;
  const page = browser.pages()[0] ?? (await browser.newPage());
  const cdp = await browser.newCDPSession(page);
  // Drops the service worker and its caches but leaves the browser's HTTP cache, which is what the
  // visits without a worker are meant to measure.
  const forgetWorker = () =>
    cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  // With `keepStorage` false Lighthouse clears the origin's storage before loading, which makes
  // the start cold; with true the visit finds what earlier ones left.
  const run = async (keepStorage) => {
    const { lhr } = await lighthouse(`${base}${SCREENS.home}`, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      throttlingMethod: 'devtools',
      disableStorageReset: keepStorage,
    });
    // The mark that the app sets when its first screen is drawn. A run without it yields NaN
    // below, not a zero that would read as an instant start.
    const mark = (lhr.audits['user-timings'].details?.items ?? []).find((i) => i.name === 'tevarin:first-screen-ready');
    // Counts the page itself and files under `assets/` on the sandbox's own origin. Requests that
    // report no transferred bytes are left out, and so are API calls, whose paths do not match.
    const fromNetwork = (lhr.audits['network-requests'].details?.items ?? []).filter(
      (q) =>
        /\/(assets\/|index\.html|$)/.test(new URL(q.url).pathname) &&
        q.transferSize > 0 &&
        new URL(q.url).origin === origin,
    ).length;
    return {
      fcp: lhr.audits['first-contentful-paint'].numericValue,
      lcp: lhr.audits['largest-contentful-paint'].numericValue,
      ready: mark?.startTime ?? NaN,
      fromNetwork,
    };
  };
  const rows = [];
  try {
    // The order of the three series matters: the cold runs leave the HTTP cache filled for the
    // repeat visits, and the worker is brought in only for the last series.
    const cold = [];
    for (let i = 0; i < RUNS; i++) cold.push(await run(false));
    rows.push(['cold start', cold]);
    const cached = [];
    for (let i = 0; i < RUNS; i++) {
      // Cleared before each run, not once, because the visit just measured can install the worker
      // again.
      await forgetWorker();
      cached.push(await run(true));
    }
    rows.push(['repeat, no worker', cached]);
    // Starts the worker afresh with one unmeasured visit, so that its installing is not part of
    // the figures.
    await forgetWorker();
    await page.goto(base);
    // Waits until a worker controls the page, polling 300 times at 100 ms, about 30 seconds at
    // most, and then goes on either way.
    await page.evaluate(async () => {
      for (let i = 0; i < 300 && !navigator.serviceWorker.controller; i++) await new Promise((r) => setTimeout(r, 100));
    });
    const served = [];
    for (let i = 0; i < RUNS; i++) served.push(await run(true));
    rows.push(['repeat, worker', served]);
  } finally {
    await close();
  }
  console.log(`\nHome start, Lighthouse ${RUNS}x with devtools throttling (median)`);
  console.log('visit               FCP ms  LCP ms  screen ready ms  app files from network');
  for (const [name, runs] of rows) {
    // Each column takes its own median, so the figures of one row may come from different runs.
    const m = (k) => Math.round(median(runs.map((r) => r[k])));
    console.log(
      `${name.padEnd(18)} ${String(m('fcp')).padStart(7)} ${String(m('lcp')).padStart(7)} ${String(m('ready')).padStart(16)}  ${String(m('fromNetwork')).padStart(22)}`,
    );
  }
}

async function lighthouseFigures(base) {
  const { port, close } = await lighthouseBrowser();
  try {
    console.log(`\nLighthouse ${RUNS}x mobile (median)`);
    console.log('screen    perf  a11y  best  LCP ms  TBT ms');
    for (const [name, hash] of Object.entries(SCREENS)) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        const { lhr } = await lighthouse(`${base}${hash}`, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        });
        // Category scores run from 0 to 1, hence the factor 100. Sizes are rounded to a tenth of a
        // KB: 1536 bytes / 102.4 is 15, and 15 / 10 prints as 1.5.
        runs.push({
          perf: lhr.categories.performance.score * 100,
          a11y: lhr.categories.accessibility.score * 100,
          best: lhr.categories['best-practices'].score * 100,
          lcp: lhr.audits['largest-contentful-paint'].numericValue,
          tbt: lhr.audits['total-blocking-time'].numericValue,
          lcpElement:
            lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
          lcpPhases: (lhr.audits['largest-contentful-paint-element']?.details?.items?.[1]?.items ?? [])
            .map((p) => `${p.phase} ${Math.round(p.timing)}`)
            .join(', '),
          opportunities: Object.values(lhr.audits)
            .filter((a) => a.details?.type === 'opportunity' && (a.numericValue ?? 0) > 0)
            .map((a) => `${a.id} ${Math.round(a.numericValue)} ms`),
          failed: Object.values(lhr.audits)
            .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
            .map((a) => a.id),
          requests: (lhr.audits['network-requests'].details?.items ?? []).map(
            (q) => `${String(Math.round(q.transferSize / 102.4) / 10).padStart(6)} KB  ${q.url.replace(base, '/')}`,
          ),
        });
      }
      const m = (k) => Math.round(median(runs.map((r) => r[k])));
      console.log(
        `${name.padEnd(9)} ${String(m('perf')).padStart(4)}  ${String(m('a11y')).padStart(4)}  ${String(m('best')).padStart(4)}  ${String(m('lcp')).padStart(6)}  ${String(m('tbt')).padStart(6)}`,
      );
      // These details come from the first run alone, so its LCP phases need not add up to the
      // median printed above.
      if (args.includes('--verbose')) {
        console.log(`          failing: ${runs[0].failed.join(', ') || 'none'}`);
        console.log(`          LCP element: ${runs[0].lcpElement}  (${runs[0].lcpPhases})`);
        console.log(`          opportunities: ${runs[0].opportunities.join(', ') || 'none'}`);
        console.log(`          requests (transfer size):\n            ${runs[0].requests.join('\n            ')}`);
      }
    }
  } finally {
    await close();
  }
}

async function demoToken(base) {
  const login = await fetch(`${base}api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'phone=13800138000&password=tevarin123',
  }).then((r) => r.json());
  return login.data.token;
}

async function loadFigures(base) {
  const token = await demoToken(base);
  const url = `${base}api/v1/user/getUserDetail`;
  // Warm up, then measure.
  await autocannon({ url, connections: 50, duration: 3, headers: { token } });
  const r = await autocannon({ url, connections: 50, duration: 10, headers: { token } });
  const bad = r.non2xx + r.errors + r.timeouts;
  console.log(
    `\nuser/getUserDetail at 50 connections, 10 s: ${Math.round(r.requests.average)} requests/s, p99 ${r.latency.p99} ms${bad ? `, ${bad} failed` : ''}`,
  );
}

/**
 * The current month at UTC+8, as `YYYY-MM`: the clock is moved 8 hours ahead and then read as UTC.
 * At 17:00 UTC on 31 January it is already 1 February there, so the log is asked for month 02.
 */
const month = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 7);
/** The reads of the growth report, as the app asks for them, for the demo member (the heaviest one). */
const READS = [
  ['team info', 'user/myTeamInfo', [{}]],
  ['team list p3-5', 'user/myTeamList', [3, 4, 5].map((page) => ({ page, pagesize: 20 }))],
  ['home grid', 'order/getIndexProduct', [{ page: 1, pagesize: 20, cate_id: 0 }]],
  ['cart', 'cart/index', [{}]],
  ['account log', 'wallet/accountLog', [{ page: 1, pagesize: 20, money_type: 'use_money', type: -1, month }]],
  ['order list', 'order/getOrderList', [{ page: 1, pagesize: 10, status: -1 }]],
  ['user detail', 'user/getUserDetail', [{}]],
];
/**
 * Rounds per read, each going through all its queries: the team list has 3 pages, so its mean is
 * over 40 * 3 = 120 requests.
 */
const ROUNDS = 40;

/** Mean ms per request of each read at one connection, after a warm-up. */
async function timeReads(base, token) {
  // One kept-alive connection, as the app's one screen would ask.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const out = {};
  for (const [name, endpoint, queries] of READS) {
    const urls = queries.map((q) => `${base}api/v1/${endpoint}?${new URLSearchParams(q)}`);
    // Sends one request and settles when the whole reply has been read, which also frees the
    // single socket for the next. Success is judged by the body's `code`, so a refused read stops
    // the report instead of being timed as a fast one.
    const once = (url) =>
      new Promise((resolve, reject) => {
        http
          .get(url, { agent, headers: { token } }, (res) => {
            let text = '';
            res.setEncoding('utf8');
            res.on('data', (c) => (text += c));
            res.on('end', () => {
              const body = JSON.parse(text);
              if (body.code === 1) resolve();
              else reject(new Error(`${endpoint}: ${body.msg}`));
            });
          })
          .on('error', reject);
      });
    // Ten unmeasured requests per address; the clock starts after them.
    for (const url of urls) for (let i = 0; i < 10; i++) await once(url);
    const started = performance.now();
    for (let i = 0; i < ROUNDS; i++) for (const url of urls) await once(url);
    out[name] = (performance.now() - started) / (ROUNDS * urls.length);
  }
  // Closes the kept-alive socket, which would otherwise stay open after the last read.
  agent.destroy();
  return out;
}

/** User-detail requests per second at 10 connections, alone and beside two loads of team info. */
async function stallFigures(base, token) {
  const detail = { url: `${base}api/v1/user/getUserDetail`, connections: 10, duration: 5, headers: { token } };
  const alone = await autocannon(detail);
  // Not awaited here, so it runs beside the second detail measurement. Its 6 seconds outlast that
  // one's 5, which keeps the load on for the whole window.
  const team = autocannon({ url: `${base}api/v1/user/myTeamInfo`, connections: 2, duration: 6, headers: { token } });
  const beside = await autocannon(detail);
  // Lets the background load finish before the caller stops the service under it.
  await team;
  return { alone: alone.requests.average, beside: beside.requests.average, p99: beside.latency.p99 };
}

async function growthFigures() {
  const scales = (args.find((a) => a.startsWith('--scales='))?.slice(9) ?? '1,10,100').split(',').map(Number);
  const table = {};
  let stall;
  for (const scale of scales) {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'tevarin-big-'));
    try {
      // The world is written to the folder before a service opens it; both find it through
      // `TEVARIN_DATA_DIR`.
      execSync(`npx tsx server/operator/main.ts seed-big --scale ${scale}`, {
        env: { ...process.env, TEVARIN_DATA_DIR: dir },
        stdio: 'inherit',
      });
      const service = await startService(dir);
      try {
        const token = await demoToken(service.url);
        table[scale] = await timeReads(service.url, token);
        // Taken only in the largest world, wherever it stands in the list: `--scales=100,1`
        // measures it on the first pass.
        if (scale === Math.max(...scales)) stall = await stallFigures(service.url, token);
      } finally {
        // The inner `finally` stops the service before the outer one deletes its folder. When
        // seeding fails there is no service yet, and the folder is still removed.
        service.stop();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  console.log(`\nms per read at one connection, demo member (mean of ${ROUNDS}), by scale of the big world`);
  console.log(`read             ${scales.map((s) => `${s}x`.padStart(8)).join('')}`);
  for (const [name] of READS)
    console.log(`${name.padEnd(16)} ${scales.map((s) => table[s][name].toFixed(2).padStart(8)).join('')}`);
  if (stall)
    console.log(
      `user/getUserDetail at 10 connections (${Math.max(...scales)}x): ${Math.round(stall.alone)} req/s alone, ${Math.round(stall.beside)} req/s beside two team-info loads (p99 ${stall.p99} ms)`,
    );
}

/**
 * One sandbox is shared by the parts that need it; `size` needs none and `growth` starts its own.
 * This stands below the constants because the functions it leads to read `SCREENS`, `READS` and
 * `month`, which must be set by then.
 */
const service = wants('lighthouse') || wants('repeat') || wants('load') ? await startService() : undefined;

try {
  if (wants('size')) execSync('node scripts/size.mjs --no-build', { stdio: 'inherit' });
  if (service && wants('lighthouse')) await lighthouseFigures(service.url);
  if (service && wants('repeat')) await repeatFigures(service.url);
  if (service && wants('load')) await loadFigures(service.url);
} finally {
  // Stopped even when a part throws, and before the growth report, so that the shared sandbox is
  // told to quit before those timings begin.
  service?.stop();
}
if (wants('growth')) await growthFigures();
