/*
 * Tests the content security policy and the framing rule in a real browser. A script installed
 * ahead of the page's own collects policy violations on `window`, and the tests read that list
 * back. The sweep loads the built screens and expects no entries, while the injection test starts
 * from an empty list and then provokes one. The last test serves a page from a second origin and
 * checks that the app does not draw inside its iframe.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registry } from '../src/routes';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { inParts, screen, signIn, SWEEP_PARTS } from './steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
/**
 * A registered route counts as built when both its `.ts` and its `.vue` file exist under `src`;
 * others are left out of the sweep.
 */
const built = registry
  .map((d) => d.route)
  .filter((r) => existsSync(path.join(src, `${r}.ts`)) && existsSync(path.join(src, `${r}.vue`)));

declare global {
  interface Window {
    cspViolations?: string[];
    injected?: boolean;
  }
}

/** Watches the page for breaches of its content security policy, from the first script on. */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs again in every new document, so each load resets the list. It has to be
  // added before the navigation it should watch.
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations?.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}

// Every built screen, each opened fresh by its address, then the home screen.
for (const [i, routes] of inParts([...built, 'pages/index/index']).entries()) {
  test(`the app runs under its content security policy on every screen, part ${i + 1} of ${SWEEP_PARTS}`, async ({
    page,
    sandbox,
  }) => {
    await watchPolicy(page);
    await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
    const broken: string[] = [];
    for (const route of routes) {
      await page.goto(`${sandbox.url}#/${route}?id=1`);
      // A change of hash alone keeps the current document. The reload gives the screen a full load
      // with an empty violation list.
      await page.reload();
      await expect(screen(page, route).first()).toBeVisible();
      // A page that does not go quiet in time is still checked, with what it has reported so far.
      await page.waitForLoadState('networkidle').catch(() => undefined);
      // Each load starts a fresh list, so it is read per screen.
      for (const v of await page.evaluate(() => window.cspViolations ?? [])) broken.push(`${route}: ${v}`);
    }
    expect(broken.length, `the app broke its own policy: ${broken.join(', ')}`).toBe(0);
  });
}

test('the content security policy stops an injected script', async ({ page, sandbox }) => {
  await watchPolicy(page);
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  await page.goto(`${sandbox.url}#/pages/index/index?id=1`);
  await page.reload();
  await expect(screen(page, 'pages/index/index').first()).toBeVisible();
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // An empty list here means that a violation seen later comes from the injected script.
  expect(await page.evaluate(() => window.cspViolations ?? []), 'the home screen keeps the policy').toEqual([]);
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
  });
  // Violation events arrive asynchronously, so the list is read after a short wait.
  await page.waitForTimeout(100);
  const after = await page.evaluate(() => ({
    injected: window.injected === true,
    violations: window.cspViolations ?? [],
  }));
  expect(after.injected, 'an inline script ran').toBeFalsy();
  // The prefix also matches `script-src-elem`, the directive name a browser may report for an
  // inline script element.
  expect(
    after.violations.some((v) => v.startsWith('script-src')),
    `no script-src violation seen: ${after.violations.join(', ')}`,
  ).toBeTruthy();
});

test('another site cannot frame the app', async ({ page, sandbox }) => {
  // Another origin on the same machine: a page of its own on another port.
  const framer = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html');
    res.end(`<iframe src="${sandbox.url}#/pages/my/my" width="390" height="600"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  const { port } = framer.address() as AddressInfo;
  try {
    await page.goto(`http://127.0.0.1:${port}/`);
    // The test expects something not to appear, so there is nothing to poll for; the app gets a
    // fixed 1.5 seconds to draw.
    await page.waitForTimeout(1500);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame, 'the frame element is missing').not.toBe(undefined);
    // A refused page still leaves a frame in the list, so the proof is the absence of app screens
    // in it. A frame that cannot be queried counts as 0.
    const drawn = await frame!
      .locator('section.screen')
      .count()
      .catch(() => 0);
    expect(drawn, 'the app was drawn inside another site').toBe(0);
  } finally {
    framer.close();
  }
});
