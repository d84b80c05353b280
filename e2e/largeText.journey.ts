// Every screen at twice the text size, by the browser's text-size setting and by a 200% zoom: no text
// runs out of its box and every input keeps room to type in.
import type { BrowserContextOptions } from '@playwright/test';
import { PHONE } from './browser';
import { expect, test } from './fixtures';
import { largeTextFaults, setTextSize, unscaledTexts } from './largeText';
import { demoToken, inParts, screen, SWEEP_PARTS } from './steps';
import { registry } from '../src/routes';

const allRoutes = registry.map((d) => d.route);
/** The order list opens on its first tab, with every order. */
const QUERY: Record<string, string> = { 'pages/order/order': 'id=-1', 'pages/systemSet/addWallet': 'new=1' };

/** A 412 px phone at 200% zoom lays out as 206 CSS px at twice the density. */
const ZOOM: BrowserContextOptions = { ...PHONE, viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 };

for (const [label, options, textSize] of [
  ['text size 200%', PHONE, 200],
  ['zoom 200%', ZOOM, 100],
] as const) {
  for (const [i, routes] of inParts(allRoutes).entries()) {
    test(`every screen keeps its text in its boxes and room in its inputs at ${label}, part ${i + 1} of ${SWEEP_PARTS}`, async ({
      browser,
      sandbox,
    }) => {
      const token = await demoToken(sandbox.url);
      const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
      await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
      const faults = new Map<string, string[]>();
      const note = (route: string, found: string[]) => {
        if (found.length) faults.set(route, [...(faults.get(route) ?? []), ...found]);
      };
      const queue = [...routes];
      const run = async (worker: number) => {
        const tab = await context.newPage();
        if (textSize !== 100) await setTextSize(tab, textSize);
        for (let route = queue.shift(), n = 0; route !== undefined; route = queue.shift(), n++) {
          await tab.goto(`${sandbox.url}?text=${worker}-${n}#/${route}?${QUERY[route] ?? 'id=1'}`);
          await expect(screen(tab, route).first()).toBeVisible();
          await tab.waitForLoadState('networkidle').catch(() => undefined);
          await tab.waitForTimeout(300);
          note(route, await largeTextFaults(tab, route));
          if (textSize !== 100) note(route, await unscaledTexts(tab, route, textSize));
        }
      };
      try {
        await Promise.all([0, 1, 2, 3].map(run));
      } finally {
        await context.close();
      }
      expect([...faults].map(([route, found]) => `${route}: ${found.join('; ')}`)).toEqual([]);
    });
  }
}
