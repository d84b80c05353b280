import { shallowReactive } from 'vue';
import type { Nav, Query } from './types';
import type { Screen } from './screen';
import { parseRoute } from './route';

export interface StackEntry {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  readonly isTab: boolean;
  /** Undefined while the screen's code is still loading. */
  screen: Screen | undefined;
  closed: boolean;
}

export type NavVerb = 'start' | 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back';

export interface StackOptions {
  isKnown(route: string): boolean;
  isTab(route: string): boolean;
  /** Creates the screen of a route; may load its code first. */
  create(route: string): Screen | Promise<Screen | undefined> | undefined;
  /** Told after every change of the visible screen. */
  onChange?(verb: NavVerb, top: StackEntry | undefined): void;
}

/**
 * The screen stack with tab screens kept alive beside it. `pages[0]` may be the shown tab;
 * everything above it is an ordinary screen. The same stack runs in the browser and in tests.
 */
export class ScreenStack implements Nav {
  readonly pages: StackEntry[] = shallowReactive([]);
  readonly tabs = shallowReactive(new Map<string, StackEntry>());
  private nextId = 1;
  private pending: Promise<unknown>[] = [];

  constructor(private readonly opts: StackOptions) {}

  get top(): StackEntry | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Resolves when every screen opened so far has loaded. */
  async settled(): Promise<void> {
    while (this.pending.length) {
      const batch = this.pending;
      this.pending = [];
      await Promise.all(batch);
    }
  }

  /** Opens the first screen: a tab is shown as such, any other route alone. */
  start(url: string): void {
    const { route, query } = parseRoute(url);
    if (!this.opts.isKnown(route)) return;
    this.place(this.opts.isTab(route) ? this.tabEntry(route) : this.open(route, query));
    this.changed('start');
  }

  push(url: string): void {
    const { route, query } = parseRoute(url, this.top?.route);
    if (!this.opts.isKnown(route) || this.opts.isTab(route)) return;
    this.hideTop();
    this.place(this.open(route, query));
    this.changed('push');
  }

  redirect(url: string): void {
    const { route, query } = parseRoute(url, this.top?.route);
    if (!this.opts.isKnown(route) || this.opts.isTab(route)) return;
    const top = this.top;
    if (top && !top.isTab) {
      this.pages.pop();
      this.close(top);
    } else {
      this.hideTop();
    }
    this.place(this.open(route, query));
    this.changed('redirect');
  }

  relaunch(url: string): void {
    const { route, query } = parseRoute(url, this.top?.route);
    if (!this.opts.isKnown(route)) return;
    while (this.pages.length) {
      const e = this.pages.pop()!;
      if (!e.isTab) this.close(e);
    }
    for (const tab of this.tabs.values()) this.close(tab);
    this.tabs.clear();
    this.place(this.opts.isTab(route) ? this.tabEntry(route) : this.open(route, query));
    this.changed('relaunch');
  }

  switchTab(url: string): void {
    const { route } = parseRoute(url, this.top?.route);
    if (!this.opts.isTab(route)) return;
    const shownTab = this.pages[0]?.isTab ? this.pages[0] : undefined;
    while (this.pages.length) {
      const e = this.pages.pop()!;
      if (!e.isTab) this.close(e);
    }
    if (shownTab && shownTab.route !== route) shownTab.screen?.onHide();
    const alive = this.tabs.get(route);
    if (alive) {
      this.pages.push(alive);
      alive.screen?.onShow();
    } else {
      this.place(this.tabEntry(route));
    }
    this.changed('switchTab');
  }

  back(n = 1): void {
    let count = Math.min(Math.max(1, n), this.pages.length - 1);
    if (count <= 0) return;
    while (count-- > 0) this.close(this.pages.pop()!);
    this.top?.screen?.onShow();
    this.changed('back');
  }

  private tabEntry(route: string): StackEntry {
    const entry = this.open(route, {});
    this.tabs.set(route, entry);
    return entry;
  }

  private open(route: string, query: Query): StackEntry {
    const entry: StackEntry = shallowReactive({
      id: this.nextId++,
      route,
      query,
      isTab: this.opts.isTab(route),
      screen: undefined,
      closed: false,
    });
    return entry;
  }

  /** Puts a new entry on top and creates its screen. */
  private place(entry: StackEntry): void {
    this.pages.push(entry);
    const { query } = entry;
    const made = this.opts.create(entry.route);
    const attach = (screen: Screen | undefined) => {
      if (!screen) return;
      if (entry.closed) {
        screen.destroy();
        return;
      }
      entry.screen = screen;
      screen.onLoad(query);
      if (this.top === entry) screen.onShow();
    };
    if (made instanceof Promise) this.pending.push(made.then(attach, () => undefined));
    else attach(made);
  }

  private hideTop(): void {
    this.top?.screen?.onHide();
  }

  private close(entry: StackEntry): void {
    entry.closed = true;
    entry.screen?.destroy();
  }

  private changed(verb: NavVerb): void {
    this.opts.onChange?.(verb, this.top);
  }
}
