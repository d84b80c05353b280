/*
 * Opens the home screen on an in-memory host with canned categories, products and banners, then
 * drives it through its handlers and reads the toasts, pushes and requests. The login check, the
 * featured grid, the refresh indicator and the banners are tested separately, and each test
 * overrides just the reply it is about. Replies that must be in place for the first load are set
 * before the screen opens; later ones are queued and met by another onShow or pull. Flushing lets
 * pending replies land, while delays pass when the test clock is advanced.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../host/memory/context';
import { ok, openScreen, refused } from '../../host/memory/harness';
import type { MemoryHost } from '../../host/memory/host';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import { parseRoute } from '../../host/route';
import { teaExchangeLoginUrl } from '../../settings';
import HomeScreen from './index';

const user = { id: 7, nickname: '阿青', invite_code: 'AB12CD34', level: 2 };
/**
 * In these tests status 0 is a product that can be opened and 1 is one not yet open. The
 * comma-separated symbol text becomes a list on the screen.
 */
const product = (id: number, status = 0) => ({
  id,
  title: `茶${id}`,
  img: `/p/${id}.png`,
  price: '12.50',
  status,
  symbol: '包邮,新品',
});

/**
 * An omitted token is left out of the options altogether, so "no stored token" and "an empty
 * token" stay two different cases. The before callback gets the host ahead of the first requests,
 * which is the moment to hold or replace a reply the opening itself uses.
 */
const openHome = (token?: string, before?: (host: MemoryHost) => void) =>
  openScreen(HomeScreen, {
    ...(token === undefined ? {} : { token }),
    route: 'pages/index/index',
    replies: {
      'order/getCateList': ok([{ id: 3, title: '绿茶' }]),
      'order/getIndexProduct': ok([product(1), product(2, 1)]),
      'home/getBannerList': ok([{ image: 'https://cdn.test/b1.png' }]),
    },
    ...(before ? { before } : {}),
  });

const pushes = (host: MemoryHost) => host.nav.urls('push');

describe('shortcut tiles', () => {
  // Just the expired row has a probe reply, with code -14; the other two rows have nothing to ask
  // the service with. A missing and an empty token must give the same message.
  it.each([
    ['no stored token', undefined, undefined, '请先登录'],
    ['an empty token', '', undefined, '请先登录'],
    ['an expired token', 'old', refused('登录已失效', -14), '登录过期，请重新登录'],
  ])('with %s a mall tile toasts and stays, while "公告" opens', async (_name, token, probe, message) => {
    const { host, screen } = await openHome(token, (h) => {
      if (probe) h.http.on('user/getUserDetail', probe);
    });
    // The check has to be over before the tile is pressed, since a pending one gives the loading
    // toast instead.
    await host.timers.advance(3000);

    screen.taburl('pages/CFMall/CFMall');
    expect(host.ui.lastToast).toBe(message);
    expect(pushes(host)).toEqual([]);

    // The notice page is exempt from the login check, so it is the one push recorded after the
    // refused mall tile.
    screen.taburl('pages/MessageCenter/MessageCenter');
    expect(pushes(host)).toEqual(['pages/MessageCenter/MessageCenter']);
    // The home's own probe never sends the member to login.
    expect(host.nav.calls.some((c) => c.verb === 'relaunch')).toBe(false);
  });

  it('does not ask the service without a token', async () => {
    const { host } = await openHome();
    await flush();
    expect(host.http.sent('user/getUserDetail')).toEqual([]);
  });

  it('keeps the expired token and stores the reply data as the global user record', async () => {
    const { host, ctx } = await openHome('old', (h) =>
      h.http.on('user/getUserDetail', { code: -14, msg: 'x', data: [] }),
    );
    await flush();
    expect(host.storage.get('token')).toBe('old');
    // With an empty array as the reply's data, the global record is an empty string and not an
    // array.
    expect(ctx.globalData.userInfo).toBe('');
    expect(host.http.sent('user/getUserDetail')![0]!.headers.token).toBe('old');
  });

  // While the probe is held, the screen knows neither a signed-in nor a signed-out state, so the
  // tile must not ask for a login yet.
  it('answers "数据加载中~" while the login check is still out', async () => {
    const { host, screen } = await openHome('tok', (h) => h.http.hold('user/getUserDetail'));
    await flush();
    screen.taburl('pages/vipmall/vipmall');
    expect(host.ui.lastToast).toBe('数据加载中~');
    expect(pushes(host)).toEqual([]);
  });

  it('opens every tile for a signed-in member and keeps the user detail globally', async () => {
    const { host, ctx, screen } = await openHome('tok', (h) => h.http.on('user/getUserDetail', ok(user)));
    await flush();
    expect(screen.state.LoginStatus).toBe(true);
    expect(ctx.globalData.userInfo).toMatchObject({ nickname: '阿青', invite_code: 'AB12CD34', level: 2 });
    // Presses the tiles in the order the state lists them, so the expectation below fixes their
    // order as well as their targets.
    for (const t of screen.state.tab) screen.taburl(t.url);
    expect(pushes(host)).toEqual([
      'pages/MessageCenter/MessageCenter',
      'pages/CFMall/CFMall',
      'pages/vipmall/vipmall',
      'pages/integralMall/integralMall',
    ]);
  });

  it('leaves the login state alone on other codes and on a failed probe', async () => {
    const { host, screen } = await openHome('tok', (h) => h.http.on('user/getUserDetail', ok(user)));
    await flush();
    // The two one-time replies are used up in order: the first onShow meets the refusal, the
    // second the network error. Neither may undo the login established by the opening probe.
    host.http.once('user/getUserDetail', refused('繁忙'));
    host.http.once('user/getUserDetail', NETWORK_ERROR);
    screen.onShow();
    await flush();
    screen.onShow();
    await flush();
    expect(screen.state.LoginStatus).toBe(true);
    expect(host.ui.modals).toEqual([]);
    expect(host.ui.toasts.map((t) => t.text)).not.toContain('繁忙');
  });

  // There is no token here either, so the missing target is reported ahead of the missing login.
  it('toasts "暂未开放" for a tile without a target', async () => {
    const { host, screen } = await openHome();
    screen.taburl('');
    expect(host.ui.lastToast).toBe('暂未开放');
    expect(pushes(host)).toEqual([]);
  });
});

