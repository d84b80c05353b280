/*
 * Checks the notice list and the single article screen against scripted replies. Both screens
 * treat a failed request as an empty page in the ready phase; they differ in that the list toasts
 * a refusal and the article stays silent. A fake clock is used to time the pull-down indicator.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import { prepareBody } from '../../records/article';
import MessageCenterScreen from './MessageCenter';
import MessagedetailsScreen from './messagedetails';

describe('message centre', () => {
  it('shows the pull-down indicator for a second and fetches nothing again', async () => {
    const t = await openScreen(MessageCenterScreen, {
      replies: { 'home/getArticleList': ok([{ id: 1, title: '旧', images: '' }]) },
    });
    // Replaces the reply after the first load, so a second fetch would show up as the title '新'.
    t.host.http.on('home/getArticleList', ok([{ id: 2, title: '新', images: '/c.png' }]));
    t.screen.onPullDownRefresh();
    // One millisecond short of the second the indicator must still be running; the next
    // millisecond ends it.
    await t.host.timers.advance(999);
    expect(t.host.ui.pullDownStops).toBe(0);
    await t.host.timers.advance(1);
    expect(t.host.ui.pullDownStops).toBe(1);
    // Lets pending work finish first, so that a late request would be counted below.
    await t.settle();
    expect(t.host.http.sent('home/getArticleList')).toHaveLength(1);
    expect(t.screen.state.news.map((n) => n.title)).toEqual(['旧']);
  });

  it.each<[string, Responder, string[]]>([
    ['refused', refused('稍后再试'), ['稍后再试']],
    ['unanswered', NETWORK_ERROR, []],
  ])('a list %s is an empty list, with only a refusal in a toast', async (_n, reply, toasts) => {
    const t = await openScreen(MessageCenterScreen, { replies: { 'home/getArticleList': reply } });
    expect(t.screen.first.phase).toBe('ready');
    expect(t.screen.state.news).toEqual([]);
    expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('opens a notice by its id', async () => {
    const t = await openScreen(MessageCenterScreen, { replies: { 'home/getArticleList': ok([]) } });
    t.screen.open(5);
    expect(t.host.nav.urls('push')).toEqual(['pages/MessageCenter/messagedetails?id=5']);
  });
});

describe('article', () => {
  it('turns &nbsp; runs into no-break spaces and adds no style of its own', () => {
    expect(prepareBody('<IMG SRC="/a.png">a&nbsp;&NBSP;b')).toBe('<IMG SRC="/a.png">a\u00a0\u00a0b');
  });

  // Two different answers lead to the same result: a refusal, and a success whose data is an empty
  // string and so has no fields to read.
  it.each([
    ['refused', refused('不存在')],
    ['empty', ok('')],
  ])('an article %s leaves the screen empty without a message', async (_name, reply) => {
    const t = await openScreen(MessagedetailsScreen, { query: { id: 9 }, replies: { 'home/getArticleDetail': reply } });
    expect(t.screen.state).toMatchObject({ arr: undefined, content: '' });
    expect(t.screen.first.phase).toBe('ready');
    expect(t.host.ui.toasts).toEqual([]);
  });

  it('an unanswered article leaves the screen empty too, without a toast', async () => {
    const t = await openScreen(MessagedetailsScreen, {
      query: { id: 9 },
      replies: { 'home/getArticleDetail': NETWORK_ERROR },
    });
    // The phase is ready and not failed, so an unanswered article offers no retry either.
    expect([t.screen.first.phase, t.screen.state.arr, t.host.ui.toasts]).toEqual(['ready', undefined, []]);
  });
});
