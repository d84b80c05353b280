import { createApp, defineAsyncComponent } from 'vue';
import Shell from './Shell.vue';
import { WebHost } from './host';
import { ScreenStack } from '../stack';
import { HashHistory } from './history';
import { loadRoute } from './loader';
import { appConfig, createAppContext, isTabRoute, routeDef } from '../../App';
import { serviceBaseUrl } from '../../settings';
import type { ShellContext } from './shellContext';
import { vantUi } from './lazyVant';
import { controlServices, controlServicesKey } from '../../components/services';

const host = new WebHost();
const app = createAppContext(host, serviceBaseUrl(window.location.origin));
// The address mirror is made once the stack exists; the stack tells it of every change.
const mirror: { history?: HashHistory } = {};

const stack = new ScreenStack({
  isKnown: (route) => routeDef(route) !== undefined,
  isTab: isTabRoute,
  create: (route) => loadRoute(route)?.then((loaded) => new loaded.Screen(app)),
  onChange: (verb, top) => mirror.history?.changed(verb, top),
});
host.nav.target = stack;

const backPress = () => {
  const top = stack.top;
  if (top?.screen?.onBackPress()) return;
  if (stack.pages.length > 1) stack.back();
};

const initial = HashHistory.initialRoute();
stack.start(initial ?? appConfig.entryRoute);
if (!stack.top) stack.start(appConfig.entryRoute);
mirror.history = new HashHistory(stack, backPress);
mirror.history.start();

const shell: ShellContext = { stack, ui: host.ui, sharing: host.sharing, app, backPress, isTop: (e) => stack.top === e };
const vueApp = createApp(Shell, { shell });
vueApp.provide(controlServicesKey, controlServices(app));
// Only the wallet screens use the custom title bar, so it loads with the first of them.
// Registered by its Pascal-case name, which templates reach as <halvex-custom>.
vueApp.component(
  'HalvexCustom',
  defineAsyncComponent(() => import('../../components/halvexCustom/halvexCustom.vue')),
);
vueApp.mount('#app');

// Fetch the toast and dialog layer once the first screen is up, so the first message is instant.
window.setTimeout(() => void vantUi(), 1500);
