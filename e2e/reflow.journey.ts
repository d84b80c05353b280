// Every registered screen on a narrow phone and at 200% text zoom: nothing sideways, every control in
// reach, no text under 12 px; and no screen that scrolls when its content fits.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { PHONE } from './browser';
import { expect, test } from './fixtures';
import { demoToken, inParts, screen, SWEEP_PARTS } from './steps';
import { registry } from '../src/routes';

const here = path.dirname(fileURLToPath(import.meta.url));
const allRoutes = registry.map((d) => d.route);

/** 320 px wide; and a 412 px phone at 200% text size, which lays out as 206 CSS px at twice the density. */
const NARROW: BrowserContextOptions = { ...PHONE, viewport: { width: 320, height: 640 } };
const ZOOM: BrowserContextOptions = { ...PHONE, viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 };

type Kind = 'reflow' | 'phantom';

/**
 * Screens that fail a check today, one a line: `<route> <reflow|phantom> <reason>`. A listed screen's
 * faults are reported but pass; the list shrinks as the screens are fixed.
 */
function allowed(kind: Kind): Set<string> {
  return new Set(
    readFileSync(path.join(here, 'reflow-todo.txt'), 'utf8')
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([route, k]) => route && !route.startsWith('#') && k === kind)
      .map(([route]) => route!),
  );
}

/** What breaks the layout of the screen now shown, in words. */
function reflowFaults(route: string): string[] {
  const faults: string[] = [];
  const root = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"]`);
  if (!root) return ['screen not drawn'];
  const doc = document.documentElement;
  if (doc.scrollWidth > doc.clientWidth + 1) faults.push(`document ${doc.scrollWidth}px wide in ${doc.clientWidth}px`);
  const body = root.querySelector<HTMLElement>('.screen__body');
  if (body && body.scrollWidth > body.clientWidth + 1) {
    // Name the widest thing that sticks out, so the fault can be found.
    let widest: Element | undefined;
    let right = body.getBoundingClientRect().right + 1;
    for (const el of body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.right > right && !inScroller(el, body)) {
        right = r.right;
        widest = el;
      }
    }
    faults.push(`body ${body.scrollWidth}px wide in ${body.clientWidth}px${widest ? ` (${describe(widest)})` : ''}`);
  }
  const shown = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]');
  // A control inside a sideways scroller or a carousel is reached by swiping it.
  function inScroller(el: Element, stop: Element): boolean {
    for (let p = el.parentElement; p && p !== stop; p = p.parentElement) {
      if (p.classList.contains('van-swipe')) return true;
      const ox = getComputedStyle(p).overflowX;
      if ((ox === 'auto' || ox === 'scroll') && p.scrollWidth > p.clientWidth) return true;
    }
    return false;
  }
  function describe(el: Element): string {
    const cls = [...el.classList].slice(0, 2).join('.');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`;
  }
  const width = window.innerWidth;
  for (const el of root.querySelectorAll('button, a, [role="button"], input')) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    // Visually hidden inputs (a radio behind its label, a file picker) are 1 px or less.
    if (r.width <= 1 || r.height <= 1) continue;
    if ((r.left < -1 || r.right > width + 1) && !inScroller(el, root)) {
      faults.push(`control clipped at ${Math.round(r.left)}..${Math.round(r.right)}px: ${describe(el)}`);
    }
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const small = new Map<string, number>();
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.nodeValue ?? '').trim();
    const el = n.parentElement;
    if (!text || !el || text === '￥' || text === '¥' || !shown(el)) continue;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size < 11.95) {
      const key = `${Math.round(size * 10) / 10}px ${describe(el)}`;
      small.set(key, (small.get(key) ?? 0) + 1);
    }
  }
  for (const [what, count] of [...small].slice(0, 4)) faults.push(`text ${what}${count > 1 ? ` ×${count}` : ''}`);
  if (small.size > 4) faults.push(`…and ${small.size - 4} more small texts`);
  return faults;
}

/**
 * A screen whose content fits must not scroll: the content's extent is the lowest drawn leaf (text,
 * picture, control), not the boxes around it, whose `min-height: 100%` plus padding is the fault.
 */
function phantomFaults(route: string): string[] {
  const root = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"]`);
  const body = root?.querySelector<HTMLElement>('.screen__body');
  if (!root || !body) return [];
  const top = body.getBoundingClientRect().top - body.scrollTop;
  let extent = 0;
  for (const el of body.querySelectorAll('*')) {
    const leaf =
      el.childElementCount === 0 || /^(IMG|SVG|BUTTON|INPUT|TEXTAREA|CANVAS|IFRAME|VIDEO)$/i.test(el.tagName);
    if (!leaf || !el.checkVisibility({ checkVisibilityCSS: true })) continue;
    const r = el.getBoundingClientRect();
    if (r.height === 0 || getComputedStyle(el).position === 'fixed') continue;
    extent = Math.max(extent, r.bottom - top);
  }
  const faults: string[] = [];
  // Room for one page padding below the last leaf still counts as fitting.
  if (extent + 24 <= body.clientHeight && body.scrollHeight > body.clientHeight + 1) {
    faults.push(
      `scrolls ${body.scrollHeight - body.clientHeight}px with content ending at ${Math.round(extent)}px of ${body.clientHeight}px`,
    );
  }
  const doc = document.documentElement;
  if (doc.scrollHeight > doc.clientHeight + 1) faults.push(`document scrolls ${doc.scrollHeight - doc.clientHeight}px`);
  return faults;
}

