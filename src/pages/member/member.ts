import { Screen, type AppContext } from '../../host/screen';
import { readSysConfig } from '../../records/sysConfig';
import { readUserDetail, type UserDetail } from '../../records/user';
import { isOk } from '../../records/reply';
import { imageUrl, int, list, money, rec, text } from '../../records/values';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';

export interface Pack {
  id: number;
  title: string;
  sub_title: string;
  img: string;
}

export interface MemberState {
  arr: UserDetail | '';
  /** The PLUS price as configured, two decimals; empty until the configuration has arrived. */
  pz: string;
  list: Pack[];
  /** The chosen pack's id; 0 for none. */
  id: number;
}

function readPack(value: unknown): Pack {
  const p = rec(value);
  return { id: int(p.id), title: text(p.title), sub_title: text(p.sub_title), img: imageUrl(p.img) };
}

export default class MemberScreen extends Screen<MemberState> {
  /** The member, the packs and the price: a skeleton until all three arrive, never a made-up "暂未开通会员". */
  readonly first = new FirstLoad();
  private price = 0;

  constructor(ctx: AppContext) {
    super(ctx, { arr: '', pz: '', list: [], id: 0 });
  }

  get isVip(): boolean {
    return this.state.arr !== '' && this.state.arr.is_vip;
  }

  /** "立即开通" waits for the configured price, which the order confirmation is handed. */
  get canOpen(): boolean {
    return this.state.pz !== '';
  }

  override onLoad(): void {
    void this.first.run(() => this.load());
  }

  /** Back goes to the personal centre, whatever opened this screen. */
  override onBackPress(): boolean {
    this.host.nav.switchTab('pages/my/my');
    return true;
  }

  async load(): Promise<LoadOutcome> {
    const [packs, member, config] = await Promise.all([
      this.api.way3('order/getProductList', { type: 1 }),
      this.api.way3('user/getUserDetail'),
      this.api.way3('common/getSysConfig'),
    ]);
    if (this.isDestroyed) return;
    if (!isOk(packs)) return packs ? text(packs.msg) : false;
    if (!isOk(member)) return member ? text(member.msg) : false;
    if (!isOk(config)) return config ? text(config.msg) : false;
    const d = packs.data;
    this.state.list = (Array.isArray(d) ? d : list(rec(d).list)).map(readPack).filter((p) => p.id !== 0);
    this.state.arr = readUserDetail(member.data);
    this.price = readSysConfig(config.data).web.user_vip_price;
    this.state.pz = money(this.price);
  }

  choose(id: number): void {
    this.state.id = this.state.id === id ? 0 : id;
  }

  kthy(): void {
    if (!this.canOpen) return;
    if (!this.state.id) {
      this.host.ui.toast('请先选择礼包');
      return;
    }
    this.host.nav.push('pages/confirmorder/confirmorder', { id: this.state.id, vip_money: this.price });
  }
}
