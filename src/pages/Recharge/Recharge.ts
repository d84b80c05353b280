/*
 * Files a recharge on one of three channels: the settings say which are open and what fee applies,
 * the member types the details and uploads a voucher, and the submit sends both to the channel's
 * endpoint. The selected index ties it together, since it picks the endpoint, the open flag, the
 * amount rule and the fields required. Typed values and the voucher address sit in the shared
 * state, from which the preview, the checks and the request are all read. A request key held
 * across attempts marks repeats of the same recharge.
 */
import type { Tab } from '../../components/tabRow/tabRow';
import { WalletLoadScreen } from '../../components/walletForm/walletForm';
import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { amountCents, keepAmount } from '../../records/amount';
import { decimal, minus, percentOf, plainText } from '../../records/plainNumber';
import { readSysConfig, type SysConfig } from '../../records/sysConfig';
import { RECHARGE_CHANNELS } from '../../records/wallet';
import { num, rec, text } from '../../records/values';
import { pickAndUpload } from '../../utils/pictureUpload';
import { RequestKey } from '../../utils/requestKey';

/**
 * Indexed by the selected channel, so the order has to match RECHARGE_CHANNELS and the flags built
 * in takeConfig.
 */
const ENDPOINTS = ['wallet/rechargeTea', 'wallet/rechargeTeaTicket', 'wallet/rechargeTeaCompany'] as const;
export const TICKET_CHANNEL = 1;
export const COMPANY_CHANNEL = 2;

export interface RechargeState {
  list: string[];
  current: number;
  /**
   * One flag per channel, 1 for open and 0 for closed; empty until the settings arrive.
   */
  tabListValue: number[];
  tea_account_number: string;
  tea_name: string;
  tea_account: string;
  tea_txid: string;
  money: string;
  /**
   * The address the upload returned, as it is sent with the recharge; picture turns it into the
   * one to display.
   */
  pay_image: string;
  password: string;
  /**
   * A percentage: 2 takes 2 from 100. At 0 no preview is shown.
   */
  fee: number;
  ratio: number;
  feeObj: SysConfig['fee'] | '';
  RandomCode: string;
  /**
   * Set once the settings have been taken in; stays false when they could not be read.
   */
  bottomShow: boolean;
}

export type RechargeField = 'tea_account_number' | 'tea_name' | 'tea_account' | 'tea_txid' | 'money' | 'password';

/** "可用积分充值": a recharge through an open channel, with an uploaded voucher, credited on approval. */
export default class RechargeScreen extends WalletLoadScreen<RechargeState> {
  /**
   * Lives as long as the screen, so a second attempt can find the key of the first.
   */
  private readonly key: RequestKey;

  constructor(ctx: AppContext) {
    super(
      ctx,
      {
        list: [...RECHARGE_CHANNELS],
        current: 0,
        tabListValue: [],
        tea_account_number: '',
        tea_name: '',
        tea_account: '',
        tea_txid: '',
        money: '',
        pay_image: '',
        password: '',
        fee: 0,
        ratio: 1,
        feeObj: '',
        RandomCode: '',
        bottomShow: false,
      },
      // Without the settings only the selector shows.
      'toast',
    );
    // Created after super, because the clock it reads comes from the host that the base class sets
    // up.
    this.key = new RequestKey(() => this.host.timers.now());
  }

  /** Undefined until the configuration arrived. */
  get isOpen(): boolean | undefined {
    // An index past the end gives undefined, which is how missing settings stay distinct from a
    // closed channel.
    const v = this.state.tabListValue[this.state.current];
    return v === undefined ? undefined : v === 1;
  }

  get isTickets(): boolean {
    return this.state.current === TICKET_CHANNEL;
  }

  /** "预计到账": what was typed less the fee, or empty when no preview is shown. */
  get arrival(): string {
    const typed = num(this.state.money);
    if (typed <= 0 || this.state.fee <= 0) return '';
    // The subtraction runs on decimal values and not on floats: 33.33 at 2 percent gives exactly
    // 32.6634.
    const amount = decimal(typed);
    return plainText(minus(amount, percentOf(amount, this.state.fee)));
  }

  get picture(): string {
    return this.api.picture(this.state.pay_image);
  }

  get channelTabs(): Tab<number>[] {
    return this.state.list.map((text, id) => ({ id, text }));
  }

  override onLoad(_query: Query): void {
    // Neither request waits for the other, so the code can arrive even when the settings fail.
    this.loadFirst(() => this.fetchData('common/getSysConfig', {}, (data) => this.takeConfig(data)));
    void this.fetchCode();
  }

  override onNavigationBarButtonTap(): void {
    this.host.nav.push('pages/integral/czlist');
  }

