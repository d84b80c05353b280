import { shallowReactive } from 'vue';
import type { Nav, Query, QueryInput } from './types';
import type { Screen } from './screen';
import { parseRoute, queryOf } from './route';
import { isRoute, isTabRoute, type Route, type TabRoute } from '../routes';

export interface StackEntry {
  readonly id: number;
  readonly route: Route;
  readonly query: Query;
  readonly isTab: boolean;
  /** Undefined while the screen's code is still loading, or when it failed to load. */
  screen: Screen | undefined;
  /** The screen's code could not be loaded; `retry` asks again. */
  failed: boolean;
  closed: boolean;
  /** Restored beneath the top after a reload: its screen is made when it is shown again. */
  dormant: boolean;
  /** What the host keeps with the entry beside its query (data handed over outside the route). */
  memo: Record<string, string>;
}

/** An entry as it is kept across a reload. */
export interface KeptEntry {
  route: string;
  query: Query;
  memo?: Record<string, string>;
}

export type NavVerb = 'start' | 'restore' | 'push' | 'redirect' | 'relaunch' | 'switchTab' | 'back';

export interface StackOptions {
  /** Where the back of a screen alone on the stack leads. */
  home: TabRoute;
  /** Creates the screen of a route; may load its code first (a rejection marks the entry failed). */
  create(route: Route, entry: StackEntry): Screen | Promise<Screen | undefined> | undefined;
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

  /** Opens the first screen from an address: a tab is shown as such, any other route alone. */
  start(address: string): boolean {
    const { route, query } = parseRoute(address);
    if (!isRoute(route)) return false;
    this.place(isTabRoute(route) ? this.tabEntry(route) : this.open(route, query));
    this.changed('start');
    return true;
  }

  /**
   * Rebuilds a stack kept across a reload: the first entry at the bottom (a tab is shown as such),
   * the last on top. Only the top screen is made now; the ones beneath wake when shown again.
   * Entries that are no screen, or a tab above the bottom, are left out. False when none is left.
   */
  restore(kept: readonly KeptEntry[]): boolean {
    const valid = kept.filter((k, i) => isRoute(k.route) && (i === 0 || !isTabRoute(k.route)));
    if (!valid.length) return false;
    valid.forEach((k, i) => {
      const route = k.route as Route;
      const entry = isTabRoute(route) ? this.tabEntry(route) : this.open(route, { ...k.query });
      Object.assign(entry.memo, k.memo ?? {});
      entry.dormant = i < valid.length - 1;
      this.pages.push(entry);
    });
    this.attach(this.top!);
    this.changed('restore');
    return true;
  }

  /** The entries as they would be kept across a reload, bottom first. */
  kept(): KeptEntry[] {
    return this.pages.map((e) => ({ route: e.route, query: { ...e.query }, memo: { ...e.memo } }));
  }

  /**
   * Opens an address that came from outside (typed or followed in the browser): a tab is switched
   * to, any other screen pushed. Unknown addresses are ignored; returns whether it opened.
   */
  openAddress(address: string): boolean {
    const { route, query } = parseRoute(address);
    if (!isRoute(route)) return false;
    if (isTabRoute(route)) this.switchTab(route);
    else this.push(route, query);
    return true;
  }

  push(route: Route, query?: QueryInput): void {
    if (isTabRoute(route)) return;
    this.hideTop();
    this.place(this.open(route, queryOf(query)));
    this.changed('push');
  }

  redirect(route: Route, query?: QueryInput): void {
    if (isTabRoute(route)) return;
    const top = this.top;
    if (top && !top.isTab) {
      this.pages.pop();
      this.close(top);
    } else {
      this.hideTop();
    }
    this.place(this.open(route, queryOf(query)));
    this.changed('redirect');
  }

  relaunch(route: Route, query?: QueryInput): void {
    while (this.pages.length) {
      const e = this.pages.pop();
      if (e && !e.isTab) this.close(e);
    }
    for (const tab of this.tabs.values()) this.close(tab);
    this.tabs.clear();
    this.place(isTabRoute(route) ? this.tabEntry(route) : this.open(route, queryOf(query)));
    this.changed('relaunch');
  }

  switchTab(route: TabRoute): void {
    if (!isTabRoute(route)) return;
    const shownTab = this.pages[0]?.isTab ? this.pages[0] : undefined;
    while (this.pages.length) {
      const e = this.pages.pop();
      if (e && !e.isTab) this.close(e);
    }
    if (shownTab && shownTab.route !== route) shownTab.screen?.onHide();
    const alive = this.tabs.get(route);
    if (alive) {
      this.pages.push(alive);
      // A tab whose code failed to load tries again each time it is shown.
      if (alive.dormant) this.wake(alive);
      else if (alive.failed) this.retry(alive);
      else alive.screen?.onShow();
    } else {
      this.place(this.tabEntry(route));
    }
    this.changed('switchTab');
  }

  /** Whether the stack shows the home tab alone, where back has nowhere left to go. */
  get atHome(): boolean {
    return this.pages.length === 1 && this.pages[0]!.route === this.opts.home;
  }

  back(n = 1): void {
    const top = this.top;
    if (this.pages.length <= 1) {
      // A screen opened alone (by address, or after a relaunch) goes home rather than nowhere,
      // and so does another tab, as on a phone.
      if (top && !top.isTab) this.relaunch(this.opts.home);
      else if (top && top.route !== this.opts.home) this.switchTab(this.opts.home);
      return;
    }
    let count = Math.min(Math.max(1, n), this.pages.length - 1);
    while (count-- > 0) {
      const e = this.pages.pop();
      if (e) this.close(e);
    }
    const shown = this.top;
    if (shown?.dormant) this.wake(shown);
    else shown?.screen?.onShow();
    this.changed('back');
  }

  /** Asks again for the code of an entry that failed to load. */
  retry(entry: StackEntry): void {
    if (!entry.failed || entry.closed) return;
    entry.failed = false;
    this.attach(entry);
  }

  /** Makes the screen of an entry restored beneath the top, now that it is shown. */
  private wake(entry: StackEntry): void {
    entry.dormant = false;
    this.attach(entry);
  }

  private tabEntry(route: TabRoute): StackEntry {
    const entry = this.open(route, {});
    this.tabs.set(route, entry);
    return entry;
  }

  private open(route: Route, query: Query): StackEntry {
    return shallowReactive({
      id: this.nextId++,
      route,
      query,
      isTab: isTabRoute(route),
      screen: undefined,
      failed: false,
      closed: false,
      dormant: false,
      memo: {},
    });
  }

  /** Puts a new entry on top and creates its screen. */
  private place(entry: StackEntry): void {
    this.pages.push(entry);
    this.attach(entry);
  }

  private attach(entry: StackEntry): void {
    const attach = (screen: Screen | undefined) => {
      if (!screen) return;
      if (entry.closed) {
        screen.destroy();
        return;
      }
      entry.screen = screen;
      screen.onLoad(entry.query);
      if (this.top === entry) screen.onShow();
    };
    let made: ReturnType<StackOptions['create']>;
    try {
      made = this.opts.create(entry.route, entry);
    } catch {
      entry.failed = true;
      return;
    }
    if (made instanceof Promise) {
      this.pending.push(
        made.then(attach, () => {
          entry.failed = true;
        }),
      );
    } else attach(made);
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
