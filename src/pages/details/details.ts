import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import type { Route, TabRoute } from '../../routes';
import { isOk } from '../../records/reply';
import { Busy } from '../../utils/busy';
import { PRODUCT_TYPE } from '../../records/codes';
import type { Params, Reply } from '../../utils/request';
import { list, rec, text, toCents } from '../../records/values';
import { hasProductData, readProduct, type Product } from '../../records/product';
import { addToCart } from '../../records/cart';
import type { Phase } from '../../components/loadFailed/phase';
import { RequestKey } from '../../utils/requestKey';
import { proofParams, type PayEntry } from '../../records/payProof';

export interface DetailsState {
  /** The product id from the query. */
  id: string;
  /** Empty until loaded. */
  productInfo: Product | '';
  /** The description, prepared for display. */
  describe: string;
  origin_price: string;
  /** Scrolled past the threshold: the header is solid and shows the title. */
  yanse: boolean;
  statusBarHeight: number;
  navbarHeight: number;
  /** The rush-purchase question is open. */
  saleShow: boolean;
  showKeyBoard: boolean;
  /** The six digits last entered on the keyboard. */
  pay_password: string;
  /** `price` as the service sent it: a points price is shown so ("120积分"). */
  priceAsSent: string;
  /** A skeleton until the service answered. */
  phase: Phase;
}

/** The parts of the red price line, in drawing order; empty parts are not drawn. */
export interface PriceLine {
  prefix: string;
  currency: string;
  amount: string;
  unit: string;
  /** The retail price, drawn small, grey and struck through. */
  retail: { label: string; amount: string } | null;
}

export interface BottomBar {
  cart: boolean;
  addToCart: boolean;
  buyText: string;
}

export const HEADER_SOLID_AFTER = 260;
export const CART_TAB: TabRoute = 'pages/shoppingCart/shoppingCart';
export const RUSH_RECORDS: Route = 'pages/RushPurchaseRecord/RushPurchaseRecord';
const { wholesale: WHOLESALE, points: POINTS, agent: AGENT } = PRODUCT_TYPE;
const ORDINARY = 0;

/** Fits the service's description to the screen: pictures at most full width, no-break spaces as characters. */
export function prepareDescription(html: string): string {
  return html.replace(/<img(?=[\s/>])/gi, '<img style="max-width:100%;height:auto"').replaceAll('&nbsp;', '\u00a0');
}

/** One product: pictures, price, description; cart, buying, or a rush purchase paid with the pay password. */
export default class DetailsScreen extends Screen<DetailsState> {
  /** The rush purchase in progress. */
  readonly rush = new Busy();
  /** One rush purchase per submission: a retry after a lost reply sends the same key. */
  private readonly rushKey = new RequestKey(() => this.host.timers.now());

  constructor(ctx: AppContext) {
    super(ctx, {
      id: '0',
      productInfo: '',
      describe: '',
      origin_price: '0.00',
      yanse: false,
      statusBarHeight: ctx.host.device.statusBarHeight(),
      navbarHeight: 44,
      saleShow: false,
      showKeyBoard: false,
      pay_password: '',
      priceAsSent: '',
      phase: 'loading',
    });
  }

  override onLoad(query: Query): void {
    this.state.id = query.id || '0';
    void this.getProductInfo();
  }

  override onPageScroll(scrollTop: number): void {
    this.state.yanse = scrollTop > HEADER_SOLID_AFTER;
  }

  override onUnload(): void {
    // The delayed steps end with the screen, so the indicator they would have hidden goes now.
    if (this.rush.active) this.host.ui.hideLoading();
  }

  get product(): Product | undefined {
    return this.state.productInfo === '' ? undefined : this.state.productInfo;
  }

  get priceLine(): PriceLine | null {
    const p = this.product;
    if (!p) return null;
    if (p.type === POINTS)
      return { prefix: '', currency: '', amount: this.state.priceAsSent, unit: '积分', retail: null };
    const origin = this.state.origin_price;
    return {
      prefix: p.type === AGENT ? '代理价:' : '',
      currency: '￥',
      amount: p.price,
      unit: '',
      retail: toCents(origin) > 0 ? { label: '零售价￥', amount: origin } : null,
    };
  }

