/*
 * Checks how the icon font is recognised in CSS text and how a bundle's offending files are traced
 * back to their importers. The bundle is a hand-made object with just the fields those functions
 * read, so no build is run.
 */
import { describe, expect, it } from 'vitest';
import type { Rolldown } from 'vite';
import { hasIconFont, iconFontFiles } from './iconFont';

const FONT =
  '@font-face{font-display:auto;font-family:vant-icon;src:url(data:font/woff2;base64,d09GMgAB) format("woff2")}';
describe("Vant's icon font", () => {
  it.each([
    [FONT, true],
    ['@font-face { font-family: "vant-icon"; src: url(x.woff2) }', true],
    ['.van-icon{font-family:vant-icon}', false],
    ['@font-face{font-family:other;src:url(a.woff2)}.x{font-family:vant-icon}', false],
  ])('is found in %j: %s', (css, found) => {
    expect(hasIconFont(css)).toBe(found);
  });

  it('names the CSS that carries it and the screens that import it', () => {
    const bundle = {
      'assets/icon-1.css': { type: 'asset', fileName: 'assets/icon-1.css', source: `.a{}${FONT}` },
      'assets/cell-2.css': { type: 'asset', fileName: 'assets/cell-2.css', source: '.van-cell{}' },
      'assets/puls-3.js': {
        type: 'chunk',
        fileName: 'assets/puls-3.js',
        facadeModuleId: '/repo/src/pages/address/puls.vue',
        viteMetadata: { importedCss: new Set(['assets/icon-1.css', 'assets/cell-2.css']) },
      },
    } as unknown as Rolldown.OutputBundle;
    // The importer is its source path cut down to start at `src/`; `cell-2.css`, imported too, is
    // left out as it has no font.
    expect(iconFontFiles(bundle)).toEqual([{ file: 'assets/icon-1.css', importers: ['src/pages/address/puls.vue'] }]);
  });
});
