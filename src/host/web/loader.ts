import { shallowRef, type Component } from 'vue';
import type { ScreenClass } from '../screen';
import { routeDef } from '../../App';
import { lazyControl } from '../../components/lazyControl';
import { onFirstUse } from './onFirstUse';

type Table = typeof import('./screenTable');

/** The route whose code the shell names itself, so a cold start on it waits for no table. */
export const FIRST_ROUTE = 'pages/index/index';
const firstScreen = () => import('./firstScreen');
const first = {
  logic: () => firstScreen().then((m) => m.logic),
  view: () => firstScreen().then((m) => m.view),
};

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

/**
 * The title bar: the first screen draws its own, so its code comes with the other screens' table
 * (a deep screen has it before its view is in), or when a screen that failed to load shows one.
 */
export const screenHeader = lazyControl(() => import('./ScreenHeader.vue'));

const titles = shallowRef<Readonly<Record<string, string>>>({});

/** A screen's title-bar text: empty until the table has brought the texts, and for none. */
export function routeTitle(route: string): string {
  return titles.value[route] ?? '';
}

/** The loaders of every other screen, fetched once (again after a failure). */
export const screenTable: () => Promise<Table> = onFirstUse(() => {
  void screenHeader.fetch();
  const table = import('./screenTable');
  table.then(
    (t) => (titles.value = t.routeTitles),
    () => undefined,
  );
  return table;
});

/** One loader of the table; every registered route has both (the registry's test checks it). */
function loaderOf<T>(loaders: Record<string, () => Promise<T>>, file: string): Promise<T> {
  const load = loaders[file];
  return load ? load() : Promise.reject(new Error(`no module ${file}`));
}

/**
 * A registered route's screen class, as soon as its logic has arrived: the screen starts its
 * requests while its view is still on the way.
 */
export function loadScreen(route: string): Promise<ScreenClass> | undefined {
  if (!routeDef(route)) return undefined;
  if (route === FIRST_ROUTE) return once(screens, route, first.logic);
  return once(screens, route, () =>
    screenTable().then((t) => loaderOf(t.logic, `../../${route}.ts`).then((m) => m.default)),
  );
}

/** A registered route's view. */
export function loadView(route: string): Promise<Component> | undefined {
  if (!routeDef(route)) return undefined;
  if (route === FIRST_ROUTE) return once(drawn, route, first.view);
  return once(drawn, route, () =>
    screenTable().then((t) => loaderOf(t.views, `../../${route}.vue`).then((m) => m.default)),
  );
}
