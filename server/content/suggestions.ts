/*
 * Checks and stores a member's feedback, shapes a stored row for the app and looks one up for the
 * operator. `createSuggestion` finishes all its checks, pictures included, before it opens the
 * transaction, so refused input writes nothing. The row it returns is read back after the number
 * is set.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { compactDateTime, formatDateTime } from '../clock';
import type { Database } from '../db';
import { immediate, statements } from '../db';
import { fail } from '../lib/envelope';
import { UPLOAD_NAME } from '../lib/uploads';
import { mobileNumber } from '../../records/phone';

export const MAX_SUGGEST_CHARS = 300;
export const MAX_SUGGEST_IMAGES = 5;

export interface SuggestionRow {
  id: number;
  sn: string;
  user_id: number;
  phone: string;
  content: string;
  images: string;
  /**
   * Empty until the operator replies, and `reply_time` stays 0 as long; the `feedback` verb takes
   * an empty remark to mean waiting.
   */
  remark: string;
  create_time: number;
  reply_time: number;
}

export interface NewSuggestion {
  content: string;
  phone: string;
  images: string;
}

/** The pictures as sent, each one this service stored through its upload; refuses anything else. */
function ownPictures(images: string, uploadsDir: string): string[] {
  const list = images
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (list.length > MAX_SUGGEST_IMAGES) throw fail(`最多上传${MAX_SUGGEST_IMAGES}张图片`);
  for (const url of list) {
    const name = /^\/uploads\/([^/]+)$/.exec(url)?.[1];
    // The name is a single path segment and must look like an upload name before the disk is
    // asked. Uploads get their final name only once fully written, so a file found here is a
    // finished one.
    if (!name || !UPLOAD_NAME.test(name) || !existsSync(path.join(uploadsDir, name)))
      throw fail('图片无效，请重新上传');
  }
  return list;
}

const stmts = statements((db) => ({
  insertSuggestion: db.prepare(
    'INSERT INTO suggestions (user_id, phone, content, images, create_time) VALUES (?, ?, ?, ?, ?)',
  ),
  setSuggestionSn: db.prepare('UPDATE suggestions SET sn = ? WHERE id = ?'),
  suggestionById: db.prepare<[number], SuggestionRow>('SELECT * FROM suggestions WHERE id = ?'),
  suggestionBySn: db.prepare<[string], SuggestionRow>('SELECT * FROM suggestions WHERE sn = ?'),
}));

export function createSuggestion(
  db: Database,
  userId: number,
  s: NewSuggestion,
  uploadsDir: string,
  now: number,
): SuggestionRow {
  const content = s.content.trim();
  if (content === '') throw fail('请输入留言内容');
  // Counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair uses up
  // one character of the limit, not two.
  if (Array.from(content).length > MAX_SUGGEST_CHARS) throw fail(`留言内容不能超过${MAX_SUGGEST_CHARS}字`);
  if (s.phone.trim() === '') throw fail('请输入联系电话');
  const phone = mobileNumber(s.phone);
  if (!phone) throw fail('请输入正确的手机号码');
  const images = ownPictures(s.images, uploadsDir).join(',');
  return immediate(db, () => {
    const { lastInsertRowid } = stmts(db).insertSuggestion.run(userId, phone, content, images, now);
    const id = Number(lastInsertRowid);
    // The number needs the id, which exists only after the insert. Id 7 at 2025-01-02 03:04:05
    // China time gives FK202501020304050007; an id above 9999 is not cut, it just makes the number
    // longer.
    stmts(db).setSuggestionSn.run(`FK${compactDateTime(now)}${String(id).padStart(4, '0')}`, id);
    return stmts(db).suggestionById.get(id)!;
  });
}

/** What the app reads of one record. */
export function suggestionRecord(r: SuggestionRow) {
  return {
    id: r.id,
    sn: r.sn,
    phone: r.phone,
    content: r.content,
    images: r.images,
    remark: r.remark,
    create_time: formatDateTime(r.create_time),
    reply_time: formatDateTime(r.reply_time),
  };
}

/** A record by its id or its number, for the operator. */
export function findSuggestion(db: Database, key: string): SuggestionRow | undefined {
  // Fifteen digits stay below 2^53, so `Number` keeps the id exact. Digits that match no id are
  // still tried as a number below.
  if (/^\d{1,15}$/.test(key)) {
    const byId = stmts(db).suggestionById.get(Number(key));
    if (byId) return byId;
  }
  return stmts(db).suggestionBySn.get(key);
}
