/*
 * Checks the personal centre tab on the in-memory host: what it shows from the profile and the two
 * order lists, when it fetches them again, how an avatar is replaced, and where its entries lead.
 * openMy() signs in with a token and answers all three fetches, so a test changes just the reply
 * it is about, before opening through a hook or afterwards on the host. Requests are counted from
 * the opening on, so one return to the tab or one pull makes two. flush() lets replies land, while
 * timers move only when a test advances them.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../host/memory/context';
import { ok, openScreen, refused } from '../../host/memory/harness';
import type { MemoryHost } from '../../host/memory/host';
import { NETWORK_ERROR } from '../../host/memory/http';
import { parseRoute } from '../../host/route';
import type { PickedFile } from '../../host/types';
import { teaExchangeLoginUrl } from '../../settings';
import MyScreen, { AVATAR_UPLOAD_FAILED } from './my';

const picture: PickedFile = { name: 'me.png', previewUrl: 'blob:me', blob: {} };

/**
 * Overrides are spread last, so a test replaces single fields of an otherwise complete profile.
 */
const userData = (over: Record<string, unknown> = {}) => ({
  id: 5,
  nickname: '阿青',
  headimg: 'https://cdn.test/a.png',
  invite_code: 'AB12CD34',
  level: 1,
  level_msg: '银卡会员',
  is_partner: 0,
  is_linkage: 0,
  ...over,
});

/**
 * One count is text, as a service may send it, to show that the screen turns it into a number.
 * Both order lists get this same reply.
 */
const counters = {
  list: [{ id: 1 }],
  count: 9,
  wait_pay_order_num: 2,
  wait_send_order_num: '3',
  send_order_num: 4,
  success_order_num: 5,
};

/**
 * The hook is for replies that must be in place before the first fetch, such as a held or refused
 * profile; a change after opening would come too late for it.
 */
const openMy = (user: Record<string, unknown> = userData(), before?: (host: MemoryHost) => void) =>
  openScreen(MyScreen, {
    token: 'tok',
    route: 'pages/my/my',
    replies: {
      'user/getUserDetail': ok(user),
      'order/getSaleAreaOrderList': ok(counters),
      'order/getOrderList': ok(counters),
    },
    ...(before ? { before } : {}),
  });

/**
 * Pushed addresses in order, with their query, so a test can compare a whole tour at once.
 */
const pushes = (host: MemoryHost) => host.nav.urls('push');

describe('invitation code', () => {
  it('stays masked until the eye is tapped and copies the real code either way', async () => {
    const { host, screen } = await openMy();
    expect(screen.inviteText).toBe('........');
    // Copied while still masked: the clipboard must get the code and not the dots.
    await screen.copyCode();
    expect(host.device.clipboard).toBe('AB12CD34');
    expect(host.ui.toasts.at(-1)).toEqual({ text: '复制成功', icon: 'success' });

    screen.toggleSees();
    expect(screen.inviteText).toBe('AB12CD34');
    // Emptied so that the second check cannot pass on what the first copy left behind.
    host.device.clipboard = '';
    await screen.copyCode();
    expect(host.device.clipboard).toBe('AB12CD34');

    screen.toggleSees();
    expect(screen.inviteText).toBe('........');
  });
});

