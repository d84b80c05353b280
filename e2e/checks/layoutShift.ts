// Layout shift: every shift recorded from the first frame, on a link and a phone as slow as a cold start's.
import type { CDPSession, Page } from '@playwright/test';

/** The most any screen opened cold may move while it fills in (a shift that users notice starts here). */
export const SWEEP_MAX_SHIFT = 0.05;
/** The most a first screen may move while it fills in. */
export const MAX_SHIFT = 0.01;

export interface Shift {
  value: number;
  sources: string[];
}

/** Records every layout shift from the very first frame, before the app's code runs. */
export async function recordShifts(page: Page): Promise<void> {
  // No named functions inside: the page gets this code as text, without the test runner's helpers.
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: Shift[] };
    w.__shifts = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as Array<{
        value: number;
        hadRecentInput: boolean;
        sources?: Array<{ node?: Node | null }>;
      }>) {
        if (e.hadRecentInput) continue;
        const sources = (e.sources ?? []).map((s) =>
          s.node instanceof Element
            ? `${s.node.closest('section.screen')?.getAttribute('data-route') ?? ''} ${s.node.tagName.toLowerCase()}.${[...s.node.classList].join('.')}`
            : '(text)',
        );
        w.__shifts.push({ value: e.value, sources });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

export async function takeShifts(page: Page): Promise<Shift[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __shifts: Shift[] };
    const taken = w.__shifts;
    w.__shifts = [];
    return taken;
  });
}

export function totalShift(shifts: readonly Shift[]): number {
  return shifts.reduce((sum, s) => sum + s.value, 0);
}

/** Waits until every picture on the visible screen has arrived and two more frames were drawn. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('section.screen:not([style*="display: none"]) img')].every(
      (img) => img.loading === 'lazy' || img.complete,
    ),
  );
  await page.waitForTimeout(800);
}

/**
 * A slow phone link for everything, the app's code included, and a slow phone: what a cold start
 * meets; `false` lifts both again (the cache stays off).
 */
export async function slowLink(cdp: CDPSession, on = true): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send(
    'Network.emulateNetworkConditions',
    on
      ? { offline: false, latency: 150, downloadThroughput: 200 * 1024, uploadThroughput: 100 * 1024 }
      : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
  // Every start is a first visit: the code arrives as slowly as the replies.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
}
