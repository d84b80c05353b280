/*
 * Checks how a first load moves from skeleton to content or failure, and which run may decide it.
 * One table feeds each kind of outcome through run(); the later tests use retry(), which repeats
 * the last load given to run(). Loads are plain functions returning promises, so the order of
 * answers is set by the test.
 */
import { describe, expect, it } from 'vitest';
import { FirstLoad, type LoadOutcome } from './phase';

function deferred<T>() {
  // The promise executor runs synchronously, so resolve is set before it is returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('first load', () => {
  it('starts on the skeleton', () => {
    expect(new FirstLoad().phase).toBe('loading');
  });

  it.each<[string, LoadOutcome | 'throw', string, string]>([
    ['nothing', undefined, 'ready', ''],
    ['true', true, 'ready', ''],
    ['the service refusal', '订单不存在', 'failed', '订单不存在'],
    ['an empty refusal', '', 'failed', ''],
    ['false (no reply)', false, 'failed', ''],
    ['a throw', 'throw', 'failed', ''],
  ])('a load that returns %s ends %s with reason "%s"', async (_, outcome, phase, reason) => {
    const first = new FirstLoad();
    // Both the rejection and the false outcome must end as a failure with an empty reason; run()
    // itself does not reject.
    const ok = await first.run(() => (outcome === 'throw' ? Promise.reject(new Error('x')) : Promise.resolve(outcome)));
    expect([first.phase, first.reason, ok]).toEqual([phase, reason, phase === 'ready']);
  });

  it('"重试" runs the same load again from the skeleton and clears the old reason', async () => {
    const first = new FirstLoad();
    const answers: LoadOutcome[] = ['网络错误', true];
    let calls = 0;
    await first.run(() => Promise.resolve(answers[calls++]));
    expect([first.phase, first.reason]).toEqual(['failed', '网络错误']);
    const retried = first.retry();
    // Checked before awaiting: run() resets phase and reason synchronously, ahead of its first
    // await.
    expect([first.phase, first.reason]).toEqual(['loading', '']);
    expect(await retried).toBe(true);
    expect([first.phase, calls]).toEqual(['ready', 2]);
  });

  it('a slow first answer cannot overwrite the retry that followed it', async () => {
    const first = new FirstLoad();
    const slow = deferred<LoadOutcome>();
    const fast = deferred<LoadOutcome>();
    const answers = [slow, fast];
    let calls = 0;
    const load = () => answers[calls++]!.promise;
    const one = first.run(load);
    // The retry becomes generation 2 while generation 1 still waits for its answer.
    const two = first.retry();
    fast.resolve(true);
    await two;
    slow.resolve('超时');
    // The late run reports false and leaves its text unused, since 1 is no longer the current
    // generation.
    expect(await one).toBe(false);
    expect([first.phase, first.reason]).toEqual(['ready', '']);
  });

  it('"重试" before any run does nothing', async () => {
    const first = new FirstLoad();
    expect(await first.retry()).toBe(false);
    expect(first.phase).toBe('loading');
  });
});
