import { Screen, type AppContext } from '../../host/screen';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { isOk } from '../../records/reply';
import { LIVING_KIND, readLivingProduct, type LivingProduct } from '../../records/livingPayment';
import { cleanPhone, mobileNumber, typedPhone } from '../../records/phone';
import { list, text } from '../../records/values';
import { Busy } from '../../utils/busy';
import { RequestKey } from '../../utils/requestKey';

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
  private readonly key = new RequestKey(() => this.host.timers.now());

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
    this.state.showKeyBoard = true;
  }

  /** The keyboard's `success`. */
  enterPassword(digits: string): Promise<void> {
    this.state.password = digits;
    return this.paying
      .run(async () => {
        const phone = mobileNumber(this.state.phone);
        const password = this.state.password;
        this.state.password = '';
        if (!phone || this.state.ids === '') return;
        const topUp = { type: LIVING_KIND.phone, id: this.state.ids, phone };
        const r = await this.ask(
          this.api.way1('order/addTelephoneLivingPayment', { ...topUp, password, request_key: this.key.for(topUp) }),
        );
        if (!r) return;
        this.key.renew();
        this.host.ui.toast('下单成功', { duration: 1000 });
        this.state.showKeyBoard = false;
        await this.sleep(1000);
        this.host.nav.push('pages/Telephonecharges/Rechargerecord/Rechargerecord');
      })
      .then(() => undefined);
  }

  /** The keyboard's `close`. */
  closeKeyBoard(): void {
    this.state.showKeyBoard = false;
    this.state.password = '';
  }

  openRecords(): void {
    this.host.nav.push('pages/Telephonecharges/Rechargerecord/Rechargerecord');
  }
}
