import { FirstLoad } from '../../components/loadFailed/phase';
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { keepAmount } from '../../records/amount';
import { readSysConfig } from '../../records/sysConfig';
import { readUserDetail, type UserDetail } from '../../records/user';
import { PAYOUT_TYPE, readPayoutRecord, type PayoutRecord } from '../../records/wallet';
import { plainNumber } from '../../records/plainNumber';
import { Busy } from '../../utils/busy';
import type { PayEntry } from '../../records/payProof';
import { PayPasswordStep } from '../../components/payKeyboard/payPasswordStep';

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

/** The channels a payout record offers, in order; a record that could not be read offers none. */
export function offeredChannels(record: PayoutRecord | undefined): PayChannel[] {
  return CHANNELS.map((c) => ({ name: c.name, value: c.value, offered: !!record && record[c.bound] !== '' }));
}

export interface TokenWithdrawalState {
  /** 1 when withdrawals are open; 0 also before the configuration arrived. */
  apply_switch: number;
  payType: PayChannel[];
  payTypeIndex: number;
  /** Fee percent per channel value. */
  FeeObj: Record<string, number>;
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
export default class TokenWithdrawalScreen extends Screen<TokenWithdrawalState> {
  /** A skeleton until what the form needs has answered; a refusal is a toast and the form shows. */
  readonly first = new FirstLoad();
  readonly saving = new Busy();
  private readonly pay: PayPasswordStep;
  private shown = false;

  constructor(ctx: AppContext) {
    super(ctx, {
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
    });
    this.pay = new PayPasswordStep({
      state: this.state,
      busy: this.saving,
      now: () => this.host.timers.now(),
      send: (endpoint, params) => this.ask(this.api.way1(endpoint, params)),
    });
  }

  get OnPayType(): PayChannel[] {
    return this.state.payType.filter((c) => c.offered);
  }

  get selected(): PayChannel | undefined {
    return this.OnPayType[this.state.payTypeIndex] ?? this.OnPayType[0];
  }

  get getFee(): number {
    const c = this.selected;
    return c ? (this.state.FeeObj[String(c.value)] ?? 0) : 0;
  }

  get balance(): string {
    const u = this.state.arr;
    return u === '' ? '0' : plainNumber(u.wallet.e_money);
  }

  override onLoad(_query: Query): void {
    void this.first.run(async () => {
      await Promise.all([this.fetchUser(), this.fetchPayout(), this.fetchConfig()]);
    });
  }

  /** Back from binding an account: the payout record is read again, so the new channel is offered. */
  override onShow(): void {
    if (this.shown) void this.fetchPayout();
    this.shown = true;
  }

  private async fetchUser(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserDetail'));
    if (!r) return;
    this.state.arr = readUserDetail(r.data);
  }

  private async fetchPayout(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserBillingMethod'));
    if (!r) return;
    const chosen = this.selected?.value;
    this.state.payType = offeredChannels(readPayoutRecord(r.data));
    this.state.payTypeIndex = Math.max(
      0,
      this.OnPayType.findIndex((c) => c.value === chosen),
    );
  }

  private async fetchConfig(): Promise<void> {
    const r = await this.ask(this.api.way3('common/getSysConfig'));
    if (!r) return;
    const { fee } = readSysConfig(r.data);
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
    this.state.money = keepAmount(typed, 'decimal', 10);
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
    this.pay.open();
  }

  closeKeyBoard(): void {
    this.pay.close();
  }

  enterSuccess(entry: PayEntry): Promise<void> {
    this.pay.entered(entry);
    return this.dh();
  }

  dh(): Promise<void> {
    return this.pay.send(
      () => {
        const channel = this.selected;
        if (!channel) return undefined;
        return {
          endpoint: 'wallet/apply',
          intent: { type: channel.value, money: this.state.money, money_type: 'e_money' },
        };
      },
      () => this.finish('提交成功', () => this.host.nav.back()),
    );
  }
}
