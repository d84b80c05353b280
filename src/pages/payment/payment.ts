import { WalletFormScreen } from '../../components/walletForm/walletForm';
import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { keepAmount } from '../../records/amount';
import { imageUrl, rec, text } from '../../records/values';
import { plainNumber } from '../../records/plainNumber';

/** The payee of a payment code (`center/payCenterInfo`). */
export interface Merchant {
  center_name: string;
  center_nickname: string;
  center_img: string;
}

export function readMerchant(v: unknown): Merchant {
  const r = rec(v);
  return {
    center_name: text(r.center_name),
    center_nickname: text(r.center_nickname),
    center_img: imageUrl(r.center_img),
  };
}

export interface PayCentreState {
  str: string;
  arr: Merchant | '';
  /** The payee has not answered yet: a skeleton in its lines. */
  payeeWaiting: boolean;
  /** Red points of the member; empty until the user detail arrived. */
  red_money: number | '';
  money: string;
  showKeyBoard: boolean;
  password: string;
}

/** The amount field's rule: decimals, at most ten characters. */
export const keepPayAmount = (typed: string): string => keepAmount(typed, 'decimal', 10);

/** "付款": pays the merchant of a scanned payment code in red points. */
export default class PayCentreScreen extends WalletFormScreen<PayCentreState> {
  constructor(ctx: AppContext) {
    super(
      ctx,
      { str: '', arr: '', payeeWaiting: true, red_money: '', money: '', showKeyBoard: false, password: '' },
      'toast',
    );
  }

  /** The red points as they come; 0 until the member's record has answered. */
  get balance(): string {
    return this.state.red_money === '' ? '0' : plainNumber(this.state.red_money);
  }

  get payeeName(): string {
    return this.state.arr === '' ? '' : this.state.arr.center_name;
  }

  get payeeNickname(): string {
    return this.state.arr === '' ? '' : this.state.arr.center_nickname;
  }

  /** The payee and the balance each fill their own lines, whichever answers first. */
  override onLoad(query: Query): void {
    this.state.str = query.str ?? '';
    void this.fetchUser((u) => (this.state.red_money = u.red_money), false).then((o) => this.sayRefusal(o));
    void this.fetchPayee();
  }

  /** An unknown code leaves the payee's lines empty; paying it gets the service's answer. */
  private async fetchPayee(): Promise<void> {
    const r = await this.ask(this.api.way1('center/payCenterInfo', { str: this.state.str }));
    this.state.payeeWaiting = false;
    if (r) this.state.arr = readMerchant(r.data);
  }

  inputMoney(typed: string): void {
    this.state.money = keepPayAmount(typed);
  }

  fk(): Promise<void> {
    return this.send();
  }

  protected move() {
    return { endpoint: 'center/payCenter', intent: { str: this.state.str, money: this.state.money } };
  }

  protected paid(): Promise<void> {
    return this.finish('付款成功', () => this.host.nav.switchTab('pages/my/my'), { wait: 1500 });
  }
}
