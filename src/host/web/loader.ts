import type { Component } from 'vue';
import type { ScreenClass } from '../screen';
import { routeDef } from '../../App';
import PlaceholderScreen from './PlaceholderScreen';
import PlaceholderView from './PlaceholderView.vue';

export interface LoadedRoute {
  Screen: ScreenClass;
  View: Component;
}

// Each screen's logic and view load lazily, so the first screen fetches only its own code.
const logic = import.meta.glob<{ default: ScreenClass }>(['../../pages/**/*.ts', '!../../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

const cache = new Map<string, Promise<LoadedRoute>>();

/** Loads a registered route's screen class and view; routes not built yet get the placeholder. */
export function loadRoute(route: string): Promise<LoadedRoute> | undefined {
  if (!routeDef(route)) return undefined;
  let loaded = cache.get(route);
  if (!loaded) {
    const logicLoader = logic[`../../${route}.ts`] as (() => Promise<{ default: ScreenClass }>) | undefined;
    const viewLoader = views[`../../${route}.vue`] as (() => Promise<{ default: Component }>) | undefined;
    loaded =
      logicLoader && viewLoader
        ? Promise.all([logicLoader(), viewLoader()]).then(([l, v]) => ({ Screen: l.default, View: v.default }))
        : Promise.resolve({ Screen: PlaceholderScreen, View: PlaceholderView });
    // A chunk that failed to arrive (offline, or replaced by a newer deploy) is fetched again next time.
    loaded.catch(() => cache.delete(route));
    cache.set(route, loaded);
  }
  return loaded;
}
