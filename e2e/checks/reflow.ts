// Reflow and phantom scroll, measured in the page on the screen now shown: plain functions handed to
// `page.evaluate`, so nothing outside them is in reach.
import { PHONE } from '../browser';

export interface Size {
  width: number;
  height: number;
  deviceScaleFactor: number;
}

/** The phone every screen is first opened on. */
export const PHONE_SIZE: Size = { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor };
/** 320 px wide; and a 412 px phone at 200% text size, which lays out as 206 CSS px at twice the density. */
export const NARROW: Size = { width: 320, height: 640, deviceScaleFactor: PHONE.deviceScaleFactor };
export const ZOOM: Size = { width: 206, height: 458, deviceScaleFactor: 4 };

/** What breaks the layout of the screen now shown, in words. */
export function reflowFaults(route: string): string[] {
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
export function phantomFaults(route: string): string[] {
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
