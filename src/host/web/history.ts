import type { ScreenStack, NavVerb, StackEntry } from '../stack';
import type { BackOutcome } from '../backPress';
import { formatRoute } from '../route';

interface HistoryState {
  tevarin: number;
}

const hashOf = (entry: StackEntry | undefined) => (entry ? `#/${formatRoute(entry.route, entry.query)}` : '#/');

const indexOf = (state: unknown): number | undefined => {
  const i = (state as Partial<HistoryState> | null)?.tevarin;
  return typeof i === 'number' && Number.isInteger(i) && i >= 0 ? i : undefined;
};

export interface HistoryOptions {
  stack: ScreenStack;
  /** One system back press. */
  backPress(): BackOutcome;
  /** How many back presses the app takes before the member leaves it (entries needed beneath). */
  backsBeforeLeaving(): number;
}

/**
 * Mirrors the top screen in the address's hash and turns the browser's back button into the
 * system back press. The browser keeps at least as many entries beneath the current one as the
 * app takes back presses (screens, a tab's way home, an open overlay), so each back press lands
 * in the app until home is left; the entry index lives in the history state, so it survives a
 * reload.
 */
export class HashHistory {
  private index = 0;
  /** The browser already made an entry for an address typed by hand. */
  private entryMade = false;

  constructor(
    private readonly opts: HistoryOptions,
    private readonly win: Window = window,
  ) {}

  /** The route the address asks for at start, if any. */
  static initialRoute(win: Window = window): string | undefined {
    const hash = win.location.hash.replace(/^#\/?/, '');
    return hash ? hash : undefined;
  }

  start(): void {
    this.index = indexOf(this.win.history.state) ?? 0;
    this.replace();
    this.win.addEventListener('popstate', (e) => this.popped(e.state));
    this.arm();
  }

  /** Told by the stack after each change. */
  changed(verb: NavVerb): void {
    if (verb === 'push' && !this.entryMade) {
      this.index++;
      this.win.history.pushState({ tevarin: this.index } satisfies HistoryState, '', hashOf(this.opts.stack.top));
    } else {
      this.replace();
    }
    this.arm();
  }

  /** Told when an overlay opens or closes: an open one needs an entry of its own to take the back. */
  overlaysChanged(): void {
    this.arm();
  }

  private popped(state: unknown): void {
    const to = indexOf(state);
    if (to === undefined) {
      this.typed();
      return;
    }
    const presses = this.index - to;
    this.index = to;
    for (let i = 0; i < presses; i++) {
      if (this.opts.backPress() === 'leave') {
        this.leave();
        return;
      }
    }
    this.replace();
    this.arm();
  }

  /** An address typed or followed by hand opens that screen, whatever is open now. */
  private typed(): void {
    this.index++;
    const address = this.win.location.hash.replace(/^#\/?/, '');
    const before = this.opts.stack.top;
    if (address && `#/${address}` !== hashOf(before)) {
      this.entryMade = true;
      try {
        this.opts.stack.openAddress(address);
      } finally {
        this.entryMade = false;
      }
    }
    this.replace();
    this.arm();
  }

  /** Leaves the app: to whatever the browser showed before its first entry. */
  private leave(): void {
    this.win.history.go(-(this.index + 1));
  }

  /** Adds entries until every back press the app takes has one to land on. */
  private arm(): void {
    const needed = this.opts.backsBeforeLeaving();
    while (this.index < needed) {
      this.index++;
      this.win.history.pushState({ tevarin: this.index } satisfies HistoryState, '', hashOf(this.opts.stack.top));
    }
  }

  private replace(): void {
    this.win.history.replaceState({ tevarin: this.index } satisfies HistoryState, '', hashOf(this.opts.stack.top));
  }
}