  private takeConfig(data: unknown): void {
    const c = readSysConfig(data);
    this.state.feeObj = c.fee;
    this.state.fee = c.fee.recharge_tea_fee;
    this.state.ratio = c.web.tea_use_money;
    // The position is the channel index: order, ticket, company. Reordering these lines would open
    // or close the wrong channel.
    this.state.tabListValue = [
      c.fee.web_open_recharge_order,
      c.fee.web_open_recharge_ticket,
      c.fee.web_open_recharge_company,
    ].map((o) => (o ? 1 : 0));
    this.state.bottomShow = true;
  }

  private async fetchCode(): Promise<void> {
    const r = await this.ask(this.api.way3('wallet/getUserRechargeStr'));
    if (r) this.state.RandomCode = text(rec(r.data).str);
  }

  /** What was typed stays, held to the rule of the channel chosen (tickets are whole). */
  sectionChange(index: number): void {
    // An index outside the channels is ignored, so current always has an endpoint and a name.
    if (index < 0 || index >= RECHARGE_CHANNELS.length) return;
    this.state.current = index;
    // Must follow the change of current, because the rule depends on the channel now selected.
    // Switching to tickets turns '10.5' into '10', and switching back leaves '10'.
    this.state.money = this.keepMoney(this.state.money);
  }

  /** The amount field's rule on the channel chosen: tea tickets are whole. */
  readonly keepMoney = (typed: string): string => keepAmount(typed, this.isTickets ? 'whole' : 'decimal');

  /**
   * Only the amount is rewritten while typing; the other fields are kept exactly as entered.
   */
  set(field: RechargeField, value: string): void {
    this.state[field] = field === 'money' ? this.keepMoney(value) : value;
  }

  async copy(value: string): Promise<void> {
    await this.host.device.setClipboard(value);
    this.host.ui.toast('复制成功');
  }

  async upImg(): Promise<void> {
    const outcome = await pickAndUpload(this.host, this.api);
    // A failed upload leaves the earlier picture in place. Outcomes other than these two pass
    // without a message.
    if (outcome.kind === 'stored') this.state.pay_image = outcome.url;
    else if (outcome.kind === 'refused') this.host.ui.toast(outcome.message);
  }

  /** The first check that fails, in the form's order; undefined when the form may be sent. */
  private problem(): string | undefined {
    const s = this.state;
    // The company channel sends none of these four fields, so it must not be held up by them.
    if (s.current !== COMPANY_CHANNEL) {
      if (!s.tea_account_number) return '请先输入茶交所账号';
      if (!s.tea_name) return '请先输入茶交所姓名';
      if (!s.tea_account) return '请先输入交易账户';
      if (!s.tea_txid) return s.current === TICKET_CHANNEL ? '请先输入兑票记录' : '请先输入订单编号';
    }
    if (!s.money) return '请先输入金额';
    // Catches an amount that is typed but worth nothing, such as '0', which the emptiness check
    // above lets through.
    if (!amountCents(s.money, this.isTickets ? 'whole' : 'decimal')) return '请输入正确金额';
    if (!s.pay_image) return '请先上传支付凭证';
    if (!s.password) return '请输入安全密码';
    return undefined;
  }

  async entranceSubmit(): Promise<void> {
    // Missing settings are refused like a closed channel, so nothing is sent before the flags are
    // known.
    if (this.isOpen !== true) return this.host.ui.toast('该充值暂时关闭');
    const problem = this.problem();
    if (problem) return this.host.ui.toast(problem);
    const s = this.state;
    // Company recharges leave the tea fields out even if they were filled in on another channel
    // before switching.
    const tea =
      s.current === COMPANY_CHANNEL
        ? {}
        : {
            tea_account_number: s.tea_account_number,
            tea_name: s.tea_name,
            tea_account: s.tea_account,
            tea_txid: s.tea_txid,
          };
    await this.saving.run(async () => {
      const endpoint = ENDPOINTS[s.current] ?? ENDPOINTS[0];
      // One recharge until it is filed or what is paid changes: a lost reply sent again is filed once.
      const paid = { endpoint, money: s.money, pay_image: s.pay_image };
      const r = await this.ask(
        this.api.way1(endpoint, {
          ...tea,
          money: s.money,
          pay_image: s.pay_image,
          password: s.password,
          request_key: this.key.for(paid),
        }),
      );
      // Refused or unanswered, everything typed stays, the password too, for the member to send again.
      if (!r) return;
      // Done only after a success. Without it, a later recharge with the same amount, picture and
      // channel would go out under the key already used.
      this.key.renew();
      this.host.events.emit('reset');
      await this.finish('提交成功', () => this.host.nav.back());
    });
  }
}
