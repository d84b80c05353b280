import { describe, expect, it } from 'vitest';
import DetailsScreen, { prepareDescription, RUSH_RECORDS } from './details';
import { flush } from '../../host/memory/context';
import { ok, openScreen, refused } from '../../host/memory/harness';
import type { MemoryHost } from '../../host/memory/host';
import { NETWORK_ERROR, type Responder } from '../../host/memory/http';
import { typedPassword } from '../../records/payProof';

/** A request key as the service takes it. */
const KEY = expect.stringMatching(/^[A-Za-z0-9_-]{8,64}$/);

/**
 * Ids, amounts and the type may be numbers or text, and the tests send both forms to show that the
 * screen reads them alike.
 */
interface ProductFixture {
  id: number | string;
  title: string;
  sub_title: string;
  img_1: string[];
  price: number | string;
  origin_price: number | string;
  type: number | string;
  describe: string;
}

/**
 * The default is an ordinary product with `origin_price` 0, which means no retail price is drawn
 * unless a test sets one.
 */
const product = (overrides: Partial<ProductFixture> = {}): ProductFixture =>
  ({
    id: 7,
    title: '普洱茶饼',
    sub_title: '',
    img_1: ['https://cdn.test/1.jpg'],
    price: 99,
    origin_price: 0,
    type: 0,
    describe: '<p>好茶</p>',
    ...overrides,
  }) satisfies ProductFixture;

/** Opens the product screen of `id` with the detail answered by `reply`. */
const openWith = (reply: Responder, id = '7', before?: (host: MemoryHost) => void) =>
  openScreen(DetailsScreen, {
    token: 'tok',
    route: 'pages/details/details',
    query: { id },
    replies: { 'order/getProductDetail': reply },
    ...(before ? { before } : {}),
  });

/**
 * `data` is `unknown` so that a test can also answer with something that is no product, such as
 * empty text or a list.
 */
const open = (data: unknown = product(), id = '7') => openWith(ok(data), id);

/** Opens a wholesale product and types the password through the rush-purchase dialog. */
async function rushWith(addOrder: object, notify?: object) {
  const app = await open(product({ type: 2 }));
  app.host.http.on('order/addOrder', addOrder);
  if (notify) app.host.http.on('order/mallBuyNotify', notify);
  app.screen.toOrder();
  app.screen.confirmSale();
  const sent = app.screen.enterPassword(typedPassword('135790'));
  app.screen.closeKeyBoard();
  // The purchase holds its guard until it has moved on, so it is not awaited here.
  void sent;
  await flush();
  return app;
}

describe('product screen: loading', () => {
  it('asks for the product of the query and keeps it with its retail price', async () => {
    const { host, screen } = await open(product({ origin_price: '128.50', describe: '<IMG src="/a.png">' }));
    expect(host.http.sent('order/getProductDetail')![0]!.params).toEqual({ id: '7' });
    expect(screen.product?.title).toBe('普洱茶饼');
    expect(screen.state.origin_price).toBe('128.50');
    expect(screen.state.describe).toBe('<img style="max-width:100%;height:auto" src="/a.png">');
  });

  // An accepted reply without a product is not treated as a refusal: the page stays empty and no
  // toast appears.
  it.each([
    ['empty text', ''],
    ['an empty record', {}],
    ['a list', []],
  ])('stays empty without a message when the reply has %s for a product', async (_name, data) => {
    const { host, screen } = await open(data);
    expect(screen.state.productInfo).toBe('');
    expect(screen.priceLine).toBeNull();
    expect(screen.bottomBar).toBeNull();
    expect(host.ui.toasts).toEqual([]);
  });

  it.each<[string, Responder]>([
    ['a refusal', refused('商品不存在')],
    ['a refusal without words', refused('')],
    ['no product data', ok()],
    ['no reply', NETWORK_ERROR],
  ])('shows an empty screen after %s, with no message and no retry', async (_name, reply) => {
    const { screen, host } = await openWith(reply, '999');
    expect(screen.state.phase).toBe('ready');
    expect([screen.product, screen.priceLine, screen.bottomBar]).toEqual([undefined, null, null]);
    expect(host.ui.toasts).toEqual([]);
  });

  it('shows a skeleton until the product comes', async () => {
    let answer = () => {};
    const late = new Promise<ReturnType<typeof ok>>((done) => (answer = () => done(ok(product()))));
    const { screen } = await openWith(ok(product()), '7', (h) => h.http.once('order/getProductDetail', () => late));
    expect(screen.state.phase).toBe('loading');
    answer();
    await flush();
    expect([screen.state.phase, screen.product?.title]).toEqual(['ready', '普洱茶饼']);
  });

  it('asks for product 0 when the query has no id', async () => {
    const { host } = await open(product(), '');
    expect(host.http.sent('order/getProductDetail')![0]!.params.id).toBe('0');
  });
});

