import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { decimal, percentOf, plainNumber, plainText, plus, times, type Decimal } from '../../records/plainNumber';
import { readSysConfig, type SysConfig } from '../../records/sysConfig';
import { readUserDetail, type UserDetail } from '../../records/user';
import { maskAccount, readPayoutRecord } from '../../records/wallet';
import { text } from '../../records/values';
import { isOk } from '../../records/reply';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { Busy } from '../../utils/busy';
import type { PayEntry } from '../../records/payProof';
import { PayPasswordStep } from '../../components/payKeyboard/payPasswordStep';

export interface WithdrawalState {
  /** Tea tickets as typed: empty or 1 to 9999. */
  num: string;
  show: boolean;
  userInfo: UserDetail | '';
  feeObj: SysConfig['fee'] | '';
  ratio: number;
  isBind: boolean;
  bindName: string;
  bindAccount: string;
  showKeyBoard: boolean;
  password: string;
}

export interface WithdrawalCost {
  need: Decimal;
  fee: Decimal;
  webFee: Decimal;
  total: Decimal;
}

const MAX_DIGITS = 4;

/** "提现": whole tea tickets out of available points to the bound tea-exchange account. */
export default class WithdrawalScreen extends Screen<WithdrawalState> {
  readonly saving = new Busy();
  /** Balance and fee settings: a skeleton until both arrive, never a made-up "0". */
  readonly first = new FirstLoad();
  private readonly pay: PayPasswordStep;

  constructor(ctx: AppContext) {
    super(ctx, {
      num: '',
      show: false,
      userInfo: '',
      feeObj: '',
      ratio: 1,
      isBind: false,
      bindName: '',
      bindAccount: '',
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

  /** Points for the typed tickets with fee and levy, exactly, with all their decimals. */
  get cost(): WithdrawalCost {
    const tickets = decimal(this.state.num === '' ? 0 : Number(this.state.num));
    const fee = this.state.feeObj;
    const need = times(tickets, decimal(this.state.ratio));
    const handling = percentOf(need, fee === '' ? 0 : fee.apply_fee);
    const webFee = percentOf(need, fee === '' ? 0 : fee.apply_web_fee);
    return { need, fee: handling, webFee, total: plus(plus(need, handling), webFee) };
  }

  get feeText(): string {
    return plainText(this.cost.fee);
  }

  get webFeeText(): string {
    return plainText(this.cost.webFee);
  }

  get totalText(): string {
    return plainText(this.cost.total);
  }

  get balance(): string {
    const u = this.state.userInfo;
    return u === '' ? '0' : plainNumber(u.wallet.use_money);
  }

  /** "name:6222****4567" once bound. */
  get boundText(): string {
    return `${this.state.bindName}:${maskAccount(this.state.bindAccount)}`;
  }

  override onLoad(_query: Query): void {
    const held = this.ctx.globalData.userInfo;
    if (held !== '') this.state.userInfo = held;
    void this.first.run(async () => {
      // Balances the app already holds show at once; the fresh record replaces them quietly.
      const user = held === '' ? this.fetchUser() : this.refreshUser();
      const [u, c] = await Promise.all([user, this.fetchConfig()]);
      return u === undefined ? c : u;
    });
  }

  override onShow(): void {
    void this.fetchPayout();
  }

  override onNavigationBarButtonTap(): void {
    this.host.nav.push('pages/integral/txlist', { money_type: 'use_money' });
  }

  private async refreshUser(): Promise<void> {
    const outcome = await this.fetchUser();
    if (typeof outcome === 'string' && outcome !== '') this.host.ui.toast(outcome);
  }

  private async fetchUser(): Promise<LoadOutcome> {
    const r = await this.api.way3('user/getUserDetail');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    const user = readUserDetail(r.data);
    this.state.userInfo = user;
    this.ctx.globalData.userInfo = user;
  }

  private async fetchConfig(): Promise<LoadOutcome> {
    const r = await this.api.way3('common/getSysConfig');
    if (this.isDestroyed) return;
    if (!isOk(r)) return r ? text(r.msg) : false;
    const c = readSysConfig(r.data);
    this.state.feeObj = c.fee;
    this.state.ratio = c.web.tea_use_money;
  }

  private async fetchPayout(): Promise<void> {
    const r = await this.ask(this.api.way3('user/getUserBillingMethod'));
    if (!r) return;
    const p = readPayoutRecord(r.data);
    this.state.isBind = p.tea_account !== '';
    this.state.bindName = p.realname;
    this.state.bindAccount = p.tea_account;
  }

  openPad(): void {
    this.state.show = true;
  }

  closePad(): void {
    this.state.show = false;
  }

  valChange(digit: string): void {
    const n = this.state.num;
    if (!/^\d$/.test(digit) || (n === '' && digit === '0') || n.length >= MAX_DIGITS) return;
    this.state.num = n + digit;
  }

  backspace(): void {
    this.state.num = this.state.num.slice(0, -1);
  }

  bind(): void {
    if (!this.state.isBind) this.host.nav.push('pages/systemSet/cjsaccount/cjsaccount');
  }

  showModel(): void {
    if (!this.state.isBind) return this.host.ui.toast('请先绑定提现账号');
    if (this.state.num === '') return this.host.ui.toast('请先输入兑换数量');
    this.state.show = false;
    this.pay.open();
  }

  closeKeyBoard(): void {
    this.pay.close();
  }

  enterSuccess(entry: PayEntry): Promise<void> {
    this.pay.entered(entry);
    return this.withdrawal();
  }

  withdrawal(): Promise<void> {
    return this.pay.send(
      () => ({ endpoint: 'wallet/apply', intent: { type: 5, money: this.state.num, money_type: 'use_money' } }),
      () => {
        this.host.events.emit('reset');
        return this.finish('提交成功', () => this.host.nav.back());
      },
    );
  }
}
