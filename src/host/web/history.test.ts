/*
 * Checks that browser back presses walk through the app's screens and overlays before the tab is
 * left. Each test opens a real screen stack, overlay stack and `HashHistory` over a fake tab,
 * changes the stack or overlays directly, then presses back and compares routes, address or the
 * `left` flag. Stack and overlay changes reach the mirror through callbacks and become entries in
 * the fake tab; a back press returns as a popstate event, which the mirror turns into system back
 * presses. The fake tab outlives an opened app, so a reload can be played on the same entries.
 */
import { describe, expect, it } from 'vitest';
import { HashHistory } from './history';
import { ScreenStack, type KeptEntry } from '../stack';
import { OverlayStack } from '../overlays';
import { backsBeforeLeaving, systemBack } from '../backPress';
import { Screen, type AppContext } from '../screen';
import { createTestApp } from '../memory/context';

/** A browser tab's session history: entries, the current one, and popstate on back. */
class FakeBrowser {
  entries: Array<{ state: unknown; url: string }>;
  at = 0;
  left = false;
  private listeners: Array<(e: { state: unknown }) => void> = [];

  readonly history = ((tab: FakeBrowser) => ({
    get state(): unknown {
      return tab.entries[tab.at]!.state;
    },
    pushState(state: unknown, _title: string, url: string) {
      // As in a real browser, pushing drops the entries ahead: at entry 1 of 0..3, a push removes
      // 2 and 3 and becomes the new 2.
      tab.entries.splice(tab.at + 1, Infinity, { state, url });
      tab.at++;
    },
    replaceState(state: unknown, _title: string, url: string) {
      tab.entries[tab.at] = { state, url };
    },
    go: (n: number) => tab.go(n),
  }))(this);

  readonly location = ((tab: FakeBrowser) => ({
    get hash(): string {
      // The URLs stored here consist of the hash alone, so the whole URL serves as
      // `location.hash`.
      return tab.url;
    },
  }))(this);

  constructor(url = '#/') {
    // A null state carries no index, so `HashHistory.start` counts this entry as 0.
    this.entries = [{ state: null, url }];
  }

  addEventListener(_name: 'popstate', fn: (e: { state: unknown }) => void): void {
    this.listeners.push(fn);
  }

  /** The member's back button. */
  back(): void {
    this.go(-1);
  }

  /** A reload: the entries stay, the page's listeners go. */
  reload(): void {
    // Otherwise the mirror from before the reload would answer popstate too, and both would write
    // to the same entries.
    this.listeners = [];
  }

  get url(): string {
    return this.entries[this.at]!.url;
  }

  go(n: number): void {
    const to = this.at + n;
    // Going beneath entry 0 means leaving: `at` stays put and no popstate fires.
    if (to < 0) {
      this.left = true;
      return;
    }
    if (to >= this.entries.length) return;
    this.at = to;
    // Listeners run synchronously, unlike in a browser, so a test can assert right after `back()`.
    for (const fn of this.listeners) fn({ state: this.entries[to]!.state });
  }
}

class Probe extends Screen<{ loads: number }> {
  constructor(ctx: AppContext) {
    super(ctx, { loads: 0 });
  }
  override onLoad() {
    this.state.loads++;
  }
}

const HOME = 'pages/index/index';

