import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { keepAmount } from '../../records/amount';
import { readUserDetail } from '../../records/user';
import { imageUrl, rec, text } from '../../records/values';
import { plainNumber } from '../../records/plainNumber';
import { Busy } from '../../utils/busy';
import type { PayEntry } from '../../records/payProof';
import { PayPasswordStep } from '../../components/payKeyboard/payPasswordStep';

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
  /** The lookup of the payee was refused or got no reply. */
  /** The payee has not answered yet: a skeleton in its lines. */
  payeeWaiting: boolean;
  /** Red points of the member; empty until the user detail arrived. */
  red_money: number | '';
  money: string;
  showKeyBoard: boolean;
  password: string;
}

/** "付款": pays the merchant of a scanned payment code in red points. */
export default class PayCentreScreen extends Screen<PayCentreState> {
  readonly saving = new Busy();
  private readonly pay: PayPasswordStep;

  constructor(ctx: AppContext) {
    super(ctx, { str: '', arr: '', payeeWaiting: true, red_money: '', money: '', showKeyBoard: false, password: '' });
    this.pay = new PayPasswordStep({
      state: this.state,
      busy: this.saving,
      now: () => this.host.timers.now(),
      send: (endpoint, params) => this.ask(this.api.way1(endpoint, params)),
    });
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

  override onLoad(query: Query): void {
    this.state.str = query.str ?? '';
    void this.fetchUser();
    void this.fetchPayee();
  }

  private async fetchUser(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (r) this.state.red_money = readUserDetail(r.data).red_money;
  }

  /** An unknown code leaves the payee's lines empty; paying it gets the service's answer. */
  private async fetchPayee(): Promise<void> {
    const r = await this.ask(this.api.way1('center/payCenterInfo', { str: this.state.str }));
    this.state.payeeWaiting = false;
    if (r) this.state.arr = readMerchant(r.data);
  }

  inputMoney(typed: string): void {
    this.state.money = keepAmount(typed, 'decimal', 10);
  }

  openKeyBoard(): void {
    this.pay.open();
  }

  closeKeyBoard(): void {
    this.pay.close();
  }

  enterSuccess(entry: PayEntry): Promise<void> {
    this.pay.entered(entry);
    return this.fk();
  }

  fk(): Promise<void> {
    return this.pay.send(
      () => ({ endpoint: 'center/payCenter', intent: { str: this.state.str, money: this.state.money } }),
      () => this.finish('付款成功', () => this.host.nav.switchTab('pages/my/my'), { wait: 1500 }),
    );
  }
}
