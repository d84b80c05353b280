import BetterSqlite3 from 'better-sqlite3';
import { migrations } from './migrations';

export type Database = BetterSqlite3.Database;

/** An area's named list of schema steps (see `area.ts`). */
export interface AreaSchema {
  name: string;
  schema?: readonly string[];
}

/**
 * Opens (creating if needed) the database at `file` (or ":memory:") and brings its schema up to
 * date: the core steps of `migrations.ts`, then each area's own steps.
 */
export function openDatabase(file: string, areas: readonly AreaSchema[] = []): Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  migrateAreas(db, areas);
  return db;
}

/**
 * A module's statements against one database: `prepare` runs on the first use with each database
 * and its result is kept for that database, so each statement is compiled once per database and
 * keeps the row mode (pluck, expand, raw) it was prepared with. Call sites read
 * `stmts(db).userByPhone.get(phone)`.
 */
export function statements<T extends object>(prepare: (db: Database) => T): (db: Database) => T {
  const kept = new WeakMap<Database, T>();
  return (db) => {
    let found = kept.get(db);
    if (!found) {
      found = prepare(db);
      kept.set(db, found);
    }
    return found;
  };
}

/**
 * For SQL whose text is built per call (optional filters, a list of ids): one statement per text
 * and database, made by this module's own `prepare`, so its row mode is never another module's.
 */
export function statementsBySql<S>(prepare: (db: Database, sql: string) => S): (db: Database, sql: string) => S {
  const kept = new WeakMap<Database, Map<string, S>>();
  return (db, sql) => {
    let texts = kept.get(db);
    if (!texts) {
      texts = new Map();
      kept.set(db, texts);
    }
    let found = texts.get(sql);
    if (found === undefined) {
      found = prepare(db, sql);
      texts.set(sql, found);
    }
    return found;
  };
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
      db.exec(migrations[v] ?? '');
      db.pragma(`user_version = ${v + 1}`);
    });
  }
}

// Areas are developed side by side, so each keeps its own step count instead of sharing one sequence.
function migrateAreas(db: Database, areas: readonly AreaSchema[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_areas (area TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID');
  const versionOf = db.prepare<[string], number>('SELECT version FROM schema_areas WHERE area = ?').pluck();
  const setVersion = db.prepare(
    'INSERT INTO schema_areas (area, version) VALUES (?, ?) ON CONFLICT(area) DO UPDATE SET version = excluded.version',
  );
  for (const area of areas) {
    const steps = area.schema ?? [];
    const current = versionOf.get(area.name) ?? 0;
    if (current > steps.length)
      throw new Error(`schema of area ${area.name} (${current}) is newer than this service (${steps.length})`);
    for (let v = current; v < steps.length; v++) {
      immediate(db, () => {
        db.exec(steps[v] ?? '');
        setVersion.run(area.name, v + 1);
      });
    }
  }
}

/**
 * Runs `fn` in a write transaction taken up front (BEGIN IMMEDIATE), so a read-check-write inside
 * it cannot interleave with another writer. Throwing rolls everything back.
 */
export function immediate<T>(db: Database, fn: () => T): T {
  return db.transaction(fn).immediate();
}
