/*
 * Drives ScreenStack with probe screens that record their lifecycle calls, covering navigation,
 * tabs kept alive, failed or late loading, and restoring a kept stack. The stack asks the create
 * callback for a screen, then calls onLoad and, if the entry is still on top, onShow. Tests
 * compare the routes on the stack with the probes' counters. Where create returns a promise,
 * settled() must be awaited before the screen can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { ScreenStack } from './stack';
import { Screen, type AppContext } from './screen';
import { createTestApp } from './memory/context';
import type { Query } from './types';

/**
 * Counts lifecycle calls in its state, while unloaded turns true through onUnload, which destroy()
 * runs at most once. The note field is free for tests to write, as a mark that a screen was not
 * made anew.
 */
class Probe extends Screen<{ loads: Query[]; shows: number; hides: number; note: string }> {
  unloaded = false;
  constructor(ctx: AppContext) {
    super(ctx, { loads: [], shows: 0, hides: 0, note: '' });
  }
  override onLoad(q: Query) {
    this.state.loads.push(q);
  }
  override onShow() {
    this.state.shows++;
  }
  override onHide() {
    this.state.hides++;
  }
  override onUnload() {
    this.unloaded = true;
  }
}

/**
 * Starts a stack on the home tab and logs each create call in order, so a route made twice appears
 * twice in made. With asyncCreate the screen arrives through a promise, as code loaded on demand
 * would; without it, screens exist as soon as push or switchTab returns.
 */
async function makeStack(asyncCreate = false) {
  const { ctx } = await createTestApp();
  const made: Array<{ route: string; screen: Probe }> = [];
  const stack = new ScreenStack({
    home: 'pages/index/index',
    create: (route) => {
      const screen = new Probe(ctx);
      made.push({ route, screen });
      return asyncCreate ? Promise.resolve(screen) : screen;
    },
  });
  stack.start('pages/index/index');
  await stack.settled();
  const screenOf = (route: string) => made.filter((m) => m.route === route).map((m) => m.screen);
  const routes = () => stack.pages.map((p) => p.route);
  return { stack, made, screenOf, routes };
}

