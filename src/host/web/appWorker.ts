/**
 * The service worker built with the app (`sw.js`): it keeps the shell and every screen's code, so
 * a repeat visit and an offline start need no network for them. A new build's worker waits until
 * the app starts again, or until the member accepts the update offer (`takeOver`).
 */
export class AppWorker {
  constructor(
    private readonly script = './sw.js',
    private readonly reload: () => void = () => window.location.reload(),
  ) {}

  /** Undefined where the browser has none (an insecure origin, an old engine). */
  private get container(): ServiceWorkerContainer | undefined {
    return (navigator as Partial<Navigator>).serviceWorker;
  }

  /**
   * Registers once the first screen is drawn and the browser is idle, so it never delays that
   * screen. Not under the dev server, whose code changes on every save.
   */
  start(): void {
    if (import.meta.env.DEV || !this.container) return;
    const register = () =>
      whenIdle(() => void this.container?.register(this.script, { scope: './' }).catch(() => undefined));
    if (document.getElementById('launch')) {
      window.addEventListener('tevarin:first-screen-ready', register, { once: true });
    } else {
      register();
    }
  }

  /**
   * Hands the app to the newest build and reloads into it. Without a worker in control a reload
   * fetches the new build itself; with one, its waiting successor is asked to take over first.
   */
  async takeOver(): Promise<void> {
    const container = this.container;
    const registration = container?.controller ? await container.getRegistration().catch(() => undefined) : undefined;
    if (container && registration) {
      await registration.update().catch(() => undefined);
      const next = registration.waiting ?? (await installed(registration, 15000));
      if (next) {
        const changed = new Promise<void>((resolve) =>
          container.addEventListener('controllerchange', () => resolve(), { once: true }),
        );
        next.postMessage({ type: 'SKIP_WAITING' });
        await Promise.race([changed, delay(5000)]);
      }
    }
    this.reload();
  }
}

/** The registration's new worker once it has installed; undefined when none arrives in time. */
function installed(registration: ServiceWorkerRegistration, ms: number): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const timer = window.setTimeout(() => resolve(registration.waiting ?? undefined), ms);
    const follow = (worker: ServiceWorker | null) => {
      if (!worker) return;
      const settle = () => {
        if (worker.state === 'installed') {
          window.clearTimeout(timer);
          resolve(worker);
        } else if (worker.state === 'redundant') {
          window.clearTimeout(timer);
          resolve(undefined);
        }
      };
      worker.addEventListener('statechange', settle);
      settle();
    };
    if (registration.installing) follow(registration.installing);
    else registration.addEventListener('updatefound', () => follow(registration.installing), { once: true });
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => window.setTimeout(resolve, ms));
}

function whenIdle(run: () => void): void {
  const idle = (window as Partial<Window>).requestIdleCallback;
  if (idle) idle.call(window, run, { timeout: 3000 });
  else window.setTimeout(run, 1000);
}
