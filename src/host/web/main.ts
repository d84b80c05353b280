import { createApp } from 'vue';
import Shell from './Shell.vue';
import { WebHost } from './host';
import { ScreenStack } from '../stack';
import { HashHistory } from './history';
import { loadRoute } from './loader';
import { appConfig, createAppContext, isTabRoute, routeDef } from '../../App';
import { serviceBaseUrl } from '../../settings';
import type { ShellContext } from './shellContext';
import { vantUi } from './lazyVant';

const host = new WebHost();
const app = createAppContext(host, serviceBaseUrl(window.location.origin));
let history: HashHistory | undefined;

const stack = new ScreenStack({
  isKnown: (route) => routeDef(route) !== undefined,
  isTab: isTabRoute,
  create: (route) => loadRoute(route)?.then((loaded) => new loaded.Screen(app)),
  onChange: (verb, top) => history?.changed(verb, top),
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
history = new HashHistory(stack, backPress);
history.start();

const shell: ShellContext = { stack, ui: host.ui, app, backPress, isTop: (e) => stack.top === e };
createApp(Shell, { shell }).mount('#app');

// Fetch the toast and dialog layer once the first screen is up, so the first message is instant.
window.setTimeout(() => void vantUi(), 1500);