describe('screen stack', () => {
  it('ignores a push of a tab route and an address that is no screen', async () => {
    const { stack, routes } = await makeStack();
    // push returns for a tab route before it hides the top, so the stack is left untouched.
    stack.push('pages/my/my');
    expect(stack.openAddress('/pages/nowhere/nowhere')).toBe(false);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('hands the query to load as text: numbers, booleans and JSON values included', async () => {
    const { stack, screenOf } = await makeStack();
    // The undefined value is dropped before the entry is opened, so onLoad never sees the key
    // none.
    stack.push('pages/details/details', { id: 12, fresh: true, none: undefined });
    stack.push('pages/confirmorder/confirmorder', { gwcid: [12, 15], gwc: [7, 9], numarr: [1, 2] });
    expect(screenOf('pages/details/details')![0]!.state.loads).toEqual([{ id: '12', fresh: 'true' }]);
    expect(screenOf('pages/confirmorder/confirmorder')![0]!.state.loads).toEqual([
      { gwcid: '[12,15]', gwc: '[7,9]', numarr: '[1,2]' },
    ]);
  });

  it('relaunch closes every screen, tabs included, and leaves the route alone', async () => {
    const { stack, screenOf, routes } = await makeStack();
    stack.switchTab('pages/my/my');
    stack.push('pages/assets/assets');
    // Home is no longer in pages after the tab switch; relaunch reaches it through the tabs map,
    // closing tabs there and ordinary screens from pages.
    stack.relaunch('pages/login/login');
    expect(routes()).toEqual(['pages/login/login']);
    expect(stack.tabs.size).toBe(0);
    expect(screenOf('pages/index/index')![0]!.unloaded).toBe(true);
    expect(screenOf('pages/my/my')![0]!.unloaded).toBe(true);
    stack.relaunch('pages/index/index');
    expect(routes()).toEqual(['pages/index/index']);
    // The tabs map was cleared, so returning home makes a second screen instead of reviving the
    // first.
    expect(screenOf('pages/index/index')).toHaveLength(2);
  });

  it('keeps tab screens alive: load once, show on every return', async () => {
    const { stack, screenOf, routes } = await makeStack();
    const home = screenOf('pages/index/index')[0]!;
    home.state.note = 'scrolled';
    stack.switchTab('pages/shoppingCart/shoppingCart');
    stack.push('pages/details/details', { id: 1 });
    stack.switchTab('pages/index/index');
    expect(routes()).toEqual(['pages/index/index']);
    expect(screenOf('pages/index/index')).toEqual([home]);
    // Home is shown at the start and on return, giving 2 shows. Its one hide comes from the switch
    // to the cart; the later push hides the cart, not home.
    expect(home.state)!.toMatchObject({ note: 'scrolled', shows: 2, hides: 1 });
    expect(home.state.loads)!.toHaveLength(1);
    expect(screenOf('pages/details/details')![0]!.unloaded).toBe(true);
  });

  it('back shows the screen beneath again and redirect replaces the top', async () => {
    const { stack, screenOf, routes } = await makeStack();
    stack.push('pages/assets/assets');
    stack.push('pages/assets/Withdrawal');
    // redirect closes the withdrawal screen without showing the one beneath, so the assets screen
    // counts 2 shows in all: its first, and the one from back().
    stack.redirect('pages/integral/txlist');
    expect(routes()).toEqual(['pages/index/index', 'pages/assets/assets', 'pages/integral/txlist']);
    expect(screenOf('pages/assets/Withdrawal')![0]!.unloaded).toBe(true);
    stack.back();
    expect(screenOf('pages/assets/assets')![0]!.state.shows).toBe(2);
  });

  it('sends the back of a screen alone on the stack home, and opens typed addresses of tabs as tabs', async () => {
    const { stack, routes } = await makeStack();
    stack.relaunch('pages/details/details', { id: 3 });
    stack.back();
    expect(routes()).toEqual(['pages/index/index']);
    // Home now stands alone on the stack, so a further back changes nothing.
    stack.back();
    expect(routes()).toEqual(['pages/index/index']);
    expect(stack.openAddress('pages/my/my')).toBe(true);
    expect(stack.openAddress('/pages/order/order?id=2')).toBe(true);
    expect(routes()).toEqual(['pages/my/my', 'pages/order/order']);
    expect(stack.top?.query).toEqual({ id: '2' });
  });

  it('marks a screen whose code failed to load, and loads it on retry', async () => {
    const { ctx } = await createTestApp();
    let fail = true;
    const stack = new ScreenStack({
      home: 'pages/index/index',
      // The flag is read on each call, so clearing it later lets the same stack succeed on retry.
      create: () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(new Probe(ctx))),
    });
    stack.start('pages/my/my');
    await stack.settled();
    const entry = stack.top!;
    expect(entry).toMatchObject({ failed: true, screen: undefined });
    fail = false;
    // retry clears failed and loads into the same entry, so the reference taken above stays valid.
    // It ignores entries that have not failed or are closed.
    stack.retry(entry);
    await stack.settled();
    expect(entry.failed).toBe(false);
    expect((entry.screen as Probe).state).toMatchObject({ loads: [{}], shows: 1 });
  });

  it('drops a screen whose code arrives after it was closed', async () => {
    const { stack, screenOf } = await makeStack(true);
    stack.push('pages/assets/assets');
    // The entry is closed while its promise is still pending. When the screen arrives, it is
    // destroyed at once, before onLoad, which is why it is unloaded with no loads recorded.
    stack.back();
    await stack.settled();
    const assets = screenOf('pages/assets/assets')[0]!;
    expect(assets.unloaded)!.toBe(true);
    expect(assets.state.loads)!.toEqual([]);
  });

  it('sends the back of a tab other than home to home, and leaves home as it is', async () => {
    const { stack, screenOf, routes } = await makeStack();
    stack.switchTab('pages/shoppingCart/shoppingCart');
    stack.back();
    expect(routes()).toEqual(['pages/index/index']);
    expect(stack.atHome).toBe(true);
    expect(screenOf('pages/index/index')).toHaveLength(1);
    // The back goes through switchTab, which finds home still alive and calls onShow on the same
    // screen.
    expect(screenOf('pages/index/index')[0]!.state.shows).toBe(2);
    stack.back();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('restores a kept stack making only the top screen, and each screen beneath when it is shown again', async () => {
    const { ctx } = await createTestApp();
    const made: Array<{ route: string; screen: Probe }> = [];
    // restore adds to whatever pages already holds, so this stack is not started first.
    const stack = new ScreenStack({
      home: 'pages/index/index',
      create: (route) => {
        const screen = new Probe(ctx);
        made.push({ route, screen });
        return screen;
      },
    });
    // Two of the five entries are dropped: the home tab, because a tab may only stand at the
    // bottom, and the unknown route. Of the three left, the last is made at once and the two
    // beneath stay dormant.
    const restored = stack.restore([
      { route: 'pages/my/my', query: {} },
      { route: 'pages/order/order', query: { id: '2' } },
      { route: 'pages/index/index', query: {} },
      { route: 'pages/nowhere/nowhere', query: {} },
      { route: 'pages/order/details', query: { id: '7' }, memo: { note: 'kept' } },
    ]);
    expect(restored).toBe(true);
    expect(stack.pages.map((p) => [p.route, p.dormant])).toEqual([
      ['pages/my/my', true],
      ['pages/order/order', true],
      ['pages/order/details', false],
    ]);
    expect(stack.top?.memo).toEqual({ note: 'kept' });
    expect(made.map((m) => m.route)).toEqual(['pages/order/details']);

    // Going back wakes the dormant entry: its screen is created now, loaded with the kept query
    // and shown once.
    stack.back();
    expect(made.map((m) => m.route)).toEqual(['pages/order/details', 'pages/order/order']);
    expect(made[1]!.screen.state).toMatchObject({ loads: [{ id: '2' }], shows: 1 });
    stack.back();
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/my/my']);
    expect(made[2]!.screen.state).toMatchObject({ loads: [{}], shows: 1 });
    // A tab other than home is alone on the stack here, so back switches to home, which gets its
    // first screen.
    stack.back();
    expect(stack.atHome).toBe(true);
  });

  it('wakes a tab restored beneath the top when it is switched to', async () => {
    const { ctx } = await createTestApp();
    const made: string[] = [];
    const stack = new ScreenStack({
      home: 'pages/index/index',
      create: (route) => {
        made.push(route);
        return new Probe(ctx);
      },
    });
    stack.restore([
      { route: 'pages/my/my', query: {} },
      { route: 'pages/assets/assets', query: {} },
    ]);
    // restore registered the tab in the tabs map although it had no screen yet, so switchTab wakes
    // that entry rather than opening a second one.
    stack.switchTab('pages/my/my');
    expect(made).toEqual(['pages/assets/assets', 'pages/my/my']);
    expect(stack.top?.dormant).toBe(false);
    expect((stack.top?.screen as Probe).state).toMatchObject({ loads: [{}], shows: 1 });
  });

  it('restores nothing from a kept stack without one screen in it', async () => {
    const { stack, routes } = await makeStack();
    // The filter leaves no entry, so restore returns before it touches the running stack.
    expect(stack.restore([{ route: 'pages/nowhere/nowhere', query: {} }])).toBe(false);
    expect(routes()).toEqual(['pages/index/index']);
  });
});
