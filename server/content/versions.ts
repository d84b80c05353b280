/*
 * Reads the published versions and orders them for the update check, the history and the `release`
 * verb.
 */
import type { Database } from '../db';
import { statements } from '../db';
import { compareVersions } from '../../records/version';

export interface VersionRow {
  id: number;
  version: string;
  desc: string;
  create_time: number;
}

export const versionTitle = (v: string) => `V${v} 版本更新`;

const stmts = statements((db) => ({
  appVersions: db.prepare<[], VersionRow>('SELECT id, version, desc, create_time FROM app_versions'),
}));

/** Every published version, newest first by numeric segments (1.0.10 after 1.0.9). */
export function versionsNewestFirst(db: Database): VersionRow[] {
  const rows = stmts(db).appVersions.all();
  // The swapped arguments put the higher version first; when two compare equal, the 0 lets the
  // higher id decide.
  return rows.sort((a, b) => compareVersions(b.version, a.version) || b.id - a.id);
}
