import type { Component } from 'vue';
import type { ScreenClass } from '../screen';
import { routeDef } from '../../App';
import PlaceholderScreen from './PlaceholderScreen';
import PlaceholderView from './PlaceholderView.vue';

// Each screen's logic and view load lazily, so the first screen fetches only its own code.
const logic = import.meta.glob<{ default: ScreenClass }>(['../../pages/**/*.ts', '!../../pages/**/*.test.ts']);
const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

const screens = new Map<string, Promise<ScreenClass>>();
const drawn = new Map<string, Promise<Component>>();

/** Loads once per route; a chunk that failed to arrive (offline, or replaced by a newer deploy) is fetched again next time. */
function once<T>(cache: Map<string, Promise<T>>, route: string, load: () => Promise<T>): Promise<T> {
  let loading = cache.get(route);
  if (!loading) {
    loading = load();
    loading.catch(() => cache.delete(route));
    cache.set(route, loading);
  }
  return loading;
}

function isBuilt(route: string): boolean {
  return `../../${route}.ts` in logic && `../../${route}.vue` in views;
}

/**
 * A registered route's screen class, as soon as its logic has arrived: the screen starts its
 * requests while its view is still on the way. Routes not built yet get the placeholder.
 */
export function loadScreen(route: string): Promise<ScreenClass> | undefined {
  if (!routeDef(route)) return undefined;
  if (!isBuilt(route)) return Promise.resolve(PlaceholderScreen);
  return once(screens, route, () => logic[`../../${route}.ts`]!().then((m) => m.default));
}

/** A registered route's view. */
export function loadView(route: string): Promise<Component> | undefined {
  if (!routeDef(route)) return undefined;
  if (!isBuilt(route)) return Promise.resolve(PlaceholderView);
  return once(drawn, route, () => views[`../../${route}.vue`]!().then((m) => m.default));
}
