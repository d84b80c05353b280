/*
 * Drives the built app in a browser to check what its service worker and manifest give a member:
 * cached repeat visits, offline starts, a transfer retried after a lost reply, the move to a new
 * build, and installability. Where the cache matters, a test first waits for the home to fill and
 * then for the worker to control the page, because going offline or reloading earlier would prove
 * nothing. The update test rewrites files in its own copy of the build, and the install check uses
 * its own browser profile. Transferred points are read from the service's database, not from the
 * page.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { BROWSER_ARGS, findChromium, PHONE } from './browser';
import { startSandbox } from './sandbox';
import type { Sandbox } from './fixtures';
import { expect, test } from './fixtures';
import { screen, signIn, toast, typeOnKeypad } from './steps';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from '../server/demo';

const HOME = 'pages/index/index';

/** Waits until the service worker has installed (its cache filled) and controls the page. */
async function controlled(page: Page): Promise<string> {
  const script = await page.evaluate(async () => {
    // Polls for up to 300 × 100 ms, about 30 s. If no worker has taken control by then, the empty
    // string returned below fails the check with "none" in its message.
    for (let i = 0; i < 300 && !navigator.serviceWorker.controller; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return navigator.serviceWorker.controller?.scriptURL ?? '';
  });
  expect(script.endsWith('/sw.js'), `a service worker controls the page (${script || 'none'})`).toBeTruthy();
  return script;
}

async function homeFilled(page: Page): Promise<Locator> {
  const home = screen(page, HOME);
  await expect(home.locator('.card').first()).toBeVisible();
  return home;
}

/** The paths the worker's caches hold. */
function cachedPaths(page: Page): Promise<string[]> {
  // Runs inside the page, where the caches of the app's origin can be read. Keeping just the
  // pathname drops any query on a cached URL, so callers can match on how a path ends.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) urls.push(new URL(req.url).pathname);
    }
    return urls;
  });
}

