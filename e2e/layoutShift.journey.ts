// The first screens and lists fill in without moving. Every screen opened cold is held to the same
// in sweep.journey.ts.
import type { Page } from '@playwright/test';
import { MAX_SHIFT, recordShifts, settled, slowLink, takeShifts, totalShift, type Shift } from './checks/layoutShift';
import { expect, test } from './fixtures';
import { demoToken, screen } from './steps';

const HOME = 'pages/index/index';
const DETAILS = 'pages/details/details';
const ORDERS = 'pages/order/order';
const VERSIONS = 'pages/aboutUs/HisVersion/HisVersion';

/**
 * Returns the unrounded total, so the comparisons with MAX_SHIFT are not affected by the four
 * decimals printed here. The lines below the total name the sources of each shift, which is where
 * to look when a test fails.
 */
function report(what: string, shifts: Shift[]): number {
  const total = totalShift(shifts);
  console.log(`       layout shift, ${what}: ${total.toFixed(4)}`);
  for (const s of shifts) console.log(`         ${s.value.toFixed(4)} ${s.sources.join(' | ')}`);
  return total;
}

/** A phone network: replies and pictures arrive late and in no fixed order, as they do on a cold start. */
async function slowNetwork(page: Page): Promise<void> {
  let n = 0;
  await page.route(/\/(api\/v1|static|uploads)\//, async (route) => {
    // Only requests outside the API advance n, so with API replies held 250 ms, pictures wait 400,
    // 600, 800 and then 400 ms again. A later picture can therefore arrive before an earlier one.
    const late = route.request().url().includes('/api/v1/') ? 250 : 400 + (n++ % 3) * 200;
    await new Promise((resolve) => setTimeout(resolve, late));
    // A held request may belong to a page that has since navigated or closed. Continuing it then
    // rejects, and the catch keeps that from failing the test.
    await route.continue().catch(() => undefined);
  });
}

async function signedIn(page: Page, baseUrl: string): Promise<void> {
  const token = await demoToken(baseUrl);
  // An init script runs before the page's own scripts on every load, so the token is already
  // stored when the app starts. It must be added before the first goto.
  await page.context().addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
}

test('the home cold start and the product screen fill in without moving', async ({ page, sandbox }) => {
  await recordShifts(page);
  await slowNetwork(page);
  await page.goto(sandbox.url);
  const home = screen(page, HOME);
  await expect(home.locator('.card img').first()).toBeVisible();
  await expect(home.locator('.banner img').first()).toBeVisible();
  await settled(page);
  // Read before the tap, so the home's total is settled before the product screen starts to draw.
  const homeShift = report('home cold start', await takeShifts(page));

  await home.locator('.card').first().tap();
  const details = screen(page, DETAILS);
  await expect(details.locator('.details__name').first()).toBeVisible();
  await settled(page);
  const pushedShift = report('product screen opened from the home', await takeShifts(page));

  await page.goto(`${sandbox.url}#/pages/details/details?id=1`);
  // The goto above changes at most the hash, which does not load a new document. The reload makes
  // this a cold start.
  await page.reload();
  await expect(details.locator('.details__name').first()).toBeVisible();
  await settled(page);
  const coldShift = report('product screen opened by its address', await takeShifts(page));

  // The limits are checked only after all three readings, so a home that moves too much still
  // leaves the other two figures in the log.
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
  // CDP sessions exist only in Chromium, so this test cannot run in another browser engine.
  await slowLink(await page.context().newCDPSession(page));
  const lists = [
    { route: ORDERS, what: 'order list', item: '.order-goods' },
    { route: VERSIONS, what: 'version history', item: '.title' },
  ];
  // Faults are gathered instead of thrown, so the second list is measured even when the first one
  // moves.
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
