import type { Host, Nav, QueryInput, TimerHandle, Timers, UpdateChecker } from '../types';
import type { Scanner } from '../scanner';
import type { Route, TabRoute } from '../../routes';
import { EventChannel } from '../events';
import { WebStorage } from './storage';
import { WebHttp } from './http';
import { WebDevice } from './device';
import { WebUi } from './ui';
import { WebSharing } from './sharing';
import { WebWeChat } from './wechat';
import { WebPasskeys } from './passkeys';
import { WebContacts } from './contacts';
import { WebNetwork } from './network';
import { OverlayStack } from '../overlays';
import { WebTheme } from './theme';
import { onFirstUse } from './onFirstUse';

const timers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms) as TimerHandle,
  clearTimeout: (h) => window.clearTimeout(h),
  setInterval: (fn, ms) => window.setInterval(fn, ms) as TimerHandle,
  clearInterval: (h) => window.clearInterval(h),
  now: () => Date.now(),
};

/** Navigation is answered by the screen stack once the shell has made it. */
class DeferredNav implements Nav {
  target: Nav | undefined;
  push(route: Route, query?: QueryInput): void {
    this.target?.push(route, query);
  }
  redirect(route: Route, query?: QueryInput): void {
    this.target?.redirect(route, query);
  }
  relaunch(route: Route, query?: QueryInput): void {
    this.target?.relaunch(route, query);
  }
  switchTab(route: TabRoute): void {
    this.target?.switchTab(route);
  }
  back(n?: number): void {
    this.target?.back(n);
  }
}

/** The browser host. */
export class WebHost implements Host {
  readonly nav = new DeferredNav();
  /** What is open over the screens, for the back press to close first. */
  readonly overlays = new OverlayStack();
  readonly ui = new WebUi(this.overlays);
  readonly storage = new WebStorage();
  readonly network = new WebNetwork();
  readonly http = new WebHttp(this.network);
  readonly device = new WebDevice(this.overlays);
  readonly sharing = new WebSharing();
  readonly timers = timers;
  readonly events = new EventChannel();
  // Neither the service worker nor the update check draws anything of the first screen: their
  // code comes with their first use.
  private readonly appWorker = onFirstUse(() => import('./appWorker').then((m) => new m.AppWorker()));
  private readonly webUpdater = onFirstUse(() =>
    import('./updater').then((m) => new m.WebUpdater(this.ui, __BUILD_ID__, () => this.worker.takeOver())),
  );
  /** Started by the app once its first screen is drawn. */
  readonly worker = {
    start: (): void =>
      void this.appWorker().then(
        (w) => w.start(),
        () => undefined,
      ),
    takeOver: (): Promise<void> => this.appWorker().then((w) => w.takeOver()),
  };
  readonly updater: UpdateChecker = {
    // When the browser is idle: the screen that asks has just been drawn, and the check's code and
    // request would otherwise compete with its pictures.
    check: () =>
      whenIdle(
        () =>
          void this.webUpdater().then(
            (u) => u.check(),
            () => undefined,
          ),
      ),
    // Without its code (offline) the reload still starts the app anew.
    reload: () =>
      void this.webUpdater().then(
        (u) => u.reload(),
        () => window.location.reload(),
      ),
  };
  // Few screens scan, so the scanner's code comes with the first scan.
  readonly scanner: Scanner = { scan: () => import('./scanner').then((m) => new m.WebScanner().scan()) };
  readonly wechat = new WebWeChat();
  readonly passkeys = new WebPasskeys();
  readonly contacts = new WebContacts();
  readonly theme = new WebTheme(this.storage);
}

function whenIdle(run: () => void): void {
  const idle = (window as Partial<Window>).requestIdleCallback;
  if (idle) idle.call(window, run, { timeout: 3000 });
  else window.setTimeout(run, 1000);
}
