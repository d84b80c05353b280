// Accessibility over every built screen at a phone viewport: serious and critical violations fail.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { demoToken, inParts, screen, SWEEP_PARTS, toast } from './steps';
import { registry } from '../src/routes';

/**
 * Resolved from this module's own location, so it points at src whatever directory the run is
 * started from.
 */
const pages = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
/**
 * A route counts as built only when both its .ts and its .vue file exist; a registry entry with
 * just one of them is left out of the sweeps rather than failing them.
 */
const built = registry.filter(
  (d) => existsSync(path.join(pages, `${d.route}.ts`)) && existsSync(path.join(pages, `${d.route}.vue`)),
);

/** Rules left out, each with its reason. */
const DISABLED: string[] = [];

/** Opens each route fresh, four pages side by side, and lists its serious and critical violations. */
async function sweep(page: Page, baseUrl: string, routes: string[]): Promise<string[]> {
  // One list shared by the four tabs, so its order follows whichever tab finishes a screen first,
  // not the order of the routes.
  const faults: string[] = [];
  // A copy, because the tabs empty it with shift while the caller still needs the length of its
  // own array for the log. Taking a route is synchronous, so two tabs cannot get the same one.
  const queue = [...routes];
  // Each screen is opened fresh (a new query before the hash reloads it).
  const run = async (tab: Page, worker: number) => {
    for (let route = queue.shift(), n = 0; route !== undefined; route = queue.shift(), n++) {
      // The query differs on each step, so tab 2 opens ?sweep=2-0 and then ?sweep=2-1. With only
      // the hash changing, the browser would stay in the same document and carry state over from
      // the screen before.
      await tab.goto(`${baseUrl}?sweep=${worker}-${n}#/${route}?id=1`);
      await expect(screen(tab, route).first()).toBeVisible();
      // Let the first replies arrive and the screen settle.
      await tab.waitForLoadState('networkidle').catch(() => undefined);
      await tab.waitForTimeout(300);
      const result = await new AxeBuilder({ page: tab })
        .include(`section.screen[data-route="${route}"]`)
        .disableRules(DISABLED)
        .analyze();
      for (const v of result.violations) {
        // The other impact levels axe reports are dropped here, so they neither fail the sweep nor
        // show up in the message.
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        // Three nodes are enough to find the place; a violation on forty nodes still gives one
        // line.
        const where = v.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(' | ');
        faults.push(`${route}: ${v.id} (${v.impact}) ${v.help} at ${where}`);
      }
    }
  };
  // The extra tabs come from the same context as the given page, so an init script added to that
  // context before the call also runs in them. That is how they get the token and the theme.
  const tabs = [page, ...(await Promise.all([1, 2, 3].map(() => page.context().newPage())))];
  await Promise.all(tabs.map((tab, i) => run(tab, i)));
  return faults;
}

/** Views still to move onto the design system, which are not yet held to the dark look. */
const unmigrated = new Set(
  readFileSync(path.join(pages, '../stylelint-todo.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#')),
);

const allRoutes = built.map((d) => d.route);
const darkRoutes = built.filter((d) => !unmigrated.has(`src/${d.route}.vue`)).map((d) => d.route);

for (const [i, routes] of inParts(allRoutes).entries()) {
  test(`every built screen passes the accessibility sweep (no serious or critical violations), part ${i + 1} of ${SWEEP_PARTS}`, async ({
    page,
    sandbox,
  }) => {
    const token = await demoToken(sandbox.url);
    // Init scripts run before the page's own scripts on each load, so the app finds the token
    // already there at start. It has to be registered before the first goto.
    await page.context().addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
    const faults = await sweep(page, sandbox.url, routes);
    console.log(`    axe sweep: ${routes.length} screens, ${faults.length} serious or critical violations`);
    // Thrown after the whole part is swept, so one run reports the faults of all its screens.
    if (faults.length) throw new Error(`accessibility violations:\n${faults.join('\n')}`);
  });
}

for (const [i, routes] of inParts(darkRoutes).entries()) {
  test(`every screen on the design system passes the same sweep in the dark look, part ${i + 1} of ${SWEEP_PARTS}`, async ({
    page,
    sandbox,
  }) => {
    const token = await demoToken(sandbox.url);
    await page.context().addInitScript((t) => {
      localStorage.setItem('token', JSON.stringify(t));
      localStorage.setItem('theme', JSON.stringify('dark'));
    }, token);
    // One screen is opened first to prove that the stored theme is applied. Without this check the
    // sweep could measure the light look and still pass.
    await page.goto(`${sandbox.url}#/${routes[0]}`);
    expect(
      await page.evaluate(() => document.documentElement.dataset.theme),
      'the kept choice draws the dark look',
    ).toBe('dark');
    const faults = await sweep(page, sandbox.url, routes);
    console.log(`    dark axe sweep: ${routes.length} screens, ${faults.length} serious or critical violations`);
    if (faults.length) throw new Error(`accessibility violations in dark:\n${faults.join('\n')}`);
  });
}

test('the toasts and dialogs of the feedback layer pass the sweep, on the update check of 关于我们', async ({
  page,
  sandbox,
}) => {
  const token = await demoToken(sandbox.url);
  await page.context().addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  const faults: string[] = [];
  // Unlike the module's function of the same name, this one never navigates: it checks what is on
  // the page now, since a reload would take the toast or dialog away.
  const sweep = async (selector: string) => {
    // Past the fade-in, so contrast is read on the colours the member sees.
    await page.waitForTimeout(500);
    const result = await new AxeBuilder({ page }).include(selector).disableRules(DISABLED).analyze();
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue;
      const where = v.nodes.map((node) => node.failureSummary ?? node.target.join(' ')).join(' | ');
      faults.push(`${selector}: ${v.id} ${v.help} at ${where}`);
    }
  };
  const about = screen(page, 'pages/aboutUs/aboutUs');
  await page.goto(`${sandbox.url}#/pages/aboutUs/aboutUs`);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await about.getByRole('button', { name: '检查新版本' }).click();
  await toast(page, '已是最新版本');
  await sweep('.van-toast');

  // From here on the sandbox has a newer release, so the button that just answered with a toast
  // opens the dialog instead.
  await sandbox.operator(['release', '9.9.9', '新增积分商城秒杀。']);
  await page.reload();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await about.getByRole('button', { name: '检查新版本' }).click();
  const dialog = page.getByRole('dialog', { name: '发现新版本 V9.9.9' });
  await expect(dialog.first()).toBeVisible();
  await expect(dialog.getByText('新增积分商城秒杀。').first()).toBeVisible();
  await sweep('.van-dialog');
  await dialog.getByRole('button', { name: '稍后' }).click();
  // Putting the update off must not silence it: a second check offers the same dialog again.
  await about.getByRole('button', { name: '检查新版本' }).click();
  await expect(dialog.first()).toBeVisible();
  // The wait starts before the click; started afterwards, it could miss a load that has already
  // happened.
  const reloaded = page.waitForEvent('load');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await reloaded;
  await expect(about.first()).toBeVisible();
  // Judged once at the end, so a fault in the toast does not keep the dialog from being checked.
  expect(faults.length, `accessibility violations:\n${faults.join('\n')}`).toBe(0);
});
