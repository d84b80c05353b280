import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { prepareBody } from '../../records/article';
import MessageCenterScreen from './MessageCenter';
import MessagedetailsScreen from './messagedetails';

describe('message centre', () => {
  it('reloads on pull-down and stops the indicator when the reply is in', async () => {
    const t = await openScreen(MessageCenterScreen, {
      replies: { 'home/getArticleList': ok([{ id: 1, title: '旧', images: '' }]) },
    });
    t.host.http.on('home/getArticleList', ok([{ id: 2, title: '新', images: '/c.png' }]));
    t.screen.onPullDownRefresh();
    await t.settle();
    expect(t.screen.state.news.map((n) => [n.title, n.images])).toEqual([['新', 'https://service.test/c.png']]);
    expect(t.host.ui.pullDownStops).toBe(1);
  });

  it('keeps what it shows when a reload is refused', async () => {
    const t = await openScreen(MessageCenterScreen, {
      replies: { 'home/getArticleList': ok([{ id: 1, title: '旧' }]) },
    });
    t.host.http.on('home/getArticleList', refused('稍后再试'));
    t.screen.onPullDownRefresh();
    await t.settle();
    expect(t.screen.state).toMatchObject({ phase: 'ready', news: [expect.objectContaining({ title: '旧' })] });
    expect(t.host.ui.lastToast).toBe('稍后再试');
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

  it.each([
    ['refused', refused('不存在')],
    ['empty', ok('')],
  ])('an article %s leaves the screen empty without a message', async (_name, reply) => {
    const t = await openScreen(MessagedetailsScreen, { query: { id: 9 }, replies: { 'home/getArticleDetail': reply } });
    expect(t.screen.state).toMatchObject({ arr: undefined, content: '', phase: 'ready' });
    expect(t.host.ui.toasts).toEqual([]);
  });
});