describe('product screen: price line and bottom bar', () => {
  it.each([
    [
      'points',
      { type: 3, price: 120, origin_price: 300 },
      { prefix: '', currency: '', amount: '120', unit: '积分', retail: null },
    ],
    [
      'agent without retail',
      { type: 1, price: '88.8', origin_price: 0 },
      { prefix: '代理价:', currency: '￥', amount: '88.80', unit: '', retail: null },
    ],
    [
      'ordinary with retail',
      { type: 0, price: 99, origin_price: '129' },
      { prefix: '', currency: '￥', amount: '99.00', unit: '', retail: { label: '零售价￥', amount: '129.00' } },
    ],
    [
      'wholesale with retail',
      { type: 2, price: 60, origin_price: 80 },
      { prefix: '', currency: '￥', amount: '60.00', unit: '', retail: { label: '零售价￥', amount: '80.00' } },
    ],
    [
      'unreadable amounts',
      { type: '1', price: 'abc', origin_price: null },
      { prefix: '代理价:', currency: '￥', amount: '0.00', unit: '', retail: null },
    ],
  ])('draws the %s price', async (_name, overrides, line) => {
    const { screen } = await open(product(overrides as Partial<ProductFixture>));
    expect(screen.priceLine).toEqual(line);
  });

  // The cart is offered for type 0 alone, and type 2 differs from the others in its button text.
  it.each([
    [0, { cart: true, addToCart: true, buyText: '立即购买' }],
    [1, { cart: false, addToCart: false, buyText: '立即购买' }],
    [2, { cart: false, addToCart: false, buyText: '立即抢购' }],
    [3, { cart: false, addToCart: false, buyText: '立即购买' }],
  ])('offers for type %i %j', async (type, bar) => {
    const { screen } = await open(product({ type }));
    expect(screen.bottomBar).toEqual(bar);
  });

  // The limit itself does not count: 260 leaves the header clear and 261 turns it solid. Scrolling
  // back up undoes it.
  it('turns the header solid only past 260 px', async () => {
    const { screen } = await open();
    screen.onPageScroll(260);
    expect(screen.state.yanse).toBe(false);
    screen.onPageScroll(261);
    expect(screen.state.yanse).toBe(true);
    screen.onPageScroll(10);
    expect(screen.state.yanse).toBe(false);
  });
});

describe('product screen: description', () => {
  // The style goes in as the first attribute and the tag name becomes small, while the case of the
  // other attributes stays, as `SRC` shows. Each `&nbsp;` becomes one U+00A0 character, so two in
  // a row keep their width. A tag that merely begins with `img` is left alone.
  it.each([
    ['<img src="/a.png">', '<img style="max-width:100%;height:auto" src="/a.png">'],
    [
      '<IMG SRC="/a.png"><Img src="/b.png"/>',
      '<img style="max-width:100%;height:auto" SRC="/a.png"><img style="max-width:100%;height:auto" src="/b.png"/>',
    ],
    ['<p>a&nbsp;b&nbsp;&nbsp;c</p>', '<p>a\u00a0b\u00a0\u00a0c</p>'],
    ['<imgx>not a picture</imgx>', '<imgx>not a picture</imgx>'],
  ])('prepares %j', (html, prepared) => {
    expect(prepareDescription(html)).toBe(prepared);
  });

  // A line break after the tag name must count as its end just as a space does.
  it('limits capital image tags exactly as small ones', () => {
    expect(prepareDescription('<p><IMG\nsrc="/a.png"></p>')).toBe(prepareDescription('<p><img\nsrc="/a.png"></p>'));
  });
});

