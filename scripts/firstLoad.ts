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
/** The title bar of every other screen: its small CSS rides in the page (see below). */
const TITLE_BAR = /\/src\/host\/web\/ScreenHeader\.vue$/;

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
  let bootSource: string | undefined;
  /** The first screen's and the title bar's CSS that the page carries inline, by file. */
  const firstCss = new Map<string, string>();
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
        // The table with what it imports (the title bar among them): a deep screen waits for all of it.
        const table = chunksFrom(bundle, (c) => SCREEN_TABLE.test((c.facadeModuleId ?? '').replace(/\\/g, '/')));
        const deep = Object.fromEntries(landing.map((route) => [route, routeChunks(bundle, route)]));
        // The first screen's own small CSS goes in the page with the shell's: two requests fewer on
        // its start, and a few hundred bytes of unused, scoped rules on any other. So does the title
        // bar's, which every other screen draws: one request fewer on each of their starts.
        const titleBar = chunksFrom(bundle, (c) => c.moduleIds.some((id) => TITLE_BAR.test(id.replace(/\\/g, '/'))));
        for (const f of [...first.css, ...titleBar.css]) {
          const asset = bundle[f];
          if (asset?.type === 'asset' && inlinable(String(asset.source))) firstCss.set(f, String(asset.source));
        }
        // What the page carries inline is not asked for again.
        const notInPage = (c: { js: string[]; css: string[] }) => ({
          js: c.js,
          css: c.css.filter((f) => !firstCss.has(f)),
        });
        const landed = Object.fromEntries(Object.entries(deep).map(([route, c]) => [route, notInPage(c)]));
        bootSource = bootScript(entryRoute, notInPage(first), notInPage(table), picture, landed);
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
          if (!link.test(out) || !inlinable(css)) continue;
          out = out.replace(link, () => `<style>${css}</style>`);
        }
        if (!bootSource) throw new Error('tevarin-first-load: the preload script was not made before the page');
        const manifest = /\s*<link rel="manifest" href="([^"]+)"\s*\/?>/.exec(out);
        if (manifest) out = out.replace(manifest[0], '');
        const source = bootSource + (manifest ? manifestLater(manifest[1]!) : '');
        const ownCss = [...firstCss.values()].map((css) => `  <style>${css}</style>\n  `).join('');
        out = out.replace('</head>', () => `${ownCss}</head>`);
        // The service allows this one inline script by its hash; any other would be refused.
        if (inlineScripts(out).length) throw new Error('tevarin-first-load: the page carries an inline script');
        // Inline: its requests leave while the page is parsed, without a round trip for the script.
        return out.replace('</head>', () => `  ${firstLoadElement(source)}\n  </head>`);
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
          // The shell's CSS (and the first screen's) is inlined in the page, where the lazy loader cannot see it: left in a
          // preload list it would be fetched again and laid over the screens' own styles.
          const css = new Set(
            [...inShell, ...firstCss.keys()].filter((f) => f.endsWith('.css')).map((f) => f.replace(/^.*\//, '')),
          );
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

/** Addresses inside a CSS are relative to its own file, so only a small CSS without them moves. */
function inlinable(css: string): boolean {
  return css.length <= INLINE_CSS_MAX && !/url\((?!["']?data:)/.test(css);
}

function escape(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Names the page's manifest when the browser is idle after the first screen is drawn (the shell's
 * `tevarin:first-screen-ready`): it is for installing, and its request would compete with that screen.
 */
export function manifestLater(href: string): string {
  return `addEventListener("tevarin:first-screen-ready",function(){var m=function(){var l=document.createElement("link");l.rel="manifest";l.href=${JSON.stringify(href)};document.head.appendChild(l)};if(window.requestIdleCallback)requestIdleCallback(m,{timeout:3000});else setTimeout(m,1000)},{once:true});\n`;
}

/** The home's first reads beside its banners, signed out, as the app's client sends them. */
export const HOME_FIRST_READS = ['order/getIndexProduct?page=1&pagesize=20&cate_id=0', 'order/getCateList'] as const;

/** The id of the page's one inline script, the preload script, which the service allows by its hash. */
export const FIRST_LOAD_ID = 'tevarin-first-load';

/** The preload script as the page carries it. */
export function firstLoadElement(source: string): string {
  if (/<\/script/i.test(source)) throw new Error('tevarin-first-load: the preload script would end its own element');
  return `<script id="${FIRST_LOAD_ID}">${source}</script>`;
}

/** The opening tags of a page's inline scripts (those without a `src`). */
export function inlineScripts(html: string): string[] {
  return html.match(/<script\b(?![^>]*\ssrc\s*=)[^>]*>/gi) ?? [];
}

/**
 * Preloads the first screen's chunks when the address opens the entry route (no hash, or its
 * route), else the screen table, and beside it the chunks of a landing route (a shared product)
 * that the address opens, which would otherwise wait for the table to name them. Runs inline in
 * the page, which is served from the app's folder, so the chunks are under `./assets/`.
 */
export function bootScript(
  entryRoute: string,
  first: { js: string[]; css: string[] },
  table: { js: string[]; css: string[] },
  picture?: FirstPicture,
  landing: Readonly<Record<string, { js: string[]; css: string[] }>> = {},
): string {
  const names = (files: string[]) => files.map((f) => f.replace(/^assets\//, ''));
  const list = (files: string[]) => JSON.stringify(names(files));
  const deep = JSON.stringify(
    Object.fromEntries(Object.entries(landing).map(([route, c]) => [route, [names(c.js), names(c.css)]])),
  );
  // The banner list and its picture first: theirs is the longest chain to the first screen's paint.
  return `(function(){var r=location.hash.replace(/^#\\/?/,"").split("?")[0],d=document,b="./assets/",p=function(f,s){for(var i=0;i<f.length;i++){var l=d.createElement("link");l.rel=s?"preload":"modulepreload";if(s)l.as="style";l.crossOrigin="";l.href=b+f[i];d.head.appendChild(l)}},L=${deep};if(!r||r===${JSON.stringify(entryRoute)}){${picture ? `${pictureHint(picture)};` : ''}p(${list(first.js)});p(${list(first.css)},1)}else{p(${list(table.js)});p(${list(table.css)},1);if(Object.prototype.hasOwnProperty.call(L,r)){p(L[r][0]);p(L[r][1],1)}}})();\n`;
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
  /** The screen's other first reads, full addresses or paths, exactly as the app asks for them. */
  also?: readonly string[];
}

/**
 * Asks for the list, and the screen's other first reads, while the app's code is still on the
 * way, and preloads the list's first picture at high priority. The replies wait on a global
 * (`EARLY_REPLY`) for the app's web HTTP, which takes each once in place of its own first request
 * for that address, and reads it as any other reply. The picture is only a hint: any other reply,
 * or an address that is not a plain http(s) one or a path, names none.
 */
/** The storage key under which the app keeps its session token (`TOKEN_KEY` of its API client; a test holds them equal). */
export const SESSION_TOKEN_KEY = 'token';

function pictureHint({ list, origin, also = [] }: FirstPicture): string {
  const base = origin ? JSON.stringify(origin) : 'location.origin';
  const url = (u: string) => (/^https?:/.test(u) ? JSON.stringify(u) : `location.origin+${JSON.stringify(u)}`);
  const rest = also.map((u) => `a(${url(u)})`).join(';');
  // The session token as the app reads it from its storage (JSON, else the raw text), so a signed-in
  // member's first reads are the app's own too; sent as the app sends it, in the header.
  const token = `var k="";try{var r=localStorage.getItem(${JSON.stringify(SESSION_TOKEN_KEY)});if(r!==null){try{k=JSON.parse(r)}catch(e){k=r}k=typeof k=="string"?k:k==null?"":String(k)}}catch(e){k=""}`;
  return `if(window.fetch){${token}var E=window[${JSON.stringify(EARLY_REPLY)}]=[],a=function(u){var q=fetch(u,k?{credentials:"omit",headers:{token:k}}:{credentials:"omit"}).then(function(x){return x.text().then(function(t){return{status:x.status,body:t}})});q["catch"](function(){});E.push({url:u,token:k,at:Date.now(),reply:q});return q};a(${url(list)}).then(function(x){var j=JSON.parse(x.body),e=j&&j.code==1&&j.data&&j.data[0],s=e&&typeof e.image=="string"?e.image.trim():"";if(!/^https?:\\/\\//i.test(s)){if(s.charAt(0)!=="/"||s.charAt(1)==="/"||s.indexOf("\\\\")>=0)return;s=${base}+s}var l=d.createElement("link");l.rel="preload";l.as="image";l.fetchPriority="high";l.href=s;d.head.appendChild(l)})["catch"](function(){})${rest ? `;${rest}` : ''}}`;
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
  return chunksFrom(bundle, (c) =>
    c.moduleIds.some((id) => {
      const path = id.replace(/\\/g, '/');
      return path.endsWith(`/src/${route}.ts`) || path.endsWith(`/src/${route}.vue`);
    }),
  );
}

/** The chunks picked and everything they import that the shell does not hold, with their CSS. */
function chunksFrom(bundle: OutputBundle, pick: (chunk: OutputChunk) => boolean): { js: string[]; css: string[] } {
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
  for (const c of chunks) if (pick(c)) walk(c, wanted);
  const js = [...wanted].filter((f) => !inEntry.has(f));
  const css = [...new Set(js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
  return { js, css };
}
