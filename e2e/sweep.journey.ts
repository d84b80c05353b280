// Every registered screen, opened once, cold, by its address, on a slow link and a slow phone; once it
// has settled every check is made on it in turn: layout shift, content security policy, phantom
// scroll, axe and focus rings in the light and the dark look, reflow at 320 px and at 200% zoom, and
// large text at 200% text size and at 200% zoom. Four tabs to a part, four parts, so the workers
// share them out. A check is a row of CHECKS.
import { writeFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { PHONE } from './browser';
import { axeFaults, onDesignSystem } from './checks/axe';
import { focusRingFaults } from './checks/focusRing';
import { largeTextFaults, setTextSize, unscaledTexts } from './checks/largeText';
import { recordShifts, settled, slowLink, SWEEP_MAX_SHIFT, takeShifts, totalShift } from './checks/layoutShift';
import { policyBreaches, watchPolicy } from './checks/policy';
import { NARROW, phantomFaults, PHONE_SIZE, reflowFaults, ZOOM, type Size } from './checks/reflow';
import { expect, test } from './fixtures';
import { demoToken, inParts, screen, SWEEP_PARTS } from './steps';
import { registry } from '../src/routes';

/** A screen as loaded and settled, for the checks to look at. */
interface Shown {
  tab: Page;
  cdp: CDPSession;
  route: string;
}

interface Check {
  /** The name its faults go under. */
  kind: string;
  applies?(route: string): boolean;
  /** The screen's faults; the screen is left at the phone's size, in the light look. */
  faults(shown: Shown): Promise<string[]>;
}

/** Lays the page out at `size`, as the phone's own emulation does, and lets it settle; a fault if it did not take it. */
async function resize({ tab, cdp }: Shown, size: Size): Promise<string[]> {
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    ...size,
    mobile: true,
    screenWidth: size.width,
    screenHeight: size.height,
    screenOrientation: { type: 'portraitPrimary', angle: 0 },
  });
  await tab.waitForTimeout(300);
  const width = await tab.evaluate(() => window.innerWidth);
  return width === size.width ? [] : [`laid out ${width}px wide, not ${size.width}px`];
}

async function look(tab: Page, colorScheme: 'dark' | 'light'): Promise<boolean> {
  await tab.emulateMedia({ colorScheme });
  return tab
    .waitForFunction((want) => document.documentElement.dataset.theme === want, colorScheme, { timeout: 3000 })
    .then(
      () => true,
      () => false,
    );
}

/** `faults` read in the dark look, past the change of look so colours are those the member sees; back to the light one after. */
async function inTheDark({ tab }: Shown, faults: () => Promise<string[]>): Promise<string[]> {
  if (!(await look(tab, 'dark'))) return ['the dark look is not drawn'];
  await tab.waitForTimeout(300);
  const found = await faults();
  if (!(await look(tab, 'light'))) found.push('the light look is not drawn again');
  return found;
}

/** Tabs through the screen from the top, and leaves it unfocused and scrolled back as it was. */
async function focusRings({ tab, route }: Shown): Promise<string[]> {
  const top = await tab.evaluate(() => document.querySelector('.screen__body')?.scrollTop ?? 0);
  const faults = await focusRingFaults(tab, route);
  await tab.evaluate((y) => {
    (document.activeElement as HTMLElement | null)?.blur();
    document.querySelectorAll('.screen__body').forEach((body) => body.scrollTo(0, y));
  }, top);
  return faults;
}

/** Chromium's own text sizes, which a member's setting of 100% leaves as they are. */
const BROWSER_TEXT = { standard: 16, fixed: 13 };

const section = (route: string) => `section.screen[data-route="${route}"]`;
/** The order list opens on its first tab, with every order; the wallet address form as a new one. */
const QUERY: Record<string, string> = { 'pages/order/order': 'id=-1', 'pages/systemSet/addWallet': 'new=1' };