  get bottomBar(): BottomBar | null {
    const p = this.product;
    if (!p) return null;
    return {
      cart: p.type === ORDINARY,
      addToCart: p.type === ORDINARY,
      buyText: p.type === WHOLESALE ? '立即抢购' : '立即购买',
    };
  }

  /** Whatever the code, a reply without product data (or no reply) leaves the screen empty, without a message. */
  async getProductInfo(): Promise<void> {
    this.state.phase = 'loading';
    const reply = await this.api.way3('order/getProductDetail', { id: this.state.id });
    this.state.phase = 'ready';
    if (!reply || !hasProductData(reply.data)) return;
    const product = readProduct(reply.data);
    this.state.describe = prepareDescription(product.describe);
    this.state.priceAsSent = text(rec(reply.data).price);
    this.state.productInfo = product;
    this.state.origin_price = product.origin_price;
  }

  back(): void {
    this.host.nav.back();
  }

  toCart(): void {
    this.host.nav.switchTab(CART_TAB);
  }

  async tjia(): Promise<void> {
    const p = this.product;
    if (p) await addToCart(this.api, this.host.ui, p.id);
  }

  toOrder(): void {
    const p = this.product;
    if (!p) return;
    if (p.type === WHOLESALE) this.state.saleShow = true;
    else this.host.nav.push('pages/confirmorder/confirmorder', { id: this.state.id });
  }

  cancelSale(): void {
    this.state.saleShow = false;
  }

  confirmSale(): void {
    this.state.saleShow = false;
    this.state.showKeyBoard = true;
  }

  /** The keyboard's `success`. */
  async enterPassword(entry: PayEntry): Promise<void> {
    this.state.pay_password = entry.kind === 'password' ? entry.password : '';
    await this.rushBuy(entry);
  }

  /** The keyboard's `close`. */
  closeKeyBoard(): void {
    this.state.showKeyBoard = false;
  }

  private rushBuy(entry: PayEntry): Promise<void> {
    const p = this.product;
    if (!p || (entry.kind === 'password' && entry.password === '')) {
      if (entry.kind === 'passkey') entry.drop();
      return Promise.resolve();
    }
    // Held through the notice and the move to the records, so a second keypad entry does nothing.
    return this.rush
      .run(async () => {
        const order = { type: 0, product_id: p.id, num: 1 };
        const requestKey = this.rushKey.for(order);
        const proof =
          entry.kind === 'password'
            ? entry
            : await entry.prove({ endpoint: 'order/addOrder', requestKey, intent: order });
        if (!proof) return;
        this.host.ui.showLoading('处理中...');
        const placed = await this.rushStep('order/addOrder', {
          ...order,
          ...proofParams(proof, 'pay_password'),
          request_key: requestKey,
        });
        if (!placed) return;
        this.rushKey.renew();
        await this.sleep(1000);
        const notice = await this.rushStep('order/mallBuyNotify', { page: 1, pagesize: 1 });
        if (!notice) return;
        const msg = text(rec(list(notice.data)[0]).msg);
        // The order went through either way; without a notice to show, go straight to the records.
        if (msg) {
          await this.sleep(500);
          this.host.ui.notify(msg, {
            type: 'warning',
            duration: 1000,
            top: this.state.statusBarHeight + this.state.navbarHeight,
          });
          await this.sleep(1500);
        }
        this.host.ui.hideLoading();
        this.host.nav.redirect(RUSH_RECORDS);
      })
      .then(() => undefined);
  }

  /** One request of the rush purchase; a refusal ends it with the service's message. */
  private async rushStep(endpoint: string, params: Params): Promise<Reply | undefined> {
    const reply = await this.api.way1(endpoint, params);
    // No reply: the client already hid the indicator and showed its modal.
    if (!reply || this.isDestroyed) return undefined;
    if (!isOk(reply)) {
      // The indicator goes first: hiding it afterwards would take the message with it.
      this.host.ui.hideLoading();
      this.host.ui.toast(reply.msg);
      return undefined;
    }
    return reply;
  }
}
