import { existsSync } from 'node:fs';
import path from 'node:path';
import { chinaDayStart, chinaMonthStart, chinaTime } from '../../records/chinaTime';
import { minuteOfDay } from '../clock';
import { fail } from '../lib/envelope';
import { UPLOAD_NAME } from '../lib/uploads';
import { sysConfig } from '../sysConfig';
import type { Database } from '../db';

/** Start of the China-time day holding `ms`. */
export const dayStart = chinaDayStart;

/** Day of the month in China time. */
export function dayOfMonth(ms: number): number {
  return chinaTime(ms).day;
}

/** [start, end) of a "YYYY-MM" month in China time. */
export function monthRange(month: string): [number, number] {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month);
  if (!m) throw fail('月份格式不正确');
  const y = Number(m[1]);
  const mo = Number(m[2]);
  return [chinaMonthStart(y, mo), chinaMonthStart(y, mo + 1)];
}

/** A number of the configuration, which sends some as text. */
export function configNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

export const isOpen = (value: unknown) => configNumber(value) === 1;

export const config = (db: Database) => sysConfig(db);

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
