/*
 * Follows an order from its two ways in, a single product or a set of cart lines, through pricing
 * to submission. Direct orders carry their quantity in the preview and order requests, whereas
 * cart orders name the lines and change quantities through the cart. The tests cover failed loads,
 * late and refused previews, address choice and repeated submits. A successful submit finishes
 * only after a delay on the in-memory clock, so such calls are started without awaiting and the
 * requests are read after settling.
 */
import { describe, expect, it } from 'vitest';
import { ok, openScreen, refused } from '../../host/memory/harness';
import { NETWORK_ERROR, type RecordedRequest } from '../../host/memory/http';
import ConfirmOrderScreen from './confirmorder';

/** A request key as the service takes it. */
const KEY = expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/);

const product = (type = 0) => ({ id: 3, title: '五常稻花香大米', img: '/p/3.svg', price: 69.9, type, status: 0 });
const address = {
  id: 8,
  name: '李明',
  phone: '13800138000',
  province_name: '浙江省',
  city_name: '杭州市',
  area_name: '西湖区',
  address: '文三路100号',
  is_default: 1,
};
// The preview prices what it is asked for, as the service does.
const preview = (req: RecordedRequest) => {
  // Follows the quantity asked for: 3 gives "209.70". toFixed also hides the binary rounding that
  // 69.9 * 3 would otherwise show.
  const total = (69.9 * Number(req.params.num ?? 1)).toFixed(2);
  return ok({ product_price: total, log_money_all: 0, order_price: total });
};

/**
 * Opens the screen for one product; replies is spread last, so a test can override any standing
 * answer.
 */
const direct = (type = 0, replies = {}) =>
  openScreen(ConfirmOrderScreen, {
    token: 't',
    route: 'pages/confirmorder/confirmorder',
    query: { id: 3 },
    replies: {
      'order/getProductDetail': ok(product(type)),
      'user/getDefaultUserAddress': ok(address),
      'order/getAddOrderInfo': preview,
      'order/addOrder': ok({ order_id: 1 }),
      ...replies,
    },
  });

/**
 * Takes an unused first parameter so that it can stand beside direct in the same test tables. It
 * has no standing address reply, so the tables' tests supply one.
 */
const cart = (_type = 0, replies = {}) =>
  openScreen(ConfirmOrderScreen, {
    token: 't',
    route: 'pages/confirmorder/confirmorder',
    query: { gwcid: [3], gwc: [7], numarr: [1] },
    replies: {
      'cart/index': ok([{ id: 7, product_id: 3, title: '大米', img: '/p/3.svg', price: 69.9, num: 1 }]),
      'order/getAddOrderInfo': preview,
      ...replies,
    },
  });