/** Puts a newer build in place of the served one: a changed page, its worker and a later build id. */
function deploy(dir: string, mark: string): void {
  const version = JSON.parse(readFileSync(path.join(dir, 'version.json'), 'utf8')) as { build: string };
  // The build id goes up by one and stays a string, "7" becoming "8"; the other fields of
  // version.json are carried over.
  writeFileSync(
    path.join(dir, 'version.json'),
    JSON.stringify({ ...version, build: String(Number(version.build) + 1) }),
  );
  const index = path.join(dir, 'index.html');
  // The pattern has no g flag, so the first match alone is replaced. A page without the mark
  // matches at </head> and gets the meta inserted there; on a later deploy the meta comes first
  // and is swapped, so "second" becomes "third" without a duplicate.
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace(/<meta name="tevarin-build"[^>]*>|<\/head>/, (m) => {
      const meta = `<meta name="tevarin-build" content="${mark}">`;
      return m === '</head>' ? `${meta}</head>` : meta;
    }),
  );
  const sw = path.join(dir, 'sw.js');
  const before = readFileSync(sw, 'utf8');
  // The edit does two jobs: changed bytes make the browser install the script as a new worker, and
  // the new revision makes that worker fetch index.html afresh instead of keeping the old copy.
  const after = before.replace(/(url:"index\.html",revision:")[^"]*"/, `$1${mark}"`);
  expect(after, 'the worker lists the page with its revision').not.toBe(before);
  writeFileSync(sw, after);
}

/** Waits until a new build's worker has installed and is waiting to take over. */
async function newWorkerWaiting(page: Page): Promise<void> {
  const waiting = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // The registration is fetched once, but its waiting property is live, so the loop sees the
    // worker arrive. With no registration it runs out after about 30 s and returns false.
    for (let i = 0; i < 300 && !registration?.waiting; i++) await new Promise((resolve) => setTimeout(resolve, 100));
    return !!registration?.waiting;
  });
  expect(waiting, "the new build's worker is waiting").toBeTruthy();
}

/**
 * A page without the meta reads as "first", which is the build before any deploy() touched it.
 */
const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector('meta[name="tevarin-build"]')?.getAttribute('content') ?? 'first');

/** The other member's available points, in hundredths, read from the service's database. */
function receiverPoints(sandbox: Sandbox): number {
  // A missing balance row counts as 0, so callers can subtract two readings without a null check.
  return (
    sandbox.db
      .prepare<[], number>(
        "SELECT amount FROM balances b JOIN users u ON u.id = b.user_id WHERE u.phone = '13800138001' AND money_type = 'use_money'",
      )
      .pluck()
      .get() ?? 0
  );
}

test('a repeat visit is served by the service worker, and the service is always asked live', async ({
  page,
  sandbox,
}) => {
  await page.goto(sandbox.url);
  await homeFilled(page);
  await controlled(page);
  const cached = await cachedPaths(page);
  expect(
    cached.some((u) => /\/assets\/index-[\w-]+\.js$/.test(u)) && cached.some((u) => u.endsWith('/index.html')),
    'the shell and the entry are kept',
  ).toBeTruthy();
  // Nothing in this test opens the withdrawal screen, so finding its chunk shows the cache was
  // filled at install and not by visits.
  expect(
    cached.some((u) => /\/assets\/Withdrawal-[\w-]+\.js$/.test(u)),
    'a screen never opened is kept for later too',
  ).toBeTruthy();
  expect(
    cached.some((u) => /\/api\/|version\.json/.test(u)),
    `no reply of the service is kept: ${cached.join()}`,
  ).toBeFalsy();

  // The listener goes on after the first visit and before the reload, so the list holds the repeat
  // visit from its first request.
  const seen: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => seen.push({ url: r.url(), fromWorker: r.fromServiceWorker() }));
  await page.reload();
  await homeFilled(page);
  // Matches a path ending in a slash, in index.html or in a file directly under assets;
  // "/api/v1/wallet/transfer" fits none of these and is left out.
  const code = seen.filter((r) => /\/(assets\/[^/]+|index\.html)?$/.test(new URL(r.url).pathname));
  // Guards the next check, which an empty list would pass without proving anything.
  expect(code.length, `the page and its code were fetched: ${code.length}`).toBeGreaterThan(3);
  const fromNetwork = code.filter((r) => !r.fromWorker).map((r) => r.url);
  expect(fromNetwork.length, `the repeat visit's code came from the worker, not: ${fromNetwork.join()}`).toBe(0);
  const live = seen.filter((r) => /\/api\/v1\/|version\.json/.test(r.url));
  // every() is true for an empty list, hence the length test beside it.
  expect(
    live.length > 0 && live.every((r) => !r.fromWorker),
    'replies of the service come from the service',
  ).toBeTruthy();
});

// Offline, a failed load shows what its screen says (the home's grid keeps its old contents, the
// notices stay empty) under the client's one "网络错误" modal; nothing is faked in place.
test('an offline start opens the app with the network modal, and recovers when the network is back', async ({
  page,
  sandbox,
}) => {
  await page.goto(sandbox.url);
  await homeFilled(page);
  await controlled(page);

  // Must come after controlled(): without a worker in charge, the offline reload would end on the
  // browser's error page.
  await page.context().setOffline(true);
  await page.reload();
  const home = screen(page, HOME);
  await expect(home.getByText('精选').first()).toBeVisible();
  const modal = page.locator('.van-dialog', { hasText: '网络错误' });
  await expect(modal.first()).toBeVisible();
  await expect(modal.getByText('网络出错，请刷新重试').first()).toBeVisible();
  await modal.getByRole('button', { name: '确定' }).click();
  await expect(modal.first()).toBeHidden();

  // Another screen opened straight from its address: the app, not the browser's error page.
  await page.goto(`${sandbox.url}#/pages/MessageCenter/MessageCenter`);
  const notices = screen(page, 'pages/MessageCenter/MessageCenter');
  await expect(notices).toBeVisible();
  await page.locator('.van-dialog', { hasText: '网络错误' }).getByRole('button', { name: '确定' }).click();
  // The notice that shows up once the network is back must be absent here, so the two checks
  // together prove it comes from the service.
  await expect(notices.getByText('系统维护通知')).toHaveCount(0);

  await page.context().setOffline(false);
  await page.reload();
  await expect(screen(page, 'pages/MessageCenter/MessageCenter').getByText('系统维护通知').first()).toBeVisible();
});

