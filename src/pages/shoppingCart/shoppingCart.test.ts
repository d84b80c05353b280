/*
 * Runs the cart screen against an in-memory host whose replies each test sets, then checks the
 * state and the requests and navigation it recorded. The cases follow one path: a `cart/index`
 * reply fills `arr`, ticks build the three parallel selection lists and the total `heji`, and a
 * change or delete reloads the cart with nothing ticked. Replies are held wherever the moment
 * before an answer matters, and `flush` lets reloads finish that the screen starts without
 * awaiting.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../host/memory/context';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { money } from '../../records/values';
import ShoppingCartScreen from './shoppingCart';

/**
 * One raw record as the service replies with it, before `readCartLine`; price and quantity may
 * therefore be text.
 */
interface LineFixture {
  id: number;
  product_id: number;
  price: number | string;
  num: number | string;
  title: string;
  img: string;
  sub_title: string;
}

/**
 * The cart line id and the product id are kept different, so a mix-up of `scarr` and `gwcid` shows
 * in the results.
 */
const line = (id: number, product_id: number, price: number | string, num: number | string) =>
  ({ id, product_id, price, num, title: `商品${id}`, img: `/p/${id}.png`, sub_title: '' }) satisfies LineFixture;

/**
 * The first `cart/index` request is already answered when this resolves. A string stands for a
 * reply whose data is not a list.
 */
const openCart = (lines: LineFixture[] | string) =>
  openScreen(ShoppingCartScreen, {
    token: 'tok',
    route: 'pages/shoppingCart/shoppingCart',
    replies: { 'cart/index': ok(lines) },
  });

/**
 * Zips the three lists into [line id, product id, quantity] rows, so one comparison also proves
 * they stay parallel.
 */
const selection = (screen: ShoppingCartScreen) => {
  const { scarr, gwcid, numarr } = screen.state;
  return scarr.map((id, k) => [id, gwcid[k], numarr[k]]);
};

describe('ticking lines', () => {
  it('keeps the other line of the same quantity intact when one is unticked', async () => {
    const { screen } = await openCart([line(7, 12, 5, 2), line(9, 15, 8, 2), line(11, 16, 1, 3)]);
    screen.xz(0);
    screen.xz(1);
    screen.xz(2);
    screen.xz(0);
    expect(selection(screen)).toEqual([
      [9, 15, 2],
      [11, 16, 3],
    ]);
    expect(screen.state.arr.map((l) => l.checked)).toEqual([false, true, true]);
    expect(screen.state.heji).toBe(19);
  });

  it('lists the selection in tick order, not list order', async () => {
    const { screen } = await openCart([line(7, 12, 5, 1), line(9, 15, 8, 2)]);
    screen.xz(1);
    screen.xz(0);
    expect(selection(screen)).toEqual([
      [9, 15, 2],
      [7, 12, 1],
    ]);
    expect(screen.state.allChecked).toBe(true);
  });

  // Totals are summed in whole cents and divided by 100 once at the end: 7 × 100 + 1 = 701 gives
  // 7.01, and 1250 × 2 + 300 = 2800 gives 28.00.
  it.each([
    ['12.5 × 2 + 3 × 1', [line(1, 1, 12.5, 2), line(2, 2, 3, 1)], '28.00'],
    ['prices and quantities as text', [line(1, 1, '12.50', '2'), line(2, 2, '3', '1')], '28.00'],
    ['0.1 × 3 exactly', [line(1, 1, 0.1, 3)], '0.30'],
    ['0.07 × 100 + 0.01', [line(1, 1, 0.07, 100), line(2, 2, 0.01, 1)], '7.01'],
  ])('totals the ticked lines: %s', async (_name, lines, shown) => {
    const { screen } = await openCart(lines);
    lines.forEach((_, i) => screen.xz(i));
    expect(money(screen.state.heji)).toBe(shown);
    // The stored number must be exact too, as `money` could hide a float remainder by rounding.
    expect(screen.state.heji).toBe(Number(shown));
  });

  // `qx` replaces the positions instead of adding to them, so the line ticked earlier is neither
  // repeated nor left first. The total is 25 + 3 + 8 = 36.
  it('puts every line in the selection once when "全选" follows a single tick', async () => {
    const { screen } = await openCart([line(7, 12, 12.5, 2), line(9, 15, 3, 1), line(11, 16, 2, 4)]);
    screen.xz(1);
    screen.qx();
    expect(selection(screen)).toEqual([
      [7, 12, 2],
      [9, 15, 1],
      [11, 16, 4],
    ]);
    expect(screen.state.heji).toBe(36);
    expect(screen.state.allChecked).toBe(true);

    screen.qx();
    expect(selection(screen)).toEqual([]);
    expect(screen.state.heji).toBe(0);
    expect(screen.state.arr.every((l) => !l.checked)).toBe(true);
  });

  it('clears "全选" as soon as one line is unticked', async () => {
    const { screen } = await openCart([line(7, 12, 1, 1), line(9, 15, 1, 1)]);
    screen.qx();
    screen.xz(0);
    expect(screen.state.allChecked).toBe(false);
    expect(selection(screen)).toEqual([[9, 15, 1]]);
  });
});

