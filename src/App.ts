/*
 * Holds the app's fixed settings and storage keys, re-exports the route helpers, and builds the
 * context that screens are created with. `createAppContext` returns at once, while the device's
 * answer arrives later and fills the reactive `launch` record, so readers must cope with undefined
 * heights until then. The context and the passkey payment share one API client.
 */
import { PasskeyPay } from './utils/passkeyPay';
import { reactive } from 'vue';
import type { Host } from './host/types';
import type { AppContext, GlobalData, LaunchValues } from './appContext';
import { createApiClient } from './utils/request';

export const appConfig = {
  name: 'Tevarin',
  entryRoute: 'pages/index/index' as TabRoute,
  version: { name: '1.1.0', code: 110 },
} as const;

import type { TabRoute } from './routes';

export type { AppContext, GlobalData, LaunchValues } from './appContext';
export { registry, routeDef, isTabRoute, isRoute, toRoute, tabBar } from './routes';
export type { Route, RouteDef, RouteFlags, TabDef, TabRoute } from './routes';

/** Device storage keys. */
export const storageKeys = {
  parentCode: 'ParentCode',
  searchHistory: 'ssls',
  statusBarHeight: 'statusBarHeight',
} as const;

export function customBarHeight(statusBar: number, platform: string): number {
  // A status bar of 24 gives 74 on Android and 69 elsewhere.
  return statusBar + (platform === 'android' ? 50 : 45);
}

/** Creates the shell's shared records and the API client, and runs the launch steps. */
export function createAppContext(host: Host, baseUrl: string): AppContext {
  const globalData = reactive<GlobalData>({
    userInfo: '',
    openId: '',
    headimg: '',
    nickName: '',
    logisticsHref: '',
    codeFlow: undefined,
    pickedAddress: '',
  });
  const launch = reactive<LaunchValues>({ StatusBar: undefined, CustomBar: undefined });
  host.device.systemInfo().then(
    (info) => {
      // If the lookup fails, both fields stay undefined.
      launch.StatusBar = info.statusBarHeight;
      launch.CustomBar = customBarHeight(info.statusBarHeight, info.platform);
    },
    () => undefined,
  );
  // This second lookup only keeps the height in device storage; when it fails, nothing is written.
  host.device.systemInfo().then(
    (info) => host.storage.set(storageKeys.statusBarHeight, info.statusBarHeight),
    () => undefined,
  );
  const api = createApiClient(host, baseUrl);
  return { host, api, globalData, launch, passkeyPay: new PasskeyPay(host, api) };
}
