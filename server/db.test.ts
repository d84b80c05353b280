/*
 * Checks how a database is opened and migrated, what the seed puts in it, how balances move with
 * their ledger rows, and how prepared statements are kept. Most tests use a private in-memory
 * database; the one on reopening needs a real file, which is removed after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { manualClock } from './clock';
import { openSandboxDatabase } from './areas';
import { immediate, schemaVersion, statements, statementsBySql } from './db';
import { changeBalance, balanceOf, LOG_TYPE } from './lib/ledger';
import { migrations } from './migrations';
import { seedIfEmpty } from './seed';
import { T0 } from './testing';

const dirs: string[] = [];
// splice(0) empties the list as it hands out the directories, so each is removed once, after
// failed tests too.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Returns a path in a new directory that is already listed for removal. An in-memory database
 * would not do, as it cannot use WAL and is gone once closed.
 */
function fileDb() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tevarin-db-'));
  dirs.push(dir);
  return path.join(dir, 'tevarin.sqlite');
}

describe('openDatabase', () => {
  it('opens a file in WAL mode with full sync and foreign keys, at the latest schema, and keeps data on reopen', () => {
    const file = fileDb();
    const db = openSandboxDatabase(file);
    // SQLite reports FULL sync as 2 and enabled foreign keys as 1.
    expect([
      db.pragma('journal_mode', { simple: true }),
      db.pragma('synchronous', { simple: true }),
      db.pragma('foreign_keys', { simple: true }),
    ]).toEqual(['wal', 2, 1]);
    // The schema version is the number of migrations applied, so it equals the length of the list.
    expect(schemaVersion(db)).toBe(migrations.length);
    expect(seedIfEmpty(db, manualClock(T0))).toBe(true);
    const members = db.prepare('SELECT COUNT(*) FROM users').pluck().get();
    db.close();

    const again = openSandboxDatabase(file);
    // False means that the seed found data and added nothing; the equal member count confirms it.
    expect(seedIfEmpty(again, manualClock(T0))).toBe(false);
    expect(again.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(members);
    // Without this, the comparison above would also hold for an empty seed, 0 against 0.
    expect(members).toBeGreaterThan(6);
    again.close();
  });

  it('gives every seeded member a unique eight-character invitation code and all but the root a parent or a pending binding', () => {
    const db = openSandboxDatabase(':memory:');
    seedIfEmpty(db, manualClock(T0));
    const rows = db.prepare('SELECT invite_code, parent_id, referrer_missing FROM users').all() as {
      invite_code: string;
      parent_id: number | null;
      referrer_missing: number;
    }[];
    expect(rows.every((r) => /^[A-Z0-9]{8}$/.test(r.invite_code))).toBe(true);
    expect(new Set(rows.map((r) => r.invite_code)).size).toBe(rows.length);
    // Only the root may have neither a parent nor the missing-referrer mark.
    expect(rows.filter((r) => r.parent_id === null && r.referrer_missing === 0)).toHaveLength(1);
  });
});

describe('changeBalance', () => {
  // Gives each test its own seeded database. `move` wraps changeBalance in a transaction, which it
  // insists on.
  const setup = () => {
    const db = openSandboxDatabase(':memory:');
    seedIfEmpty(db, manualClock(T0));
    // The tests need a member whose love_money starts at 0 with no ledger rows, since they compare
    // exact balances and row counts.
    const userId = db.prepare("SELECT id FROM users WHERE phone = '13800138002'").pluck().get() as number;
    const move = (amount: number) =>
      immediate(db, () =>
        changeBalance(db, {
          userId,
          moneyType: 'love_money',
          amount,
          logType: LOG_TYPE.reward,
          remarks: 'test',
          now: T0,
        }),
      );
    const logRows = () => db.prepare('SELECT amount, balance_after FROM account_log WHERE user_id = ?').all(userId);
    return { db, userId, move, logRows };
  };

  it('moves the balance and writes the ledger row with the balance after', () => {
    const { db, userId, move, logRows } = setup();
    // Returns the balance after the move: 0 + 1250 = 1250, then 1250 - 250 = 1000.
    expect(move(1250)).toBe(1250);
    expect(move(-250)).toBe(1000);
    expect(balanceOf(db, userId, 'love_money')).toBe(1000);
    expect(logRows()).toEqual([
      { amount: 1250, balance_after: 1250 },
      { amount: -250, balance_after: 1000 },
    ]);
  });

  it('refuses to go below zero and writes no row', () => {
    const { db, userId, move, logRows } = setup();
    move(100);
    // 100 - 101 would be -1. The single row found below is that of the first move.
    expect(() => move(-101)).toThrow('爱心积分不足');
    expect(balanceOf(db, userId, 'love_money')).toBe(100);
    expect(logRows()).toHaveLength(1);
  });

  it('runs only inside a transaction', () => {
    const { db, userId } = setup();
    // The amount is valid, so the missing transaction is what makes it throw.
    expect(() =>
      changeBalance(db, { userId, moneyType: 'love_money', amount: 1, logType: 1, remarks: '', now: T0 }),
    ).toThrow('transaction');
  });

  it('is backed by a CHECK constraint that no write can get round', () => {
    const { db, userId, move } = setup();
    move(100);
    // Writes past changeBalance on purpose. An UPDATE that matched no row would break no
    // constraint, so the move before it makes sure there is a balance to change.
    expect(() =>
      db.prepare("UPDATE balances SET amount = -1 WHERE user_id = ? AND money_type = 'love_money'").run(userId),
    ).toThrow(/CHECK/);
  });
});

describe('statements', () => {
  const sql = 'SELECT COUNT(*) AS n FROM users';
  // Two caches over the same SQL stand for two modules, one reading row objects and one bare
  // values.
  const plain = statements((db) => ({ count: db.prepare(sql) }));
  const plucking = statements((db) => ({ count: db.prepare<[], number>(sql).pluck() }));

  it("prepares a module's statements once per database and gives a second database its own", () => {
    const a = openSandboxDatabase(':memory:');
    const b = openSandboxDatabase(':memory:');
    expect(plain(a)).toBe(plain(a));
    expect(plain(a).count).toBe(plain(a).count);
    // Statements belong to the connection that prepared them, so a second database must not get
    // those of the first.
    expect(plain(b).count).not.toBe(plain(a).count);
    expect(plain(b).count.database).toBe(b);
  });

  it("keeps each module's row mode whatever another module's statement of the same SQL does", () => {
    const d = openSandboxDatabase(':memory:');
    expect(plucking(d).count.get()).toBe(0);
    expect(plain(d).count.get()).toEqual({ n: 0 });
    expect(plucking(d).count.all()).toEqual([0]);
    // raw() changes the kept statement itself, not a copy, so `plain` returns arrays for this
    // database from here on. The next line shows that the plucking statement is unaffected.
    expect(plain(d).count.raw().all()).toEqual([[0]]);
    expect(plucking(d).count.get()).toBe(0);
  });

  it('leaves db.prepare as better-sqlite3 has it: a fresh statement on every call', () => {
    const d = openSandboxDatabase(':memory:');
    expect(d.prepare(sql)).not.toBe(d.prepare(sql));
    // `prepare` still comes from the prototype; opening a database puts no wrapper on the
    // instance.
    expect(Object.hasOwn(d, 'prepare')).toBe(false);
  });

  it('keeps one statement per SQL text and database for SQL built per call', () => {
    const bySql = statementsBySql((db, text) => db.prepare<[], number>(text).pluck());
    const a = openSandboxDatabase(':memory:');
    const b = openSandboxDatabase(':memory:');
    expect(bySql(a, sql)).toBe(bySql(a, sql));
    // The exact text is the key, so an added filter gets a statement of its own.
    expect(bySql(a, `${sql} WHERE id > 0`)).not.toBe(bySql(a, sql));
    expect(bySql(b, sql)).not.toBe(bySql(a, sql));
    expect(bySql(a, sql).get()).toBe(0);
  });
});
