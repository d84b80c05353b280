import { Screen, type AppContext } from '../../host/screen';
import type { Tab } from '../../components/tabRow/tabRow';
import type { TimerHandle } from '../../host/types';
import { readBanners, type Banner } from '../../records/banner';
import type { Product } from '../../records/product';
import { productPages } from '../../records/productList';
import {
  insideWindow,
  readSaleArea,
  rushGate,
  ServiceClock,
  slotLabel,
  type SaleArea,
  type TimeSlot,
} from '../../records/saleArea';
import { fetchUserDetail, type UserDetail } from '../../records/user';
import { list, rec, text } from '../../records/values';
import { isOk } from '../../records/reply';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface VipMallState {
  skeLeton: boolean;
  swiperList: Banner[];
  /** The sale areas with their decoded slots (`isOpen`, `time`). */
  listSaveData: SaleArea[];
  current: number;
  current2: number;
  userInfo: UserDetail | '';
  /** The mall's time of day in seconds, ticking while the screen is open. */
  nowSecond: number;
}

const MIN_AGENT_LEVEL = 1;

const localSecondOfDay = (ms: number) => {
  const d = new Date(ms);
  return d.getHours() * 3600 + d.getMinutes() * 60 + d.getSeconds();
};

export default class VipMallScreen extends Screen<VipMallState> {
  /** The sale areas: without them the zone has nothing to show, so their failure shows in place. */
  readonly first = new FirstLoad();
  /** The banners' own load: their box is held until they answer, whatever comes first. */
  readonly bannerLoad = new FirstLoad();

  /** Only the first page of a slot is shown. */
  readonly products = productPages(
    (p) => this.ask(p),
    this.api,
    () => ({ type: 2, area_id: this.areaId, area_time_id: this.slotId }),
  );
  private clock: ServiceClock;
  private ticker: TimerHandle | undefined;

  constructor(ctx: AppContext) {
    super(ctx, {
      skeLeton: true,
      swiperList: [],
      listSaveData: [],
      current: 0,
      current2: 0,
      userInfo: '',
      nowSecond: 0,
    });
    const now = ctx.host.timers.now();
    this.clock = ServiceClock.from('', now, localSecondOfDay(now));
    this.state.nowSecond = this.clock.secondOfDay(now);
  }

  get area(): SaleArea | undefined {
    return this.state.listSaveData[this.state.current];
  }
  get slot(): TimeSlot | undefined {
    return this.area?.time[this.state.current2];
  }
  get areaId(): number {
    return this.area?.id ?? 0;
  }
  get slotId(): number {
    return this.slot?.id ?? 0;
  }
  /** True when there are no areas, as the zone has always shown it. */
  get areaOpen(): boolean {
    return this.area?.isOpen ?? true;
  }
  get slotOpen(): boolean {
    return this.area ? this.slot?.status === 0 : true;
  }
  get slotLabels(): string[] {
    return (this.area?.time ?? []).map(slotLabel);
  }
  /** The areas and the slots as tab rows, identified by their place in the list. */
  get areaTabs(): Tab<number>[] {
    return this.state.listSaveData.map((a, i) => ({ id: i, text: a.name }));
  }
  get slotTabs(): Tab<number>[] {
    return this.slotLabels.map((text, i) => ({ id: i, text }));
  }
  /** Inside the chosen slot's selling window right now (the cards' "去下单" is greyed otherwise). */
  get timeDis(): boolean {
    return this.slot !== undefined && insideWindow(this.slot, this.state.nowSecond);
  }
  /** What stands under the cards: a closed area's notice and the empty slot's, both when both hold. */
  get notices(): string[] {
    if (!this.first.ready || this.state.skeLeton || this.products.state.status === 'loading') return [];
    const shown: string[] = [];
    if (!this.areaOpen) shown.push('暂未开放~');
    if (this.products.items.length === 0) shown.push('暂无抢购商品~');
    return shown;
  }
  get isRequest(): boolean {
    return this.products.state.status !== 'loading';
  }
  get isAgent(): boolean {
    return this.state.userInfo !== '' && this.state.userInfo.level >= MIN_AGENT_LEVEL;
  }

  override onLoad(): void {
    void this.first.run(() => this.areas());
    void this.member();
    void this.bannerLoad.run(() => this.banners());
  }

  override onShow(): void {
    this.tick();
    this.ticker ??= this.every(() => this.tick(), 1000);
  }

  override onHide(): void {
    this.stopTicker(this.ticker);
    this.ticker = undefined;
  }

  override onNavigationBarButtonTap(): void {
    this.host.nav.push('pages/RushPurchaseRecord/RushPurchaseRecord');
  }

  private tick(): void {
    this.state.nowSecond = this.clock.secondOfDay(this.host.timers.now());
  }

  async areas(): Promise<LoadOutcome> {
    const r = await this.api.way3('order/getSaleAreaList');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    const raw = list(r.data);
    const now = this.host.timers.now();
    this.clock = ServiceClock.from(text(rec(raw[0]).now_time), now, localSecondOfDay(now));
    this.tick();
    this.state.skeLeton = false;
    this.state.listSaveData = raw.map(readSaleArea);
    this.state.current = 0;
    this.state.current2 = 0;
    if (this.state.listSaveData.length) void this.products.first();
  }

  async member(): Promise<void> {
    this.state.userInfo = this.ctx.globalData.userInfo;
    const user = await fetchUserDetail(this.api, this.ctx.globalData);
    if (typeof user === 'string') this.host.ui.toast(user);
    else if (user) this.state.userInfo = user;
  }

  async banners(): Promise<void> {
    const r = await this.ask(this.api.way3('home/getAreaBannerList'));
    if (r) this.state.swiperList = readBanners(r.data);
  }

  changeArea(k: number): void {
    if (!this.isRequest || !this.state.listSaveData[k]) return;
    this.state.current = k;
    this.state.current2 = 0;
    void this.products.first();
  }

  changeSlot(k: number): void {
    if (!this.isRequest || !this.area?.time[k]) return;
    this.state.current2 = k;
    void this.products.first();
  }

  /** Judged at the tap, on the mall's clock; the service judges the purchase again. */
  details(p: Product): void {
    this.tick();
    const refusal = rushGate({
      slot: this.slot,
      areaOpen: this.areaOpen,
      productStatus: p.status,
      second: this.state.nowSecond,
      isAgent: this.isAgent,
    });
    if (refusal) {
      this.host.ui.toast(refusal);
      return;
    }
    this.host.nav.push('pages/details/details', { id: p.id });
  }
}
