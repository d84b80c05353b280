/*
 * Tests the failure counter on a fresh in-memory database, and the queue of guesses with checks
 * released by hand. Time is a plain number passed in, so lock expiry needs no fake timers. The
 * counter's state lives in rows keyed by scope and subject; the queue uses no database.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MINUTE } from '../clock';
import { openDatabase, type Database } from '../db';
import { clearFailures, lockedMinutes, oneGuessAtATime, recordFailure } from './lockout';

let db: Database;
beforeEach(() => {
  db = openDatabase(':memory:');
});

/**
 * Failures fall one millisecond apart: `fail(5, 0)` sets the lock at 4, so it runs until 15 *
 * MINUTE + 4.
 */
const fail = (times: number, at: number) =>
  Array.from({ length: times }, (_, i) => recordFailure(db, 'pay', '7', at + i));

describe('lockout', () => {
  it('locks on the fifth failure and counts the tries left down to it', () => {
    expect(fail(5, 0)).toEqual([4, 3, 2, 1, 0]);
    expect(lockedMinutes(db, 'pay', '7', 10)).toBe(15);
    expect(lockedMinutes(db, 'login', '7', 10)).toBe(0);
  });

  it('keeps the lock when a guess that was in flight fails afterwards', () => {
    fail(5, 0);
    // A locked row is returned as 0 before anything is written, so the late failure does not
    // extend the lock either.
    expect(recordFailure(db, 'pay', '7', 1000)).toBe(0);
    expect(lockedMinutes(db, 'pay', '7', 1000)).toBe(15);
  });

  it('starts a fresh count after the lock runs out, or after a long pause', () => {
    fail(5, 0);
    expect(recordFailure(db, 'pay', '7', 15 * MINUTE + 5)).toBe(4);
    expect(recordFailure(db, 'pay', '7', 31 * MINUTE)).toBe(4);
  });

  it('keeps only the failures that still count', () => {
    // Each login failure has its own subject and so its own row; the five pay failures share one,
    // which makes 301.
    for (let i = 0; i < 300; i++) recordFailure(db, 'login', `1390000${String(i).padStart(4, '0')}`, i);
    fail(5, 10 * MINUTE);
    const rows = () => db.prepare('SELECT COUNT(*) FROM auth_failures').pluck().get();
    expect(rows()).toBe(301);
    // Past the window the old rows go as the next failure comes; a lock stays until it runs out.
    recordFailure(db, 'login', '13911112222', 15 * MINUTE + 1000);
    // Login rows last touched at 1000 or earlier are dropped, which covers all 300; the pay lock
    // and the new failure remain.
    expect(rows()).toBe(2);
    expect(lockedMinutes(db, 'pay', '7', 15 * MINUTE + 1000)).toBe(10);
  });

  it('forgets failures when cleared', () => {
    fail(4, 0);
    clearFailures(db, 'pay', '7');
    expect(recordFailure(db, 'pay', '7', 100)).toBe(4);
  });
});

describe('one guess at a time', () => {
  /** A check that runs only when told to, and says whether it was ever started. */
  const held = () => {
    // The promise executor runs synchronously, so `release` is already the real resolver when `c`
    // copies it.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const c = { started: false, release, check: async () => ((c.started = true), await gate, 'checked') };
    return c;
  };

  it('drops the waiting guesses whose client has gone, without their check, and runs the next one', async () => {
    const first = held();
    const running = oneGuessAtATime('pay', '9', first.check);
    const gone = [held(), held(), held()].map((h) => {
      const client = new AbortController();
      return { h, client, result: oneGuessAtATime('pay', '9', h.check, () => client.signal.aborted) };
    });
    const next = held();
    const after = oneGuessAtATime('pay', '9', next.check, () => false);
    for (const g of gone) g.client.abort();
    // Even the first check starts in a microtask, so one must pass before `started` can be true.
    await Promise.resolve();
    expect(first.started).toBe(true);
    expect(next.started).toBe(false);
    first.release();
    await expect(running).resolves.toBe('checked');
    // The queue's own tail handles each rejection, so awaiting them one by one leaves none
    // unhandled.
    for (const g of gone) await expect(g.result).rejects.toMatchObject({ msg: '请求已取消' });
    await vi.waitFor(() => expect(next.started).toBe(true));
    expect(gone.map((g) => g.h.started)).toEqual([false, false, false]);
    next.release();
    await expect(after).resolves.toBe('checked');
  });
});
