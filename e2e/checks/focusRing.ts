// The keyboard focus ring: tabs through the screen shown and says which controls show no ring, or a
// ring under 3:1 against what it is drawn on, or a ring the box around it cuts off.
import type { Page } from '@playwright/test';

/** Tab presses per screen: enough for every control of the longest form, the tab bar included. */
const MAX_STOPS = 40;

/**
 * What is wrong with the focus ring of the element focused now; `null` when it is outside `route`'s
 * screen, the tab bar and an open dialog.
 */
function ringFault(route: string): { key: string; fault?: string } | null {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || el === document.body) return null;
  const screen =
    el.closest(`section.screen[data-route="${route}"]`) ?? el.closest('nav') ?? el.closest('[role="dialog"]');
  if (!screen || el.classList.contains('screen__body')) return null;
  const cls = [...el.classList].slice(0, 2).join('.');
  const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 12);
  const key = `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`;
  const ringed = (node: Element) => {
    const s = getComputedStyle(node);
    return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
  };
  // An input may ring the row it sits in (a Vant field) instead of itself.
  let ringEl: Element | null = el;
  for (let up = 0; ringEl && !ringed(ringEl) && up < 4; up++) ringEl = ringEl.parentElement;
  if (!ringEl || !ringed(ringEl)) return { key, fault: 'no focus ring' };
  const style = getComputedStyle(ringEl);
  const width = parseFloat(style.outlineWidth);

  type Rgba = [number, number, number, number];
  const parse = (c: string): Rgba | undefined => {
    const m = c.match(/rgba?\(([^)]+)\)/);
    if (!m) return undefined;
    const [r = 0, g = 0, b = 0, a = 1] = m[1]!
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return [r, g, b, a];
  };
  const luminance = ([r, g, b]: Rgba) => {
    const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const contrast = (a: Rgba, b: Rgba) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  // What the ring is drawn on: the control's own fill for a ring inside it, else what is behind it;
  // every stop of a gradient counts.
  const offset = parseFloat(style.outlineOffset);
  const behind: Rgba[] = [];
  for (
    let node: Element | null = offset + width <= 0 ? ringEl : ringEl.parentElement;
    node;
    node = node.parentElement
  ) {
    const s = getComputedStyle(node);
    const stops = [...s.backgroundImage.matchAll(/rgba?\([^)]+\)/g)].map((m) => parse(m[0])!);
    if (stops.length) behind.push(...stops.filter((c) => c[3] > 0.5));
    const fill = parse(s.backgroundColor);
    if (fill && fill[3] > 0.5) {
      behind.push(fill);
      break;
    }
    if (stops.length) break;
  }
  const ring = parse(style.outlineColor);
  if (!ring || !behind.length) return { key };
  const worst = Math.min(...behind.map((c) => contrast(ring, c)));
  if (worst < 3) return { key, fault: `ring ${style.outlineColor} at ${worst.toFixed(2)}:1 on its background` };

  // A box that clips (a card with rounded corners, a scroller) may hide the ring.
  const r = ringEl.getBoundingClientRect();
  const out = Math.max(offset + width, 0);
  for (let node = ringEl.parentElement; node && node !== screen.parentElement; node = node.parentElement) {
    const s = getComputedStyle(node);
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const box = node.getBoundingClientRect();
    const cut = [
      s.overflowY !== 'visible' && box.top > r.top - out + 1,
      s.overflowY !== 'visible' && box.bottom < r.bottom + out - 1,
      s.overflowX !== 'visible' && box.left > r.left - out + 1,
      s.overflowX !== 'visible' && box.right < r.right + out - 1,
    ].filter(Boolean).length;
    // A ring cut on one side (a row at a card's edge) still shows; on more sides it is gone.
    if (cut >= 2 && out > 0) {
      const cls2 = [...node.classList].slice(0, 1).join('.');
      return { key, fault: `ring cut off by ${node.tagName.toLowerCase()}${cls2 ? `.${cls2}` : ''}` };
    }
  }
  return { key };
}

/**
 * Tabs through `route`'s screen (with the tab bar and an open dialog) from the top and lists every
 * control whose focus ring is missing, under 3:1 against what it is drawn on, or cut off.
 */
export async function focusRingFaults(page: Page, route: string): Promise<string[]> {
  const faults = new Map<string, string>();
  let first: string | undefined;
  // A TypeScript transform may name inner functions with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < MAX_STOPS; i++) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(ringFault, route);
    if (!found) continue;
    // Back at the first control: every control was visited.
    if (found.key === first) break;
    first ??= found.key;
    if (found.fault) faults.set(found.key, found.fault);
  }
  return [...faults].map(([key, fault]) => `${key}: ${fault}`);
}
