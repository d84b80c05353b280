import { WalletFormScreen } from '../../components/walletForm/walletForm';
import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { keepAmount } from '../../records/amount';
import { decimal, plainNumber, plainText, times } from '../../records/plainNumber';
import { readSysConfig } from '../../records/sysConfig';
import type { UserDetail } from '../../records/user';
import { num } from '../../records/values';

export interface BalanceExchangeState {
  money: string;
  arr: UserDetail | '';
  money_red_money: number;
  showKeyBoard: boolean;
  password: string;
}

/** The amount field's rule. */
export const keepExchangeAmount = (typed: string): string => keepAmount(typed);

/** "兑换": the balance into red points at the configured rate. */
export default class BalanceExchangeScreen extends WalletFormScreen<BalanceExchangeState> {
  constructor(ctx: AppContext) {
    super(ctx, { money: '', arr: '', money_red_money: 0, showKeyBoard: false, password: '' }, 'toast');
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
    this.loadFirst(
      () => this.fetchUser((u) => (this.state.arr = u), false),
      () =>
        this.fetchData('common/getSysConfig', {}, (data) => {
          this.state.money_red_money = readSysConfig(data).web.money_red_money;
        }),
    );
  }

  input(typed: string): void {
    this.state.money = keepExchangeAmount(typed);
  }

  records(): void {
    this.host.nav.push('pages/integral/dhlist', { money_type: 'money' });
  }

  protected move() {
    return {
      endpoint: 'wallet/exchange',
      intent: { from_money_type: 'money', to_money_type: 'red_money', money: this.state.money },
    };
  }

  protected paid(): Promise<void> {
    return this.finish('兑换成功', () => this.host.nav.back());
  }
}
