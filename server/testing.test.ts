/*
 * Checks how long sandboxes live: fresh for each test, shared with `once`, and closed afterwards.
 * Several tests work in pairs and need their order, since the first stores a sandbox in a suite
 * variable and the next inspects it.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Database } from './db';
import { runVerb } from './operator/verbs';
import { sandboxOpener, T0, useSandbox, type Sandbox } from './testing';

const hotWords = (db: Database) => db.prepare<[], number>('SELECT COUNT(*) FROM hot_words').pluck().get();

describe('useSandbox', () => {
  const s = useSandbox();
  let earlier: Sandbox['db'] | undefined;
  // Registered after the fixture, so it runs before the fixture closes the sandbox.
  afterEach(() => expect(s.db.open).toBe(true));

  it('hands each test a seeded sandbox of its own', () => {
    earlier = s.db;
    // Leaves a mark that the next test would still see if both shared a database.
    s.db.prepare('DELETE FROM hot_words').run();
    expect(hotWords(s.db)).toBe(0);
    expect(s.clock.now()).toBe(T0);
  });

  it('closed the one before and seeded a new one', () => {
    expect(earlier?.open).toBe(false);
    expect(s.db).not.toBe(earlier);
    expect(hotWords(s.db)).toBeGreaterThan(0);
  });

  it('passes for a context object, spread and all', async () => {
    expect(await runVerb(['feedback'], s)).not.toHaveLength(0);
    // Spreading goes through the proxy's ownKeys and getOwnPropertyDescriptor traps, not just get.
    expect({ ...s }.db).toBe(s.db);
  });
});

describe('useSandbox once, at a given time', () => {
  const s = useSandbox({ once: true, at: T0 + 60_000 });
  let first: Sandbox['db'] | undefined;
  // Registered after the fixture's afterAll, so it runs first and still finds the database open.
  afterAll(() => expect(first?.open).toBe(true));

  it('keeps one sandbox for the whole suite', () => {
    first = s.db;
    expect(s.clock.now()).toBe(T0 + 60_000);
  });

  it('is still the same one', () => expect(s.db).toBe(first));
});

describe('outside its tests', () => {
  const s = useSandbox();
  let refused: unknown;
  // This read happens during collection, before a hook has made a sandbox. The error is caught so
  // the suite can still be collected, then asserted in a test.
  try {
    void s.db;
  } catch (err) {
    refused = err;
  }
  it('has no sandbox to read while the suite is collected', () => expect(String(refused)).toMatch(/only inside tests/));
});

describe('sandboxOpener', () => {
  const open = sandboxOpener();
  let opened: Sandbox[] = [];

  it('opens sandboxes with their own limits inside a test', async () => {
    opened = [await open(), await open({ limits: { uploadsPerMinute: 1 } })];
    expect(opened[0]!.db).not.toBe(opened[1]!.db);
  });

  it('closed them after that test', () => {
    expect(opened.map((o) => o.db.open)).toEqual([false, false]);
  });
});
