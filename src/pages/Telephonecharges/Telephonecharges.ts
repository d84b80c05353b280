import type { AppContext } from '../../host/screen';
import { LIVING_KIND } from '../../records/livingPayment';
import { PHONE_DIGITS } from '../../../records/phone';
import type { PayEntry } from '../../records/payProof';
import { LivingPaymentForm, type LivingFormState } from '../../components/livingForm/livingForm';

export interface TopUpState extends LivingFormState {
  phone: string;
  type: number;
  mode: 'single';
}

/**
 * What the number field keeps: spaces and dashes go, a "+" stays so that "+86…" is refused rather
 * than cut into another number, and at most eleven characters, as the field allows.
 */
export function keptNumber(typed: string): string {
  return typed.replace(/[^\d+]/g, '').slice(0, PHONE_DIGITS);
}

/**
 * A contact's number read as a decimal number, spaces and dashes removed: "+86 139…" becomes
 * 86139…, thirteen digits, and a leading zero is lost; what is no number becomes empty.
 */
export function contactNumber(stored: string): string {
  const cleaned = stored.replace(/[\s\u00a0-]/g, '');
  return /^[+-]?\d+$/.test(cleaned) ? String(Number(cleaned)) : '';
}

/** Eleven characters, all digits: the text form of an eleven-digit number. */
const ELEVEN_DIGITS = /^\d{11}$/;

export default class TelephonechargesScreen extends LivingPaymentForm<TopUpState> {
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

  get kind(): number {
    return LIVING_KIND.phone;
  }

  inputPhone(typed: string): void {
    this.state.phone = keptNumber(typed);
  }

  /** A contact's number as a number; a wrong one stays visible and is refused on paying. */
  async gtphone(): Promise<void> {
    const picked = await this.host.contacts.pickPhone();
    if (picked === undefined) return;
    this.state.phone = contactNumber(picked);
  }

  openModal(): void {
    if (!ELEVEN_DIGITS.test(this.state.phone)) {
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
        const phone = this.state.phone;
        if (!ELEVEN_DIGITS.test(phone) || this.state.ids === '') return undefined;
        const topUp = { type: LIVING_KIND.phone, id: this.state.ids, phone };
        return { endpoint: 'order/addTelephoneLivingPayment', intent: topUp };
      },
      () => this.finish('下单成功', () => this.host.nav.push('pages/Telephonecharges/Rechargerecord/Rechargerecord')),
    );
  }

  openRecords(): void {
    this.host.nav.push('pages/Telephonecharges/Rechargerecord/Rechargerecord');
  }
}