/** Opens every route in a fresh context of these options, four pages side by side; faults by route. */
async function walk(
  browser: Browser,
  routes: readonly string[],
  options: BrowserContextOptions,
  baseUrl: string,
  token: string,
  measure: (route: string) => string[],
): Promise<Map<string, string[]>> {
  const context = await browser.newContext({ ...options, serviceWorkers: 'block' });
  await context.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token);
  // A TypeScript transform may name the measuring functions' inner functions with a helper the page lacks.
  await context.addInitScript('globalThis.__name = (f) => f');
  const found = new Map<string, string[]>();
  const queue = [...routes];
  const run = async (tab: Page, worker: number) => {
    for (let route = queue.shift(), n = 0; route !== undefined; route = queue.shift(), n++) {
      await tab.goto(`${baseUrl}?reflow=${worker}-${n}#/${route}?id=1`);
      await expect(screen(tab, route).first()).toBeVisible();
      await tab.waitForLoadState('networkidle').catch(() => undefined);
      await tab.waitForTimeout(300);
      const faults = await tab.evaluate(measure, route);
      if (faults.length) found.set(route, faults);
    }
  };
  try {
    const tabs = await Promise.all([0, 1, 2, 3].map(() => context.newPage()));
    await Promise.all(tabs.map((tab, i) => run(tab, i)));
  } finally {
    await context.close();
  }
  return found;
}

/**
 * Fails on faults of screens not on the list; names listed screens of this part that now pass, so
 * their line can go.
 */
function judge(kind: Kind, part: number, routes: readonly string[], found: Map<string, string[]>): void {
  const listed = new Set([...allowed(kind)].filter((route) => routes.includes(route)));
  const report = process.env.REFLOW_REPORT;
  if (report) {
    const lines = [...found].map(([route, faults]) => `${route} ${kind} ${faults.join('; ')}`);
    writeFileSync(`${report}.${kind}.${part}.txt`, lines.join('\n') + '\n');
  }
  const fresh = [...found].filter(([route]) => !listed.has(route));
  const mended = [...listed].filter((route) => !found.has(route));
  console.log(
    `    ${kind}: ${routes.length} screens, ${found.size} failing, ${found.size - fresh.length} of them listed`,
  );
  if (mended.length) console.log(`    ${kind}: now passing, remove from e2e/reflow-todo.txt: ${mended.join(', ')}`);
  if (fresh.length) {
    throw new Error(
      `${kind} faults:\n${fresh.map(([route, faults]) => `${route}:\n      ${faults.join('\n      ')}`).join('\n')}`,
    );
  }
}

for (const [i, routes] of inParts(allRoutes).entries()) {
  const part = `part ${i + 1} of ${SWEEP_PARTS}`;
  test(`every screen reflows at 320 px and at 200% zoom: nothing sideways or clipped, no text under 12 px, ${part}`, async ({
    browser,
    sandbox,
  }) => {
    const token = await demoToken(sandbox.url);
    const found = new Map<string, string[]>();
    for (const [label, options] of [
      ['320px', NARROW],
      ['200%', ZOOM],
    ] as const) {
      for (const [route, faults] of await walk(browser, routes, options, sandbox.url, token, reflowFaults)) {
        found.set(route, [...(found.get(route) ?? []), ...faults.map((f) => `${label}: ${f}`)]);
      }
    }
    judge('reflow', i + 1, routes, found);
  });

  test(`no screen scrolls when its content fits (phantom scroll), ${part}`, async ({ browser, sandbox }) => {
    const token = await demoToken(sandbox.url);
    judge('phantom', i + 1, routes, await walk(browser, routes, PHONE, sandbox.url, token, phantomFaults));
  });
}