describe('featured grid', () => {
  it('asks for the products once the categories are in', async () => {
    // Holding the categories shows the dependency: if both requests left together, the product
    // request would already be in the log.
    const { host, screen } = await openHome(undefined, (h) => h.http.hold('order/getCateList'));
    await flush();
    expect(host.http.sent('order/getIndexProduct')).toEqual([]);

    host.http.release('order/getCateList', ok([{ id: 3, title: '绿茶' }]));
    await flush();
    // The screen puts its own entry with id 0 ahead of the service's categories, and the first
    // product request carries that id as cate_id.
    expect(screen.state.sxarr).toEqual([
      { id: 0, title: '首页' },
      { id: 3, title: '绿茶' },
    ]);
    expect(host.http.sent('order/getIndexProduct').map((r) => r.params)).toEqual([
      { page: '1', pagesize: '20', cate_id: '0' },
    ]);
    expect(screen.arr.map((p) => [p.id, p.status, p.price, p.symbols])).toEqual([
      [1, 0, '12.50', ['包邮', '新品']],
      [2, 1, '12.50', ['包邮', '新品']],
    ]);
  });

  it.each<[string, Responder]>([
    ['refused', refused('分类获取失败')],
    ['unanswered', NETWORK_ERROR],
  ])('does not load the grid when the categories are %s, and keeps the one shown', async (_n, reply) => {
    const { host, screen } = await openHome();
    await flush();
    host.http.once('order/getCateList', reply);
    screen.onPullDownRefresh();
    await flush();
    // The single request is the one from opening the screen; the pull ended at the failed
    // categories and sent no second.
    expect(host.http.sent('order/getIndexProduct')).toHaveLength(1);
    expect(screen.arr.map((p) => p.id)).toEqual([1, 2]);
    expect(screen.state.cateFailed).toBe(true);
  });

  it('reloads page 1 on every pull instead of appending a second copy', async () => {
    const { host, screen } = await openHome();
    await flush();
    screen.onPullDownRefresh();
    // The second pull starts before the first has been answered, so overlapping loads are covered
    // too. Each must replace the lists: two products, and two categories counting the fixed first
    // entry.
    screen.onPullDownRefresh();
    await flush();
    expect(host.http.sent('order/getIndexProduct').every((r) => r.params.page === '1')).toBe(true);
    expect(screen.arr.map((p) => p.id)).toEqual([1, 2]);
    expect(screen.state.sxarr).toHaveLength(2);
  });

  // A successful reply whose data is an empty string counts as an empty list, not as an error;
  // just a refusal brings up a toast.
  it('shows the products refusal and an empty featured list without a message', async () => {
    const { host, screen } = await openHome(undefined, (h) => h.http.on('order/getIndexProduct', ok('')));
    await flush();
    expect(screen.arr).toEqual([]);
    expect(host.ui.toasts).toEqual([]);

    host.http.once('order/getIndexProduct', refused('商品获取失败'));
    screen.onPullDownRefresh();
    await flush();
    expect(host.ui.lastToast).toBe('商品获取失败');
  });

  // The second argument is the product's status: 1 stops at the toast, 0 pushes the details page
  // with the id.
  it('opens a product on sale and only toasts for one not yet open', async () => {
    const { host, screen } = await openHome();
    await flush();
    screen.details(2, 1);
    expect(host.ui.lastToast).toBe('未开放');
    expect(pushes(host)).toEqual([]);
    screen.details(1, 0);
    expect(pushes(host)).toEqual(['pages/details/details?id=1']);
  });

  // A success shows the screen's own text, a refusal the service's message. The numeric id 5
  // reaches the request as the string '5'.
  it.each([
    [ok(), '添加成功~'],
    [refused('库存不足'), '库存不足'],
  ])('adds to the cart and reports %j', async (reply, toast) => {
    const { host, screen } = await openHome();
    host.http.on('cart/create', reply);
    await screen.tjia(5);
    expect(host.http.sent('cart/create').map((r) => r.params)).toEqual([{ id: '5' }]);
    expect(host.ui.lastToast).toBe(toast);
  });
});

