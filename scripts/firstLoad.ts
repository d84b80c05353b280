import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const ICONS_CSS = fileURLToPath(new URL('../src/assets/vant/icons.css', import.meta.url));
/** Vant components of the shell and the feedback layer: their styles come without the icon font. */
const WITHOUT_ICON_FONT =
  /vant\/es\/(button|pull-refresh|toast|dialog|popup|image-preview|action-sheet)\/style\/index\.mjs$/;
/** Below this the entry CSS costs less inline than as a request of its own. */
const INLINE_CSS_MAX = 24 * 1024;

/**
 * The first screen's load: the icon font (about 34 kB gzip) stays out of the shell, Vant's font
 * loses its fallback from a third-party host (the content policy would refuse it), the entry CSS
 * is inlined, and the entry route's chunks are fetched alongside the entry instead of after it.
 */
export function firstLoad(entryRoute: string): Plugin {
  return {
    name: 'tevarin-first-load',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../../icon/index.css' && importer && WITHOUT_ICON_FONT.test(importer.replace(/\\/g, '/'))) {
        return ICONS_CSS;
      }
      return null;
    },
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.replace(/\\/g, '/'))) return null;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        let out = html;
        for (const asset of Object.values(bundle)) {
          if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
          const css = String(asset.source);
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${escape(asset.fileName)}"[^>]*>`);
          // Addresses inside the CSS are relative to its own file, so only a CSS without them moves.
          if (!link.test(out) || css.length > INLINE_CSS_MAX || /url\((?!["']?data:)/.test(css)) continue;
          out = out.replace(link, () => `<style>${css}</style>`);
        }
        const preload = routeChunks(bundle, entryRoute);
        const links = [
          ...preload.js.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
          ...preload.css.map((f) => `<link rel="preload" as="style" crossorigin href="./${f}">`),
        ];
        return out.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The chunks (and their CSS) the entry route's screen and view import, minus what the entry has. */
function routeChunks(bundle: OutputBundle, route: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  const inEntry = new Set<string>();
  const walk = (c: OutputChunk | undefined, into: Set<string>) => {
    if (!c || into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const f of c.imports) walk(byFile.get(f), into);
  };
  walk(entry, inEntry);
  const wanted = new Set<string>();
  for (const c of chunks) {
    const id = (c.facadeModuleId ?? '').replace(/\\/g, '/');
    if (id.endsWith(`/src/${route}.ts`) || id.endsWith(`/src/${route}.vue`)) walk(c, wanted);
  }
  const js = [...wanted].filter((f) => !inEntry.has(f));
  const css = [...new Set(js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
  return { js, css };
}
