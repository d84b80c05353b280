import BetterSqlite3 from 'better-sqlite3';
import { migrations } from './migrations';

export type Database = BetterSqlite3.Database;

/** Opens (creating if needed) the database at `file` (or ":memory:") and brings its schema up to date. */
export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function migrate(db: Database): void {
  const current = schemaVersion(db);
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`);
  }
  for (let v = current; v < migrations.length; v++) {
    immediate(db, () => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    });
  }
}

/**
 * Runs `fn` in a write transaction taken up front (BEGIN IMMEDIATE), so a read-check-write inside
 * it cannot interleave with another writer. Throwing rolls everything back.
 */
export function immediate<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}
