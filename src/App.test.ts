/*
 * Checks what createAppContext leaves behind at launch and that the route registry agrees with the
 * tab bar and the screen loader tables. The launch geometry arrives through promises, so those
 * cases set up the memory device first, create the context, then flush before reading. The
 * registry cases compare names only and load no screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from './host/memory/context';
import { MemoryHost, TEST_BASE_URL } from './host/memory/host';
import { createAppContext, registry, tabBar } from './App';
import { flush } from './host/memory/timers';
import { FIRST_ROUTE } from './host/web/loader';

describe('launch', () => {
  it.each([
    ['android', 74],
    ['ios', 69],
  ])('on %s a 24 px status bar gives a custom bar of %i px', async (platform, custom) => {
    const host = new MemoryHost();
    // The device must be changed before the context is created, which asks for the info straight
    // away. 24 + 50 gives 74 on Android, 24 + 45 gives 69 on iOS.
    host.device.info = { ...host.device.info, statusBarHeight: 24, platform };
    const ctx = createAppContext(host, TEST_BASE_URL);
    await flush();
    expect(ctx.launch).toEqual({ StatusBar: 24, CustomBar: custom });
    expect(host.storage.get('statusBarHeight')).toBe(24);
  });

  it('leaves the geometry unset when the device cannot tell', async () => {
    const host = new MemoryHost();
    host.device.infoUnavailable = true;
    const ctx = createAppContext(host, TEST_BASE_URL);
    await flush();
    expect(ctx.launch).toEqual({ StatusBar: undefined, CustomBar: undefined });
    // Asks has() rather than get(), so a stored undefined would fail too.
    expect(host.storage.has('statusBarHeight')).toBe(false);
  });

  it('starts the global data record with empty texts', async () => {
    const { ctx } = await createTestApp();
    // codeFlow may be left out here because toEqual ignores keys whose value is undefined.
    expect(ctx.globalData).toEqual({
      userInfo: '',
      openId: '',
      headimg: '',
      nickName: '',
      logisticsHref: '',
      pickedAddress: '',
    });
  });
});

// The table also brings the title bar's view, which these tests never draw.
vi.mock('./host/web/ScreenHeader.vue', () => ({ default: {} }));

describe('registry', () => {
  it('holds 87 distinct routes with the four tabs in tab-bar order', () => {
    expect(new Set(registry.map((d) => d.route)).size).toBe(87);
    // filter() returns a new array, so sorting it leaves the registry's own order alone.
    const tabs = registry.filter((d) => d.tab).sort((a, b) => a.tab! - b.tab!);
    expect(tabs.map((d) => d.route)).toEqual(tabBar.tabs.map((t) => t.route));
  });

  it('has a loader for the logic and the view of every route it registers but the first, and for nothing else', async () => {
    const table = await import('./host/web/screenTable');
    const others = registry.map((d) => d.route).filter((r) => r !== FIRST_ROUTE);
    // Both sides are sorted, so only the set of paths counts, not the order of the table.
    expect(Object.keys(table.logic).sort()).toEqual(others.map((r) => `../../${r}.ts`).sort());
    expect(Object.keys(table.views).sort()).toEqual(others.map((r) => `../../${r}.vue`).sort());
  });
});
