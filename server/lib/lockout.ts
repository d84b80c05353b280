import type { Database } from '../db';
import { immediate, statements } from '../db';
import { MINUTE } from '../clock';
import { fail } from './envelope';
import { requestGone } from './moves';

export const MAX_FAILURES = 5;
export const LOCK_MS = 15 * MINUTE;

/** Which secret is being guessed: the login password per phone, the pay password per member. */
export type LockScope = 'login' | 'pay';

interface Row {
  failures: number;
  last_failure: number;
  locked_until: number;
}

const stmts = statements((db) => ({
  failuresOf: db.prepare<[string, string], Row>(
    'SELECT failures, last_failure, locked_until FROM auth_failures WHERE scope = ? AND subject = ?',
  ),
  putFailures:
    db.prepare(`INSERT INTO auth_failures (scope, subject, failures, last_failure, locked_until) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (scope, subject) DO UPDATE SET
         failures = excluded.failures, last_failure = excluded.last_failure, locked_until = excluded.locked_until`),
  clearFailures: db.prepare('DELETE FROM auth_failures WHERE scope = ? AND subject = ?'),
  // Rows that no longer count: a lock that has run out, or failures too far apart to add up.
  dropSpentFailures: db.prepare(
    'DELETE FROM auth_failures WHERE CASE WHEN locked_until = 0 THEN last_failure <= ? ELSE locked_until <= ? END',
  ),
}));

function read(db: Database, scope: LockScope, subject: string): Row | undefined {
  return stmts(db).failuresOf.get(scope, subject);
}

/** Minutes left on a lock (rounded up), 0 when not locked. */
export function lockedMinutes(db: Database, scope: LockScope, subject: string, now: number): number {
  const row = read(db, scope, subject);
  if (!row || row.locked_until <= now) return 0;
  return Math.ceil((row.locked_until - now) / MINUTE);
}

/** Counts one wrong guess; returns the tries left before the lock (0 = locked now). */
export function recordFailure(db: Database, scope: LockScope, subject: string, now: number): number {
  return immediate(db, () => {
    // Guesses at phones nobody holds leave rows too, so the spent ones go as new ones come.
    stmts(db).dropSpentFailures.run(now - LOCK_MS, now);
    const row = read(db, scope, subject);
    // A guess that was in flight when another one set the lock must not lift it.
    if (row && row.locked_until > now) return 0;
    // Failures long apart, or from before an expired lock, start a fresh count.
    const recent = row && row.locked_until === 0 && now - row.last_failure < LOCK_MS;
    const failures = (recent ? row.failures : 0) + 1;
    const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_MS : 0;
    stmts(db).putFailures.run(scope, subject, failures, now, lockedUntil);
    return Math.max(0, MAX_FAILURES - failures);
  });
}

export function clearFailures(db: Database, scope: LockScope, subject: string): void {
  stmts(db).clearFailures.run(scope, subject);
}

const inFlight = new Map<string, Promise<unknown>>();

/**
 * Runs the guesses at one secret one after another. Hash checks are asynchronous, so without this
 * a burst of parallel guesses would all pass the lock check before the first failure was counted.
 * A guess whose client has gone by its turn (`gone`, by default the request's) is dropped
 * without its check, so abandoned requests neither hold up the member's next ones nor count.
 */
export function oneGuessAtATime<T>(
  scope: LockScope,
  subject: string,
  check: () => Promise<T>,
  gone: () => boolean = requestGone(),
): Promise<T> {
  const key = `${scope}:${subject}`;
  const previous = inFlight.get(key) ?? Promise.resolve();
  const turn = () => (gone() ? Promise.reject(fail('请求已取消')) : check());
  const run = previous.then(turn, turn);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  inFlight.set(key, tail);
  void tail.then(() => {
    if (inFlight.get(key) === tail) inFlight.delete(key);
  });
  return run;
}
