import { createApp, reactive, watchEffect } from 'vue';
import { lazyControl } from '../../components/lazyControl';
import '../../theme.css';
import Shell from './Shell.vue';
import { WebHost } from './host';
import { ScreenStack } from '../stack';
import { HashHistory } from './history';
import { loadScreen, loadView, routeTitle, screenTable } from './loader';
import { appConfig, createAppContext, tabBar } from '../../App';
import { backsBeforeLeaving, systemBack } from '../backPress';
import { handOverAgain, handedOver, keepStack, readKeptStack, stackToRestore, type TextStore } from '../keptStack';
import { backCloseDirective, overlaysKey } from './backCloseDirective';
import { serviceBaseUrl } from '../../settings';
import type { ShellContext } from './shellContext';
import { vantUi } from './lazyVant';
import { controlServices, controlServicesKey } from '../../components/services';

const host = new WebHost();
const app = createAppContext(host, serviceBaseUrl(window.location.origin));
// The address mirror is made once the stack exists; the stack tells it of every change.
const mirror: { history?: HashHistory } = {};

// The stack is kept for the life of the tab, so a reload reopens the screens beneath the top too.
const tabStore: TextStore | undefined = (() => {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
})();

const stack = new ScreenStack({
  home: appConfig.entryRoute,
  create: (route, entry) => {
    handOverAgain(route, entry.memo, app.globalData);
    // The view is fetched alongside; the screen does not wait for it to start its requests.
    void loadView(route)?.catch(() => undefined);
    return loadScreen(route)?.then((Screen) => new Screen(app));
  },
  onChange: (verb, top) => {
    if (top && (verb === 'push' || verb === 'redirect' || verb === 'relaunch')) {
      Object.assign(top.memo, handedOver(top.route, app.globalData));
    }
    if (tabStore) keepStack(tabStore, stack.kept());
    mirror.history?.changed(verb);
  },
});
host.nav.target = stack;

const backPress = () => systemBack(stack, host.overlays);

const initial = HashHistory.initialRoute();
const kept = initial && tabStore ? stackToRestore(readKeptStack(tabStore), initial) : undefined;
if (!(kept && stack.restore(kept)) && !(initial && stack.start(initial))) stack.start(appConfig.entryRoute);
mirror.history = new HashHistory({
  stack,
  backPress,
  backsBeforeLeaving: () => backsBeforeLeaving(stack, host.overlays, appConfig.entryRoute),
});
mirror.history.start();
host.overlays.subscribe(() => mirror.history?.overlaysChanged());

// The document is named after the shown screen, for the browser's history, its tabs and screen readers.
const titles = reactive(new Map<number, string>());
watchEffect(() => {
  const top = stack.top;
  const own = top ? titles.get(top.id) : undefined;
  const tab = tabBar.tabs.find((t) => t.route === top?.route)?.text;
  // The screen's title first; a screen with its own bar and none there names itself.
  const name = (top ? routeTitle(top.route) : '') || own || tab || '';
  document.title = name ? `${name} - ${appConfig.name}` : appConfig.name;
});

const shell: ShellContext = {
  stack,
  ui: host.ui,
  sharing: host.sharing,
  app,
  backPress: () => {
    backPress();
  },
  titles,
  isTop: (e) => stack.top === e,
};
const vueApp = createApp(Shell, { shell });
vueApp.provide(overlaysKey, host.overlays);
vueApp.directive('back-close', backCloseDirective(host.overlays));
vueApp.provide(controlServicesKey, controlServices(app));
// Only the wallet screens use the custom title bar, so it loads with the first of them.
// Registered by its Pascal-case name, which templates reach as <halvex-custom>.
vueApp.component('HalvexCustom', lazyControl(() => import('../../components/halvexCustom/HalvexCustom.vue')).component);
vueApp.mount('#app');

// Fetch the toast and dialog layer, the other screens' loaders, the pay keypad, the top banner and the share sheet, and register the
// service worker, when the browser is idle after the first screen is drawn, so they never compete
// with that screen and the first message and the first keypad are still instant.
const afterFirst = () => {
  void vantUi();
  screenTable().catch(() => undefined);
  void import('../../components/payKeyboard/PayKeyboard.vue').catch(() => undefined);
  void import('./ShellBanner.vue').catch(() => undefined);
  host.sharing.prefetch();
  host.device.prefetch();
  host.worker.start();
};
window.addEventListener('tevarin:first-screen-ready', () => whenIdle(afterFirst), { once: true });

function whenIdle(run: () => void): void {
  const idle = (window as Partial<Window>).requestIdleCallback;
  if (idle) idle.call(window, run, { timeout: 3000 });
  else window.setTimeout(run, 1000);
}
