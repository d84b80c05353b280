/*
 * Runs the generated first-load scripts against small fakes of the page, then inspects the links
 * they append, the requests they make and the replies they leave behind. The scripts are plain
 * source text, so `new Function` takes the browser globals they name as parameters and the real
 * ones stay untouched. Further cases hold the script to the app itself: the token key, the home's
 * first requests and the taking of early replies must agree on both sides, or an early request
 * would not replace the app's own.
 */
import { describe, expect, it } from 'vitest';
import {
  firstLoadElement,
  HOME_FIRST_READS,
  inlineScripts,
  manifestLater,
  preloadScript,
  SESSION_TOKEN_KEY,
} from './bootScript';
import { EARLY_REPLY, takeEarlyReply, type EarlyReply } from '../src/host/web/earlyReply';
import { TOKEN_KEY } from '../src/utils/request';
import { openScreen, ok } from '../src/host/memory/harness';
import { flush } from '../src/host/memory/context';
import HomeScreen from '../src/pages/index/index';
function preloadsAt(hash: string): Array<{ rel: string; href: string; as?: string }> {
  // Links are stored as copies made at the moment of appending, so a property the script set
  // afterwards would not show up here.
  const links: Array<{ rel: string; href: string; as?: string }> = [];
  const document = {
    createElement: () => ({}) as { rel: string; href: string; as?: string },
    head: { appendChild: (l: { rel: string; href: string; as?: string }) => links.push({ ...l }) },
  };
  // No first picture is passed, so the generated script contains no fetch code and needs just
  // `location` and `document`.
  const source = preloadScript(
    'pages/index/index',
    { js: ['assets/home-1.js'], css: ['assets/home-1.css'] },
    { js: ['assets/screenTable-2.js', 'assets/ScreenHeader-4.js'], css: ['assets/ScreenHeader-4.css'] },
    undefined,
    { 'pages/details/details': { js: ['assets/details-3.js'], css: ['assets/details-3.css'] } },
  );
  new Function('location', 'document', source)({ hash }, document);
  // The script also sets `crossOrigin` on these links; it is dropped here to keep the expected
  // lists short.
  return links.map(({ rel, href, as }) => (as ? { rel, href, as } : { rel, href }));
}

/** The screen table and the title bar it imports. */
const TABLE = [
  { rel: 'modulepreload', href: './assets/screenTable-2.js' },
  { rel: 'modulepreload', href: './assets/ScreenHeader-4.js' },
  { rel: 'preload', as: 'style', href: './assets/ScreenHeader-4.css' },
];

describe('the first-load preload script', () => {
  // The script strips "#/" and everything from "?" on before comparing, so the last address still
  // equals the entry route, and an empty rest counts as the entry route too.
  it.each(['', '#/', '#/pages/index/index', '#/pages/index/index?from=share'])(
    'preloads the home screen when the address %j opens it',
    (hash) => {
      expect(preloadsAt(hash)).toEqual([
        { rel: 'modulepreload', href: './assets/home-1.js' },
        { rel: 'preload', as: 'style', href: './assets/home-1.css' },
      ]);
    },
  );

  it.each(['#/pages/details/details?id=1', '#/pages/details/details'])(
    "fetches a landing screen's own chunks at %j beside the table, and no home chunk",
    (hash) => {
      expect(preloadsAt(hash)).toEqual([
        ...TABLE,
        { rel: 'modulepreload', href: './assets/details-3.js' },
        { rel: 'preload', as: 'style', href: './assets/details-3.css' },
      ]);
    },
  );

  // The last two addresses name properties that every plain object inherits. The script looks
  // landing routes up with `hasOwnProperty`; a bare lookup of "constructor" would find a function
  // and fail when its file lists are read.
  it.each(['#/pages/login/login', '#/pages/index/result?keyword=茶', '#/constructor', '#/__proto__'])(
    'fetches no home chunk at %j, only the screen table and the title bar',
    (hash) => {
      expect(preloadsAt(hash)).toEqual(TABLE);
    },
  );
});

