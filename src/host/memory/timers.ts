import type { TimerHandle, Timers } from '../types';

interface Pending {
  id: number;
  at: number;
  every: number | undefined;
  fn: () => void;
}

/** Lets queued promise callbacks run, including ones that queue further callbacks. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A fake clock: nothing fires until the test advances it. */
export class FakeTimers implements Timers {
  private clock: number;
  private seq = 1;
  private readonly queue = new Map<number, Pending>();

  constructor(start = Date.UTC(2026, 11, 22, 4, 0, 0)) {
    this.clock = start;
  }

  now(): number {
    return this.clock;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++;
    this.queue.set(id, { id, at: this.clock + Math.max(0, ms), every: undefined, fn });
    return id;
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.seq++;
    const step = Math.max(1, ms);
    this.queue.set(id, { id, at: this.clock + step, every: step, fn });
    return id;
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.queue.delete(handle);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.queue.delete(handle);
  }

  /** Number of timers still waiting. */
  get pendingCount(): number {
    return this.queue.size;
  }

  /** Moves the clock forward, firing due timers in order and letting promises settle after each. */
  async advance(ms: number): Promise<void> {
    const target = this.clock + ms;
    await flush();
    for (;;) {
      let next: Pending | undefined;
      for (const p of this.queue.values()) if (p.at <= target && (!next || p.at < next.at)) next = p;
      if (!next) break;
      this.clock = next.at;
      if (next.every === undefined) this.queue.delete(next.id);
      else next.at += next.every;
      next.fn();
      await flush();
    }
    this.clock = target;
    await flush();
  }
}
