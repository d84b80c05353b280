/*
 * Checks that the icon table starts with what the first screen draws and gains the other icons
 * once `moreIcons` is imported. Both tests share one `iconPaths` object, so their order matters:
 * after the second test's import, the first could no longer notice an icon missing from the
 * starting set.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { tabBar } from '../../routes';
import { iconPaths } from './paths';

// What the first screen draws before any other screen's loaders have come: the shell and the home.
const FIRST_SCREEN_VIEWS = [
  'host/web/Shell.vue',
  'host/web/ScreenView.vue',
  'host/web/ScreenHeader.vue',
  'host/web/TabBar.vue',
  'host/web/PullRefresh.vue',
  'pages/index/index.vue',
  'components/loadFailed/LoadFailed.vue',
  'components/bannerSwipe/BannerSwipe.vue',
];
const namesIn = (file: string) =>
  [...readFileSync(new URL(`../../${file}`, import.meta.url), 'utf8').matchAll(/<SvgIcon[^>]*\bname="(\w+)"/g)].map(
    (m) => m[1]!,
  );

describe('the icon table', () => {
  it("holds, before the other screens' icons arrive, every icon the first screen draws", () => {
    const drawn = [...FIRST_SCREEN_VIEWS.flatMap(namesIn), ...tabBar.tabs.map((t) => t.icon)];
    // An empty list would pass the next check without testing anything.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((n) => !(n in iconPaths))).toEqual([]);
  });

  it("gets every other screen's icons with the screens' loaders", async () => {
    expect('copy' in iconPaths).toBe(false);
    const { morePaths } = await import('./morePaths');
    // Imported for its side effect, which merges `morePaths` into the shared table.
    await import('./moreIcons');
    for (const name of Object.keys(morePaths))
      expect(iconPaths[name as keyof typeof morePaths]?.length).toBeGreaterThan(0);
  });
});
