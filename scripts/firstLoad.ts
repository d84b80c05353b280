import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';
import { EARLY_REPLY } from '../src/host/web/earlyReply';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

const ICONS_CSS = fileURLToPath(new URL('../src/assets/vant/icons.css', import.meta.url));
/** Below this the entry CSS costs less inline than as a request of its own. */
const INLINE_CSS_MAX = 24 * 1024;
/** The loader's table of every other screen: a deep first screen needs it at once. */
const SCREEN_TABLE = /\/src\/host\/web\/screenTable\.ts$/;

/** Vant's icon font (about 28 kB gzip inline in its CSS): its `@font-face` names `vant-icon`. */
export function hasIconFont(css: string): boolean {
  return /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon/.test(css);
}

/** The CSS files of a bundle that carry Vant's icon font, each with the chunks that import it. */
export function iconFontFiles(bundle: OutputBundle): Array<{ file: string; importers: string[] }> {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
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
 * The first screen's load: Vant's icon font never enters the build (every Vant control's glyphs
 * are drawn from our line icons, and the build fails if the font comes back), the entry CSS is
 * inlined, and a small script run beside the entry preloads what the address opens first: the
 * entry route's chunks, or the table of the other screens, so no deep address fetches the home.
 */
export function firstLoad(entryRoute: string, picture?: FirstPicture, landing: readonly string[] = []): Plugin[] {
  let bootFile: string | undefined;
  /** The shell's chunks and CSS: already there when any other chunk asks for a lazy one. */
  const inShell = new Set<string>();
  const main: Plugin = {
    name: 'tevarin-first-load',
    enforce: 'pre',
    config() {
      // A lazy chunk's preload list names every chunk it needs, the shell's too: no need to ask again.
      return {
        build: { modulePreload: { resolveDependencies: (_file, deps) => deps.filter((d) => !inShell.has(d)) } },
      };
    },
    resolveId(source, importer) {
      const from = importer?.replace(/\\/g, '/') ?? '';
      const iconCss =
        (source === '../../icon/index.css' && /\/vant\/es\/[\w-]+\/style\/index\.mjs$/.test(from)) ||
        (source === '../index.css' && /\/vant\/es\/icon\/style\/index\.mjs$/.test(from));
      return iconCss ? ICONS_CSS : null;
    },
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const fonted = iconFontFiles(bundle);
        if (fonted.length) {
          this.error(
            `\n\n  VANT'S ICON FONT IS BACK IN THE BUILD (about 28 kB gzip per screen that loads it):\n${fonted
              .map((f) => `    ${f.file}, imported by ${f.importers.join(', ') || '(unknown)'}`)
              .join('\n')}\n  Draw the glyph with SvgIcon, or add it to src/assets/vant/icons.css.\n`,
          );
        }
        for (const f of shellFiles(bundle)) inShell.add(f);
        const first = routeChunks(bundle, entryRoute);
        const table = Object.values(bundle).find(
          (c): c is OutputChunk =>
            c.type === 'chunk' && SCREEN_TABLE.test((c.facadeModuleId ?? '').replace(/\\/g, '/')),
        );
        const deep = Object.fromEntries(landing.map((route) => [route, routeChunks(bundle, route)]));
        const source = bootScript(entryRoute, first, table ? [table.fileName] : [], picture, deep);
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        bootFile = `assets/first-${hash}.js`;
        this.emitFile({ type: 'asset', fileName: bootFile, source });
      },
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
        if (!bootFile) throw new Error('tevarin-first-load: the preload script was not made before the page');
        // Async: it never holds up the page, and it runs long before the entry has arrived.
        return out.replace('</head>', `  <script async src="./${bootFile}"></script>\n  </head>`);
      },
    },
  };
  return [
    main,
    {
      name: 'tevarin-first-load-css',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          // The shell's CSS is inlined in the page, where the lazy loader cannot see it: left in a
          // preload list it would be fetched again and laid over the screens' own styles.
          const css = new Set([...inShell].filter((f) => f.endsWith('.css')).map((f) => f.replace(/^.*\//, '')));
          for (const chunk of Object.values(bundle)) {
            if (chunk.type === 'chunk') chunk.code = withoutPreloads(chunk.code, css);
          }
        },
      },
    },
  ];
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

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Preloads the first screen's chunks when the address opens the entry route (no hash, or its
 * route), else the screen table, and beside it the chunks of a landing route (a shared product)
 * that the address opens, which would otherwise wait for the table to name them. Plain script: the content policy allows scripts of this origin only.
 */
