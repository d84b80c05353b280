import type { Database } from '../db';
import { statements } from '../db';

/**
 * Switches of the sandbox's demo conveniences (auto-ship and the like), kept in the database so the
 * operator command and the running service see the same value.
 */
export const SETTINGS_TABLE = `CREATE TABLE IF NOT EXISTS sandbox_settings (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID;`;

const stmts = statements((db) => ({
  settingValue: db.prepare<[string], string>('SELECT value FROM sandbox_settings WHERE key = ?').pluck(),
  settingsFrom: db
    .prepare<[string, string], [string, string]>(
      'SELECT key, value FROM sandbox_settings WHERE key >= ? AND key < ? ORDER BY key',
    )
    .raw(),
  deleteSetting: db.prepare('DELETE FROM sandbox_settings WHERE key = ?'),
  putSetting: db.prepare(
    'INSERT INTO sandbox_settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ),
}));

export function getSetting(db: Database, key: string): string | undefined {
  return stmts(db).settingValue.get(key);
}

export function setSetting(db: Database, key: string, value: string): void {
  stmts(db).putSetting.run(key, value);
}

/** Every setting whose key starts with `prefix`, as [key, value] pairs in key order. */
export function settingsStartingWith(db: Database, prefix: string): [string, string][] {
  return stmts(db).settingsFrom.all(prefix, `${prefix}\uffff`);
}

export function unsetSetting(db: Database, key: string): void {
  stmts(db).deleteSetting.run(key);
}
