import os from 'node:os';
import { defineConfig } from '@playwright/test';
import { BROWSER_ARGS, findChromium, PHONE } from './e2e/browser';

const chrome = findChromium();
if (!chrome) {
  throw new Error(
    'Browser journeys need Chromium: none found on PATH or in CHROME_PATH. Install it (Debian: apt-get install chromium) or set CHROME_PATH.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.journey.ts',
  globalSetup: './e2e/setup.ts',
  outputDir: 'e2e/.out/results',
  fullyParallel: true,
  // Each worker is a Chromium (four tabs in a sweep) and a sandbox: one per two cores, 2 to 6, ran
  // steady here with the machine loaded by other work; E2E_WORKERS sets it.
  workers: Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(2, Math.floor(os.availableParallelism() / 2))),
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 8000 },
  reporter: [['list'], ['html', { outputFolder: 'e2e/.out/report', open: 'never' }]],
  use: {
    ...PHONE,
    headless: true,
    launchOptions: { executablePath: chrome, args: BROWSER_ARGS },
    // A stuck navigation fails at its step, not at the test's timeout, so the report says where.
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
