/*
 * Checks that the guard lets one task through at a time and opens again whether that task resolves
 * or rejects.
 */
import { describe, expect, it } from 'vitest';
import { Busy } from './busy';

describe('busy guard', () => {
  it('skips a second run while the first is going, and frees itself after a failure', async () => {
    const busy = new Busy();
    let release: () => void = () => undefined;
    let runs = 0;
    // The promise stays pending until release() is called, which keeps the guard closed for the
    // checks in between.
    const first = busy.run(() => new Promise<string>((r) => (release = () => r('done'))).finally(() => runs++));
    expect(busy.active).toBe(true);
    expect(await busy.run(() => 'second')).toBeUndefined();
    release();
    expect(await first).toBe('done');
    expect(busy.active).toBe(false);
    await expect(busy.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(busy.active).toBe(false);
    expect(await busy.run(() => 'third')).toBe('third');
    expect(runs).toBe(1);
  });
});
