import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';

const ICONS_CSS = fileURLToPath(new URL('../src/assets/vant/icons.css', import.meta.url));

/** Vant's icon font (about 28 kB gzip inline in its CSS): its `@font-face` names `vant-icon`. */
export function hasIconFont(css: string): boolean {
  return /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon/.test(css);
}

/** The CSS files of a bundle that carry Vant's icon font, each with the chunks that import it. */
export function iconFontFiles(bundle: Rolldown.OutputBundle): Array<{ file: string; importers: string[] }> {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk');
  return Object.values(bundle)
    .filter((a) => a.type === 'asset' && a.fileName.endsWith('.css') && hasIconFont(String(a.source)))
    .map((a) => ({
      file: a.fileName,
      importers: chunks
        .filter((c) => c.viteMetadata?.importedCss.has(a.fileName))
        .map((c) => c.facadeModuleId?.replace(/\\/g, '/').replace(/^.*\/src\//, 'src/') ?? c.fileName),
    }));
}

/**
 * Vant's controls draw their glyphs from our line icons (src/assets/vant/icons.css) in place of
 * its icon font, and the build fails if the font comes back.
 */
export function iconFont(): Plugin {
  return {
    name: 'tevarin-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.replace(/\\/g, '/') ?? '';
      const iconCss =
        (source === '../../icon/index.css' && /\/vant\/es\/[\w-]+\/style\/index\.mjs$/.test(from)) ||
        (source === '../index.css' && /\/vant\/es\/icon\/style\/index\.mjs$/.test(from));
      return iconCss ? ICONS_CSS : null;
    },
    generateBundle(_options, bundle) {
      const fonted = iconFontFiles(bundle);
      if (!fonted.length) return;
      this.error(
        `\n\n  VANT'S ICON FONT IS BACK IN THE BUILD (about 28 kB gzip per screen that loads it):\n${fonted
          .map((f) => `    ${f.file}, imported by ${f.importers.join(', ') || '(unknown)'}`)
          .join('\n')}\n  Draw the glyph with SvgIcon, or add it to src/assets/vant/icons.css.\n`,
      );
    },
  };
}
