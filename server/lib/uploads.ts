import type { Database } from '../db';
import { statements } from '../db';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Names the upload gives stored pictures. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/;

/** The picture kind by its first bytes; the client's name and type are not trusted. */
export function imageKind(b: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    b.length >= 12 &&
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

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
