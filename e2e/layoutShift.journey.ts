import type { Page } from '@playwright/test';
import { PHONE } from './browser';
import { expect, test } from './fixtures';
import { demoToken, inParts, screen, SWEEP_PARTS } from './steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';
import { registry } from '../src/routes';

const HOME = 'pages/index/index';
const DETAILS = 'pages/details/details';
const ORDERS = 'pages/order/order';
const VERSIONS = 'pages/aboutUs/HisVersion/HisVersion';
/** The most any screen opened cold may move while it fills in (a shift that users notice starts here). */
const SWEEP_MAX_SHIFT = 0.05;
/** The most a first screen may move while it fills in. */
const MAX_SHIFT = 0.01;

interface Shift {
  value: number;
  sources: string[];
}

/** Records every layout shift from the very first frame, before the app's code runs. */
async function recordShifts(page: Page): Promise<void> {
  // No named functions inside: the page gets this code as text, without the test runner's helpers.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Shift[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{
        value: number;
        hadRecentInput: boolean;
        sources?: Array<{ node?: Node | null }>;
      }>) {
        if (e.hadRecentInput) continue;
        const sources = (e.sources ?? []).map((s) =>
          s.node instanceof Element
            ? `${s.node.closest('section.screen')?.getAttribute('data-route') ?? ''} ${s.node.tagName.toLowerCase()}.${[...s.node.classList].join('.')}`
            : '(text)',
        );
        w.__shifts.push({ value: e.value, sources });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

async function takeShifts(page: Page): Promise<Shift[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __shifts: Shift[] };
    const taken = w.__shifts;
    w.__shifts = [];
    return taken;
  });
}

/** Waits until every picture on the visible screen has arrived and two more frames were drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('section.screen:not([style*="display: none"]) img')].every(
      (img) => img.loading === 'lazy' || img.complete,
    ),
  );
  await page.waitForTimeout(800);
}

function report(what: string, shifts: Shift[]): number {
  const total = shifts.reduce((sum, s) => sum + s.value, 0);
  console.log(`       layout shift, ${what}: ${total.toFixed(4)}`);
  for (const s of shifts) console.log(`         ${s.value.toFixed(4)} ${s.sources.join(' | ')}`);
  return total;
}

/** A phone network: replies and pictures arrive late and in no fixed order, as they do on a cold start. */
async function slowNetwork(page: Page): Promise<void> {
  let n = 0;
  await page.route(/\/(api\/v1|static|uploads)\//, async (route) => {
    const late = route.request().url().includes('/api/v1/') ? 250 : 400 + (n++ % 3) * 200;
    await new Promise((resolve) => setTimeout(resolve, late));
    await route.continue().catch(() => undefined);
  });
}

async function signedIn(page: Page, baseUrl: string): Promise<void> {
  const res = await fetch(`${baseUrl}api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: DEMO_PHONE, password: DEMO_PASSWORD }).toString(),
  });
  const token = ((await res.json()) as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error('demo sign-in failed');
  await page.context().addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
}

/** A slow phone link for everything, the app's code included, and a slow phone: what a cold start meets. */
async function slowLink(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 200 * 1024,
    uploadThroughput: 100 * 1024,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Every start is a first visit: the code arrives as slowly as the replies.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}

test('the home cold start and the product screen fill in without moving', async ({ page, sandbox }) => {
  await recordShifts(page);
  await slowNetwork(page);
  await page.goto(sandbox.url);
  const home = screen(page, HOME);
  await expect(home.locator('.card img').first()).toBeVisible();
  await expect(home.locator('.banner img').first()).toBeVisible();
  await settled(page);
  const homeShift = report('home cold start', await takeShifts(page));

  await home.locator('.card').first().tap();
  const details = screen(page, DETAILS);
  await expect(details.locator('.details__name').first()).toBeVisible();
  await settled(page);
  const pushedShift = report('product screen opened from the home', await takeShifts(page));

  await page.goto(`${sandbox.url}#/pages/details/details?id=1`);
  await page.reload();
  await expect(details.locator('.details__name').first()).toBeVisible();
  await settled(page);
  const coldShift = report('product screen opened by its address', await takeShifts(page));

  expect(homeShift, `the home moves by ${homeShift.toFixed(4)} while it fills in`).toBeLessThanOrEqual(MAX_SHIFT);
  expect(pushedShift, `the product screen moves by ${pushedShift.toFixed(4)} while it fills in`).toBeLessThanOrEqual(
    MAX_SHIFT,
  );
  expect(coldShift, `the product screen opened by address moves by ${coldShift.toFixed(4)}`).toBeLessThanOrEqual(
    MAX_SHIFT,
  );
});

test('lists opened by their address fill in where their skeleton stood, without moving', async ({ page, sandbox }) => {
  await signedIn(page, sandbox.url);
  await recordShifts(page);
  await slowLink(page);
  const lists = [
    { route: ORDERS, what: 'order list', item: '.order-goods' },
    { route: VERSIONS, what: 'version history', item: '.title' },
  ];
  const moved: string[] = [];
  for (const [n, list] of lists.entries()) {
    // A query of its own makes each a fresh page load rather than a change of the hash.
    await page.goto(`${sandbox.url}?list=${n}#/${list.route}`);
    await expect(screen(page, list.route).locator(list.item).first()).toBeVisible();
    await settled(page);
    const shift = report(`${list.what} opened by its address`, await takeShifts(page));
    if (shift > MAX_SHIFT) moved.push(`the ${list.what} moves by ${shift.toFixed(4)} while it fills in`);
  }
  expect(moved.length, moved.join('; ')).toBe(0);
});

// Every screen, opened cold by its address on a slow link, four at a time: each fills in where it was
// drawn, whatever arrives late (its code, its title bar, its replies, its pictures).
for (const [i, routes] of inParts(registry.map((d) => d.route)).entries()) {
  test(`every screen opened cold fills in without moving, part ${i + 1} of ${SWEEP_PARTS}`, async ({
    browser,
    sandbox,
  }) => {
    const token = await demoToken(sandbox.url);
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    const moved: string[] = [];
    const queue = [...routes];
    const run = async (page: Page, tab: number) => {
      await recordShifts(page);
      await slowLink(page);
      for (let route = queue.shift(), n = 0; route !== undefined; route = queue.shift(), n++) {
        await page.goto(`${sandbox.url}?shift=${tab}-${n}#/${route}?id=1`);
        await expect(screen(page, route).first()).toBeVisible({ timeout: 20_000 });
        await page.waitForLoadState('networkidle').catch(() => undefined);
        await settled(page);
        const shifts = await takeShifts(page);
        const total = shifts.reduce((sum, s) => sum + s.value, 0);
        if (total > SWEEP_MAX_SHIFT) {
          moved.push(`${route} moves by ${total.toFixed(4)}: ${shifts.map((s) => s.sources.join(' | ')).join('; ')}`);
        }
      }
    };
    try {
      const pages = await Promise.all([0, 1, 2, 3].map(() => context.newPage()));
      await Promise.all(pages.map((page, tab) => run(page, tab)));
    } finally {
      await context.close();
    }
    console.log(`    layout shift: ${routes.length} screens, ${moved.length} moving`);
    expect(moved, moved.join('\n')).toEqual([]);
  });
}