describe('quantities', () => {
  // The screen has no lower limit of its own: 1 - 1 = 0 is sent and the service decides. On "-"
  // its message is replaced by one fixed text, and the shown quantity stays, since only a reload
  // changes it.
  it('sends 0 at quantity 1 and words every refusal of "-" the same', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1)]);
    host.http.on('cart/update', refused('最少购买1件'));
    await screen.jian(0);
    expect(host.http.sent('cart/update').map((r) => r.params)).toEqual([{ id: '7', num: '0' }]);
    expect(host.ui.lastToast).toBe('宝贝数量不能再减少了');
    expect(screen.state.arr[0]!.num).toBe(1);
  });

  it('shows the service message when "+" is refused', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1)]);
    host.http.on('cart/update', refused('库存不足'));
    await screen.jia(0);
    expect(host.http.sent('cart/update').map((r) => r.params)).toEqual([{ id: '7', num: '2' }]);
    expect(host.ui.lastToast).toBe('库存不足');
  });

  // `jia` resolves before the reload it starts has finished, hence the `flush`. The two
  // `cart/index` requests are the opening one and that reload, whose lines arrive unticked.
  it('reloads with nothing ticked after a quantity change', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1), line(9, 15, 2, 1)]);
    screen.xz(0);
    screen.xz(1);
    host.http.on('cart/update', ok(''));
    host.http.on('cart/index', ok([line(7, 12, 5, 2), line(9, 15, 2, 1)]));
    await screen.jia(0);
    await flush();
    expect(host.http.sent('cart/index')).toHaveLength(2);
    expect(screen.state.arr.map((l) => [l.num, l.checked])).toEqual([
      [2, false],
      [1, false],
    ]);
    expect(selection(screen)).toEqual([]);
    expect(screen.state.heji).toBe(0);
  });
});

describe('deleting and checking out', () => {
  it('sends one delete per ticked line without waiting and shows a failed one', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1), line(9, 15, 2, 1), line(11, 16, 1, 1)]);
    screen.xz(2);
    screen.xz(0);
    host.http.hold('cart/destroy');
    screen.scfor();
    expect(host.http.sent('cart/destroy').map((r) => r.params.id)).toEqual(['11', '7']);
    expect(host.ui.modals).toEqual([]);

    // Set before the releases, because the first successful delete fetches the cart again.
    host.http.on('cart/index', ok([line(7, 12, 5, 1), line(9, 15, 2, 1)]));
    host.http.release('cart/destroy', ok(''));
    host.http.release('cart/destroy', refused('删除失败'));
    await flush();
    expect(host.ui.lastToast).toBe('删除失败');
    expect(screen.state.arr.map((l) => l.id)).toEqual([7, 9]);
    expect(selection(screen)).toEqual([]);
  });

  // Ticking position 1 and then 0 gives line ids [7, 9], product ids [12, 15] and quantities [1,
  // 2]. `gwcid` carries the product ids and `gwc` the line ids.
  it('pushes the confirmation with the selection as JSON lists in tick order', async () => {
    const { host, screen } = await openCart([line(9, 15, 2, 2), line(7, 12, 5, 1)]);
    screen.xz(1);
    screen.xz(0);
    screen.jsuang();
    expect(host.nav.calls.at(-1)).toMatchObject({
      verb: 'push',
      route: 'pages/confirmorder/confirmorder',
      query: { gwcid: '[12,15]', gwc: '[7,9]', numarr: '[1,2]' },
    });
  });

  it('does not check out an empty selection', async () => {
    const { host, screen } = await openCart([line(9, 15, 2, 2)]);
    screen.jsuang();
    expect(host.nav.log()).toEqual([]);
  });
});

