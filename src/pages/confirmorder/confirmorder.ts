import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { hasAddress, readAddress, type Address } from '../../records/address';
import { readCartLine } from '../../records/cart';
import { hasProductData, readProduct, type Product, type ProductType } from '../../records/product';
import { isOk } from '../../records/reply';
import { int, list, money, rec, text } from '../../records/values';
import type { Reply } from '../../utils/request';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { Busy } from '../../utils/busy';
import { RequestKey } from '../../utils/requestKey';
import { PRODUCT_TYPE } from '../../records/codes';

/** 0 one product bought directly, 1 the ticked cart lines. */
export type PurchaseMode = 0 | 1;

/** One row of goods on the confirmation. */
export interface GoodsRow {
  /** The product's id. */
  id: number;
  title: string;
  img: string;
  /** Two decimals. */
  price: string;
  type: ProductType;
}

/** The service's amounts of the purchase, two decimals each. */
export interface OrderPreview {
  product_price: string;
  log_money_all: string;
  order_price: string;
}

export interface ConfirmOrderState {
  type: PurchaseMode;
  shopInfo: Product | '';
  arr: GoodsRow[];
  product_id: number | '';
  num: number;
  gwc: number[];
  numarr: number[];
  address: Address | '';
  /** The default address was asked for at least once (the prompt shows only after that). */
  addressChecked: boolean;
  xx: OrderPreview | '';
}

const MAX_NUM = 999;

/** Ids from the JSON text of a list, as the cart passes them; anything unreadable is none. */
function idsOf(value: string | undefined): number[] {
  if (!value) return [];
  try {
    return list(JSON.parse(value) as unknown)
      .map((v) => int(v))
      .filter((n) => n > 0);
  } catch {
    return [];
  }
}

/** The step between choosing goods and paying: address, goods, the service's amounts, "提交订单". */
export default class ConfirmOrderScreen extends Screen<ConfirmOrderState> {
  /** The goods: a skeleton until they are in; a failed preview leaves the amounts empty, not the screen. */
  readonly first = new FirstLoad();
  readonly submitting = new Busy();
  /** One order per submission: a retry after a lost reply sends the same key. */
  private readonly key = new RequestKey(() => this.host.timers.now());
  private readonly adjusting = new Busy();
  private previewSeq = 0;

  constructor(ctx: AppContext) {
    super(ctx, {
      type: 0,
      shopInfo: '',
      arr: [],
      product_id: '',
      num: 1,
      gwc: [],
      numarr: [1],
      address: '',
      addressChecked: false,
      xx: '',
    });
  }

  override onLoad(query: Query): void {
    const gwc = idsOf(query.gwc);
    if (gwc.length > 0) {
      this.state.type = 1;
      this.state.gwc = gwc;
      const nums = idsOf(query.numarr);
      this.state.numarr = gwc.map((_, i) => nums[i] ?? 1);
      // Amounts only for lines the screen can show.
      void this.first.run(async () => {
        const rows = await this.loadCartRows();
        return rows !== undefined || this.isDestroyed ? rows : this.firstPreview();
      });
    } else {
      const id = query.id;
      void this.first.run(async () => (id ? this.loadProduct(id) : false));
    }
  }

  override onShow(): void {
    const picked = this.ctx.globalData.pickedAddress;
    if (picked !== '') {
      this.ctx.globalData.pickedAddress = '';
      this.state.address = picked;
      this.state.addressChecked = true;
      return;
    }
    if (this.state.address === '') void this.loadDefaultAddress();
  }

  get product(): Product | undefined {
    return this.state.shopInfo === '' ? undefined : this.state.shopInfo;
  }

  /** "+"/"-" are offered on every row of a cart purchase and on an ordinary product bought directly. */
  get hasQuantityControl(): boolean {
    return this.state.type === 1 || this.product?.type === PRODUCT_TYPE.ordinary;
  }

  get walletName(): string {
    return this.product?.type === PRODUCT_TYPE.points ? '消费积分' : '可用积分';
  }

  get isMemberPack(): boolean {
    return this.product?.type === PRODUCT_TYPE.agent;
  }

  async loadProduct(id: string): Promise<LoadOutcome> {
    const r = await this.api.way3('order/getProductDetail', { id });
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    if (!hasProductData(r.data)) return false;
    const p = readProduct(r.data);
    this.state.shopInfo = p;
    this.state.arr = [{ id: p.id, title: p.title, img: p.img, price: p.price, type: p.type }];
    this.state.product_id = p.id;
    return this.firstPreview();
  }

