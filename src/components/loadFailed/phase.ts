import { reactive } from 'vue';

/** Where a screen's first load stands: a skeleton, the content, or the reason with "重试". */
export type Phase = 'loading' | 'ready' | 'failed';

/**
 * What a first load reports: nothing or true when the content is in; a text (the service's `msg`,
 * possibly empty) or false when it is not, so the reason shows with "重试".
 */
export type LoadOutcome = void | boolean | string;

/**
 * The first load of a screen that loads on open: a skeleton while `phase` is 'loading', the content
 * once 'ready', `LoadFailed` with `reason` and "重试" once 'failed'. A retry or a second run drops
 * the outcome of the one before, so a slow first answer cannot overwrite a newer one.
 *
 *   readonly first = new FirstLoad();
 *   onLoad() { void this.first.run(() => this.summary()); }
 *   async summary() { const r = await this.api.way3('x'); if (!isOk(r)) return r ? text(r.msg) : false; ... }
 */
export class FirstLoad {
  private readonly s = reactive({ phase: 'loading' as Phase, reason: '' });
  private last: (() => Promise<LoadOutcome>) | undefined;
  private generation = 0;

  get phase(): Phase {
    return this.s.phase;
  }

  /** The reason to show when failed; empty lets `LoadFailed` say its own (or "网络不可用" offline). */
  get reason(): string {
    return this.s.reason;
  }

  get loading(): boolean {
    return this.s.phase === 'loading';
  }

  get ready(): boolean {
    return this.s.phase === 'ready';
  }

  get failed(): boolean {
    return this.s.phase === 'failed';
  }

  /** Runs `load`, kept for `retry()`; resolves true when the content is in. */
  async run(load: () => Promise<LoadOutcome>): Promise<boolean> {
    this.last = load;
    const mine = ++this.generation;
    this.s.phase = 'loading';
    this.s.reason = '';
    let outcome: LoadOutcome;
    try {
      outcome = await load();
    } catch {
      outcome = false;
    }
    if (mine !== this.generation) return false;
    const ok = outcome === undefined || outcome === true;
    this.s.reason = typeof outcome === 'string' ? outcome : '';
    this.s.phase = ok ? 'ready' : 'failed';
    return ok;
  }

  /** "重试": the last load again, from the skeleton. */
  retry(): Promise<boolean> {
    return this.last ? this.run(this.last) : Promise.resolve(false);
  }
}
