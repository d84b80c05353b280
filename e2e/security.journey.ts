import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { registry } from '../src/routes';
import { expect, test } from './fixtures';
import { screen, signIn } from './steps';
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/demo';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
const built = registry
  .map((d) => d.route)
  .filter((r) => existsSync(path.join(src, `${r}.ts`)) && existsSync(path.join(src, `${r}.vue`)));

declare global {
  interface Window {
    cspViolations?: string[];
    injected?: boolean;
  }
}

test('the app runs under its content security policy, which stops an injected script', async ({ page, sandbox }) => {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.cspViolations?.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await signIn(page, sandbox.url, DEMO_PHONE, DEMO_PASSWORD);
  const broken: string[] = [];
  // Every built screen, each opened fresh by its address.
  for (const route of [...built, 'pages/index/index']) {
    await page.goto(`${sandbox.url}#/${route}?id=1`);
    await page.reload();
    await expect(screen(page, route).first()).toBeVisible();
    await page.waitForLoadState('networkidle').catch(() => undefined);
    // Each load starts a fresh list, so it is read per screen.
    for (const v of await page.evaluate(() => window.cspViolations ?? [])) broken.push(`${route}: ${v}`);
  }
  expect(broken.length, `the app broke its own policy: ${broken.join(', ')}`).toBe(0);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.body.append(script);
  });
  await page.waitForTimeout(100);
  const after = await page.evaluate(() => ({
    injected: window.injected === true,
    violations: window.cspViolations ?? [],
  }));
  expect(after.injected, 'an inline script ran').toBeFalsy();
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
    await page.waitForTimeout(1500);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    expect(frame, 'the frame element is missing').not.toBe(undefined);
    const drawn = await frame!
      .locator('section.screen')
      .count()
      .catch(() => 0);
    expect(drawn, 'the app was drawn inside another site').toBe(0);
  } finally {
    framer.close();
  }
});
