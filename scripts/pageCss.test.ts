/*
 * Runs `withoutPreloads` on a hand-written chunk: a dropped file's index leaves each preload call,
 * and unaffected code comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { withoutPreloads } from './pageCss';

describe('the preload lists of lazy chunks', () => {
  const code =
    'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["./a-1.js","./index-2.css","./b-3.js","./b-4.css"])))=>i.map(i=>d[i]);' +
    'const x=()=>$(()=>import("./a-1.js"),__vite__mapDeps([0,1])),y=()=>$(()=>import("./b-3.js"),__vite__mapDeps([2,1,3]));';

  it("no longer name the shell's inlined CSS, and keep everything else", () => {
    // `index-2.css` sits at index 1, so `[0,1]` becomes `[0]` and `[2,1,3]` becomes `[2,3]`; the
    // file list keeps its entry, so the other indexes stay valid.
    const out = withoutPreloads(code, new Set(['index-2.css']));
    expect(out).toContain('__vite__mapDeps([0])');
    expect(out).toContain('__vite__mapDeps([2,3])');
    expect(out).not.toMatch(/mapDeps\(\[[\d,]*\b1\b/);
  });

  // Covers both early returns: a list without the name, then code with no list.
  it('leave a chunk alone that does not name it', () => {
    expect(withoutPreloads(code, new Set(['other.css']))).toBe(code);
    expect(withoutPreloads('export const a = 1;', new Set(['index-2.css']))).toBe('export const a = 1;');
  });
});
