import { createApp, defineAsyncComponent } from 'vue';
import '../../theme.css';
import Shell from './Shell.vue';
import { WebHost } from './host';
import { ScreenStack } from '../stack';
import { HashHistory } from './history';
import { loadScreen, loadView, screenTable } from './loader';
import { appConfig, createAppContext } from '../../App';
import { serviceBaseUrl } from '../../settings';
import type { ShellContext } from './shellContext';
import { vantUi } from './lazyVant';
import { controlServices, controlServicesKey } from '../../components/services';

const host = new WebHost();
const app = createAppContext(host, serviceBaseUrl(window.location.origin));
// The address mirror is made once the stack exists; the stack tells it of every change.
const mirror: { history?: HashHistory } = {};

const stack = new ScreenStack({
  home: appConfig.entryRoute,
  create: (route) => {
    // The view is fetched alongside; the screen does not wait for it to start its requests.
    void loadView(route)?.catch(() => undefined);
    return loadScreen(route)?.then((Screen) => new Screen(app));
  },
  onChange: (verb, top) => mirror.history?.changed(verb, top),
});
host.nav.target = stack;

const backPress = () => {
  const top = stack.top;
  if (top?.screen?.onBackPress()) return;
  stack.back();
};

const initial = HashHistory.initialRoute();
if (!initial || !stack.start(initial)) stack.start(appConfig.entryRoute);
mirror.history = new HashHistory(stack, backPress);
mirror.history.start();

const shell: ShellContext = {
  stack,
  ui: host.ui,
  sharing: host.sharing,
  app,
  backPress,
  isTop: (e) => stack.top === e,
};
const vueApp = createApp(Shell, { shell });
vueApp.provide(controlServicesKey, controlServices(app));
// Only the wallet screens use the custom title bar, so it loads with the first of them.
// Registered by its Pascal-case name, which templates reach as <halvex-custom>.
vueApp.component(
  'HalvexCustom',
  defineAsyncComponent(() => import('../../components/halvexCustom/halvexCustom.vue')),
);
vueApp.mount('#app');

// Fetch the toast and dialog layer and the other screens' loaders when the browser is idle after the
// first screen is drawn, so they never compete with that screen and the first message is still instant.
const afterFirst = () => {
  void vantUi();
  screenTable().catch(() => undefined);
};
window.addEventListener('tevarin:first-screen-ready', () => whenIdle(afterFirst), { once: true });

function whenIdle(run: () => void): void {
  const idle = (window as Partial<Window>).requestIdleCallback;
  if (idle) idle.call(window, run, { timeout: 3000 });
  else window.setTimeout(run, 1000);
}