describe('profile', () => {
  // The divider belongs between two badges, so it needs both. The text '1' must count like the
  // number 1.
  it.each([
    [0, 0, { partner: false, linkage: false, divider: false }],
    [1, 0, { partner: true, linkage: false, divider: false }],
    [0, '1', { partner: false, linkage: true, divider: false }],
    ['1', 1, { partner: true, linkage: true, divider: true }],
  ])('is_partner %j and is_linkage %j show badges %j', async (is_partner, is_linkage, badges) => {
    const { screen } = await openMy(userData({ is_partner, is_linkage }));
    expect(screen.badges).toEqual(badges);
  });

  // Level 0 is the only one here without gold; the text '3' is read as a number.
  it.each([
    [0, false],
    [1, true],
    ['3', true],
  ])('level %j gives a gold badge: %s', async (level, gold) => {
    const { screen } = await openMy(userData({ level }));
    expect(screen.levelGold).toBe(gold);
  });

  it('shows the global copy first, then the fetched detail, and ends the placeholder', async () => {
    // Holding the reply freezes the screen between opening and answer, where the placeholder can
    // be seen.
    const { host, ctx, screen } = await openMy(userData(), (h) => h.http.hold('user/getUserDetail'));
    expect(screen.state.arr).toBe('');
    expect(screen.state.skeLeton).toBe(true);
    host.http.release('user/getUserDetail', ok(userData({ nickname: '新名字' })));
    await flush();
    expect(screen.state.skeLeton).toBe(false);
    // A fetched profile is also written to global data, where other screens can read it.
    expect(ctx.globalData.userInfo).toMatchObject({ nickname: '新名字' });

    // With the fetch refused, the nickname expected below can come only from the global copy.
    host.http.on('user/getUserDetail', refused('忙'));
    ctx.globalData.userInfo = { ...screen.user!, nickname: '别处取的' };
    screen.onShow();
    await flush();
    expect(screen.user?.nickname).toBe('别处取的');
    expect(screen.state.skeLeton).toBe(false);
    // A refused background fetch stays silent, since a profile is already on show.
    expect(host.ui.toasts).toEqual([]);
  });

  it('keeps the placeholder while the detail is refused', async () => {
    // Refused from the very first fetch, and with no global copy there is nothing to show in its
    // place.
    const { screen } = await openMy(userData(), (h) => h.http.on('user/getUserDetail', refused('忙')));
    expect(screen.state.skeLeton).toBe(true);
    expect(screen.state.arr).toBe('');
  });

  it.each([
    ['refused', refused('服务器繁忙')],
    ['unanswered', NETWORK_ERROR],
  ] as const)(
    'says nothing of a profile %s and keeps the placeholder until a later fetch brings it',
    async (_, reply) => {
      // The bad reply serves a single request; the refresh below gets the normal profile again.
      const { host, screen } = await openMy(userData(), (h) => h.http.once('user/getUserDetail', reply));
      expect(screen.state.skeLeton).toBe(true);
      expect(host.ui.toasts).toEqual([]);
      // The state has no field for a load error, so the placeholder is the only sign that the
      // profile is missing.
      expect('loadError' in screen.state).toBe(false);
      screen.refresh();
      await flush();
      expect(screen.state.skeLeton).toBe(false);
    },
  );

  it('leaves a shown profile as it was when a later fetch fails', async () => {
    const { host, screen } = await openMy(userData());
    host.http.once('user/getUserDetail', refused('忙'));
    // Coming back to the tab fetches again, this time with a refusal; the placeholder must not
    // return over a profile already shown.
    screen.onShow();
    await flush();
    expect(screen.state.skeLeton).toBe(false);
  });
});

describe('counters', () => {
  it('asks both order lists for one item of any status and copies their counters', async () => {
    const { host, screen } = await openMy();
    for (const ep of ['order/getSaleAreaOrderList', 'order/getOrderList']) {
      // One item per page is enough, because the counters come beside the list in the reply. The
      // parameters go out as text.
      expect(host.http.sent(ep).map((r) => r.params)).toEqual([{ page: '1', pagesize: '1', status: '-1' }]);
    }
    // The wholesale counters have no send_order_num, so the 4 in the reply is left out, and the
    // text '3' has become 3.
    expect(screen.state.SaleInfo).toEqual({ wait_pay_order_num: 2, wait_send_order_num: 3, success_order_num: 5 });
    expect(screen.state.orderInfo).toEqual({
      wait_pay_order_num: 2,
      wait_send_order_num: 3,
      send_order_num: 4,
      success_order_num: 5,
    });
  });

  it('keeps the last counters when a fetch is refused', async () => {
    const { host, screen } = await openMy();
    host.http.on('order/getOrderList', refused('忙'));
    screen.onShow();
    await flush();
    // 4 is the count from the opening fetch; a refusal must not reset it to zero.
    expect(screen.state.orderInfo.send_order_num).toBe(4);
  });

  it('refreshes the profile and both counters on every return to the tab', async () => {
    const { host, screen } = await openMy();
    screen.onHide();
    // A different count on the second fetch shows that the new reply replaces the old value, and
    // that a zero is taken over like any other number.
    host.http.on('order/getOrderList', ok({ ...counters, wait_pay_order_num: 0 }));
    screen.onShow();
    await flush();
    for (const ep of ['user/getUserDetail', 'order/getSaleAreaOrderList', 'order/getOrderList']) {
      // One request from opening and one from the return.
      expect(host.http.sent(ep)).toHaveLength(2);
    }
    expect(screen.state.orderInfo.wait_pay_order_num).toBe(0);
  });

  it('refreshes 1000 ms after a pull and closes the indicator without waiting for replies', async () => {
    const { host, screen } = await openMy();
    // The profile never answers in this test, so the indicator can close only if the screen does
    // not wait for it.
    host.http.hold('user/getUserDetail');
    screen.onPullDownRefresh();
    // One millisecond short of the delay: still just the request from opening, and the indicator
    // is still out.
    await host.timers.advance(999);
    expect(host.http.sent('order/getOrderList')).toHaveLength(1);
    expect(host.ui.pullDownStops).toBe(0);
    // The thousandth millisecond starts all three fetches and closes the indicator in the same
    // step.
    await host.timers.advance(1);
    expect(host.http.sent('user/getUserDetail')).toHaveLength(2);
    expect(host.http.sent('order/getSaleAreaOrderList')).toHaveLength(2);
    expect(host.http.sent('order/getOrderList')).toHaveLength(2);
    expect(host.ui.pullDownStops).toBe(1);
  });
});