/** The web shell's navigation, on a fake tab: a stack, its overlays, and the history mirror. */
async function openApp(browser: FakeBrowser, kept?: KeptEntry[]) {
  const { ctx } = await createTestApp();
  const overlays = new OverlayStack();
  const mirror: { history?: HashHistory } = {};
  const stack = new ScreenStack({
    home: HOME,
    create: () => new Probe(ctx),
    // The mirror is made only after the stack has opened its first screens; the optional call
    // ignores changes reported before that.
    onChange: (verb) => mirror.history?.changed(verb),
  });
  // Kept entries win over the address, and home is the last resort: `#/` strips to an empty
  // address and opens home.
  if (!(kept && stack.restore(kept))) {
    const address = browser.location.hash.replace(/^#\/?/, '');
    if (!(address && stack.start(address))) stack.start(HOME);
  }
  mirror.history = new HashHistory(
    {
      stack,
      backPress: () => systemBack(stack, overlays),
      backsBeforeLeaving: () => backsBeforeLeaving(stack, overlays, HOME),
    },
    browser as unknown as Window,
  );
  mirror.history.start();
  overlays.subscribe(() => mirror.history?.overlaysChanged());
  const routes = () => stack.pages.map((p) => p.route);
  return { stack, overlays, routes };
}

/** Presses back until the member has left the app; the routes shown on the way. */
function backToTheEnd(browser: FakeBrowser, routes: () => string[], limit = 10): string[][] {
  const seen: string[][] = [];
  while (!browser.left && seen.length < limit) {
    // The mirror may answer with its own `go` inside this call, so `left` is checked again before
    // recording; the press that leaves adds no routes. The limit ends the loop if the app never
    // lets go.
    browser.back();
    if (!browser.left) seen.push(routes());
  }
  return seen;
}

describe('the browser back button', () => {
  it('after a reload goes to the parent screen, then home, then out of the app', async () => {
    const browser = new FakeBrowser();
    const first = await openApp(browser);
    first.stack.switchTab('pages/my/my');
    first.stack.push('pages/systemSet/systemSet');
    first.stack.push('pages/systemSet/nickname');
    const kept = first.stack.kept();

    browser.reload();
    const { routes } = await openApp(browser, kept);
    expect(routes()).toEqual(['pages/my/my', 'pages/systemSet/systemSet', 'pages/systemSet/nickname']);
    // The reload resumes at index 3, read from the history state, so three presses land on entries
    // 2, 1 and 0 and the fourth leaves.
    expect(backToTheEnd(browser, routes)).toEqual([
      ['pages/my/my', 'pages/systemSet/systemSet'],
      ['pages/my/my'],
      [HOME],
    ]);
  });

  it('takes one press per screen after screens closed themselves, with no press lost', async () => {
    const browser = new FakeBrowser();
    const { stack, routes } = await openApp(browser);
    stack.push('pages/assets/assets');
    stack.push('pages/assets/Withdrawal');
    stack.push('pages/integral/txlist');
    stack.back();
    stack.back();
    // Three pushes reached entry 3, and closing two screens only rewrote it. The first press lands
    // on 2 and shows home; the second lands on 1, gets 'leave', and `go(-2)` passes beneath entry
    // 0.
    expect(backToTheEnd(browser, routes)).toEqual([[HOME]]);
  });

  it('closes an open overlay first and stays on the screen, also on home', async () => {
    const browser = new FakeBrowser();
    const { stack, overlays, routes } = await openApp(browser);
    let closed = 0;
    // The dismiss callback counts its call and returns true, which reports the overlay as closed.
    overlays.add({ owner: undefined, dismiss: () => ++closed > 0 });
    browser.back();
    expect(closed).toBe(1);
    expect(browser.left).toBe(false);
    expect(routes()).toEqual([HOME]);

    stack.push('pages/assets/Withdrawal');
    overlays.add({ owner: stack.top!.id, dismiss: () => ++closed > 0 });
    browser.back();
    expect(closed).toBe(2);
    expect(routes()).toEqual([HOME, 'pages/assets/Withdrawal']);
    expect(backToTheEnd(browser, routes)).toEqual([[HOME]]);
  });

  it('leaves an overlay that cannot be closed to the screen, which closes', async () => {
    const browser = new FakeBrowser();
    const { stack, overlays, routes } = await openApp(browser);
    stack.push('pages/WeChatRecharge/WeChatRecharge');
    overlays.add({ owner: stack.top!.id, dismiss: () => false });
    browser.back();
    expect(routes()).toEqual([HOME]);
  });

  it('leaves an overlay of a screen beneath to that screen', async () => {
    const browser = new FakeBrowser();
    const { stack, overlays, routes } = await openApp(browser);
    let closed = 0;
    // The owner is home, the top screen at this moment, so the overlay's turn comes only once the
    // screen pushed over it has closed.
    overlays.add({ owner: stack.top!.id, dismiss: () => ++closed > 0 });
    stack.push('pages/assets/assets');
    browser.back();
    expect(routes()).toEqual([HOME]);
    expect(closed).toBe(0);
    browser.back();
    expect(closed).toBe(1);
    expect(browser.left).toBe(false);
  });

  it('sends a tab other than home home before it leaves, and a screen opened by address too', async () => {
    const browser = new FakeBrowser('#/pages/order/details?id=3');
    const { routes } = await openApp(browser);
    expect(routes()).toEqual(['pages/order/details']);
    // The mirror adds a second entry for the same address at start, so the first press has
    // somewhere to land and can show home.
    expect(backToTheEnd(browser, routes)).toEqual([[HOME]]);

    const again = new FakeBrowser();
    const app = await openApp(again);
    app.stack.switchTab('pages/shoppingCart/shoppingCart');
    expect(backToTheEnd(again, app.routes)).toEqual([[HOME]]);
  });

  it('mirrors the top screen in the address', async () => {
    const browser = new FakeBrowser();
    const { stack } = await openApp(browser);
    stack.push('pages/order/details', { id: 5 });
    expect(browser.url).toBe('#/pages/order/details?id=5');
    stack.redirect('pages/order/order', { id: 1 });
    // A redirect rewrites the current entry instead of adding one, so a single press still reaches
    // home.
    expect(browser.url).toBe('#/pages/order/order?id=1');
    browser.back();
    expect(browser.url).toBe('#/pages/index/index');
  });
});
