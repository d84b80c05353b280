import type { Plugin } from 'vite';
import { EARLY_REPLY } from '../src/host/web/earlyReply';
import { moduleChunks, routeChunks, type ChunkFiles } from './bundleChunks';
import { pageCssFiles } from './pageCss';

/** The loader's table of every other screen: a deep first screen needs it at once. */
const SCREEN_TABLE = /\/src\/host\/web\/screenTable\.ts$/;

/**
 * The page's one inline script, run while the page is parsed: it preloads what the address opens
 * first (the entry route's chunks, or the table of the other screens and a landing screen's own,
 * so no deep address fetches the home), asks the home's first reads and names its first picture,
 * and names the manifest only once the first screen is drawn.
 */
export function bootScript(entryRoute: string, picture?: FirstPicture, landing: readonly string[] = []): Plugin {
  return {
    name: 'tevarin-boot-script',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        // What the page carries inline is not asked for again.
        const inPage = pageCssFiles(bundle, entryRoute);
        const notInPage = (c: ChunkFiles) => ({ js: c.js, css: c.css.filter((f) => !inPage.has(f)) });
        const landed = Object.fromEntries(landing.map((route) => [route, notInPage(routeChunks(bundle, route))]));
        let source = preloadScript(
          entryRoute,
          notInPage(routeChunks(bundle, entryRoute)),
          notInPage(moduleChunks(bundle, SCREEN_TABLE)),
          picture,
          landed,
        );
        let out = html;
        const manifest = /\s*<link rel="manifest" href="([^"]+)"\s*\/?>/.exec(out);
        if (manifest) {
          out = out.replace(manifest[0], '');
          source += manifestLater(manifest[1]!);
        }
        // The service allows this one inline script by its hash; any other would be refused.
        if (inlineScripts(out).length) throw new Error('tevarin-boot-script: the page carries an inline script');
        return out.replace('</head>', () => `  ${firstLoadElement(source)}\n  </head>`);
      },
    },
  };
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
export function preloadScript(
  entryRoute: string,
  first: ChunkFiles,
  table: ChunkFiles,
  picture?: FirstPicture,
  landing: Readonly<Record<string, ChunkFiles>> = {},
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

/** The storage key under which the app keeps its session token (`TOKEN_KEY` of its API client; a test holds them equal). */
export const SESSION_TOKEN_KEY = 'token';

/**
 * Asks for the list, and the screen's other first reads, while the app's code is still on the
 * way, and preloads the list's first picture at high priority. The replies wait on a global
 * (`EARLY_REPLY`) for the app's web HTTP, which takes each once in place of its own first request
 * for that address, and reads it as any other reply. The picture is only a hint: any other reply,
 * or an address that is not a plain http(s) one or a path, names none.
 */
function pictureHint({ list, origin, also = [] }: FirstPicture): string {
  const base = origin ? JSON.stringify(origin) : 'location.origin';
  const url = (u: string) => (/^https?:/.test(u) ? JSON.stringify(u) : `location.origin+${JSON.stringify(u)}`);
  const rest = also.map((u) => `a(${url(u)})`).join(';');
  // The session token as the app reads it from its storage (JSON, else the raw text), so a signed-in
  // member's first reads are the app's own too; sent as the app sends it, in the header.
  const token = `var k="";try{var r=localStorage.getItem(${JSON.stringify(SESSION_TOKEN_KEY)});if(r!==null){try{k=JSON.parse(r)}catch(e){k=r}k=typeof k=="string"?k:k==null?"":String(k)}}catch(e){k=""}`;
  return `if(window.fetch){${token}var E=window[${JSON.stringify(EARLY_REPLY)}]=[],a=function(u){var q=fetch(u,k?{credentials:"omit",headers:{token:k}}:{credentials:"omit"}).then(function(x){return x.text().then(function(t){return{status:x.status,body:t}})});q["catch"](function(){});E.push({url:u,token:k,at:Date.now(),reply:q});return q};a(${url(list)}).then(function(x){var j=JSON.parse(x.body),e=j&&j.code==1&&j.data&&j.data[0],s=e&&typeof e.image=="string"?e.image.trim():"";if(!/^https?:\\/\\//i.test(s)){if(s.charAt(0)!=="/"||s.charAt(1)==="/"||s.indexOf("\\\\")>=0)return;s=${base}+s}var l=d.createElement("link");l.rel="preload";l.as="image";l.fetchPriority="high";l.href=s;d.head.appendChild(l)})["catch"](function(){})${rest ? `;${rest}` : ''}}`;
}
