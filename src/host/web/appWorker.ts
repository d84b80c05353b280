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
      // Asked while the worker in control is still activating, Chromium never settles the check.
      await Promise.race([registration.update().catch(() => undefined), delay(10000)]);
      // A newer build the check found is installing by the time it settles; none found, none to wait for.
      const next =
        registration.waiting ?? (registration.installing ? await installed(registration.installing, 15000) : undefined);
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

/** `worker` once it has installed; undefined when it fails or takes longer than `ms`. */
function installed(worker: ServiceWorker, ms: number): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    const settle = () => {
      if (worker.state === 'installed' || worker.state === 'redundant') {
        window.clearTimeout(timer);
        resolve(worker.state === 'installed' ? worker : undefined);
      }
    };
    const timer = window.setTimeout(() => resolve(undefined), ms);
    worker.addEventListener('statechange', settle);
    settle();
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
