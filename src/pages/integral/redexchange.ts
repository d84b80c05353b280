/*
 * Moves sales or love points into available points. Opening picks the source from the query, then
 * loads the member and the configuration; balances, open state and fee preview are getters that
 * recompute from that state, so nothing derived is stored. Submitting passes the checks in
 * showModel before the keyboard opens, and the base form takes the request from move. The fee is
 * only previewed here: the request carries the full typed amount.
 */
import { WalletFormScreen } from '../../components/walletForm/walletForm';
import type { AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { amountCents, keepAmount } from '../../records/amount';
import { stepPercent } from '../../../records/fees';
import { decimal, minus, percentOf, plainNumber, plainText } from '../../records/plainNumber';
import { readSysConfig } from '../../records/sysConfig';
import type { UserDetail } from '../../records/user';
import { num, toCents } from '../../records/values';

/**
 * Positions matter: the picker's index and the query's type both point into this list, and entry 0
 * is the fallback.
 */
export const payType = [
  { value: '1', label: '销售积分', money_type: 'sale_money' },
  { value: '2', label: '爱心积分', money_type: 'love_money' },
] as const;

export interface FeeGear {
  Gear: number;
  fee: number;
}

/**
 * The picked index in defaultValue and money_type name the same source twice, so they must change
 * together, as onLoad and confirm do. An empty userInfo means no member is known yet, and an empty
 * FeeArr that no configuration has arrived.
 */
export interface RedExchangeState {
  defaultValue: [number];
  money_type: 'sale_money' | 'love_money';
  money: string;
  show: boolean;
  showKeyBoard: boolean;
  password: string;
  userInfo: UserDetail | '';
  web_open_exchange_sale: number;
  web_open_exchange_love: number;
  exchange_sale_count: number;
  FeeArr: FeeGear[];
}

/** The amount field's rule. */
export const keepExchangeAmount = (typed: string): string => keepAmount(typed);

/** "划转": sales or love points into available points, with the sales-point fee steps previewed. */
export default class RedExchangeScreen extends WalletFormScreen<RedExchangeState> {
  constructor(ctx: AppContext) {
    // The last argument makes a refused opening request a toast, with the form still shown,
    // instead of a failed block in its place.
    super(
      ctx,
      {
        defaultValue: [0],
        money_type: 'sale_money',
        money: '',
        show: false,
        showKeyBoard: false,
        password: '',
        userInfo: '',
        web_open_exchange_sale: 1,
        web_open_exchange_love: 1,
        exchange_sale_count: 0,
        FeeArr: [],
      },
      'toast',
    );
  }

  get source() {
    return payType[this.state.defaultValue[0]] ?? payType[0];
  }

  get isOpen(): boolean {
    return this.state.money_type === 'sale_money'
      ? this.state.web_open_exchange_sale === 1
      : this.state.web_open_exchange_love === 1;
  }

  /**
   * Reads as '0' until a member is known, so the page has a figure to show while loading.
   */
  private balanceOf(key: 'sale_money' | 'love_money' | 'use_money'): string {
    const u = this.state.userInfo;
    return u === '' ? '0' : plainNumber(u.wallet[key]);
  }

  get sourceBalance(): string {
    return this.balanceOf(this.state.money_type);
  }

  get useBalance(): string {
    return this.balanceOf('use_money');
  }

  /** The fee percent the service will charge, or undefined when no preview applies. */
  get feePercent(): number | undefined {
    const cents = amountCents(this.state.money);
    const u = this.state.userInfo;
    // Love points carry no fee, and fewer than two steps means the configuration is not in yet.
    if (cents === undefined || cents === 0 || this.state.money_type !== 'sale_money' || this.state.FeeArr.length < 2)
      return undefined;
    if (u !== '' && (u.is_partner || u.is_linkage)) return undefined;
    // Steps are turned into cents to be compared with the amount in the same unit: 600 is 60000,
    // past a step of 500 at 50000, so that step's percent applies.
    const steps = this.state.FeeArr.map((g) => ({ from: toCents(g.Gear), percent: g.fee }));
    // An amount below every step has no preview at all: with a first step of 100, typing 99 gives
    // undefined rather than a percent.
    if (!steps.some((st) => cents >= st.from)) return undefined;
    return stepPercent(cents, steps);
  }

  /** "得到": the amount itself, never less the fee. */
  get received(): string {
    return plainNumber(num(this.state.money));
  }

  /** "预计到账": the amount less the fee preview. */
  get arrival(): string {
    // Works on decimals, not floats, so fractions stay exact: 333.33 at 5 percent loses 16.6665
    // and shows 316.6635. Without a fee percent, 0 leaves the amount whole.
    const amount = decimal(num(this.state.money));
    return plainText(minus(amount, percentOf(amount, this.feePercent ?? 0)));
  }

  override onLoad(query: Query): void {
    // Any type other than the text '1', a missing one included, opens on sales points.
    const index = query.type === '1' ? 1 : 0;
    this.state.defaultValue = [index];
    this.state.money_type = payType[index]?.money_type ?? 'sale_money';
    // A member already held by the app fills the balances at once; the fetch below then replaces
    // it with the current record.
    const held = this.ctx.globalData.userInfo;
    if (held !== '') this.state.userInfo = held;
    this.loadFirst(
      () => this.fetchUser((u) => (this.state.userInfo = u)),
      () => this.fetchData('common/getSysConfig', {}, (data) => this.takeConfig(data)),
    );
  }

  private takeConfig(data: unknown): void {
    const w = readSysConfig(data).web;
    // The switches are stored as exactly 1 or 0 because isOpen compares with 1.
    this.state.web_open_exchange_sale = w.web_open_exchange_sale ? 1 : 0;
    this.state.web_open_exchange_love = w.web_open_exchange_love ? 1 : 0;
    this.state.exchange_sale_count = w.exchange_sale_count;
    this.state.FeeArr = [
      { Gear: w.exchange_sale_step_1, fee: w.exchange_sale_step_fee_1 },
      { Gear: w.exchange_sale_step_2, fee: w.exchange_sale_step_fee_2 },
    ];
  }

  input(typed: string): void {
    this.state.money = keepExchangeAmount(typed);
  }

  showSelect(): void {
    this.state.show = !this.state.show;
  }

  confirm(index: number): void {
    const p = payType[index];
    // The picker closes before the index is checked, so an unknown index still dismisses it and
    // keeps the current source.
    this.state.show = false;
    if (!p) return;
    this.state.defaultValue = [index];
    this.state.money_type = p.money_type;
  }

  records(): void {
    this.host.nav.push('pages/integral/dhlist', { money_type: this.state.money_type });
  }

  showModel(): void {
    if (!this.isOpen) return this.host.ui.toast('通道已关闭');
    if (this.state.money === '') return this.host.ui.toast('请输入划转金额');
    // Catches both an unreadable amount, which gives undefined, and zero, which gives 0 cents.
    if (!amountCents(this.state.money)) return this.host.ui.toast('请输入正确金额');
    this.openKeyBoard();
  }

  dh(): Promise<void> {
    return this.send();
  }

  protected move() {
    return {
      endpoint: 'wallet/exchange',
      intent: { from_money_type: this.state.money_type, to_money_type: 'use_money', money: this.state.money },
    };
  }

  protected paid(): Promise<void> {
    // Listeners hear of the change before the success message and the step back.
    this.host.events.emit('reset');
    return this.finish('兑换成功', () => this.host.nav.back());
  }
}
