// The browser every journey runs in: Debian's Chromium (or CHROME_PATH), never a downloaded one.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { devices } from '@playwright/test';

/** Chromium from CHROME_PATH or the PATH; users' browsers live in many places. */
export function findChromium(): string | undefined {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The phone every journey is run on. */
export const PHONE = { ...devices['Pixel 7'], locale: 'zh-CN' };