test('an offline start opens the app at any address, a query string included', async ({ page, sandbox }) => {
  await page.goto(sandbox.url);
  await homeFilled(page);
  await controlled(page);

  await page.context().setOffline(true);
  // The query stands before the hash, so each address is a new document the worker has to answer
  // although it was never visited in that form. Addresses without a hash must land on the home.
  for (const [address, route] of [
    ['?x=1', HOME],
    ['index.html?from=share', HOME],
    ['?utm_source=poster#/pages/MessageCenter/MessageCenter', 'pages/MessageCenter/MessageCenter'],
    ['?x=1#/pages/details/details?id=1', 'pages/details/details'],
  ] as const) {
    await page.goto(`${sandbox.url}${address}`);
    await expect(screen(page, route), `the app opens offline at ${address}`).toBeVisible();
  }
});

test('a transfer tried offline and again after a lost reply moves the points once', async ({ page, sandbox }) => {
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto(`${sandbox.url}#/pages/integral/tzzhang?type=use_money`);
  const transfer = screen(page, 'pages/integral/tzzhang');
  await transfer.getByPlaceholder('请输入对方账号').fill('13800138001');
  await transfer.getByPlaceholder('请输入转账数量').fill('150');
  // Sending 150 costs the sender 153.00, which is 3.00 on top. The receiver gets the 150 alone,
  // the 15000 hundredths checked below.
  await expect(transfer.getByText('预计扣除：153.00').first()).toBeVisible();
  const before = receiverPoints(sandbox);
  // Called three times on the same form without filling it in again, so each attempt repeats the
  // same transfer and only the pay password is typed anew.
  const pay = async () => {
    await transfer.getByRole('button', { name: '确认转账' }).tap();
    await typeOnKeypad(page, DEMO_PAY_PASSWORD);
  };
  const networkError = async () => {
    const modal = page.locator('.van-dialog', { hasText: '网络错误' });
    await expect(modal.first()).toBeVisible();
    await modal.getByRole('button', { name: '确定' }).click();
    await expect(modal.first()).toBeHidden();
  };

  await page.context().setOffline(true);
  await pay();
  await networkError();
  expect(receiverPoints(sandbox), 'nothing moved while offline').toBe(before);
  await page.context().setOffline(false);

  // The service moves the points but its reply never arrives.
  await page.route('**/api/v1/wallet/transfer', async (route) => {
    // The fetch is awaited before the abort, so the service has already answered when the page
    // sees a network failure. The balance can therefore be read as soon as the modal has been
    // closed.
    await route.fetch();
    await route.abort('internetdisconnected');
  });
  await pay();
  await networkError();
  expect(receiverPoints(sandbox) - before, 'the transfer was done once').toBe(15000);
  await page.unroute('**/api/v1/wallet/transfer');

  // This attempt reaches the service normally. It must report success to the member while the
  // balance stays at one transfer's worth above the starting value.
  await pay();
  await toast(page, '转账成功');
  expect(receiverPoints(sandbox) - before, 'trying again did not move the points a second time').toBe(15000);
});

