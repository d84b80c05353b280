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
  reusePrepared(db);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.pragma('foreign_keys = ON');
  migrate(db);
  migrateAreas(db, areas);
  return db;
}

/** Distinct statements kept per database; the handlers' SQL is a fixed set far below this. */
const PREPARED_CACHE_SIZE = 1000;

type RowMode = 'plain' | 'pluck' | 'expand' | 'raw';

/** The compiled statement behind a caller's view, for tests of the cache. */
export const SHARED_STATEMENT = Symbol('shared statement');

/**
 * One caller's view of a shared statement: it keeps its own row mode (pluck, expand, raw) and
 * sets it on the statement before each use, so a caller that holds a plucking statement is not
 * switched back to rows when another call site prepares the same SQL.
 */
// The mode each shared statement is in now, so a call changes it only when it differs.
const modeNow = new WeakMap<BetterSqlite3.Statement, RowMode>();

function withOwnMode(stmt: BetterSqlite3.Statement): BetterSqlite3.Statement {
  let mode: RowMode = 'plain';
  const apply = () => {
    if (!stmt.reader || (modeNow.get(stmt) ?? 'plain') === mode) return;
    if (mode === 'pluck') stmt.pluck(true);
    else if (mode === 'expand') stmt.expand(true);
    else if (mode === 'raw') stmt.raw(true);
    else stmt.pluck(false).expand(false).raw(false);
    modeNow.set(stmt, mode);
  };
  const view: BetterSqlite3.Statement = new Proxy(stmt, {
    get(target, key) {
      if (key === SHARED_STATEMENT) return target;
      if (key === 'pluck' || key === 'expand' || key === 'raw') {
        return (on = true) => {
          if (!target.reader) (target[key] as (on?: boolean) => unknown)(on); // throws as better-sqlite3 does
          mode = on ? key : mode === key ? 'plain' : mode;
          return view;
        };
      }
      if (key === 'run' || key === 'get' || key === 'all' || key === 'iterate') {
        return (...args: unknown[]) => {
          apply();
          return (target[key] as (...a: unknown[]) => unknown)(...args);
        };
      }
      const value: unknown = Reflect.get(target, key, target);
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
  return view;
}

/**
 * Makes `db.prepare` compile each SQL text once per database and hand back the same statement
 * afterwards, so call sites keep preparing where they use a statement. Each call gets its own row
 * mode (see `withOwnMode`); a statement still iterating is not shared.
 */
function reusePrepared(db: Database): void {
  const prepare = db.prepare.bind(db);
  const cache = new Map<string, BetterSqlite3.Statement>();
  db.prepare = ((sql: string) => {
    const cached = cache.get(sql);
    if (cached && !cached.busy) return withOwnMode(cached);
    const fresh = prepare(sql);
    if (cached) return withOwnMode(fresh);
    if (cache.size >= PREPARED_CACHE_SIZE) cache.delete(cache.keys().next().value as string);
    cache.set(sql, fresh);
    return withOwnMode(fresh);
  }) as Database['prepare'];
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