  async loadCartRows(): Promise<LoadOutcome> {
    const r = await this.api.way3('cart/index');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    const lines = list(r.data).map(readCartLine);
    const rows: GoodsRow[] = [];
    const nums: number[] = [];
    this.state.gwc.forEach((lineId, i) => {
      const line = lines.find((l) => l.id === lineId);
      rows.push(
        line
          ? { id: line.product_id, title: line.title, img: line.img, price: line.price, type: 0 }
          : { id: 0, title: '', img: '', price: money(0), type: 0 },
      );
      nums.push(line && line.num > 0 ? line.num : (this.state.numarr[i] ?? 1));
    });
    this.state.arr = rows;
    this.state.numarr = nums;
  }

  async loadDefaultAddress(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getDefaultUserAddress'), { quiet: true });
    this.state.addressChecked = true;
    // An address picked meanwhile wins over the default.
    if (r && hasAddress(r.data) && this.state.address === '') this.state.address = readAddress(r.data);
  }

  /**
   * The service's amounts for what would be ordered now; an older reply never overwrites a newer
   * one. True when they arrived for these quantities.
   */
  async xdxx(): Promise<boolean> {
    const { reply, newest } = await this.price();
    return (await this.ask(Promise.resolve(reply))) !== undefined && newest;
  }

  /** The preview of the first load: a refusal is its `msg` in a toast, and the order can still be sent. */
  private async firstPreview(): Promise<void> {
    await this.xdxx();
  }

  /** The preview's reply, taken up only while it is the newest one asked for. */
  private async price(): Promise<{ reply: Reply | undefined; newest: boolean }> {
    const seq = ++this.previewSeq;
    const reply = await this.api.way1('order/getAddOrderInfo', this.purchaseParams());
    const newest = seq === this.previewSeq;
    if (newest && isOk(reply) && !this.isDestroyed) {
      const d = rec(reply.data);
      this.state.xx = {
        product_price: money(d.product_price),
        log_money_all: money(d.log_money_all),
        order_price: money(d.order_price),
      };
    }
    return { reply, newest };
  }

  jian(index: number): Promise<void> {
    return this.changeQuantity(index, -1);
  }

  jia(index: number): Promise<void> {
    return this.changeQuantity(index, 1);
  }

  /** "添加地址" and "切换": the address list in picking mode. */
  chooseAddress(): void {
    this.host.nav.push('pages/address/address', { id: this.state.arr[0]?.id || 1 });
  }

  async tjdd(): Promise<void> {
    await this.submitting.run(async () => {
      const a = this.state.address;
      if (a === '' || !a.id) {
        this.host.ui.toast('请先添加地址');
        return;
      }
      const order = { ...this.purchaseParams(), address_id: a.id };
      const r = await this.ask(this.api.way1('order/addOrder', { ...order, request_key: this.key.for(order) }));
      if (!r) return;
      this.key.renew();
      await this.finish('提交成功', () => {
        if (this.product?.type === PRODUCT_TYPE.wholesale)
          this.host.nav.redirect('pages/RushPurchaseRecord/RushPurchaseRecord');
        else this.host.nav.redirect('pages/order/order', { id: 0 });
      });
    });
  }

  private purchaseParams(): { type: PurchaseMode; product_id: string | number; num: number } {
    const s = this.state;
    if (s.type === 1) return { type: 1, product_id: s.gwc.join(','), num: 1 };
    return { type: 0, product_id: s.product_id, num: s.numarr[0] ?? 1 };
  }

  private async changeQuantity(index: number, step: 1 | -1): Promise<void> {
    if (!this.hasQuantityControl) return;
    // One change at a time, priced before the next, so the quantity shown is always one the
    // service accepted and the amounts are its amounts.
    await this.adjusting.run(async () => {
      const current = this.state.numarr[index];
      if (current === undefined) return;
      const next = current + step;
      if (next < 1 || next > MAX_NUM) return;
      const lineId = this.state.gwc[index];
      if (this.state.type === 1) {
        // A cart purchase orders the cart lines, so the line itself changes first.
        if (lineId === undefined) return;
        const r = await this.ask(this.api.way1('cart/update', { id: lineId, num: next }));
        if (!r) return;
      }
      this.state.numarr[index] = next;
      if ((await this.xdxx()) || this.isDestroyed || this.state.numarr[index] !== next) return;
      // Refused (too few in stock, over a limit) or unanswered: back to the quantity last priced.
      this.state.numarr[index] = current;
      if (this.state.type === 1 && lineId !== undefined) {
        await this.ask(this.api.way1('cart/update', { id: lineId, num: current }), { quiet: true });
      }
    });
  }
}
