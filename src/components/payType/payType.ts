import { reactive } from 'vue';
import type { TimerHandle, Timers } from '../../host/types';
import logo from '../../assets/logo.svg';

/** A way to pay an order; `id` is a money type. */
export interface PayMethod {
  name: string;
  id: string;
  img: string;
}

export const defaultPayMethods = (): PayMethod[] => [
  { name: '可用积分', id: 'use_money', img: logo },
  { name: '消费积分', id: 'consume_money', img: logo },
];

/** The chooser's inputs as its host passes them (the view's props). */
export interface PayTypeInputs {
  /** 0 offers only the first method, 1 only the second. */
  Type: number;
  isShow: boolean;
  datas: PayMethod[];
}

export interface PayTypeOutput {
  change(id: string): void;
  closePop(id: string): void;
}

/** The repeat of `change` after a pick. */
export const CHANGE_REPEAT_MS = 30;

/** The pop-up chooser of the point account that pays an order. */
export class PayTypeChooser {
  readonly state = reactive({ current: 0 });
  private readonly pending = new Set<TimerHandle>();

  constructor(
    private readonly inputs: PayTypeInputs,
    private readonly out: PayTypeOutput,
    private readonly timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>,
  ) {}

  get offered(): PayMethod[] {
    const method = this.inputs.datas[this.inputs.Type === 1 ? 1 : 0];
    return method ? [method] : [];
  }

  /** The chosen method's id; empty when nothing is offered. */
  get currentId(): string {
    const list = this.offered;
    return (list[this.state.current] ?? list[0])?.id ?? '';
  }

  /** In layout units: closed at 0, opened by height. */
  get height(): number {
    return this.inputs.isShow ? 80 * this.offered.length + 350 : 0;
  }

  isCurrent(index: number): boolean {
    return this.offered[index] !== undefined && this.offered[index].id === this.currentId;
  }

  pick(index: number): void {
    const method = this.offered[index];
    if (!method) return;
    this.state.current = index;
    this.out.change(method.id);
    const handle = this.timers.setTimeout(() => {
      this.pending.delete(handle);
      if (this.currentId) this.out.change(this.currentId);
    }, CHANGE_REPEAT_MS);
    this.pending.add(handle);
  }

  /** The host toggled `isShow`. */
  shown(isShow: boolean): void {
    if (!isShow && this.currentId) this.out.change(this.currentId);
  }

  confirm(): void {
    if (this.currentId) this.out.closePop(this.currentId);
  }

  dispose(): void {
    for (const h of this.pending) this.timers.clearTimeout(h);
    this.pending.clear();
  }
}