describe('avatar change', () => {
  it('lets a member with an avatar pick a picture, and stores the address the upload gave, then refreshes', async () => {
    const { host, screen } = await openMy();
    // What the picker will hand back when the screen opens it.
    host.device.nextPick = [picture];
    host.http.on('common/upload', ok({ url: '/uploads/new.png' }));
    host.http.on('user/updateUserInfo', ok());
    await screen.changeAvatar();
    await flush();
    expect(host.device.picks).toBe(1);
    expect(host.http.sent('common/upload')).toHaveLength(1);
    // The address is stored just as the upload returned it, still relative and without a host in
    // front.
    expect(host.http.sent('user/updateUserInfo').map((r) => r.params)).toEqual([{ headimg: '/uploads/new.png' }]);
    expect(host.ui.lastToast).toBe('上传成功');
    // The second request is the refresh after the update, which brings the new picture to the
    // screen.
    expect(host.http.sent('user/getUserDetail')).toHaveLength(2);
  });

  // The refusal carries its text in data.message with an empty msg, and that text must reach the
  // toast. The other two uploads report success but give no address that can be stored, so the
  // member sees the failure text instead of the service's '上传成功'.
  it.each([
    ['a refused upload', { code: 0, msg: '', data: { message: '图片过大' } }, '图片过大'],
    ['an upload without an address', ok({ url: '' }, '上传成功'), AVATAR_UPLOAD_FAILED],
    ['an upload with an unusable address', ok({ url: 'javascript:alert(1)' }, '上传成功'), AVATAR_UPLOAD_FAILED],
  ])('sends no update after %s', async (_name, reply, toast) => {
    const { host, screen } = await openMy();
    host.device.nextPick = [picture];
    host.http.on('common/upload', reply);
    await screen.changeAvatar();
    expect(host.http.sent('common/upload')).toHaveLength(1);
    // Without this stop the profile would be saved with an empty or unusable picture address.
    expect(host.http.sent('user/updateUserInfo')).toEqual([]);
    expect(host.ui.lastToast).toBe(toast);
  });

  it('shows the refusal of the profile update and keeps the avatar', async () => {
    const { host, screen } = await openMy();
    host.device.nextPick = [picture];
    host.http.on('common/upload', ok({ url: '/uploads/new.png' }));
    // The upload succeeds and only the second request fails, so the new file exists but the
    // profile still points to the old one.
    host.http.on('user/updateUserInfo', refused('头像审核中'));
    await screen.changeAvatar();
    expect(host.ui.lastToast).toBe('头像审核中');
    expect(screen.user?.headimg).toBe('https://cdn.test/a.png');
  });

  it('does nothing for a member without an avatar', async () => {
    const { host, screen } = await openMy(userData({ headimg: '' }));
    host.device.nextPick = [picture];
    await screen.changeAvatar();
    // No picks means the screen returned before opening the picker, not after it; a file was ready
    // to be picked. The member gets no toast either.
    expect([host.device.picks, host.http.sent('common/upload'), host.ui.toasts]).toEqual([0, [], []]);
  });

  it('stops when the member cancels the picker', async () => {
    const { host, screen } = await openMy();
    // An empty pick is how a cancelled picker looks to the screen.
    host.device.nextPick = [];
    await screen.changeAvatar();
    // The picker did open, so it is the empty result that ends the change before an upload.
    expect(host.device.picks).toBe(1);
    expect(host.http.sent('common/upload')).toEqual([]);
  });
});

