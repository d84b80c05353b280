/*
 * Checks the search page and its results page against the in-memory host: what the history keeps,
 * how a word travels in the route, how hot words recover from a failed load and how results are
 * paged. The tests open a screen with scripted replies, call its methods as the page would, and
 * then read state, storage, pushed routes or sent requests.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import ResultScreen from './result';
import SearchScreen from './serach';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';

const open = () =>
  openScreen(SearchScreen, {
    route: 'pages/index/serach',
    replies: { 'home/getProductHotWords': ok(['竹&木', '普洱']) },
  });

describe('search', () => {
  it('keeps the 11 newest of 12 words, newest first, and finds them again on reopening', async () => {
    const t = await open();
    const words = Array.from({ length: 12 }, (_, i) => `词${i + 1}`);
    for (const w of words) t.screen.confirm(w);
    // The words 词1 to 词12 reversed and cut to 11 run from 词12 down to 词2, so 词1, the oldest, is
    // the one dropped.
    const expected = [...words].reverse().slice(0, 11);
    expect(t.screen.state.ssls).toEqual(expected);
    expect(t.host.storage.get('ssls')).toEqual(expected);
    // A word already in the history keeps its place: 词5 does not move to the front.
    t.screen.confirm('词5');
    expect(t.screen.state.ssls).toEqual(expected);
    // Twelve new words and the repeated one each open the results, which makes 13 pushes.
    expect(t.host.nav.urls('push')).toHaveLength(13);
  });

  it.each([
    ['a&b c', 'pages/index/result?vlu=a%26b%20c'],
    ['100%#=', 'pages/index/result?vlu=100%25%23%3D'],
    ['  普洱  ', 'pages/index/result?vlu=%E6%99%AE%E6%B4%B1'],
  ])('carries "%s" in the route encoded and trimmed', async (typed, url) => {
    const t = await open();
    t.screen.confirm(typed);
    expect(t.host.nav.urls('push')).toEqual([url]);
  });

  it('refuses spaces alone, and clears the history for good', async () => {
    const t = await open();
    t.screen.confirm('   ');
    expect([t.host.ui.lastToast, t.host.nav.urls('push')]).toEqual(['请输入搜索内容', []]);
    t.screen.confirm('茶');
    t.screen.clear();
    // Clearing stores '' under the key instead of an empty list, and reopening has to read that as
    // no history.
    expect([t.screen.state.ssls, t.host.storage.get('ssls')]).toEqual([[], '']);
    expect(t.screen.state.rsc).toEqual(['竹&木', '普洱']);
  });
});

describe('hot words', () => {
  it.each<[string, Responder, string]>([
    ['a refusal', refused('热搜词暂不可用'), '热搜词暂不可用'],
    ['no reply', NETWORK_ERROR, ''],
  ])('after %s show the reason in place, no empty list, and "重试" fills them', async (_, first, reason) => {
    const t = await openScreen(SearchScreen, {
      route: 'pages/index/serach',
      replies: { 'home/getProductHotWords': first },
    });
    // With no reply the reason stays empty, while a refusal passes on the service's own words.
    expect([t.screen.first.phase, t.screen.first.reason, t.screen.state.rsc]).toEqual(['failed', reason, []]);
    // The reply must be replaced before the retry, or the same failure would come back.
    t.host.http.on('home/getProductHotWords', ok(['普洱']));
    await t.screen.first.retry();
    expect([t.screen.first.phase, t.screen.state.rsc]).toEqual(['ready', ['普洱']]);
  });
});

describe('results', () => {
  const products = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: from + i, title: `竹&木 ${from + i}`, price: 10 }));

  it('searches the word exactly and pages 20, then 5, then nothing', async () => {
    const t = await openScreen(ResultScreen, {
      route: 'pages/index/result',
      query: { vlu: 'a&b %_' },
      replies: {
        'order/getProductList': (req) => {
          const page = Number(req.params.page);
          // Page 3 is empty although count is 25, so the list has an empty page to stop at.
          return ok({ list: page === 1 ? products(1, 20) : page === 2 ? products(21, 5) : [], count: 25 });
        },
      },
    });
    expect(t.host.http.requests[0]?.params).toMatchObject({ title: 'a&b %_', page: '1', pagesize: '20' });
    t.screen.onReachBottom();
    await t.settle();
    t.screen.onReachBottom();
    await t.settle();
    t.screen.onReachBottom();
    await t.settle();
    // Opening asks for page 1 and the first two reaches for pages 2 and 3. The empty page 3 ends
    // the list, so the third reach sends nothing and the items stay at 20 + 5 = 25.
    expect(t.screen.list.items).toHaveLength(25);
    expect(t.host.http.requests.map((r) => r.params.page)).toEqual(['1', '2', '3']);
  });
});