// In this order: the shifts are those of the load, and the sizes change last.
const CHECKS: readonly Check[] = [
  {
    kind: 'layout shift',
    async faults({ tab }) {
      const shifts = await takeShifts(tab);
      const total = totalShift(shifts);
      return total > SWEEP_MAX_SHIFT
        ? [`moves by ${total.toFixed(4)}: ${shifts.map((s) => s.sources.join(' | ')).join('; ')}`]
        : [];
    },
  },
  { kind: 'content security policy', faults: ({ tab }) => policyBreaches(tab) },
  {
    kind: 'phantom',
    faults: ({ tab, route }) => tab.evaluate(phantomFaults, route),
  },
  { kind: 'axe', faults: ({ tab, route }) => axeFaults(tab, section(route), route) },
  {
    kind: 'axe in the dark look',
    applies: onDesignSystem,
    faults: (shown) => inTheDark(shown, () => axeFaults(shown.tab, section(shown.route), shown.route)),
  },
  { kind: 'focus ring', faults: focusRings },
  { kind: 'focus ring in the dark look', faults: (shown) => inTheDark(shown, () => focusRings(shown)) },
  {
    kind: 'reflow',
    async faults(shown) {
      const faults: string[] = [];
      for (const [label, size] of [
        ['320px', NARROW],
        ['200%', ZOOM],
      ] as const) {
        faults.push(...(await resize(shown, size)));
        faults.push(...(await shown.tab.evaluate(reflowFaults, shown.route)).map((f) => `${label}: ${f}`));
      }
      faults.push(...(await resize(shown, PHONE_SIZE)));
      return faults;
    },
  },
  {
    kind: 'large text at 200% zoom',
    async faults(shown) {
      const faults = await resize(shown, ZOOM);
      // Past the change of size, as the text wraps anew.
      await shown.tab.waitForTimeout(300);
      faults.push(...(await largeTextFaults(shown.tab, shown.route)));
      faults.push(...(await resize(shown, PHONE_SIZE)));
      return faults;
    },
  },
  {
    kind: 'large text at text size 200%',
    // Sizes typed in px, which only the text-size setting shows.
    async faults({ tab, cdp, route }) {
      await setTextSize(tab, 200);
      await tab.waitForTimeout(300);
      const faults = [...(await largeTextFaults(tab, route)), ...(await unscaledTexts(tab, route, 200))];
      await cdp.send('Page.setFontSizes', { fontSizes: BROWSER_TEXT });
      return faults;
    },
  },
];

/** The faults of one check, a line a screen; `REFLOW_REPORT=<prefix>` also writes them to a file. */
function judge(check: Check, part: number, routes: readonly string[], found: Map<string, string[]>): string[] {
  const report = process.env.REFLOW_REPORT;
  if (report) {
    const lines = [...found].map(([route, faults]) => `${route} ${check.kind} ${faults.join('; ')}`);
    writeFileSync(`${report}.${check.kind}.${part}.txt`, lines.join('\n') + '\n');
  }
  const checked = routes.filter((route) => check.applies?.(route) ?? true).length;
  console.log(`    ${check.kind}: ${checked} screens, ${found.size} failing`);
  return [...found].map(([route, faults]) => `${check.kind}, ${route}:\n      ${faults.join('\n      ')}`);
}

for (const [i, routes] of inParts(registry.map((d) => d.route)).entries()) {
  test(`every screen opened cold passes every sweep check (shift, policy, phantom scroll, axe and focus rings light and dark, reflow, large text), part ${i + 1} of ${SWEEP_PARTS}`, async ({
    browser,
    sandbox,
  }) => {
    const token = await demoToken(sandbox.url);
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    // A TypeScript transform may name the measuring functions' inner functions with a helper the page lacks.
    await context.addInitScript('globalThis.__name = (f) => f');
    const found = new Map(CHECKS.map((check) => [check, new Map<string, string[]>()]));
    const queue = [...routes];
    // A tab of its own for each screen: a changed text size stays with the tab, past its reset.
    const run = async (n: number) => {
      for (let route = queue.shift(), k = 0; route !== undefined; route = queue.shift(), k++) {
        const tab = await context.newPage();
        await recordShifts(tab);
        await watchPolicy(tab);
        const cdp = await context.newCDPSession(tab);
        await slowLink(cdp);
        await tab.goto(`${sandbox.url}?sweep=${n}-${k}#/${route}?${QUERY[route] ?? 'id=1'}`);
        await expect(screen(tab, route).first()).toBeVisible({ timeout: 20_000 });
        await tab.waitForLoadState('networkidle').catch(() => undefined);
        await settled(tab);
        await slowLink(cdp, false);
        for (const check of CHECKS) {
          if (!(check.applies?.(route) ?? true)) continue;
          const faults = await check.faults({ tab, cdp, route });
          if (faults.length) found.get(check)!.set(route, faults);
        }
        await tab.close();
      }
    };
    try {
      await Promise.all([0, 1, 2, 3].map(run));
    } finally {
      await context.close();
    }
    const failing = CHECKS.flatMap((check) => judge(check, i + 1, routes, found.get(check)!));
    expect(failing, `faults:\n${failing.join('\n')}`).toEqual([]);
  });
}
