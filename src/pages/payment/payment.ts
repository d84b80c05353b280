import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { keepAmount } from '../../records/amount';
import { readUserDetail } from '../../records/user';
import { imageUrl, money, rec, text } from '../../records/values';
import { Busy } from '../../utils/busy';
import { RequestKey } from '../../utils/requestKey';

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
  payeeFailed: boolean;
  /** Red points of the member; empty until the user detail arrived. */
  red_money: number | '';
  money: string;
  showKeyBoard: boolean;
  password: string;
}

/** "付款": pays the merchant of a scanned payment code in red points. */
export default class PayCentreScreen extends Screen<PayCentreState> {
  readonly saving = new Busy();
  private readonly key: RequestKey;

  constructor(ctx: AppContext) {
    super(ctx, { str: '', arr: '', payeeFailed: false, red_money: '', money: '', showKeyBoard: false, password: '' });
    this.key = new RequestKey(() => this.host.timers.now());
  }

  get balance(): string {
    return this.state.red_money === '' ? '0' : money(this.state.red_money);
  }

  /** "付款" waits for the payee, so nobody pays a code whose owner they have not seen. */
  get canPay(): boolean {
    return this.state.arr !== '';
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

  async fetchPayee(): Promise<void> {
    this.state.payeeFailed = false;
    this.state.arr = '';
    const r = await this.ask(this.api.way1('center/payCenterInfo', { str: this.state.str }));
    if (!r) {
      this.state.payeeFailed = true;
      return;
    }
    this.state.arr = readMerchant(r.data);
  }

  inputMoney(typed: string): void {
    this.state.money = keepAmount(typed, 'decimal', 10);
    this.key.renew();
  }

  openKeyBoard(): void {
    if (this.canPay) this.state.showKeyBoard = true;
  }

  closeKeyBoard(): void {
    this.state.showKeyBoard = false;
  }

  enterSuccess(digits: string): Promise<void> {
    this.state.password = digits;
    this.state.showKeyBoard = false;
    return this.fk();
  }

  async fk(): Promise<void> {
    await this.saving.run(async () => {
      const r = await this.ask(
        this.api.way1('center/payCenter', {
          str: this.state.str,
          money: this.state.money,
          password: this.state.password,
          request_key: this.key.current,
        }),
      );
      this.state.password = '';
      if (!r) return;
      this.key.renew();
      this.host.ui.toast('付款成功', { duration: 1000 });
      await this.sleep(1500);
      this.host.nav.switchTab('pages/my/my');
    });
  }
}