describe('order confirmation', () => {
  it.each([
    ['a refused product', direct, 'order/getProductDetail', refused('商品已下架'), ok(product()), '商品已下架'],
    [
      'refused cart lines',
      cart,
      'cart/index',
      refused('购物车暂不可用'),
      ok([{ id: 7, product_id: 3, num: 1 }]),
      '购物车暂不可用',
    ],
  ] as const)(
    'shows %s in place with no amounts, and "重试" loads it',
    async (_, open, endpoint, fault, fixed, reason) => {
      // The computed key puts the fault on whichever endpoint the row names; the empty address is
      // a successful reply without a record.
      const t = await open(0, { 'user/getDefaultUserAddress': ok(''), [endpoint]: fault });
      // An empty xx means that no amounts are known, which is different from amounts of zero.
      expect([t.screen.first.phase, t.screen.first.reason, t.screen.state.xx]).toEqual(['failed', reason, '']);
      // A missing default address is no failure: the screen still offers to add one.
      expect(t.screen.state).toMatchObject({ address: '', addressChecked: true });
      t.host.http.on(endpoint, fixed);
      await t.screen.first.retry();
      expect([t.screen.first.phase, t.screen.state.xx]).toEqual([
        'ready',
        { product_price: '69.90', log_money_all: '0.00', order_price: '69.90' },
      ]);
      expect(t.screen.state.arr).toHaveLength(1);
    },
  );

  // A refusal brings its own message as a toast, while a preview without an answer brings none.
  // Neither stops the goods from being shown.
  it.each([
    ['a refused preview', direct, refused('库存不足'), ['库存不足']],
    ['an unanswered preview', direct, NETWORK_ERROR, []],
    ['a refused cart preview', cart, refused('库存不足'), ['库存不足']],
  ] as const)(
    'shows the goods after %s, amounts empty, and the order can still be sent',
    async (_, open, fault, toasts) => {
      const t = await open(0, {
        'order/getAddOrderInfo': fault,
        'user/getDefaultUserAddress': ok(address),
        'order/addOrder': ok({ order_id: 1 }),
      });
      expect([t.screen.first.phase, t.screen.state.xx, t.screen.state.arr.length]).toEqual(['ready', '', 1]);
      expect(t.host.ui.toasts.map((x) => x.text)).toEqual(toasts);
      // The order goes out although xx is empty, so sending does not depend on a successful
      // preview.
      void t.screen.tjdd();
      await t.settle();
      expect(t.host.http.sent('order/addOrder')).toHaveLength(1);
    },
  );

  it('prices the quantity chosen and orders it, without touching the cart', async () => {
    const t = await direct();
    // The quantity goes 1, 2, 3, 2, 3, with one preview for the load and one for each step.
    // Awaiting each step keeps the requests in that order.
    await t.screen.jia(0);
    await t.screen.jia(0);
    await t.screen.jian(0);
    await t.screen.jia(0);
    expect(t.host.http.sent('order/getAddOrderInfo').map((r) => r.params.num)).toEqual(['1', '2', '3', '2', '3']);
    expect(t.screen.state.xx).toEqual({ product_price: '209.70', log_money_all: '0.00', order_price: '209.70' });
    const done = t.screen.tjdd();
    await t.settle();
    expect(t.host.http.sent('order/addOrder').map((r) => r.params)).toEqual([
      { type: '0', product_id: '3', num: '3', address_id: '8', request_key: KEY },
    ]);
    // A direct order has no cart line, so its quantity travels in the order itself.
    expect(t.host.http.sent('cart/update')).toHaveLength(0);
    // The move to the order list waits on this clock; done would stay pending without the advance.
    await t.host.timers.advance(1000);
    await done;
    expect(t.host.nav.log()).toEqual(['redirect pages/order/order?id=0']);
  });

  it('keeps the amounts of the quantity chosen when the first preview answers after them', async () => {
    let answerFirst: () => void = () => undefined;
    // The promise executor runs at once, so answerFirst is the real resolver before any request is
    // made.
    const first = new Promise<void>((resolve) => (answerFirst = resolve));
    const t = await direct(0, {
      'order/getAddOrderInfo': async (req: RecordedRequest) => {
        // Holds back just the preview for quantity 1, so the one for 2 overtakes it.
        if (req.params.num === '1') await first;
        return preview(req);
      },
    });
    await t.screen.jia(0);
    expect(t.screen.state.xx).toMatchObject({ order_price: '139.80' });
    answerFirst();
    // The late answer would bring 69.90; the amounts must stay at those for 2, which are 139.80.
    await t.settle();
    expect([t.screen.state.numarr, t.screen.state.xx]).toEqual([
      [2],
      expect.objectContaining({ order_price: '139.80' }),
    ]);
  });

  it('takes back a quantity the preview refuses, keeping the amounts of the one before, and orders that', async () => {
    // Two left in stock: the service prices up to 2 and refuses 3.
    const stock = (req: RecordedRequest) =>
      Number(req.params.num) > 2 ? refused('五常稻花香大米库存不足，仅剩2件') : preview(req);
    const t = await direct(0, { 'order/getAddOrderInfo': stock });
    // The first step to 2 is priced, the second to 3 is refused, so both the quantity and the
    // amounts end at those for 2.
    await t.screen.jia(0);
    await t.screen.jia(0);
    expect(t.host.ui.lastToast).toBe('五常稻花香大米库存不足，仅剩2件');
    expect([t.screen.state.numarr, t.screen.state.xx]).toEqual([
      [2],
      { product_price: '139.80', log_money_all: '0.00', order_price: '139.80' },
    ]);
    // The next change starts from the quantity taken back.
    await t.screen.jian(0);
    // The final "1" shows that the step down began at 2. Had the refused 3 been kept, it would
    // have asked for 2. Taking the quantity back sends no preview of its own.
    expect(t.host.http.sent('order/getAddOrderInfo').map((r) => r.params.num)).toEqual(['1', '2', '3', '1']);
    await t.screen.jia(0);
    void t.screen.tjdd();
    await t.settle();
    expect(t.host.http.sent('order/addOrder').map((r) => r.params.num)).toEqual(['2']);
    expect(t.screen.state.xx).toMatchObject({ order_price: '139.80' });
  });

  it('puts a cart line back to its quantity when the preview refuses the new one', async () => {
    const t = await openScreen(ConfirmOrderScreen, {
      token: 't',
      route: 'pages/confirmorder/confirmorder',
      query: { gwcid: [3], gwc: [7], numarr: [2] },
      replies: {
        'cart/index': ok([{ id: 7, product_id: 3, title: '大米', img: '/p/3.svg', price: 69.9, num: 2 }]),
        'user/getDefaultUserAddress': ok(address),
        'order/getAddOrderInfo': ok({ product_price: 139.8, log_money_all: 0, order_price: 139.8 }),
        'cart/update': ok(),
      },
    });
    // Set after opening, so the first preview succeeds and leaves amounts to fall back on.
    t.host.http.on('order/getAddOrderInfo', refused('五常稻花香大米库存不足，仅剩2件'));
    await t.screen.jia(0);
    expect([t.screen.state.numarr, t.screen.state.xx]).toEqual([
      [2],
      expect.objectContaining({ order_price: '139.80' }),
    ]);
    // The cart is changed to 3 before the preview is asked, so a refusal needs a second update to
    // put the stored line back to 2.
    expect(t.host.http.sent('cart/update').map((r) => r.params)).toEqual([
      { id: '7', num: '3' },
      { id: '7', num: '2' },
    ]);
  });

  it('does nothing on "-" at quantity 1', async () => {
    const t = await direct();
    // The quantity stays at 1 and no further preview is sent; the single one counted below comes
    // from the load.
    await t.screen.jian(0);
    expect(t.screen.state.numarr).toEqual([1]);
    expect(t.host.http.sent('order/getAddOrderInfo')).toHaveLength(1);
  });

  it('takes a cart checkout from the query, changes the cart line itself, and orders the lines', async () => {
    const t = await openScreen(ConfirmOrderScreen, {
      token: 't',
      route: 'pages/confirmorder/confirmorder',
      query: { gwcid: [3, 5], gwc: [7, 9], numarr: [1, 2] },
      replies: {
        'cart/index': ok([
          { id: 9, product_id: 5, title: '毛巾', img: '/p/5.svg', price: 29.9, num: 2 },
          { id: 7, product_id: 3, title: '大米', img: '/p/3.svg', price: 69.9, num: 1 },
        ]),
        'user/getDefaultUserAddress': ok(address),
        'order/getAddOrderInfo': ok({ product_price: 129.7, log_money_all: 0, order_price: 129.7 }),
        'cart/update': ok(),
        'order/addOrder': ok({ order_id: 2 }),
      },
    });
    expect(t.screen.state.arr.map((r) => r.title)).toEqual(['大米', '毛巾']);
    await t.screen.jia(1);
    expect(t.host.http.sent('cart/update').map((r) => r.params)).toEqual([{ id: '9', num: '3' }]);
    // One preview for the load and one after the change, with equal fields: a cart preview names
    // its lines and always sends num 1, leaving the real quantities to the cart.
    expect(t.host.http.sent('order/getAddOrderInfo').map((r) => r.params)).toEqual(
      Array(2).fill({ type: '1', product_id: '7,9', num: '1' }),
    );
    void t.screen.tjdd();
    await t.settle();
    expect(t.host.http.sent('order/addOrder')[0]?.params).toEqual({
      type: '1',
      product_id: '7,9',
      num: '1',
      address_id: '8',
      request_key: KEY,
    });
  });

  it('asks for an address first and sends nothing without one', async () => {
    const t = await direct(0, { 'user/getDefaultUserAddress': ok('') });
    // addressChecked tells a finished lookup that found nothing from one still on its way.
    expect(t.screen.state).toMatchObject({ address: '', addressChecked: true });
    await t.screen.tjdd();
    expect(t.host.ui.lastToast).toBe('请先添加地址');
    expect(t.host.http.sent('order/addOrder')).toHaveLength(0);
  });

  it('takes up the address picked in the address list and orders to it', async () => {
    const t = await direct();
    t.screen.chooseAddress();
    expect(t.host.nav.log()).toEqual(['push pages/address/address?id=3']);
    // Stands in for the address list, which hands over its choice through the shared globalData;
    // going back then shows this screen again.
    t.ctx.globalData.pickedAddress = { ...address, id: 11, province_id: '', city_id: '', area_id: '', name: '王芳' };
    t.stack.back();
    await t.settle();
    expect(t.screen.state.address).toMatchObject({ id: 11, name: '王芳' });
    // Emptied once taken, so a later show does not apply the same choice again.
    expect(t.ctx.globalData.pickedAddress).toBe('');
    void t.screen.tjdd();
    await t.settle();
    expect(t.host.http.sent('order/addOrder')[0]?.params.address_id).toBe('11');
  });

  it('submits once while the first submit and its delayed move are going', async () => {
    const t = await direct();
    void t.screen.tjdd();
    await t.settle();
    // The first order is already answered, but the clock has not moved, so its delayed move is
    // pending and this second call must send nothing.
    void t.screen.tjdd();
    await t.settle();
    expect(t.host.http.sent('order/addOrder')).toHaveLength(1);
    expect(t.screen.submitting.active).toBe(true);
  });

  it('keeps the screen on a refused order with the service’s message', async () => {
    const t = await direct(0, { 'order/addOrder': refused('五常稻花香大米库存不足') });
    // Can be awaited directly: a refused order ends without the delayed move.
    await t.screen.tjdd();
    expect(t.host.ui.lastToast).toBe('五常稻花香大米库存不足');
    expect(t.host.nav.log()).toEqual([]);
  });

  // Of these three types, only 0 has a quantity control and only 1 counts as a member pack; 3 is
  // the one paid from the other wallet.
  it.each([
    [3, '消费积分', false],
    [0, '可用积分', true],
    [1, '可用积分', false],
  ])('names the paying wallet of a type %i product "%s"', async (type, wallet, control) => {
    const t = await direct(type);
    expect([t.screen.walletName, t.screen.hasQuantityControl, t.screen.isMemberPack]).toEqual([
      wallet,
      control,
      type === 1,
    ]);
  });

  it('sends the same request key when the member submits again after a lost reply', async () => {
    const t = await direct();
    // Loses just the first reply; the second submit gets the standing success.
    t.host.http.once('order/addOrder', NETWORK_ERROR);
    await t.screen.tjdd();
    void t.screen.tjdd();
    await t.settle();
    const keys = t.host.http.sent('order/addOrder').map((r) => r.params.request_key);
    // Comparing with keys[0] is what proves the key was reused, since a newly made one would match
    // KEY as well. A repeated key is what lets a service tell a resend from a second order.
    expect(keys).toEqual([KEY, keys[0]]);
  });
});