describe("the home's first banner", () => {
  /** Runs the script with the picture hint against a scripted reply; the links once it is read. */
  async function hintedAt(hash: string, reply: unknown, origin = '', stored: Record<string, string> = {}) {
    const links: Array<{ rel: string; href: string; as?: string; fetchPriority?: string }> = [];
    const asked: string[] = [];
    const sent: Array<Record<string, string> | undefined> = [];
    const document = {
      createElement: () => ({}) as { rel: string; href: string },
      head: { appendChild: (l: { rel: string; href: string }) => links.push({ ...l }) },
    };
    // Answers the banner list and rejects every other address, so each run that asks also covers a
    // failed request. The script attaches its own empty catch to each one, which keeps that
    // failure from surfacing as an unhandled rejection.
    const fetch = (url: string, init?: { headers?: Record<string, string> }) => {
      asked.push(url);
      sent.push(init?.headers);
      if (!url.endsWith('/home/getBannerList')) return Promise.reject(new TypeError('Failed to fetch'));
      // A text is sent as it stands, which lets a case reply with something that is not JSON.
      const body = typeof reply === 'string' ? reply : JSON.stringify(reply);
      return Promise.resolve({ status: 200, text: () => Promise.resolve(body) });
    };
    // The script does nothing early unless `window.fetch` exists, and it leaves its replies on
    // this same object.
    const window: Record<string, unknown> = { fetch };
    const source = preloadScript(
      'pages/index/index',
      { js: [], css: [] },
      { js: [], css: [] },
      {
        list: `${origin}/api/v1/home/getBannerList`,
        origin,
        also: [`${origin}/api/v1/order/getCateList`],
      },
    );
    // Real storage gives null for a missing key, and the script tests for exactly that before it
    // parses.
    const localStorage = { getItem: (k: string) => stored[k] ?? null };
    new Function('location', 'document', 'window', 'fetch', 'localStorage', source)(
      { hash, origin: 'https://app.example' },
      document,
      window,
      fetch,
      localStorage,
    );
    // A timer runs after all pending promise callbacks, so by then the reply has been read, parsed
    // and its picture link appended.
    await new Promise((r) => setTimeout(r, 0));
    return {
      asked,
      sent,
      pictures: links.filter((l) => l.as === 'image'),
      early: window[EARLY_REPLY] as EarlyReply[] | undefined,
    };
  }
  // The second entry has a usable picture on purpose: if the first is rejected, the script must
  // name none and not fall through to it.
  const banners = (image: unknown) => ({ code: 1, data: [{ image }, { image: '/b.png' }] });

  // A path gets the service's origin, or the page's when that is empty; a full address keeps its
  // own host and merely loses the surrounding spaces.
  it.each([
    ['/static/banners/home-1.svg', '', 'https://app.example/static/banners/home-1.svg'],
    ['/up/a.png', 'https://svc.example', 'https://svc.example/up/a.png'],
    [' https://cdn.example/a.png ', '', 'https://cdn.example/a.png'],
  ])('preloads the first banner %j at high priority (service %j)', async (image, origin, href) => {
    const { asked, pictures } = await hintedAt('', banners(image), origin);
    const service = origin || 'https://app.example';
    expect(asked).toEqual([`${service}/api/v1/home/getBannerList`, `${service}/api/v1/order/getCateList`]);
    expect(pictures).toEqual([{ rel: 'preload', as: 'image', fetchPriority: 'high', href }]);
  });

  // The refusal carries a usable picture, so its code alone must rule it out. A path has to start
  // with a single slash and hold no backslash, since browsers read a backslash in a web address as
  // a slash and "/\host" would lead to another host. The page that is not JSON makes the parse
  // throw, which the script swallows.
  it.each([
    ['a refusal', { code: 0, msg: 'x', data: [{ image: '/a.png' }] }],
    ['an empty list', { code: 1, data: [] }],
    ['an empty text for a list', { code: 1, data: '' }],
    ['a number for a picture', banners(3)],
    ['another scheme', banners('javascript:alert(1)')],
    ['a host-relative address', banners('//evil.example/a.png')],
    ['a backslash', banners('/\\evil.example/a.png')],
    ['no JSON', '<html>busy</html>'],
  ])('names no picture for %s', async (_what, reply) => {
    expect((await hintedAt('#/', reply)).pictures).toEqual([]);
  });

  it('is not asked for when the address opens another screen', async () => {
    const { asked, early } = await hintedAt('#/pages/login/login', banners('/a.png'));
    expect(asked).toEqual([]);
    expect(early).toBeUndefined();
  });

  it('leaves each reply, unread, for the app to take in place of its own request', async () => {
    const before = Date.now();
    const { early } = await hintedAt('', banners('/a.png'), 'https://svc.example');
    expect(early?.map((e) => e.url)).toEqual([
      'https://svc.example/api/v1/home/getBannerList',
      'https://svc.example/api/v1/order/getCateList',
    ]);
    expect(early?.every((e) => e.at >= before)).toBe(true);
    // The body is still the raw text although the script has parsed it for the picture, so the app
    // can read it like any other reply.
    expect(await early?.[0]?.reply).toEqual({ status: 200, body: JSON.stringify(banners('/a.png')) });
    // A failed one is left as a failure for the app, which then asks itself.
    await expect(early?.[1]?.reply).rejects.toThrow('Failed to fetch');
  });

  // The script tries the stored value as JSON and falls back to the raw text: "t-2" does not
  // parse, so it is used as it is. With nothing stored, no header is sent at all.
  it.each([
    ['signed out', {}, ''],
    ['signed in (kept as JSON)', { token: JSON.stringify('t-1') }, 't-1'],
    ['signed in (kept as plain text)', { token: 't-2' }, 't-2'],
  ])(
    'sends the session token as the app would, %s, and the app takes the reply in place of its own',
    async (_w, stored, token) => {
      const { sent, early } = await hintedAt('', banners('/a.png'), 'https://svc.example', stored);
      expect(sent).toEqual(token ? [{ token }, { token }] : [undefined, undefined]);
      const app = (t: string) => ({ method: 'GET' as const, url: early![0]!.url, headers: { token: t }, timeoutMs: 1 });
      const holder = { [EARLY_REPLY]: early } as Record<string, unknown>;
      // A request with a different token must be refused without using the entry up, because the
      // matching request on the next line still has to get it.
      expect(takeEarlyReply(holder, app(token === '' ? 'other' : ''), Date.now())).toBeUndefined();
      expect(takeEarlyReply(holder, app(token), Date.now())).toBeDefined();
    },
  );

  // The script reads storage under its own constant, so if the two keys drifted apart it would
  // miss the token and ask a signed-in member's first reads as if signed out.
  it('keeps the session token under the same key as the app', () => {
    expect(SESSION_TOKEN_KEY).toBe(TOKEN_KEY);
  });

  // Opens the real home screen and compares its GET requests with the list the script is built
  // from, so a first read added to or changed in the home fails here until `HOME_FIRST_READS`
  // follows.
  it('asks early for exactly what the home asks first when signed out', async () => {
    const { host } = await openScreen(HomeScreen, {
      route: 'pages/index/index',
      replies: { 'order/getCateList': ok([]), 'order/getIndexProduct': ok([]), 'home/getBannerList': ok([]) },
    });
    await flush();
    // Cutting each address at its endpoint drops the service's base but keeps the query, which
    // must match as well. Both lists are sorted, so the order of the requests is not checked.
    const asked = host.http.requests
      .filter((r) => r.method === 'GET')
      .map((r) => r.url.slice(r.url.indexOf(r.endpoint)));
    expect(asked.sort()).toEqual(['home/getBannerList', ...HOME_FIRST_READS].sort());
  });
});
describe('the page', () => {
  it('carries the preload script as its one inline script, which cannot end its own element', () => {
    const page = `<head><script type="module" crossorigin src="./assets/index-1.js"></script>${firstLoadElement('var a=1;')}</head>`;
    expect(inlineScripts(page)).toEqual(['<script id="tevarin-first-load">']);
    expect(inlineScripts('<script async src="x.js"></script><script type="module">1</script>')).toEqual([
      '<script type="module">',
    ]);
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string, so
    // such a source must throw and not be written into the page.
    expect(() => firstLoadElement('"</script><script>alert(1)"')).toThrow();
  });

  it('names its manifest once the first screen is drawn, when the browser is idle', () => {
    const links: Array<{ rel: string; href: string }> = [];
    const listeners: Record<string, () => void> = {};
    const idle: Array<() => void> = [];
    const window = { requestIdleCallback: (run: () => void) => idle.push(run) };
    // The script tests `window.requestIdleCallback` but calls the bare name, so the fake is passed
    // both ways.
    new Function('addEventListener', 'document', 'window', 'requestIdleCallback', manifestLater('./m.webmanifest'))(
      (type: string, run: () => void) => (listeners[type] = run),
      { createElement: () => ({}), head: { appendChild: (l: { rel: string; href: string }) => links.push({ ...l }) } },
      window,
      window.requestIdleCallback,
    );
    expect(Object.keys(listeners)).toEqual(['tevarin:first-screen-ready']);
    listeners['tevarin:first-screen-ready']?.();
    // The event alone adds nothing; the link appears when the queued idle callback runs.
    expect(links).toEqual([]);
    idle.forEach((run) => run());
    expect(links).toEqual([{ rel: 'manifest', href: './m.webmanifest' }]);
  });
});
