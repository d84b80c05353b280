/*
 * Checks the notice list and the article page against an in-memory host with canned replies. The
 * list tests separate a failed first load, which is shown in place, from a failed reload, which
 * keeps the old cards and shows a toast. The article tests separate a refusal, which counts as
 * loaded but empty, from a missing reply, which can be retried.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import { prepareBody } from '../../records/article';
import MessageCenterScreen from './MessageCenter';
import MessagedetailsScreen from './messagedetails';

describe('message centre', () => {
  it('reloads on pull-down and stops the indicator when the reply is in', async () => {
    const t = await openScreen(MessageCenterScreen, {
      replies: { 'home/getArticleList': ok([{ id: 1, title: '旧', images: '' }]) },
    });
    // Swapped after the first load, so seeing the new title proves that the pull-down sent another
    // request.
    t.host.http.on('home/getArticleList', ok([{ id: 2, title: '新', images: '/c.png' }]));
    t.screen.onPullDownRefresh();
    // The handler returns nothing to wait for; settling lets the reload and the indicator's stop
    // finish.
    await t.settle();
    // A picture path from the service comes out as a full address on the service's host.
    expect(t.screen.state.news.map((n) => [n.title, n.images])).toEqual([['新', 'https://service.test/c.png']]);
    expect(t.host.ui.pullDownStops).toBe(1);
  });

  // Once there are cards to show, a refusal must not replace them: the phase stays ready and the
  // reason goes to a toast.
  it('keeps what it shows when a reload is refused', async () => {
    const t = await openScreen(MessageCenterScreen, {
      replies: { 'home/getArticleList': ok([{ id: 1, title: '旧' }]) },
    });
    t.host.http.on('home/getArticleList', refused('稍后再试'));
    t.screen.onPullDownRefresh();
    await t.settle();
    expect(t.screen.first.phase).toBe('ready');
    expect(t.screen.state.news).toEqual([expect.objectContaining({ title: '旧' })]);
    expect(t.host.ui.lastToast).toBe('稍后再试');
  });

  it.each<[string, Responder, string]>([
    ['refused', refused('稍后再试'), '稍后再试'],
    ['unanswered', NETWORK_ERROR, ''],
  ])('a first list %s shows the reason in place, and "重试" brings the cards', async (_n, reply, reason) => {
    const t = await openScreen(MessageCenterScreen, { replies: { 'home/getArticleList': reply } });
    // With nothing on screen yet, the reason takes the place of the cards; a lost reply has no
    // words, so its reason is empty.
    expect(t.screen.first).toMatchObject({ phase: 'failed', reason });
    // The reason is already shown in place, so a toast would say it twice.
    expect(t.host.ui.toasts).toEqual([]);
    t.host.http.on('home/getArticleList', ok([{ id: 1, title: '旧' }]));
    await t.screen.first.retry();
    expect(t.screen.state.news.map((n) => n.title)).toEqual(['旧']);
  });

  it('opens a notice by its id', async () => {
    const t = await openScreen(MessageCenterScreen, { replies: { 'home/getArticleList': ok([]) } });
    t.screen.open(5);
    expect(t.host.nav.urls('push')).toEqual(['pages/MessageCenter/messagedetails?id=5']);
  });
});

describe('article', () => {
  it('turns &nbsp; runs into no-break spaces and adds no style of its own', () => {
    // Both spellings of the entity are converted, the tag keeps its capitals, and the picture's
    // path is left as it is.
    expect(prepareBody('<IMG SRC="/a.png">a&nbsp;&NBSP;b')).toBe('<IMG SRC="/a.png">a\u00a0\u00a0b');
  });

  // An empty reply and a refusal end the same way: the load counts as done, with no article, no
  // message and nothing to retry.
  it.each([
    ['refused', refused('不存在')],
    ['empty', ok('')],
  ])('an article %s leaves the screen empty without a message', async (_name, reply) => {
    const t = await openScreen(MessagedetailsScreen, { query: { id: 9 }, replies: { 'home/getArticleDetail': reply } });
    expect(t.screen.state).toMatchObject({ arr: undefined, content: '' });
    expect(t.screen.first.phase).toBe('ready');
    expect(t.host.ui.toasts).toEqual([]);
  });

  // A missing reply says nothing about the article, so unlike a refusal it ends as failed and
  // offers the retry.
  it('an unanswered article shows the failure in place, and "重试" brings it', async () => {
    const t = await openScreen(MessagedetailsScreen, {
      query: { id: 9 },
      replies: { 'home/getArticleDetail': NETWORK_ERROR },
    });
    expect(t.screen.first.phase).toBe('failed');
    t.host.http.on('home/getArticleDetail', ok({ id: 9, title: '公告', content: '<p>x</p>' }));
    await t.screen.first.retry();
    expect(t.screen.state.arr?.title).toBe('公告');
  });
});
