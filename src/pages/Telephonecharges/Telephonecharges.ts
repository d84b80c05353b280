import { Screen, type AppContext } from '../../host/screen';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { isOk } from '../../records/reply';
import { LIVING_KIND, readLivingProduct, type LivingProduct } from '../../records/livingPayment';
import { cleanPhone, mobileNumber, typedPhone } from '../../records/phone';
import { list, text } from '../../records/values';
import { Busy } from '../../utils/busy';
import type { PayEntry } from '../../records/payProof';
import { PayPasswordStep } from '../../components/payKeyboard/payPasswordStep';

export interface TopUpState {
  phone: string;
  arrs: LivingProduct[];
  /** Index of the chosen tile; -1 for none. */
  num: number;
  ids: number | '';
  stock: number;
  type: number;
  showKeyBoard: boolean;
  password: string;
  mode: 'single';
}

export default class TelephonechargesScreen extends Screen<TopUpState> {
  readonly paying = new Busy();
  /** The face values: a skeleton, then the tiles, or the reason with "重试". */
  readonly first = new FirstLoad();
  /** One payment per submission: a retry after a lost reply sends the same key. */
  private readonly pay = new PayPasswordStep({
    state: this.state,
    busy: this.paying,
    now: () => this.host.timers.now(),
    send: (endpoint, params) => this.ask(this.api.way1(endpoint, params)),
  });

  constructor(ctx: AppContext) {
    super(ctx, {
      phone: '',
      arrs: [],
      num: -1,
      ids: '',
      stock: 0,
      type: LIVING_KIND.phone,
      showKeyBoard: false,
      password: '',
      mode: 'single',
    });
  }

  /** The device offers a contacts picker; otherwise its icon is hidden and the member types. */
  get contacts(): boolean {
    return this.host.contacts.available();
  }

  override onLoad(): void {
    void this.loadProducts();
  }

  /** The number is asked for afresh on every visit; the chosen amount stays. */
  override onShow(): void {
    this.state.showKeyBoard = false;
    this.state.phone = '';
  }

  loadProducts(): Promise<boolean> {
    return this.first.run(() => this.products());
  }

  async products(): Promise<LoadOutcome> {
    const r = await this.api.way3('order/getWebLivingPayment');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.arrs = list(r.data)
      .map(readLivingProduct)
      .filter((p) => p.type === LIVING_KIND.phone);
  }

  inputPhone(typed: string): void {
    this.state.phone = typedPhone(typed);
  }

  /** A contact's number, written the one way; a bad one stays visible and is refused on paying. */
  async gtphone(): Promise<void> {
    const picked = await this.host.contacts.pickPhone();
    if (picked === undefined) return;
    this.state.phone = cleanPhone(picked);
  }

  xz(index: number): void {
    const p = this.state.arrs[index];
    if (!p) return;
    this.state.num = index;
    this.state.ids = p.id;
    this.state.stock = p.stock;
  }

  openModal(): void {
    if (!mobileNumber(this.state.phone)) {
      this.host.ui.toast('请输入正确的手机号码', { duration: 1000 });
      return;
    }
    if (this.state.num < 0 || this.state.ids === '') {
      this.host.ui.toast('请选择充值面额', { duration: 1000 });
      return;
    }
    this.pay.open();
  }

  /** The keyboard's `success`. */
  enterPassword(entry: PayEntry): Promise<void> {
    return this.pay.submit(
      entry,
      () => {
        const phone = mobileNumber(this.state.phone);
        if (!phone || this.state.ids === '') return undefined;
        const topUp = { type: LIVING_KIND.phone, id: this.state.ids, phone };
        return { endpoint: 'order/addTelephoneLivingPayment', intent: topUp };
      },
      () => this.finish('下单成功', () => this.host.nav.push('pages/Telephonecharges/Rechargerecord/Rechargerecord')),
    );
  }

  /** The keyboard's `close`. */
  closeKeyBoard(): void {
    this.pay.close();
  }

  openRecords(): void {
    this.host.nav.push('pages/Telephonecharges/Rechargerecord/Rechargerecord');
  }
}
