import { Screen, type AppContext } from '../../host/screen';
import type { Query, TimerHandle } from '../../host/types';
import { hasOrder, ORDER_STATUS, readOrder, type Order, type OrderItem } from '../../records/order';
import { isOk } from '../../records/reply';
import { PRODUCT_TYPE } from '../../records/codes';
import { text } from '../../records/values';
import type { Phase } from '../../components/loadFailed/phase';
import { Busy } from '../../utils/busy';
import { RequestKey } from '../../utils/requestKey';
import type { PayEntry } from '../../records/payProof';
import { PayPasswordStep } from '../../components/payKeyboard/payPasswordStep';

export interface PaymentState {
  id: string;
  arr: Order | '';
  arritem: OrderItem[];
  /** Milliseconds left to pay when the order arrived. */
  time: number;
  /** When paying ends, on the host's clock: arrival time + seconds left. */
  deadline: number;
  /** Milliseconds left now, worked out from the deadline on every tick. */
  left: number;
  isShow: boolean;
  type: string;
  showKeyBoard: boolean;
  password: string;
  phase: Phase;
  /** Why the order could not be shown: the service's words, or empty when no reply came. */
  reason: string;
}

export interface Countdown {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

const TICK_MS = 1000;

/** Pays one unpaid order with the pay password, or cancels it; the time left counts down to a deadline. */
export default class PaymentScreen extends Screen<PaymentState> {
  readonly paying = new Busy();
  readonly cancelling = new Busy();
  // Paying and cancelling are separate moves, each with its own key.
  private readonly payStep = new PayPasswordStep({
    state: this.state,
    busy: this.paying,
    now: () => this.host.timers.now(),
    send: (endpoint, params) => this.ask(this.api.way1(endpoint, params)),
  });
  private readonly cancelKey = new RequestKey(() => this.host.timers.now());
  private ticker: TimerHandle | undefined;

  constructor(ctx: AppContext) {
    super(ctx, {
      id: '',
      arr: '',
      arritem: [],
      time: 0,
      deadline: 0,
      left: 0,
      isShow: false,
      type: '0',
      showKeyBoard: false,
      password: '',
      phase: 'loading',
      reason: '',
    });
  }

  override onLoad(query: Query): void {
    this.state.id = query.id ?? '';
    void this.load();
  }

  get order(): Order | undefined {
    return this.state.arr === '' ? undefined : this.state.arr;
  }

  /** 1 offers "消费积分" (points-mall orders), 0 "可用积分". */
  get chooserType(): 0 | 1 {
    return this.order?.type === PRODUCT_TYPE.points ? 1 : 0;
  }

  get walletName(): string {
    return this.chooserType === 1 ? '消费积分' : '可用积分';
  }

  get countdown(): Countdown {
    const total = Math.floor(this.state.left / 1000);
    return {
      days: Math.floor(total / 86_400),
      hours: Math.floor((total % 86_400) / 3600),
      minutes: Math.floor((total % 3600) / 60),
      seconds: total % 60,
    };
  }

  /** Paying stays offered when the countdown ends: the service decides. */
  get canPay(): boolean {
    return this.unpaid;
  }

  get unpaid(): boolean {
    return this.order?.status === ORDER_STATUS.waitPay;
  }

  get canCancel(): boolean {
    return this.unpaid;
  }

  /** The order, or the reason it cannot be shown with "重试" and a way back. */
  async load(): Promise<void> {
    this.state.phase = 'loading';
    const reply = await this.api.way1('order/getOrderInfo', { order_id: this.state.id });
    if (this.isDestroyed) return;
    if (!isOk(reply) || !hasOrder(reply.data)) {
      this.state.reason = reply ? text(reply.msg) || '订单不存在' : '';
      this.state.phase = 'failed';
      return;
    }
    const o = readOrder(reply.data);
    this.state.arr = o;
    this.state.arritem = o.item;
    this.state.time = o.end_time * 1000;
    this.state.deadline = this.host.timers.now() + this.state.time;
    this.state.left = this.state.time;
    this.stopTicker(this.ticker);
    this.ticker = undefined;
    if (this.state.left > 0) this.ticker = this.every(() => this.tick(), TICK_MS);
    this.state.phase = 'ready';
  }

  back(): void {
    this.host.nav.back();
  }

  /** "支付订单": the method chooser. */
  pay(): void {
    if (!this.canPay || this.paying.active) return;
    this.state.isShow = true;
  }

  /** A tap on the mask closes the chooser; nothing is paid. */
  closeChooser(): void {
    this.state.isShow = false;
  }

  /** The chooser's `change`. */
  change(id: string): void {
    this.state.type = id;
  }

  /** The chooser's `closePop`: the picked method, then the keypad. */
  closePop(id: string): void {
    this.state.type = id;
    this.state.isShow = false;
    if (id === 'use_money' || id === 'consume_money') this.payStep.open();
  }

  /** The keypad's `success`. */
  enterPassword(entry: PayEntry): Promise<void> {
    return this.payStep.submit(
      entry,
      () => ({ endpoint: 'order/payOrder', intent: { id: this.state.id, pay_type: 3 } }),
      () => {
        this.host.events.emit('orderChanged');
        return this.finish('支付成功', () => {
          if (this.order?.type === PRODUCT_TYPE.wholesale) this.host.nav.back();
          else this.host.nav.redirect('pages/order/order', { id: 1 });
        });
      },
    );
  }

  /** The keypad's `close`. */
  closeKeyBoard(): void {
    this.payStep.close();
  }

  /** "取消订单", at once, without a question. */
  async cancel(): Promise<void> {
    if (!this.canCancel || this.paying.active) return;
    await this.cancelling.run(async () => {
      const cancel = { order_id: this.order?.id ?? this.state.id };
      const r = await this.ask(
        this.api.way1('order/cancelOrder', { ...cancel, request_key: this.cancelKey.for(cancel) }),
      );
      if (!r) return;
      this.cancelKey.renew();
      this.host.events.emit('orderChanged');
      this.state.showKeyBoard = false;
      await this.finish('取消成功', () => this.host.nav.back());
    });
  }

  private tick(): void {
    this.state.left = Math.max(0, this.state.deadline - this.host.timers.now());
    if (this.state.left > 0) return;
    this.stopTicker(this.ticker);
    this.ticker = undefined;
    this.host.ui.toast('倒计时结束');
    this.host.events.emit('orderChanged');
  }
}