describe('pull-down refresh', () => {
  it('stops the indicator after 2000 ms when no reply comes', async () => {
    const { host, screen } = await openHome();
    await flush();
    const before = host.ui.pullDownStops;
    // With both requests held no reply can end the refresh, which leaves the timer as the one
    // thing that stops the indicator.
    host.http.hold('order/getCateList');
    host.http.hold('order/getIndexProduct');
    screen.onPullDownRefresh();
    // Stopping one millisecond short and then adding it pins the limit: nothing at 1999 ms,
    // exactly one stop at 2000 ms.
    await host.timers.advance(1999);
    expect(host.ui.pullDownStops).toBe(before);
    await host.timers.advance(1);
    expect(host.ui.pullDownStops).toBe(before + 1);
  });

  it('stops the indicator as soon as the products arrive', async () => {
    const { host, screen } = await openHome();
    await flush();
    const before = host.ui.pullDownStops;
    screen.onPullDownRefresh();
    // The clock is not advanced here, so the stop counted below comes from the reply and not from
    // the 2000 ms limit.
    await flush();
    expect(host.ui.pullDownStops).toBe(before + 1);
  });
});

describe('banners and carousel', () => {
  it('ends the placeholder when the banners arrive and keeps it on a refusal', async () => {
    // The refusal is used up by the opening fetch, so the onShow further down gets the standing
    // banner reply.
    const { host, screen } = await openHome(undefined, (h) => h.http.once('home/getBannerList', refused('稍后再试')));
    await flush();
    expect(screen.state.skeLeton).toBe(true);
    expect(host.ui.lastToast).toBe('稍后再试');

    screen.onShow();
    await flush();
    expect(screen.state.skeLeton).toBe(false);
    expect(screen.state.bar).toEqual([{ image: 'https://cdn.test/b1.png' }]);
  });

  it('opens the picture now shown, with the tea-exchange address intact', async () => {
    const { host, screen } = await openHome();
    // The first tap comes before any change and so opens the picture at index 0; after the change
    // to index 1 the same tap opens the tea exchange.
    screen.swiperTap();
    screen.swiperChange(1);
    screen.swiperTap();
    const [agent, tea] = pushes(host);
    expect(agent).toBe('pages/CFMall/CFMall');
    // A bare # would begin a URL fragment and cut the query short, so the address must travel
    // encoded and come back whole from parseRoute.
    expect(tea).not.toContain('#');
    expect(parseRoute(tea ?? '')).toEqual({
      route: 'pages/TeaExchange/TeaExchange',
      query: { url: teaExchangeLoginUrl },
    });
  });

  it('checks for updates once after the first render and fetches banners on every show', async () => {
    const { host, screen } = await openHome();
    // Opening the screen in the harness does not run the update check; it waits for onReady.
    expect(host.updater.checks).toBe(0);
    screen.onReady();
    screen.onShow();
    await flush();
    expect(host.updater.checks).toBe(1);
    // One fetch comes from the opening and one from the extra onShow, while onReady adds none.
    expect(host.http.sent('home/getBannerList')).toHaveLength(2);
  });
});
