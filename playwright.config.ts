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
  // Each worker is a Chromium and a sandbox; four keep the sweeps' timing-sensitive checks steady beside each other.
  workers: Number(process.env.E2E_WORKERS) || 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 120_000,
  expect: { timeout: 8000 },
  reporter: [['list'], ['html', { outputFolder: 'e2e/.out/report', open: 'never' }]],
  use: {
    ...PHONE,
    headless: true,
    launchOptions: { executablePath: chrome, args: BROWSER_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
