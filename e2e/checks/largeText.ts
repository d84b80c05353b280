// Large text: what a screen loses when its text is twice the size (the browser's text-size setting, or
// a 200% zoom): text that runs out of the box around it, inputs squeezed too narrow to type in, and
// text that ignores the setting because its size is typed in px.
import type { Page } from '@playwright/test';

/** Sets the browser's text size, as a member's setting does: rem sizes follow it, px sizes do not. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const px = Math.round((16 * percent) / 100);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/** Texts of the screen of `route` drawn under `min` px, in words: at a large text size, the sizes typed in px. */
function textsUnder([route, min]: readonly [string, number]): string[] {
  const root = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"]`);
  if (!root) return ['screen not drawn'];
  const small = new Set<string>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = (n.nodeValue ?? '').trim();
    const el = n.parentElement;
    // A lone currency sign beside a price may be smaller.
    if (!text || !el || text === '￥' || text === '¥') continue;
    if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || el.closest('[aria-hidden="true"]'))
      continue;
    const size = parseFloat(getComputedStyle(el).fontSize);
    if (size < min) {
      const cls = [...el.classList].slice(0, 2).join('.');
      small.add(`text ${Math.round(size)}px ${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''} "${text.slice(0, 12)}"`);
    }
  }
  return [...small].slice(0, 4);
}

/** What the screen of `route` loses to large text, in words; run in the page. */
function lostToLargeText(route: string): string[] {
  const root = document.querySelector<HTMLElement>(`section.screen[data-route="${route}"]`);
  const body = root?.querySelector<HTMLElement>('.screen__body');
  if (!root || !body) return ['screen not drawn'];
  const faults = new Set<string>();
  const describe = (el: Element) => {
    const cls = [...el.classList].slice(0, 2).join('.');
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16);
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${text ? ` "${text}"` : ''}`;
  };
  const shown = (el: Element) =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) && !el.closest('[aria-hidden="true"]');

  // The box a text must stay in: the nearest one that clips, or that is drawn (a card, a pill).
  const boxOf = (el: Element): { box: Element; clipped: boolean } | 'skip' | undefined => {
    for (let p: Element | null = el; p && p !== body; p = p.parentElement) {
      const s = getComputedStyle(p);
      // Clipped on purpose: an ellipsis or a line clamp.
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return 'skip';
      // Reached by swiping: a carousel or a sideways scroller.
      if (p.classList.contains('van-swipe') || p.classList.contains('banner-swipe')) return 'skip';
      if ((s.overflowX === 'auto' || s.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return 'skip';
      if (p === el) continue;
      if (s.overflowX !== 'visible') return { box: p, clipped: true };
      const fill = s.backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)' && fill !== 'transparent') return { box: p, clipped: false };
    }
    return undefined;
  };

  const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    if (!el || !(n.nodeValue ?? '').trim() || !shown(el)) continue;
    const found = boxOf(el);
    if (!found || found === 'skip') continue;
    const range = document.createRange();
    range.selectNodeContents(n);
    const r = range.getBoundingClientRect();
    const b = found.box.getBoundingClientRect();
    // Below or above a box that clips, a text is lost as well.
    const past = Math.max(
      r.right - b.right,
      b.left - r.left,
      found.clipped ? Math.max(r.bottom - b.bottom, b.top - r.top) : 0,
    );
    if (r.width > 0 && past > 1) {
      faults.add(
        `${describe(el)} ${found.clipped ? 'cut off' : 'runs'} ${Math.round(past)}px past ${describe(found.box)}`,
      );
    }
  }
  for (const input of body.querySelectorAll<HTMLElement>('input, textarea')) {
    if (!shown(input) || /^(checkbox|radio|file|hidden)$/.test((input as HTMLInputElement).type)) continue;
    const r = input.getBoundingClientRect();
    // A visually hidden input (behind its label) is a pixel high; a squeezed one keeps its height.
    if (r.height <= 1) continue;
    // Room for two characters of its own text at least.
    const em = parseFloat(getComputedStyle(input).fontSize);
    if (r.width < 2 * em) faults.add(`input ${describe(input)} squeezed to ${Math.round(r.width)}px`);
  }
  return [...faults].slice(0, 6);
}

/** What the screen of `route`, shown in `page`, loses to large text. */
export async function largeTextFaults(page: Page, route: string): Promise<string[]> {
  // A TypeScript transform may name inner functions with a helper the page lacks.
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(lostToLargeText, route);
}

/**
 * Texts of the screen of `route` that did not follow a text size of `percent`: under the smallest
 * size (12 px) grown by it, less a pixel.
 */
export async function unscaledTexts(page: Page, route: string, percent: number): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(textsUnder, [route, (12 * percent) / 100 - 1] as const);
}