describe('product screen: cart and buying', () => {
  it('puts the product into the cart and says so', async () => {
    const { host, screen } = await open(product({ id: 31 }));
    host.http.on('cart/create', ok());
    await screen.tjia();
    expect(host.http.sent('cart/create')![0]!.params).toEqual({ id: '31' });
    expect(host.ui.lastToast).toBe('添加成功~');
  });

  it('switches to the cart tab', async () => {
    const { host, screen } = await open();
    screen.toCart();
    expect(host.nav.log()).toEqual(['switchTab pages/shoppingCart/shoppingCart']);
  });

  // Type 2 is missing here because it opens the rush-purchase question instead of leaving the
  // screen.
  it.each([0, 1, 3])('sends a type %i product to the order confirmation', async (type) => {
    const { host, screen } = await open(product({ type }));
    screen.toOrder();
    expect(host.nav.log()).toEqual(['push pages/confirmorder/confirmorder?id=7']);
    expect(screen.state.saleShow).toBe(false);
  });

  it('goes back one screen from its back button', async () => {
    const { host, screen } = await open();
    screen.back();
    expect(host.nav.log()).toEqual(['back 1']);
  });
});

describe('product screen: rush purchase', () => {
  it('asks before a rush purchase and sends nothing when the question is cancelled', async () => {
    const { host, screen } = await open(product({ type: 2 }));
    screen.toOrder();
    expect(screen.state.saleShow).toBe(true);
    expect(host.nav.log()).toEqual([]);
    screen.cancelSale();
    expect(screen.state.saleShow).toBe(false);
    expect(screen.state.showKeyBoard).toBe(false);
    expect(host.http.sent('order/addOrder')).toEqual([]);
  });

  it('sends nothing when the keyboard is cancelled after the question was confirmed', async () => {
    const { host, screen } = await open(product({ type: 2 }));
    screen.toOrder();
    screen.confirmSale();
    expect(screen.state.saleShow).toBe(false);
    expect(screen.state.showKeyBoard).toBe(true);
    screen.closeKeyBoard();
    // Gives any delayed step time to run, so the empty request list shows that the purchase was
    // dropped and not just late.
    await host.timers.advance(5000);
    expect(screen.state.showKeyBoard).toBe(false);
    expect(host.http.sent('order/addOrder')).toEqual([]);
    expect(host.ui.loadingShown).toEqual([]);
  });

  it('orders, fetches the newest notice, shows it below the bar and then opens the records', async () => {
    // The list comes newest first and just its first entry is shown, so the second text must not
    // turn up among the notices.
    const { host, screen } = await rushWith(ok(), ok([{ msg: '恭喜抢购成功' }, { msg: '旧的' }]));
    expect(screen.state.showKeyBoard).toBe(false);
    expect(screen.state.pay_password).toBe('135790');
    expect(host.ui.loadingShown).toEqual(['处理中...']);
    const order = host.http.sent('order/addOrder');
    expect(order).toHaveLength(1);
    expect(order[0]!.method).toBe('POST');
    expect(order[0]!.params).toEqual({
      type: '0',
      product_id: '7',
      num: '1',
      pay_password: '135790',
      request_key: KEY,
    });
    // The password belongs in the body of the POST and must stay out of the address.
    expect(order[0]!.url).not.toContain('135790');

    // Each delay is checked on both sides of its edge. The notice request goes out 1000 ms after
    // the order's reply, the notice appears 500 ms later, and the records open 1500 ms after that,
    // 3000 ms in all.
    await host.timers.advance(999);
    expect(host.http.sent('order/mallBuyNotify')).toEqual([]);
    await host.timers.advance(1);
    const notice = host.http.sent('order/mallBuyNotify');
    expect(notice).toHaveLength(1);
    expect(notice[0]!.method).toBe('POST');
    expect(notice[0]!.params).toEqual({ page: '1', pagesize: '1' });

    await host.timers.advance(499);
    expect(host.ui.notices).toEqual([]);
    await host.timers.advance(1);
    expect(host.ui.notices).toEqual([{ text: '恭喜抢购成功', type: 'warning', duration: 1000, top: 24 + 44 }]);

    // The notice lasts 1000 ms, so it has run its time before the screen is replaced. The loading
    // stays up until that same moment.
    await host.timers.advance(1499);
    expect(host.nav.log()).toEqual([]);
    expect(host.ui.loading).toBe('处理中...');
    await host.timers.advance(1);
    expect(host.ui.loading).toBeUndefined();
    expect(host.nav.log()).toEqual([`redirect ${RUSH_RECORDS}`]);
  });

  it.each([
    ['a refusal', '库存不足'],
    ['a wrong pay password', '支付密码错误'],
  ])('shows %s as a toast, hides the loading and stays', async (_name, msg) => {
    const { host } = await rushWith(refused(msg));
    expect(host.ui.lastToast).toBe(msg);
    expect(host.ui.loading).toBeUndefined();
    await host.timers.advance(5000);
    expect(host.http.sent('order/mallBuyNotify')).toEqual([]);
    expect(host.nav.log()).toEqual([]);
  });

  // The order itself was accepted here. A refused notice request still ends the sequence, so the
  // records are not opened.
  it('shows a refused notice request as a toast and hides the loading', async () => {
    const { host } = await rushWith(ok(), refused('请稍后再试'));
    await host.timers.advance(1000);
    expect(host.ui.lastToast).toBe('请稍后再试');
    expect(host.ui.loading).toBeUndefined();
    await host.timers.advance(5000);
    expect(host.nav.log()).toEqual([]);
  });

  // With no text to show, the two later waits fall away and the records open as soon as the
  // notices are answered, at 1000 ms instead of 3000.
  it.each([
    ['an empty list', []],
    ['empty text', ''],
    ['a notice without text', [{ msg: '' }]],
  ])('still opens the records and hides the loading when the notices are %s', async (_name, data) => {
    const { host } = await rushWith(ok(), ok(data));
    await host.timers.advance(1000);
    expect(host.ui.notices).toEqual([]);
    expect(host.ui.loading).toBeUndefined();
    expect(host.nav.log()).toEqual([`redirect ${RUSH_RECORDS}`]);
  });

  it('leaves the loading to the client when no reply came', async () => {
    const app = await open(product({ type: 2 }));
    app.host.http.on('order/addOrder', NETWORK_ERROR);
    await app.screen.enterPassword(typedPassword('111111'));
    expect(app.host.ui.loading).toBeUndefined();
    expect(app.host.ui.modals.map((m) => m.title)).toEqual(['网络错误']);
    await app.host.timers.advance(5000);
    expect(app.host.http.sent('order/mallBuyNotify')).toEqual([]);
  });

  it('hides the loading when the screen closes while the purchase is under way', async () => {
    const { host, screen } = await rushWith(ok(), ok([{ msg: 'x' }]));
    expect(host.ui.loading).toBe('处理中...');
    // Closing during the first delay has to clear the loading at once and drop the steps still
    // waiting, or a closed screen would go on to redirect.
    screen.destroy();
    expect(host.ui.loading).toBeUndefined();
    await host.timers.advance(5000);
    expect(host.http.sent('order/mallBuyNotify')).toEqual([]);
    expect(host.nav.log()).toEqual([]);
  });

  it('sends nothing for an empty password', async () => {
    const { host, screen } = await open(product({ type: 2 }));
    await screen.enterPassword(typedPassword(''));
    expect(host.http.sent('order/addOrder')).toEqual([]);
    expect(host.ui.loadingShown).toEqual([]);
  });

  it('sends the same request key when the member buys again after a lost reply', async () => {
    const { host, screen } = await open(product({ type: 2 }));
    host.http.once('order/addOrder', NETWORK_ERROR).on('order/addOrder', refused('商品已抢光'));
    for (let i = 0; i < 2; i++) {
      screen.toOrder();
      screen.confirmSale();
      await screen.enterPassword(typedPassword('135790'));
    }
    const keys = host.http.sent('order/addOrder').map((r) => r.params.request_key);
    expect(keys).toEqual([KEY, keys[0]]);
  });
});