describe('lifecycle', () => {
  it('clears all ticks when the member leaves and comes back', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1)]);
    screen.qx();
    screen.onHide();
    // Holding the reload exposes the state in between: `onShow` empties the lines and the
    // selection before any reply.
    host.http.hold('cart/index');
    screen.onShow();
    expect(screen.state.arr).toEqual([]);
    expect(selection(screen)).toEqual([]);
    host.http.release('cart/index', ok([line(7, 12, 5, 1)]));
    await flush();
    expect(screen.state.arr.map((l) => l.checked)).toEqual([false]);
    expect(screen.state.allChecked).toBe(false);
  });

  // A refused reload returns before `arr` is replaced, so lines and ticks survive together.
  it('keeps the held lines on a refused reload and shows its message', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1)]);
    screen.xz(0);
    host.http.once('cart/index', refused('购物车获取失败'));
    await screen.list();
    expect(host.ui.lastToast).toBe('购物车获取失败');
    expect(selection(screen)).toEqual([[7, 12, 1]]);
  });

  // `onShow` has emptied the cart, so a refusal leaves nothing to show and the phase becomes
  // `failed`.
  it('shows the reason with a retry when the cart cannot be fetched, and the lines once it can', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1)]);
    host.http.hold('cart/index');
    screen.onShow();
    expect(screen.state.phase).toBe('loading');
    host.http.release('cart/index', refused('服务器繁忙'));
    await flush();
    expect(screen.state.phase).toBe('failed');
    expect(host.ui.lastToast).toBe('服务器繁忙');
    // Not awaited yet: its reply is still held, and awaiting here would never end.
    const retry = screen.list();
    expect(screen.state.phase).toBe('loading');
    host.http.release('cart/index', ok([line(7, 12, 5, 1)]));
    await retry;
    expect(screen.state.phase).toBe('ready');
    expect(screen.state.arr.map((l) => l.id)).toEqual([7]);
  });

  // Unlike `onShow`, a plain `list` leaves the lines in place, so the phase stays `ready` both
  // while waiting and after the refusal.
  it('keeps showing the held lines while a reload after a change is on its way', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1)]);
    host.http.hold('cart/index');
    const reload = screen.list();
    expect(screen.state.phase).toBe('ready');
    host.http.release('cart/index', refused('服务器繁忙'));
    await reload;
    expect(screen.state.phase).toBe('ready');
    expect(screen.state.arr).toHaveLength(1);
  });

  it('leads from the empty cart back to the home tab', async () => {
    const { host, screen } = await openCart([]);
    screen.goShopping();
    expect(host.nav.log()).toEqual(['switchTab pages/index/index']);
  });

  // The reply counts as a success, so no toast may appear.
  it('reads a cart given as empty text as an empty cart', async () => {
    const { host, screen } = await openCart('');
    expect(screen.state.arr).toEqual([]);
    expect(host.ui.toasts).toEqual([]);
  });

  // The pull-down only runs a timer; the single `cart/index` request is the one from opening.
  it('stops the pull-down indicator after 1500 ms without fetching again', async () => {
    const { host, screen } = await openCart([line(7, 12, 5, 1)]);
    screen.onPullDownRefresh();
    await host.timers.advance(1499);
    expect(host.ui.pullDownStops).toBe(0);
    await host.timers.advance(1);
    expect(host.ui.pullDownStops).toBe(1);
    expect(host.http.sent('cart/index')).toHaveLength(1);
  });

  // `openScreen` does not call `onReady`, so the test does it by hand.
  it('checks for updates once, after the first render', async () => {
    const { host, screen } = await openCart([]);
    expect(host.updater.checks).toBe(0);
    screen.onReady();
    expect(host.updater.checks).toBe(1);
  });
});