test("a new build's worker waits for the update offer or the next start, then serves the new build", async ({
  page,
}) => {
  // deploy() overwrites files in the served folder, so the test works on a copy and leaves the
  // dist folder as it was.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tevarin-deploy-'));
  cpSync(path.resolve('dist'), dir, { recursive: true });
  const own = await startSandbox(dir);
  try {
    await page.goto(own.url);
    await homeFilled(page);
    await controlled(page);

    deploy(dir, 'second');
    await page.reload();
    const offer = page.locator('.van-dialog', { hasText: '发现新版本' });
    await expect(offer.first()).toBeVisible({ timeout: 20000 });
    // Without this wait, the check for "first" could pass just because the new worker had not
    // finished installing.
    await newWorkerWaiting(page);
    expect(await buildMark(page), 'the new build did not take over by itself').toBe('first');
    await offer.getByRole('button', { name: '稍后' }).click();
    await expect(offer.first()).toBeHidden();
    // The next start, once every page of the app was closed, is the new build's.
    const context = page.context();
    // The context is taken beforehand because it outlives the page: it keeps the caches and the
    // registration, so the page opened from it later is the same member coming back.
    await page.close();
    // The browser promotes the waiting worker a moment after its last page has gone: a member who
    // reopens the app later finds it done, so the journey waits for it rather than racing it.
    await expect
      .poll(
        async () => {
          for (const worker of context.serviceWorkers()) {
            // Asks each worker about its registration from inside, as no page is open to ask. A
            // worker that stops during the call counts as not promoted, and the poll tries again.
            const promoted = await worker
              .evaluate(() => {
                const registration = (self as unknown as { registration?: ServiceWorkerRegistration }).registration;
                return !!registration && registration.waiting === null && registration.active !== null;
              })
              .catch(() => false);
            if (promoted) return true;
          }
          return false;
        },
        { message: "the new build's worker took over once no page was open", timeout: 10_000 },
      )
      .toBe(true);
    const next = await context.newPage();
    await next.goto(own.url);
    await homeFilled(next);
    expect(await buildMark(next), 'the next start opened the new build').toBe('second');

    deploy(dir, 'third');
    await next.reload();
    const again = next.locator('.van-dialog', { hasText: '发现新版本' });
    await expect(again.first()).toBeVisible({ timeout: 20000 });
    expect(await buildMark(next), 'still the build the member started with').toBe('second');
    // The wait for the load event starts together with the click; started afterwards, it could
    // miss a quick reload and time out.
    await Promise.all([
      next.waitForEvent('load', { timeout: 20000 }),
      again.getByRole('button', { name: '立即更新' }).click(),
    ]);
    await homeFilled(next);
    expect(await buildMark(next), '"立即更新" reloaded into the new build').toBe('third');
  } finally {
    // Pages first: the app's worker keeps asking its own sandbox while a page of it is open.
    for (const open of page.context().pages()) await open.close();
    await own.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the app is installable: manifest, icons and worker pass the browser's own check", async ({
  playwright,
  sandbox,
}) => {
  const manifest = (await (await fetch(`${sandbox.url}manifest.webmanifest`)).json()) as {
    name: string;
    short_name: string;
    display: string;
    theme_color: string;
    icons: { src: string; sizes: string; purpose?: string; type: string }[];
  };
  const cjk = /[\u4e00-\u9fff]/;
  expect(cjk.test(manifest.name) && cjk.test(manifest.short_name), 'a Chinese name and short name').toBeTruthy();
  expect(manifest.display === 'standalone' && !!manifest.theme_color, 'standalone, with a theme colour').toBeTruthy();
  for (const purpose of ['any', 'maskable']) {
    // Purposes are compared as whole strings, so an icon declared as "any maskable" would satisfy
    // neither round.
    const icon = manifest.icons.find((i) => i.purpose === purpose && i.sizes === '512x512');
    expect(icon, `a 512 px ${purpose} icon`).toBeTruthy();
    const png = Buffer.from(await (await fetch(new URL(icon?.src ?? '', sandbox.url))).arrayBuffer());
    // A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
    // which puts the big-endian width at byte 16 and the height at byte 20.
    expect(png.readUInt32BE(16) === 512 && png.readUInt32BE(20) === 512, `the ${purpose} icon is 512×512`).toBeTruthy();
  }

  // Installability is judged outside a private window only.
  const chrome = findChromium();
  expect(chrome, 'Chromium is at hand').toBeTruthy();
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tevarin-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...PHONE,
    executablePath: chrome,
    headless: true,
    args: BROWSER_ARGS,
  });
  try {
    // A persistent context normally starts with a page open, which is used before making another.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(sandbox.url);
    await homeFilled(page);
    await controlled(page);
    const cdp = await context.newCDPSession(page);
    // Asked over the DevTools protocol once the worker is in control; an empty list means the
    // browser found no obstacle to installing.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.length, `installable: ${JSON.stringify(installabilityErrors)}`).toBe(0);
  } finally {
    // The browser has to be closed before its profile folder is removed, since it writes there
    // while running.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