describe('navigation', () => {
  it('opens the tea exchange from banner 1 and the wholesale zone from banner 0', async () => {
    const { host, screen } = await openMy();
    // A tap carries no index: it opens the banner last reported by swiperChange(), so the change
    // has to come first.
    screen.swiperChange(1);
    screen.swiperTap();
    screen.swiperChange(0);
    screen.swiperTap();
    const [tea, wholesale] = pushes(host);
    // The address travels inside the query of another route, so the route is parsed and the
    // decoded value compared. The empty fallback only satisfies the type; with no push the
    // comparison fails.
    expect(parseRoute(tea ?? '')).toEqual({
      route: 'pages/TeaExchange/TeaExchange',
      query: { url: teaExchangeLoginUrl },
    });
    expect(wholesale).toBe('pages/vipmall/vipmall');
  });

  it('opens the order lists, wholesale orders, settings and every tool', async () => {
    const { host, screen } = await openMy();
    screen.openOrders(-1);
    screen.openOrders(2);
    screen.openWholesale(1);
    screen.openSettings();
    // Walks the screen's own list of tools, so adding, removing or moving one shows up as a
    // difference in the expected routes.
    screen.state.ggList.forEach((_, i) => screen.openTool(i));
    // The settings page appears twice: once from its own button and once from the tools.
    expect(pushes(host)).toEqual([
      'pages/order/order?id=-1',
      'pages/order/order?id=2',
      'pages/wholesaleOrder/wholesaleOrder?index=1',
      'pages/systemSet/systemSet',
      'pages/assets/assets',
      'pages/NewTeam/NewTeam',
      'pages/address/address',
      'pages/feedback/feedback',
      'pages/share/newShare',
      'pages/aboutUs/aboutUs',
      'pages/systemSet/systemSet',
      'pages/aboutUs/help',
    ]);
  });

  it('draws the wholesale box and the orders box with their counters, each entry opening its tab', async () => {
    const { host, screen } = await openMy();
    const boxes = screen.orderBoxes;
    // Finished orders and the list of all wholesale orders show 0 although the reply counts 5
    // finished ones. The 3 in the wholesale box is its wait_send_order_num.
    expect(boxes.map((b) => [b.title, b.entries.map((e) => `${e.text}:${e.badge}`)])).toEqual([
      ['我的批发', ['全部订单:0', '进行中:3', '已完成:0']],
      ['我的订单', ['待付款:2', '待发货:3', '待收货:4', '已完成:0']],
    ]);
    for (const box of boxes) {
      // The heading of a box opens a list as well, so each box gives one push more than it has
      // entries: 1 + 3 for wholesale and 1 + 4 for orders.
      box.open();
      box.entries.forEach((e) => e.open());
    }
    // The wholesale heading and its first entry lead to the same tab, index 0. The orders heading
    // opens -1, the id for any status, and its entries count from 0.
    expect(pushes(host)).toEqual([
      'pages/wholesaleOrder/wholesaleOrder?index=0',
      'pages/wholesaleOrder/wholesaleOrder?index=0',
      'pages/wholesaleOrder/wholesaleOrder?index=1',
      'pages/wholesaleOrder/wholesaleOrder?index=2',
      'pages/order/order?id=-1',
      'pages/order/order?id=0',
      'pages/order/order?id=1',
      'pages/order/order?id=2',
      'pages/order/order?id=3',
    ]);
  });

  it('reads the version on load and checks for updates after the first render', async () => {
    const { host, screen } = await openMy();
    expect(screen.state.version).toBe('1.1.0');
    expect(screen.state.statusBarHeight).toBe(24);
    // Opening the screen must not check for updates by itself; the test calls onReady() to stand
    // for the first render.
    expect(host.updater.checks).toBe(0);
    screen.onReady();
    expect(host.updater.checks).toBe(1);
  });
});
