import { WalletFormScreen } from '../../components/walletForm/walletForm';
import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { amountCents, keepAmount } from '../../records/amount';
import { feeOnTop } from '../../../records/fees';
import type { UserDetail } from '../../records/user';
import { readTransferSettings, type TransferSettings } from '../../records/wallet';
import { centsText } from '../../records/values';
import { plainNumber } from '../../records/plainNumber';
import { typedPhone } from '../../../records/phone';

export interface TransferState {
  money_type: string;
  to_user_phone: string;
  money: string;
  /**
   * Empty until a held or fetched user is available, so readers must test for '' before touching
   * the wallet.
   */
  arr: UserDetail | '';
  feeObj: TransferSettings | '';
  /** Empty until the settings arrive. */
  shouxufei: number | '';
  minmoney: number | '';
  maxmoney: number | '';
  /**
   * 1 or 0. It starts at 1, so openModal does not report a closed channel before the settings have
   * arrived.
   */
  isOpen: number;
  showKeyBoard: boolean;
  password: string;
}

/** Money types whose balance the screen shows and "全部" fills. */
const SHOWN_BALANCES: Record<string, { label: string; key: 'flow_coupon' | 'use_money' }> = {
  flow_coupon: { label: '流量券余额：', key: 'flow_coupon' },
  use_money: { label: '可用积分余额：', key: 'use_money' },
};

/** The amount field's rule: decimals, at most ten characters. */
export const keepTransferAmount = (typed: string): string => keepAmount(typed, 'decimal', 10);

/** "转账": points of one money type to another member by phone, the fee on top. */
export default class TransferScreen extends WalletFormScreen<TransferState> {
  constructor(ctx: AppContext) {
    super(
      ctx,
      {
        money_type: '',
        to_user_phone: '',
        money: '',
        arr: '',
        feeObj: '',
        shouxufei: '',
        minmoney: '',
        maxmoney: '',
        isOpen: 1,
        showKeyBoard: false,
        password: '',
      },
      // Without its settings the form would show no fee and no minimum as if there were none.
      'retry',
    );
  }

  /**
   * Counts as 0 until the settings arrive, so the getters can calculate from the first draw.
   */
  private get feePercent(): number {
    return this.state.shouxufei === '' ? 0 : this.state.shouxufei;
  }

  /** Amount + fee, in hundredths, as the service will take it. */
  get deduction(): number {
    // An amount that cannot be read, such as the empty field, counts as 0 here instead of breaking
    // the total.
    return feeOnTop(amountCents(this.state.money) ?? 0, this.feePercent).total;
  }

  get daozhang(): string {
    return centsText(this.deduction);
  }

  get balanceLine(): string {
    const shown = SHOWN_BALANCES[this.state.money_type];
    const u = this.state.arr;
    if (!shown) return '';
    return `${shown.label}${u === '' ? '0' : plainNumber(u.wallet[shown.key])}`;
  }

  override onLoad(query: Query): void {
    this.state.money_type = query.type ?? '';
    const held = this.ctx.globalData.userInfo;
    if (held !== '') this.state.arr = held;
    this.loadFirst(
      () => this.fetchUser((u) => (this.state.arr = u)),
      () =>
        this.fetchData('wallet/getTransSet', { money_type: this.state.money_type }, (data) => {
          const t = readTransferSettings(data);
          this.state.feeObj = t;
          this.state.shouxufei = t.fee;
          this.state.minmoney = t.min;
          this.state.maxmoney = t.max;
          this.state.isOpen = t.open ? 1 : 0;
        }),
    );
  }

  inputPhone(typed: string): void {
    this.state.to_user_phone = typedPhone(typed);
  }

  inputMoney(typed: string): void {
    this.state.money = keepTransferAmount(typed);
  }

  /** The whole balance as the user detail gives it; the service judges amount and fee. */
  quanbu(): void {
    const shown = SHOWN_BALANCES[this.state.money_type];
    const u = this.state.arr;
    if (!shown || u === '') return;
    this.inputMoney(plainNumber(u.wallet[shown.key]));
  }

  records(): void {
    this.host.nav.push('pages/integral/zzlist', { money_type: this.state.money_type });
  }

  openModal(): void {
    if (this.state.to_user_phone === '') return this.host.ui.toast('请输入对方账号');
    if (this.state.money === '') return this.host.ui.toast('请输入转账数量');
    if (!amountCents(this.state.money)) return this.host.ui.toast('请输入正确数量');
    if (this.state.isOpen === 0) return this.host.ui.toast('通道已关闭');
    this.openKeyBoard();
  }

  dh(): Promise<void> {
    return this.send();
  }

  protected move() {
    const { money_type, to_user_phone, money } = this.state;
    return { endpoint: 'wallet/transfer', intent: { money_type, to_user_phone, money } };
  }

  protected paid(): Promise<void> {
    this.host.events.emit('reset');
    return this.finish('转账成功', () => this.host.nav.back());
  }
}
