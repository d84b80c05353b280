import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Database } from '../db';
import { DAY, HOUR, minuteOfDay } from '../clock';
import { fail } from '../lib/envelope';
import { UPLOAD_NAME } from '../routes/common';
import { sysConfig } from '../sysConfig';

const CHINA = 8 * HOUR;

/** Start of the China-time day holding `ms`. */
export function dayStart(ms: number): number {
  return Math.floor((ms + CHINA) / DAY) * DAY - CHINA;
}

/** Day of the month in China time. */
export function dayOfMonth(ms: number): number {
  return new Date(ms + CHINA).getUTCDate();
}

/** "2025-03" of `ms` in China time. */
export function monthOf(ms: number): string {
  const d = new Date(ms + CHINA);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** [start, end) of a "YYYY-MM" month in China time. */
export function monthRange(month: string): [number, number] {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!m) throw fail('月份格式不正确');
  const y = Number(m[1]);
  const mo = Number(m[2]) - 1;
  return [Date.UTC(y, mo, 1) - CHINA, Date.UTC(y, mo + 1, 1) - CHINA];
}

/** A number of the configuration, which sends some as text. */
export function configNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export const isOpen = (value: unknown) => configNumber(value) === 1;

export const config = () => sysConfig();

/**
 * Whether `now` is inside the opening hours that a text like "每日 09:00-18:00" names. A text
 * without hours means always open.
 */
export function withinHours(hours: string, now: number): boolean {
  const m = /(\d{1,2}):(\d{2})\s*[-~～至到]\s*(\d{1,2}):(\d{2})/.exec(hours);
  if (!m) return true;
  const from = Number(m[1]) * 60 + Number(m[2]);
  const to = Number(m[3]) * 60 + Number(m[4]);
  const minute = minuteOfDay(now);
  return from <= to ? minute >= from && minute < to : minute >= from || minute < to;
}

/** A picture that this service's upload stored. */
export function isOwnUpload(value: string, uploadsDir: string): boolean {
  const m = /^\/uploads\/([^/]+)$/.exec(value);
  const name = m?.[1];
  return !!name && UPLOAD_NAME.test(name) && existsSync(path.join(uploadsDir, name));
}

const REQUEST_KEY = /^[A-Za-z0-9_-]{8,64}$/;

/**
 * Runs a money move at most once per request key: a repeated submission (a retry after a lost
 * reply, a double tap) gets the first reply and moves nothing. Must run inside the move's
 * immediate transaction. Without a key the move just runs.
 */
export function once<T>(db: Database, userId: number, endpoint: string, key: string, now: number, move: () => T): T {
  if (key === '') return move();
  if (!REQUEST_KEY.test(key)) throw fail('请求编号格式不正确');
  const seen = db
    .prepare<[number, string], { endpoint: string; reply: string }>(
      'SELECT endpoint, reply FROM request_keys WHERE user_id = ? AND key = ?',
    )
    .get(userId, key);
  if (seen) {
    if (seen.endpoint !== endpoint) throw fail('请求编号重复，请刷新后重试');
    return JSON.parse(seen.reply) as T;
  }
  const reply = move();
  db.prepare('INSERT INTO request_keys (user_id, key, endpoint, reply, create_time) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    key,
    endpoint,
    JSON.stringify(reply ?? null),
    now,
  );
  return reply;
}
