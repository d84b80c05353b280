import { FirstLoad } from '../../components/loadFailed/phase';
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { keepAmount } from '../../records/amount';
import { decimal, plainNumber, plainText, times } from '../../records/plainNumber';
import { readSysConfig } from '../../records/sysConfig';
import { readUserDetail, type UserDetail } from '../../records/user';
import { num } from '../../records/values';
import { Busy } from '../../utils/busy';
import type { PayEntry } from '../../records/payProof';
import { PayPasswordStep } from '../../components/payKeyboard/payPasswordStep';

export interface BalanceExchangeState {
  money: string;
  arr: UserDetail | '';
  money_red_money: number;
  showKeyBoard: boolean;
  password: string;
}

/** "兑换": the balance into red points at the configured rate. */
export default class BalanceExchangeScreen extends Screen<BalanceExchangeState> {
  /** A skeleton until what the form needs has answered; a refusal is a toast and the form shows. */
  readonly first = new FirstLoad();
  readonly saving = new Busy();
  private readonly pay: PayPasswordStep;

  constructor(ctx: AppContext) {
    super(ctx, { money: '', arr: '', money_red_money: 0, showKeyBoard: false, password: '' });
    this.pay = new PayPasswordStep({
      state: this.state,
      busy: this.saving,
      now: () => this.host.timers.now(),
      send: (endpoint, params) => this.ask(this.api.way1(endpoint, params)),
    });
  }

  /** Red points for the typed amount, with all their decimals. */
  get received(): string {
    return plainText(times(decimal(num(this.state.money)), decimal(this.state.money_red_money)));
  }

  get balance(): string {
    return this.state.arr === '' ? '0' : plainNumber(this.state.arr.money);
  }

  get redBalance(): string {
    return this.state.arr === '' ? '0' : plainNumber(this.state.arr.red_money);
  }

  override onLoad(_query: Query): void {
    void this.first.run(async () => {
      await Promise.all([this.fetchUser(), this.fetchConfig()]);
    });
  }

  private async fetchUser(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (!r) return;
    this.state.arr = readUserDetail(r.data);
  }

  private async fetchConfig(): Promise<void> {
    const r = await this.ask(this.api.way3('common/getSysConfig'));
    if (!r) return;
    this.state.money_red_money = readSysConfig(r.data).web.money_red_money;
  }

  input(typed: string): void {
    this.state.money = keepAmount(typed);
  }

  records(): void {
    this.host.nav.push('pages/integral/dhlist', { money_type: 'money' });
  }

  openKeyBoard(): void {
    this.pay.open();
  }

  closeKeyBoard(): void {
    this.pay.close();
  }

  enterSuccess(entry: PayEntry): Promise<void> {
    return this.pay.submit(
      entry,
      () => ({
        endpoint: 'wallet/exchange',
        intent: { from_money_type: 'money', to_money_type: 'red_money', money: this.state.money },
      }),
      () => this.finish('兑换成功', () => this.host.nav.back()),
    );
  }
}
