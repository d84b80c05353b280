/*
 * Turns a typed ticket count into a cost in points and submits it as a withdrawal. Loading fills
 * the balance, the fee settings and the ratio, while the bound account is read again on each show;
 * the cost getters derive their amounts from that state whenever they are read. Digits build up
 * num, showModel opens the password keyboard once an account is bound and a number is typed, and
 * the inherited send takes over from there, with move giving the endpoint and fields and paid the
 * closing steps.
 */
import { WalletFormScreen } from '../../components/walletForm/walletForm';
import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { decimal, percentOf, plainNumber, plainText, plus, times, type Decimal } from '../../records/plainNumber';
import { readSysConfig, type SysConfig } from '../../records/sysConfig';
import type { UserDetail } from '../../records/user';
import { readPayoutRecord } from '../../records/wallet';
import { maskAccount } from '../../../records/maskAccount';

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
export default class WithdrawalScreen extends WalletFormScreen<WithdrawalState> {
  constructor(ctx: AppContext) {
    super(
      ctx,
      {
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
      },
      // Balance and fee settings: never a made-up "0" or a rate of 1.
      'retry',
    );
  }

  /** Points for the typed tickets with fee and levy, exactly, with all their decimals. */
  get cost(): WithdrawalCost {
    // An empty num counts as zero tickets, so the amounts can be read before anything is typed.
    const tickets = decimal(this.state.num === '' ? 0 : Number(this.state.num));
    const fee = this.state.feeObj;
    const need = times(tickets, decimal(this.state.ratio));
    // Both charges are taken on need, not on each other: 10 tickets at a ratio of 2 make need 20,
    // and both rates apply to that 20. Until the settings arrive, both rates count as 0.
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
    const user = () => this.fetchUser((u) => (this.state.userInfo = u));
    const config = () =>
      this.fetchData('common/getSysConfig', {}, (data) => {
        const c = readSysConfig(data);
        // Fee and ratio are set together from one reply, so cost does not pair a new fee with an
        // old ratio.
        this.state.feeObj = c.fee;
        this.state.ratio = c.web.tea_use_money;
      });
    if (held === '') return this.loadFirst(user, config);
    // Balances the app already holds show at once; the fresh record replaces them quietly.
    this.loadFirst(config);
    void user().then((o) => this.sayRefusal(o));
  }

  override onShow(): void {
    // Asking on show rather than on load picks up an account bound on the page that bind() opens.
    void this.fetchPayout();
  }

  override onNavigationBarButtonTap(): void {
    this.host.nav.push('pages/integral/txlist', { money_type: 'use_money' });
  }

  private async fetchPayout(): Promise<void> {
    const outcome = await this.fetchData('user/getUserBillingMethod', {}, (data) => {
      const p = readPayoutRecord(data);
      this.state.isBind = p.tea_account !== '';
      this.state.bindName = p.realname;
      this.state.bindAccount = p.tea_account;
    });
    this.sayRefusal(outcome);
  }

  openPad(): void {
    this.state.show = true;
  }

  closePad(): void {
    this.state.show = false;
  }

  valChange(digit: string): void {
    const n = this.state.num;
    // Refuses anything but a single digit, a leading zero and a fifth digit: the keys 0, 1, 0 give
    // "10".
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
    // Both checks return before show is cleared, so a refusal leaves the pad as it was.
    if (!this.state.isBind) return this.host.ui.toast('请先绑定提现账号');
    if (this.state.num === '') return this.host.ui.toast('请先输入兑换数量');
    this.state.show = false;
    this.openKeyBoard();
  }

  withdrawal(): Promise<void> {
    return this.send();
  }

  protected move() {
    // money is the ticket count as typed, not the points total from cost.
    return { endpoint: 'wallet/apply', intent: { type: 5, money: this.state.num, money_type: 'use_money' } };
  }

  protected paid(): Promise<void> {
    // Sent before the closing wait, so a listening assets screen reloads its balances and log
    // without waiting for this one to close.
    this.host.events.emit('reset');
    return this.finish('提交成功', () => this.host.nav.back());
  }
}
