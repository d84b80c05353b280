import type { Database } from '../db';
import { getSetting, setSetting } from '../lib/sandboxSettings';

const KEY = 'withdraw_hours';
/** The setting's value for withdrawals at any time of day. */
export const ALL_DAY = 'always';
/** The rule's own window, for a sandbox that has no setting (one seeded before it existed). */
export const DEFAULT_WITHDRAW_HOURS = '09:00-18:00';

const WINDOW = /^(\d{1,2}):(\d{2})-(\d{1,2}):(\d{2})$/;

/** "9:00-18:00" as "09:00-18:00", "always" as itself; undefined for anything else or an empty window. */
export function parseWithdrawHours(value: string): string | undefined {
  if (value === ALL_DAY) return ALL_DAY;
  const m = WINDOW.exec(value.trim());
  if (!m) return undefined;
  const [h1, m1, h2, m2] = m.slice(1).map(Number) as [number, number, number, number];
  if (h1 > 23 || h2 > 23 || m1 > 59 || m2 > 59) return undefined;
  if (h1 === h2 && m1 === m2) return undefined;
  const hhmm = (h: number, min: number) => `${String(h).padStart(2, '0')}:${String(min).padStart(2, '0')}`;
  return `${hhmm(h1, m1)}-${hhmm(h2, m2)}`;
}

/** The daily window (China time) in which withdrawals are taken, or `always`. */
export function withdrawHours(db: Database): string {
  return parseWithdrawHours(getSetting(db, KEY) ?? '') ?? DEFAULT_WITHDRAW_HOURS;
}

/** Sets the window; false when the value is neither a window nor `always`. */
export function setWithdrawHours(db: Database, value: string): boolean {
  const hours = parseWithdrawHours(value);
  if (hours === undefined) return false;
  setSetting(db, KEY, hours);
  return true;
}

/** The window as members read it (`apply_time` of the configuration). */
export const applyTimeText = (hours: string): string => (hours === ALL_DAY ? '全天' : `每日 ${hours}`);
