import { beforeEach, describe, expect, it } from 'vitest';
import { MINUTE } from '../clock';
import { openDatabase, type Database } from '../db';
import { clearFailures, lockedMinutes, recordFailure } from './lockout';

let db: Database;
beforeEach(() => {
  db = openDatabase(':memory:');
});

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
    expect(recordFailure(db, 'pay', '7', 1000)).toBe(0);
    expect(lockedMinutes(db, 'pay', '7', 1000)).toBe(15);
  });

  it('starts a fresh count after the lock runs out, or after a long pause', () => {
    fail(5, 0);
    expect(recordFailure(db, 'pay', '7', 15 * MINUTE + 5)).toBe(4);
    expect(recordFailure(db, 'pay', '7', 31 * MINUTE)).toBe(4);
  });

  it('forgets failures when cleared', () => {
    fail(4, 0);
    clearFailures(db, 'pay', '7');
    expect(recordFailure(db, 'pay', '7', 100)).toBe(4);
  });
});
