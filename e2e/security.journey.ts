// The content security policy stops what it is for, and no other site can frame the app. That the
// app itself keeps the policy on every screen is checked in sweep.journey.ts.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { watchPolicy } from './checks/policy';
import { expect, test } from './fixtures';
import { screen, signIn } from './steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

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
