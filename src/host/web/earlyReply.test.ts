// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse } from '../types';
import { EARLY_REPLY, EARLY_REPLY_FRESH_MS, takeEarlyReply } from './earlyReply';
import { WebHttp } from './http';

/**
 * Hides the global `URL` throughout this module: here it is a plain string.
 */
const URL = 'https://svc.example/api/v1/home/getBannerList';
const BANNERS = '{"code":1,"data":[{"image":"/a.png"}]}';
/**
 * The default empty `token` is the signed-out case, the one an early reply may answer; the tests
 * pass a filled one to be refused.
 */
const banners = (headers: Record<string, string> = { 'Content-Type': 'x', token: '' }): HttpRequest => ({
  method: 'GET',
  url: URL,
  headers,
  timeoutMs: 1000,
});

/**
 * A holder with a single entry; `at` is the entry's time in milliseconds, compared with the `now`
 * of the call.
 */
function holderWith(at: number, reply: Promise<HttpResponse> = Promise.resolve({ status: 200, body: BANNERS })) {
  return { [EARLY_REPLY]: [{ url: URL, at, reply }] } as Record<string, unknown>;
}

/** A WebHttp on the holder whose network answers `live`; the addresses it fetched itself. */
function httpOn(holder: Record<string, unknown>, live = '{"code":1,"data":"live"}') {
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url);
    // A new Response for each call, because a body can be read only once. Its status defaults to
    // 200.
    return Promise.resolve(new Response(live));
  });
  return { http: new WebHttp(undefined, holder), fetched };
}

afterEach(() => vi.unstubAllGlobals());

describe("the preload script's early reply", () => {
  it('answers the first request for its address, once; the next one goes to the network', async () => {
    const holder = holderWith(Date.now());
    const { http, fetched } = httpOn(holder);
    expect(await http.request(banners())).toEqual({ status: 200, body: BANNERS });
    // An empty list shows that the first answer cost no network request.
    expect(fetched).toEqual([]);
    expect(await http.request(banners())).toEqual({ status: 200, body: '{"code":1,"data":"live"}' });
    expect(fetched).toEqual([URL]);
  });

  // Each row differs from the matching request in one respect: the query string, a filled token,
  // the casing of that header's name, or the method.
  it.each<[string, HttpRequest]>([
    ['another address', { ...banners(), url: `${URL}?page=2` }],
    ['a signed-in request', banners({ token: 'abc' })],
    ['a signed-in request (any casing)', banners({ Token: 'abc' })],
    ['a POST', { ...banners(), method: 'POST', body: '' }],
  ])('is not the reply of %s, and stays for the one it is', (_what, req) => {
    // Three takes in a row: the mismatch gets nothing and must not use up the entry, the matching
    // request then gets it, and a repeat finds it gone.
    const holder = holderWith(Date.now());
    expect(takeEarlyReply(holder, req, Date.now())).toBeUndefined();
    expect(takeEarlyReply(holder, banners(), Date.now())).toBeDefined();
    expect(takeEarlyReply(holder, banners(), Date.now())).toBeUndefined();
  });

  // The stale row is one millisecond past the limit. In the second the entry is 1000 ms ahead of
  // `now`, a negative age. The third has text for a time and a plain object for a promise. The
  // last has sound fields and an age of 0, but is not wrapped in a list.
  it.each([
    ['stale', holderWith(1000), 1000 + EARLY_REPLY_FRESH_MS + 1],
    ['from a clock set later', holderWith(5000), 4000],
    ['not what the script leaves', { [EARLY_REPLY]: [{ url: URL, at: '1', reply: {} }] }, 1000],
    ['not a list', { [EARLY_REPLY]: { url: URL, at: 1000, reply: Promise.resolve({ status: 200, body: '' }) } }, 1000],
  ])('is dropped when %s, and the app asks the service itself', async (_what, holder, now) => {
    expect(takeEarlyReply(holder, banners(), now)).toBeUndefined();
    // The key itself goes, rather than staying behind with an empty list.
    expect(EARLY_REPLY in holder).toBe(false);
  });

  it('answers each of several addresses once, in any order, and leaves the others', async () => {
    const grid = `${URL.replace('home/getBannerList', 'order/getIndexProduct')}?page=1`;
    const now = Date.now();
    const holder: Record<string, unknown> = {
      [EARLY_REPLY]: [
        { url: URL, at: now, reply: Promise.resolve({ status: 200, body: BANNERS }) },
        { url: grid, at: now, reply: Promise.resolve({ status: 200, body: 'grid' }) },
      ],
    };
    // Two entries and three requests: the grid reply is taken first although it is second in the
    // list, the banners reply empties the holder, and the repeated grid request is the only one to
    // reach `fetch`.
    const { http, fetched } = httpOn(holder);
    expect((await http.request({ ...banners(), url: grid })).body).toBe('grid');
    expect((holder[EARLY_REPLY] as unknown[]).length).toBe(1);
    expect((await http.request(banners())).body).toBe(BANNERS);
    expect(EARLY_REPLY in holder).toBe(false);
    expect((await http.request({ ...banners(), url: grid })).body).toBe('{"code":1,"data":"live"}');
    expect(fetched).toEqual([grid]);
  });

  it('drops a stale one and keeps a fresh one beside it', () => {
    // Same address but for the query, so the two entries are told apart by the full text of the
    // URL.
    const other = `${URL}?x=1`;
    const fresh = Promise.resolve({ status: 200, body: '' });
    const holder: Record<string, unknown> = {
      [EARLY_REPLY]: [
        { url: other, at: 0, reply: fresh },
        { url: URL, at: 50_000, reply: fresh },
      ],
    };
    // At 50,000 the first entry is 50,000 ms old and the second 0. This relies on
    // `EARLY_REPLY_FRESH_MS` being below 50,000; a longer limit would make the first entry fresh
    // and fail the test.
    expect(takeEarlyReply(holder, { ...banners(), url: other }, 50_000)).toBeUndefined();
    expect(holder[EARLY_REPLY]).toEqual([{ url: URL, at: 50_000, reply: fresh }]);
  });

  it('reads numbers as text as the reply it stands for', async () => {
    // The types are deliberately swapped, text for the status and a number for the body; the reply
    // must come out as 200 and '7', the types `HttpResponse` promises.
    const holder = holderWith(Date.now(), Promise.resolve({ status: '200', body: 7 } as unknown as HttpResponse));
    expect(await takeEarlyReply(holder, banners(), Date.now())).toEqual({ status: 200, body: '7' });
  });

  it('that failed leaves the app to send its own request', async () => {
    const holder = holderWith(Date.now(), Promise.reject(new TypeError('Failed to fetch')));
    const { http, fetched } = httpOn(holder);
    expect((await http.request(banners())).body).toBe('{"code":1,"data":"live"}');
    // The rejection does not reach the caller: the request falls back to the network, and exactly
    // once.
    expect(fetched).toEqual([URL]);
  });
});
