import { isOk } from '../../records/reply';
import { FirstLoad, type LoadOutcome } from '../../components/loadFailed/phase';
import { Screen, type AppContext } from '../../host/screen';
import type { Query } from '../../host/types';
import { amountCents, keepAmount } from '../../records/amount';
import { readSysConfig } from '../../records/sysConfig';
import { imageUrl, rec, text } from '../../records/values';
import { payMiniProgramId } from '../../settings';
import { Busy } from '../../utils/busy';

export interface RechargeMethod {
  name: string;
  /** Sent as `pay_type`. */
  type: number;
  open: boolean;
}

export const METHODS: readonly RechargeMethod[] = [
  { name: '微信充值', type: 4, open: true },
  { name: '支付宝充值', type: 2, open: false },
];

export interface OnlineRechargeState {
  list: RechargeMethod[];
  number: string;
  /** Focus request for the amount field. */
  fource: boolean;
  index: number;
  maxNum: number;
  /** The device has WeChat. */
  sweixin: boolean;
  show: boolean;
  /** The alert "当前环境不支持微信操作!" is up (drawn by the screen, so it goes with it). */
  alert: boolean;
  /** Where WeChat is missing: the service's payment page of the last order. */
  payUrl: string;
}

/** The payment parameters of `pay_info`, a JSON text; unreadable text gives an empty record. */
export function readPayInfo(data: unknown): Record<string, unknown> {
  const raw = text(rec(rec(data).expend).pay_info);
  try {
    // Valid JSON need not be an object, it may be a bare number for instance, so the parsed value
    // still passes through rec().
    const v: unknown = JSON.parse(raw);
    return rec(v);
  } catch {
    return {};
  }
}

/** "充值": an online recharge order paid through the WeChat payment mini-program. */
export default class OnlineRechargeScreen extends Screen<OnlineRechargeState> {
  /** The recharge ceiling: a skeleton until it arrives, never a made-up limit. */
  readonly first = new FirstLoad();
  readonly saving = new Busy();

  constructor(ctx: AppContext) {
    super(ctx, {
      list: [...METHODS],
      number: '',
      fource: false,
      index: 0,
      maxNum: 1,
      sweixin: false,
      show: false,
      alert: false,
      payUrl: '',
    });
  }

  get method(): RechargeMethod {
    return this.state.list[this.state.index] ?? METHODS[0]!;
  }

  override onLoad(_query: Query): void {
    void this.first.run(() => this.fetchConfig());
    this.state.fource = true;
    this.state.sweixin = this.host.wechat.available();
  }

  private async fetchConfig(): Promise<LoadOutcome> {
    const r = await this.api.way3('common/getSysConfig');
    if (this.isDestroyed) return;
    // A refusal returns its message as the reason for the failure, and no reply returns false.
    // Reaching the end without a value counts as loaded.
    if (!isOk(r)) return r ? text(r.msg) : false;
    this.state.maxNum = readSysConfig(r.data).fee.recharge_online_max;
  }

  async chooseMethod(): Promise<void> {
    const i = await this.host.ui.actionSheet(this.state.list.map((m) => m.name));
    // A closed method can be chosen here; recharge() is what refuses it.
    if (i !== undefined && this.state.list[i]) this.state.index = i;
  }

  inputNumber(typed: string): void {
    this.state.number = keepAmount(typed, 'decimal', 10);
  }

  clear(): void {
    this.state.number = '';
    // The flag is normally still true from onLoad(), so it has to drop first for the later true to
    // be a change.
    this.state.fource = false;
    this.later(() => {
      this.state.fource = true;
    }, 300);
  }

  recharge(): Promise<void> {
    return this.saving.run(async () => {
      const cents = amountCents(this.state.number);
      if (!cents) return this.host.ui.toast('非法充值金额');
      if (!this.method.open) return this.host.ui.toast('暂未开放');
      // Both sides are compared in cents. Rounding removes the floating-point remainder: 19.99 *
      // 100 is 1998.9999999999998 and becomes 1999. An amount equal to the ceiling passes.
      if (cents > Math.round(this.state.maxNum * 100))
        return this.host.ui.toast(`单次最大充值金额为${this.state.maxNum}`);
      let openId = '';
      if (this.state.sweixin) {
        const id = await this.host.wechat.openId();
        // A failed sign-in ends the attempt before an order exists, without a message.
        if (id === undefined) return;
        openId = id;
      }
      const r = await this.ask(
        this.api.way1('wallet/rechargeOnline', {
          money: this.state.number,
          pay_type: this.method.type,
          open_id: openId,
        }),
      );
      if (!r) return;
      await this.kanshipin(readPayInfo(r.data));
    });
  }

  /**
   * Hands the payment to WeChat, or says it needs WeChat and offers the service's payment page. The
   * follow-up pop-up opens 3000 ms later, the alert closed first.
   */
  async kanshipin(info: Record<string, unknown>): Promise<void> {
    this.later(() => {
      this.state.alert = false;
      this.state.show = true;
    }, 3000);
    if (this.state.sweixin) {
      const path = `/pages/index/index?info=${encodeURIComponent(JSON.stringify(info))}&price=${encodeURIComponent(this.state.number)}`;
      await this.host.wechat.launchMiniProgram(payMiniProgramId, path);
      return;
    }
    this.state.payUrl = imageUrl(info.pay_url);
    this.state.alert = true;
  }

  /** The alert's buttons: "打开支付页" (where there is a page) or "确认", and "取消". */
  closeAlert(openPage = false): void {
    this.state.alert = false;
    if (openPage) this.openPayPage();
  }

  openPayPage(): void {
    if (this.state.payUrl) this.host.wechat.openPage(this.state.payUrl);
  }

  again(): void {
    this.state.show = false;
  }

  home(): void {
    this.state.show = false;
    this.host.nav.switchTab('pages/my/my');
  }
}
