import { WalletFormScreen } from '../../components/walletForm/walletForm';
import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { keepAmount } from '../../records/amount';
import { readSysConfig } from '../../records/sysConfig';
import type { UserDetail } from '../../records/user';
import { PAYOUT_TYPE, readPayoutRecord, type PayoutRecord } from '../../records/wallet';
import { plainNumber } from '../../records/plainNumber';

export interface PayChannel {
  name: string;
  /** The payout type, sent as `type`. */
  value: number;
  /** The member has an account of this channel. */
  offered: boolean;
}

/** The channels in their order, with the payout field that binds each. */
const CHANNELS: ReadonlyArray<{ name: string; value: number; bound: keyof PayoutRecord }> = [
  { name: '支付宝', value: PAYOUT_TYPE.alipay, bound: 'account' },
  { name: '银行卡', value: PAYOUT_TYPE.bank, bound: 'account_bank' },
  { name: '微信', value: PAYOUT_TYPE.wechat, bound: 'wx_account' },
];

/** The channels a payout record offers, in order; until one is read, all three are offered. */
export function offeredChannels(record: PayoutRecord | undefined): PayChannel[] {
  return CHANNELS.map((c) => ({ name: c.name, value: c.value, offered: !record || record[c.bound] !== '' }));
}

/** The amount field's rule: decimals, at most ten characters. */
export const keepWithdrawalAmount = (typed: string): string => keepAmount(typed, 'decimal', 10);

export interface TokenWithdrawalState {
  /** 1 when withdrawals are open; 0 also before the configuration arrived. */
  apply_switch: number;
  /**
   * Holds every channel, offered or not; the screen's choices come from `OnPayType`.
   */
  payType: PayChannel[];
  /**
   * A position in `OnPayType`, not in `payType`: with only bank card and WeChat bound, 1 means
   * WeChat.
   */
  payTypeIndex: number;
  /** Fee percent per channel value. */
  FeeObj: Record<string, number>;
  /**
   * This limit, like the next, is empty until the configuration arrives, so it cannot be mistaken
   * for a real 0.
   */
  usdt_apply_last_money: number | '';
  usdt_apply_day_num: number | '';
  apply_time: string;
  money: string;
  arr: UserDetail | '';
  money_type: string;
  showKeyBoard: boolean;
  password: string;
}

/** "通证提现": the balance (`e_money`) to a bound Alipay, bank card or WeChat account. */
export default class TokenWithdrawalScreen extends WalletFormScreen<TokenWithdrawalState> {
  private shown = false;

  constructor(ctx: AppContext) {
    super(
      ctx,
      {
        apply_switch: 0,
        payType: offeredChannels(undefined),
        payTypeIndex: 0,
        FeeObj: {},
        usdt_apply_last_money: '',
        usdt_apply_day_num: '',
        apply_time: '',
        money: '',
        arr: '',
        money_type: 'money',
        showKeyBoard: false,
        password: '',
      },
      'toast',
    );
  }

  get OnPayType(): PayChannel[] {
    return this.state.payType.filter((c) => c.offered);
  }

  get selected(): PayChannel | undefined {
    // An index beyond the offered channels falls back to the first one; the result is undefined
    // only when none is offered.
    return this.OnPayType[this.state.payTypeIndex] ?? this.OnPayType[0];
  }

  get getFee(): number {
    const c = this.selected;
    // The fee table is keyed by payout type as text. With no channel, or before the configuration
    // arrives, the fee reads as 0.
    return c ? (this.state.FeeObj[String(c.value)] ?? 0) : 0;
  }

  get balance(): string {
    const u = this.state.arr;
    return u === '' ? '0' : plainNumber(u.wallet.e_money);
  }

  override onLoad(_query: Query): void {
    this.loadFirst(
      () => this.fetchUser((u) => (this.state.arr = u), false),
      () => this.fetchPayout(),
      () => this.fetchData('common/getSysConfig', {}, (data) => this.takeConfig(data)),
    );
  }

  /** Back from binding an account: the payout record is read again, so the new channel is offered. */
  override onShow(): void {
    if (this.shown) void this.fetchPayout().then((o) => this.sayRefusal(o));
    this.shown = true;
  }

  private fetchPayout() {
    return this.fetchData('user/getUserBillingMethod', {}, (data) => {
      const chosen = this.selected?.value;
      this.state.payType = offeredChannels(readPayoutRecord(data));
      this.state.payTypeIndex = Math.max(
        0,
        this.OnPayType.findIndex((c) => c.value === chosen),
      );
    });
  }

  private takeConfig(data: unknown): void {
    const { fee } = readSysConfig(data);
    this.state.FeeObj = { '1': fee.ali_apply_fee, '2': fee.bank_apply_fee, '3': fee.wx_apply_fee };
    this.state.usdt_apply_last_money = fee.apply_last_money;
    this.state.usdt_apply_day_num = fee.apply_day_num;
    this.state.apply_time = fee.apply_time;
    this.state.apply_switch = fee.apply_switch ? 1 : 0;
  }

  changeIndex(index: number): void {
    if (!this.OnPayType[index]) return;
    this.state.payTypeIndex = index;
  }

  inputMoney(typed: string): void {
    this.state.money = keepWithdrawalAmount(typed);
  }

  /** The whole balance, as a number: the fee is taken inside it. */
  all(): void {
    const u = this.state.arr;
    if (u === '') return;
    this.inputMoney(plainNumber(u.wallet.e_money));
  }

  records(): void {
    this.host.nav.push('pages/integral/txlist', { money_type: this.state.money_type });
  }

  home(): void {
    this.host.nav.switchTab('pages/my/my');
  }

  openModal(): void {
    if (!this.selected) return this.host.ui.toast('请先绑定提现渠道');
    this.openKeyBoard();
  }

  dh(): Promise<void> {
    return this.send();
  }

  protected move() {
    const channel = this.selected;
    if (!channel) return undefined;
    return {
      endpoint: 'wallet/apply',
      intent: { type: channel.value, money: this.state.money, money_type: 'e_money' },
    };
  }

  protected paid(): Promise<void> {
    return this.finish('提交成功', () => this.host.nav.back());
  }
}
