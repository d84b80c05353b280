import type { Plugin, Rolldown } from 'vite';
import { moduleChunks, routeChunks, shellFiles } from './bundleChunks';

/** Below this a CSS costs less inline than as a request of its own. */
const INLINE_CSS_MAX = 24 * 1024;
/** The title bar of every screen but the first: its small CSS rides in the page. */
const TITLE_BAR = /\/src\/host\/web\/ScreenHeader\.vue$/;

/** Addresses inside a CSS are relative to its own file, so only a small CSS without them moves. */
export function inlinable(css: string): boolean {
  return css.length <= INLINE_CSS_MAX && !/url\((?!["']?data:)/.test(css);
}

/** The first screen's and the title bar's CSS, by file, that the page carries beside the shell's. */
export function pageCssFiles(bundle: Rolldown.OutputBundle, entryRoute: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of [...routeChunks(bundle, entryRoute).css, ...moduleChunks(bundle, TITLE_BAR).css]) {
    const asset = bundle[f];
    if (asset?.type === 'asset' && inlinable(String(asset.source))) out.set(f, String(asset.source));
  }
  return out;
}

/** Takes the named files out of every preload list of a chunk's code. */
export function withoutPreloads(code: string, names: Set<string>): string {
  const files = /m\.f=\[([^\]]*)\]/.exec(code)?.[1];
  if (!files) return code;
  const drop = new Set(
    files
      .split(',')
      .map((f, i) => [f.replace(/^["'`]\.\/|["'`]$/g, ''), i] as const)
      .filter(([f]) => names.has(f))
      .map(([, i]) => i),
  );
  if (!drop.size) return code;
  return code.replace(
    /__vite__mapDeps\(\[([\d,]*)\]\)/g,
    (_all, ids: string) =>
      `__vite__mapDeps([${ids
        .split(',')
        .filter((i) => !drop.has(Number(i)))
        .join(',')}])`,
  );
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The page carries the shell's CSS, the first screen's and the title bar's inline: no request
 * stands between the page and the first paint. What the page or the shell holds is then taken out
 * of the lazy chunks' preload lists, where it would be fetched again (and CSS laid over the screens').
 */
export function pageCss(entryRoute: string): Plugin[] {
  const inShell = new Set<string>();
  return [
    {
      name: 'tevarin-page-css',
      enforce: 'pre',
      config: () => ({
        build: { modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => !inShell.has(d)) } },
      }),
      generateBundle: {
        // Before the build names each lazy chunk's dependencies.
        order: 'pre',
        handler(_options, bundle) {
          for (const f of shellFiles(bundle)) inShell.add(f);
        },
      },
      transformIndexHtml: {
        order: 'post',
        handler(html, { bundle }) {
          if (!bundle) return html;
          let out = html;
          for (const asset of Object.values(bundle)) {
            if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
            const css = String(asset.source);
            const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${escape(asset.fileName)}"[^>]*>`);
            if (link.test(out) && inlinable(css)) out = out.replace(link, () => `<style>${css}</style>`);
          }
          const own = [...pageCssFiles(bundle, entryRoute).values()].map((css) => `  <style>${css}</style>\n  `);
          return out.replace('</head>', () => `${own.join('')}</head>`);
        },
      },
    },
    {
      name: 'tevarin-page-css-preloads',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          const css = new Set(
            [...inShell, ...pageCssFiles(bundle, entryRoute).keys()]
              .filter((f) => f.endsWith('.css'))
              .map((f) => f.replace(/^.*\//, '')),
          );
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk') chunk.code = withoutPreloads(chunk.code, css);
          }
        },
      },
    },
  ];
}