export function bootScript(
  entryRoute: string,
  first: { js: string[]; css: string[] },
  table: string[],
  picture?: FirstPicture,
  landing: Readonly<Record<string, { js: string[]; css: string[] }>> = {},
): string {
  const names = (files: string[]) => files.map((f) => f.replace(/^assets\//, ''));
  const list = (files: string[]) => JSON.stringify(names(files));
  const deep = JSON.stringify(
    Object.fromEntries(Object.entries(landing).map(([route, c]) => [route, [names(c.js), names(c.css)]])),
  );
  return `(function(){var r=location.hash.replace(/^#\\/?/,"").split("?")[0],d=document,b=d.currentScript.src.replace(/[^/]*$/,""),p=function(f,s){for(var i=0;i<f.length;i++){var l=d.createElement("link");l.rel=s?"preload":"modulepreload";if(s)l.as="style";l.crossOrigin="";l.href=b+f[i];d.head.appendChild(l)}},L=${deep};if(!r||r===${JSON.stringify(entryRoute)}){p(${list(first.js)});p(${list(first.css)},1)${picture ? `;${pictureHint(picture)}` : ''}}else{p(${list(table)});if(Object.prototype.hasOwnProperty.call(L,r)){p(L[r][0]);p(L[r][1],1)}}})();\n`;
}

/**
 * Where the first screen's largest picture is named: the first entry's `image` of a list the
 * service gives (the home's banners), and the origin of the service's relative picture addresses.
 */
export interface FirstPicture {
  /** The list's full address, or a path on the page's origin. */
  list: string;
  /** Empty for the page's own origin. */
  origin: string;
}

/**
 * Asks for the list while the app's code is still on the way and preloads its first picture at
 * high priority. The reply waits on a global (`EARLY_REPLY`) for the app's web HTTP, which takes
 * it once in place of its own first request for the list, and reads it as any other reply. The
 * picture is only a hint: any other reply, or an address that is not a plain http(s) one or a
 * path, names none.
 */
function pictureHint({ list, origin }: FirstPicture): string {
  const base = origin ? JSON.stringify(origin) : 'location.origin';
  const url = /^https?:/.test(list) ? JSON.stringify(list) : `location.origin+${JSON.stringify(list)}`;
  return `if(window.fetch){var u=${url},q=fetch(u,{credentials:"omit"}).then(function(x){return x.text().then(function(t){return{status:x.status,body:t}})});window[${JSON.stringify(EARLY_REPLY)}]={url:u,at:Date.now(),reply:q};q.then(function(x){var j=JSON.parse(x.body),e=j&&j.code==1&&j.data&&j.data[0],s=e&&typeof e.image=="string"?e.image.trim():"";if(!/^https?:\\/\\//i.test(s)){if(s.charAt(0)!=="/"||s.charAt(1)==="/"||s.indexOf("\\\\")>=0)return;s=${base}+s}var l=d.createElement("link");l.rel="preload";l.as="image";l.fetchPriority="high";l.href=s;d.head.appendChild(l)})["catch"](function(){})}`;
}

/** The entry chunk, the chunks it imports, and their CSS. */
function shellFiles(bundle: OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (c: OutputChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) seen.add(f);
    for (const f of c.imports) walk(byFile.get(f));
  };
  walk(chunks.find((c) => c.isEntry));
  return [...seen];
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
    const ids = c.moduleIds.map((id) => id.replace(/\\/g, '/'));
    if (ids.some((id) => id.endsWith(`/src/${route}.ts`) || id.endsWith(`/src/${route}.vue`))) walk(c, wanted);
  }
  const js = [...wanted].filter((f) => !inEntry.has(f));
  const css = [...new Set(js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
  return { js, css };
}
