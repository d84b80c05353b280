// Every screen, light and dark: each control the keyboard reaches shows a focus ring at 3:1.
import { PHONE } from './browser';
import { expect, test } from './fixtures';
import { focusRingFaults } from './focusRing';
import { demoToken, inParts, screen, SWEEP_PARTS } from './steps';
import { registry } from '../src/routes';

const allRoutes = registry.map((d) => d.route);

for (const theme of ['light', 'dark'] as const) {
  // Splitting the routes makes several shorter tests of one long sweep, and the theme loop runs
  // each part once per look.
  for (const [i, routes] of inParts(allRoutes).entries()) {
    test(`every control shows a focus ring at 3:1 in the ${theme} look, part ${i + 1} of ${SWEEP_PARTS}`, async ({
      browser,
      sandbox,
    }) => {
      const token = await demoToken(sandbox.url);
      const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
      // The init script runs before the app's own code in every new document, so the token and the
      // look are already stored when the app starts.
      await context.addInitScript(
        ([t, look]) => {
          localStorage.setItem('token', JSON.stringify(t));
          localStorage.setItem('theme', JSON.stringify(look));
        },
        [token, theme],
      );
      const faults: string[] = [];
      // A copy, because the tabs empty it with shift() while routes.length is still needed for the
      // summary line.
      const queue = [...routes];
      const run = async (worker: number) => {
        const tab = await context.newPage();
        // The tabs share one queue. shift() runs without an await, so no two of them take the same
        // route, and a slow screen holds up just its own tab.
        for (let route = queue.shift(), n = 0; route !== undefined; route = queue.shift(), n++) {
          // The changing query forces a full load where a new hash alone would stay in the same
          // document: worker 2's second screen opens at ?focus=2-1.
          await tab.goto(`${sandbox.url}?focus=${worker}-${n}#/${route}?id=1`);
          await expect(screen(tab, route).first()).toBeVisible();
          // A screen that never goes quiet is still examined once the wait times out.
          await tab.waitForLoadState('networkidle').catch(() => undefined);
          for (const fault of await focusRingFaults(tab, route)) faults.push(`${route}: ${fault}`);
        }
      };
      try {
        await Promise.all([0, 1, 2, 3].map(run));
      } finally {
        await context.close();
      }
      console.log(`    focus rings, ${theme}: ${routes.length} screens, ${faults.length} faults`);
      expect(faults, faults.join('\n')).toEqual([]);
    });
  }
}

test('the buttons of a dialog show their focus ring, in both looks', async ({ page, sandbox }) => {
  const token = await demoToken(sandbox.url);
  // Announces a release 9.9.9, which the check button below then offers in its dialog.
  await sandbox.operator(['release', '9.9.9', '新增积分商城秒杀。']);
  const faults: string[] = [];
  for (const look of ['light', 'dark']) {
    await page.context().addInitScript(
      ([t, l]) => {
        localStorage.setItem('token', JSON.stringify(t));
        localStorage.setItem('theme', JSON.stringify(l));
      },
      [token, look],
    );
    const about = screen(page, 'pages/aboutUs/aboutUs');
    // The look in the query makes the second round a new document, so the dialog from the first is
    // gone.
    await page.goto(`${sandbox.url}?look=${look}#/pages/aboutUs/aboutUs`);
    await about.getByRole('button', { name: '检查新版本' }).click();
    await expect(page.getByRole('dialog', { name: '发现新版本 V9.9.9' }).first()).toBeVisible();
    for (const fault of await focusRingFaults(page, 'pages/aboutUs/aboutUs')) faults.push(`${look} dialog: ${fault}`);
  }
  expect(faults).toEqual([]);
});
