// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { WebStorage } from './storage';
import { WebTheme } from './theme';

/**
 * Stands in for the phone's colour setting. The listeners are collected so that turn can report a
 * change by hand, passing the new value in the event.
 */
function phone(dark: boolean) {
  const listeners: Array<(e: { matches: boolean }) => void> = [];
  // The query text is checked too, so a dark phone matches only a query that asks for dark.
  window.matchMedia = ((query: string) => ({
    matches: dark && query.includes('dark'),
    addEventListener: (_: string, fn: (e: { matches: boolean }) => void) => listeners.push(fn),
  })) as unknown as typeof window.matchMedia;
  return { turn: (to: boolean) => listeners.forEach((fn) => fn({ matches: to })) };
}

function look(root: HTMLElement) {
  return [root.dataset.theme, root.classList.contains('van-theme-dark')];
}

describe('web theme', () => {
  it.each([
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['"light"', true, 'light'],
    ['"dark"', false, 'dark'],
    ['"purple"', true, 'dark'],
  ])('stored %s with a phone in dark %s draws %s before anything mounts', (stored, phoneDark, drawn) => {
    localStorage.clear();
    // Stored as JSON text, hence the inner quotes. "purple" is no known choice, so that row
    // follows the dark phone.
    if (stored) localStorage.setItem('theme', stored);
    phone(phoneDark);
    // A detached element, so the test page's own root keeps its look.
    const root = document.createElement('html');
    new WebTheme(new WebStorage(localStorage), root);
    expect(look(root)).toEqual([drawn, drawn === 'dark']);
  });

  it('keeps a choice on the device, and "跟随系统" follows the phone as it changes', () => {
    localStorage.clear();
    const media = phone(false);
    const root = document.createElement('html');
    const theme = new WebTheme(new WebStorage(localStorage), root);
    theme.choose('dark');
    expect([localStorage.getItem('theme'), ...look(root)]).toEqual(['"dark"', 'dark', true]);
    // The phone's report must not override an explicit choice.
    media.turn(false);
    expect(look(root)).toEqual(['dark', true]);
    theme.choose('system');
    // Choosing "system" removes the key instead of storing the word, and the look returns to the
    // phone's light.
    expect([localStorage.getItem('theme'), ...look(root)]).toEqual([null, 'light', false]);
    media.turn(true);
    expect([theme.dark, ...look(root)]).toEqual([true, 'dark', true]);
  });
});
