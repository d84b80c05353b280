// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppWorker } from './appWorker';

/** A worker of the registration: records what it is told, changes state on request. */
class FakeWorker extends EventTarget {
  readonly told: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.told.push(message);
  }
  /**
   * The state is set before the event goes out because the `statechange` listener in `installed`
   * reads `worker.state`; the other way round it would still see the old state and `takeOver`
   * would wait on.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * `registration` and `container` are real event targets, so the listeners `takeOver` adds work and
 * a test can fire `controllerchange` itself. `takeOver` checks only whether `controller` is set,
 * so an empty object is enough.
 */
function browserWith(options: {
  controlled: boolean;
  waiting?: FakeWorker;
  installing?: FakeWorker;
  update?: () => Promise<void>;
}) {
  const registration = Object.assign(new EventTarget(), {
    waiting: options.waiting ?? null,
    installing: options.installing ?? null,
    update: vi.fn(options.update ?? (() => Promise.resolve())),
  });
  const container = Object.assign(new EventTarget(), {
    controller: options.controlled ? {} : null,
    getRegistration: () => Promise.resolve(registration),
  });
  vi.stubGlobal('navigator', { serviceWorker: container });
  return { registration, container };
}

// Without this the stubbed `navigator` or a fake clock would carry over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('taking over for a new build', () => {
  it('asks the waiting worker to take over and reloads only once it controls the page', async () => {
    const waiting = new FakeWorker('installed');
    const { container } = browserWith({ controlled: true, waiting });
    const reload = vi.fn();
    const done = new AppWorker('./sw.js', reload).takeOver();
    // `takeOver` starts listening for `controllerchange` before it posts the message, so once the
    // message is seen, the event dispatched below cannot be missed.
    await vi.waitFor(() => expect(waiting.told).toEqual([{ type: 'SKIP_WAITING' }]));
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('waits for a worker still installing before asking it', async () => {
    const installing = new FakeWorker('installing');
    const { registration, container } = browserWith({ controlled: true, installing });
    const reload = vi.fn();
    const done = new AppWorker('./sw.js', reload).takeOver();
    await vi.waitFor(() => expect(registration.update).toHaveBeenCalled());
    expect(installing.told).toEqual([]);
    // The worker moves to `waiting` before its event; `takeOver` ends up with the same object
    // whether it read the registration before or after the move.
    Object.assign(registration, { waiting: installing, installing: null });
    installing.become('installed');
    await vi.waitFor(() => expect(installing.told).toEqual([{ type: 'SKIP_WAITING' }]));
    container.dispatchEvent(new Event('controllerchange'));
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when no worker controls the page: the reload fetches the new build itself', async () => {
    // A waiting worker is present on purpose: with `controller` null the registration is never
    // looked up, so the worker must stay untold.
    const waiting = new FakeWorker('installed');
    browserWith({ controlled: false, waiting });
    const reload = vi.fn();
    await new AppWorker('./sw.js', reload).takeOver();
    expect([reload.mock.calls.length, waiting.told]).toEqual([1, []]);
  });

  it('reloads at once when the check finds no newer build', async () => {
    vi.useFakeTimers();
    browserWith({ controlled: true });
    const reload = vi.fn();
    void new AppWorker('./sw.js', reload).takeOver();
    // Advancing by 0 ms lets the promises settle without reaching the 10000 ms limit on the check,
    // so this reload comes from the check's own answer.
    await vi.advanceTimersByTimeAsync(0);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('still reloads when the check never settles, as when asked while the worker activates', async () => {
    vi.useFakeTimers();
    browserWith({ controlled: true, update: () => new Promise<void>(() => undefined) });
    const reload = vi.fn();
    const done = new AppWorker('./sw.js', reload).takeOver();
    // Exactly the limit `takeOver` puts on the check; if that limit grows, this number must too,
    // or `await done` hangs.
    await vi.advanceTimersByTimeAsync(10000);
    await done;
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('still reloads when the new worker never takes over', async () => {
    vi.useFakeTimers();
    const waiting = new FakeWorker('installed');
    browserWith({ controlled: true, waiting });
    const reload = vi.fn();
    const done = new AppWorker('./sw.js', reload).takeOver();
    // 5000 ms is enough: the check settles at once and the worker is already installed, which
    // leaves just the wait for `controllerchange`.
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect([reload.mock.calls.length, waiting.told]).toEqual([1, [{ type: 'SKIP_WAITING' }]]);
  });
});
