import type { ScreenStack, NavVerb, StackEntry } from '../stack';
import { formatRoute } from '../route';

interface HistoryState {
  tevarin: number;
}

const hashOf = (entry: StackEntry | undefined) => (entry ? `#/${formatRoute(entry.route, entry.query)}` : '#/');

/**
 * Mirrors the top screen in the address's hash, and turns the browser's back button into the
 * system back press: the top screen may handle it, otherwise one screen is closed.
 */
export class HashHistory {
  private index = 0;
  /** The browser already made an entry for an address typed by hand. */
  private entryMade = false;

  constructor(
    private readonly stack: ScreenStack,
    private readonly onBackPress: () => void,
  ) {}

  /** The route the address asks for at start, if any. */
  static initialRoute(): string | undefined {
    const hash = window.location.hash.replace(/^#\/?/, '');
    return hash ? hash : undefined;
  }

  start(): void {
    window.history.replaceState({ tevarin: 0 } satisfies HistoryState, '', hashOf(this.stack.top));
    window.addEventListener('popstate', (e) => this.popped(e.state as HistoryState | null));
  }

  /** Told by the stack after each change. */
  changed(verb: NavVerb, top: StackEntry | undefined): void {
    if (verb === 'push') {
      this.index++;
      const state: HistoryState = { tevarin: this.index };
      if (this.entryMade) window.history.replaceState(state, '', hashOf(top));
      else window.history.pushState(state, '', hashOf(top));
    } else {
      window.history.replaceState({ tevarin: this.index } satisfies HistoryState, '', hashOf(top));
    }
  }

  private popped(state: HistoryState | null): void {
    if (state && typeof state.tevarin === 'number') {
      const wentBack = state.tevarin < this.index;
      this.index = state.tevarin;
      if (wentBack) this.onBackPress();
      this.sync();
      return;
    }
    // An address typed or followed by hand opens that screen, whatever is open now.
    const address = window.location.hash.replace(/^#\/?/, '');
    const before = this.stack.top;
    if (address && `#/${address}` !== hashOf(before)) {
      this.entryMade = true;
      this.stack.openAddress(address);
      this.entryMade = false;
    }
    if (this.stack.top === before) this.sync();
  }

  private sync(): void {
    window.history.replaceState({ tevarin: this.index } satisfies HistoryState, '', hashOf(this.stack.top));
  }
}
