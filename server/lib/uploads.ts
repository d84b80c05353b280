import type { Database } from '../db';
import { statements } from '../db';

/** The table of stored uploads; a picture counts as an upload only once its bytes are all on disk. */
export const UPLOADS_SCHEMA = `
  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    size INTEGER NOT NULL CHECK (size > 0),
    complete INTEGER NOT NULL DEFAULT 0 CHECK (complete IN (0, 1)),
    create_time INTEGER NOT NULL
  );
`;

const stmts = statements((db) => ({
  uploadedBytes: db.prepare<[], number>('SELECT COALESCE(SUM(size), 0) FROM uploads').pluck(),
  insertUpload: db.prepare('INSERT INTO uploads (name, size, complete, create_time) VALUES (?, ?, 0, ?)'),
  setUploadComplete: db.prepare('UPDATE uploads SET complete = 1 WHERE name = ?'),
  deleteUpload: db.prepare('DELETE FROM uploads WHERE name = ?'),
  uploadCompleteByName: db.prepare<[string], number>('SELECT complete FROM uploads WHERE name = ?').pluck(),
}));

/**
 * Books room for a picture of `size` bytes within the budget; false when it would not fit. Booked
 * room counts at once, so parallel uploads cannot all pass the check before any is written.
 */
export function reserveUpload(db: Database, name: string, size: number, budget: number, now: number): boolean {
  const used = stmts(db).uploadedBytes.get() ?? 0;
  if (used + size > budget) return false;
  stmts(db).insertUpload.run(name, size, now);
  return true;
}

export function completeUpload(db: Database, name: string): void {
  stmts(db).setUploadComplete.run(name);
}

export function releaseUpload(db: Database, name: string): void {
  stmts(db).deleteUpload.run(name);
}

export function isCompleteUpload(db: Database, name: string): boolean {
  return stmts(db).uploadCompleteByName.get(name) === 1;
}
