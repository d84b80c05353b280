import { reactive } from 'vue';
import type { AppEvent, Host, Query, TimerHandle, ToastOptions } from './types';
import type { ApiClient, Reply } from '../utils/request';
import { accept, type AcceptOptions, type Accepted } from '../records/reply';
import type { AppContext } from '../appContext';

export type { AppContext } from '../appContext';

export interface FinishOptions {
  /** How long the toast is read before `then`, in ms (default 1000). */
  wait?: number;
  /** The toast's options (default: shown for 1000 ms). */
  toast?: ToastOptions;
}

/**
 * The base of every screen: a reactive state record plus lifecycle and action handlers.
 * Timers and event listeners started through `later`, `every` and `listen` end with the screen.
 */
export abstract class Screen<S extends object = object> {
  readonly state: S;
  protected readonly host: Host;
  protected readonly api: ApiClient;
  protected readonly ctx: AppContext;
  private readonly timeouts = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private readonly listeners: Array<[AppEvent, () => void]> = [];
  private destroyed = false;

  constructor(ctx: AppContext, initial: S) {
    this.ctx = ctx;
    this.host = ctx.host;
    this.api = ctx.api;
    this.state = reactive(initial) as S;
  }

  /** Once, with the route's query (all values text). */
  onLoad(_query: Query): void {}
  /** Each time the screen becomes the visible one, also right after load. */
  onShow(): void {}
  /** When another screen covers this one or another tab is shown. */
  onHide(): void {}
  /** Once, after the screen was first drawn. */
  onReady(): void {}
  /** Only called where the registry enables pull-down refresh. */
  onPullDownRefresh(): void {}
  onReachBottom(): void {}
  /** True when the screen handled the back press itself. */
  onBackPress(): boolean {
    return false;
  }
  onNavigationBarButtonTap(): void {}
  onPageScroll(_scrollTop: number): void {}
  onUnload(): void {}

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** Called by the host when the screen is closed. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.onUnload();
    for (const t of this.timeouts) this.host.timers.clearTimeout(t);
    for (const t of this.intervals) this.host.timers.clearInterval(t);
    for (const [name, fn] of this.listeners) this.host.events.off(name, fn);
    this.timeouts.clear();
    this.intervals.clear();
    this.listeners.length = 0;
  }

  /** A one-shot delay that is cancelled when the screen closes. */
  protected later(fn: () => void, ms: number): TimerHandle {
    const handle = this.host.timers.setTimeout(() => {
      this.timeouts.delete(handle);
      fn();
    }, ms);
    this.timeouts.add(handle);
    return handle;
  }

  /** A repeating ticker that is stopped when the screen closes. */
  protected every(fn: () => void, ms: number): TimerHandle {
    const handle = this.host.timers.setInterval(fn, ms);
    this.intervals.add(handle);
    return handle;
  }

  protected stopTicker(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.host.timers.clearInterval(handle);
    this.intervals.delete(handle);
  }

  protected cancelLater(handle: TimerHandle | undefined): void {
    if (handle === undefined) return;
    this.host.timers.clearTimeout(handle);
    this.timeouts.delete(handle);
  }

  /** A pause on the host's timers; never resolves once the screen has closed. */
  protected sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.later(resolve, ms);
    });
  }

  /**
   * A success said, then left: the toast, and `then` (usually a navigation) once it has been read.
   * Awaited inside a busy guard it holds the guard through the wait; never runs once the screen
   * has closed.
   */
  protected async finish(text: string, then: () => void, options: FinishOptions = {}): Promise<void> {
    this.host.ui.toast(text, options.toast ?? { duration: 1000 });
    await this.sleep(options.wait ?? 1000);
    then();
  }

  /**
   * The reply triad: undefined when no reply came, when the service refused (its `msg` toasted),
   * or when the screen closed meanwhile; otherwise `{ data, msg }`.
   */
  protected async ask(pending: Promise<Reply | undefined>, options?: AcceptOptions): Promise<Accepted | undefined> {
    const accepted = await accept(this.host.ui, pending, options);
    return this.destroyed ? undefined : accepted;
  }

  protected listen(name: AppEvent, fn: () => void): void {
    this.host.events.on(name, fn);
    this.listeners.push([name, fn]);
  }
}

export type ScreenClass = new (ctx: AppContext) => Screen;
