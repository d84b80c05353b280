/** Source of the current time in ms; injected so tests can stand still or jump. */
export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that only moves when told to. */
export interface ManualClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function manualClock(start: number): ManualClock {
  let t = start;
  return {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

// The mall runs on China time (UTC+8, no daylight saving), whatever the host's zone.
const CHINA_OFFSET = 8 * HOUR;

function china(ms: number): Date {
  return new Date(ms + CHINA_OFFSET);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in China time; empty for 0 (not happened yet). */
export function formatDateTime(ms: number): string {
  if (!ms) return '';
  const d = china(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "YYYYMMDDHHmmss" in China time, for order numbers. */
export function compactDateTime(ms: number): string {
  return formatDateTime(ms).replace(/\D/g, '');
}

/** Seconds since China-time midnight. */
export function secondOfDay(ms: number): number {
  const d = china(ms);
  return d.getUTCHours() * 3600 + d.getUTCMinutes() * 60 + d.getUTCSeconds();
}

export function minuteOfDay(ms: number): number {
  return Math.floor(secondOfDay(ms) / 60);
}

/** The instant of China-time midnight that began the day of `ms`. */
export function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET;
}

/** "HH:MM" of a minute of the day. */
export function formatMinute(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** "HH:MM:SS" of a second of the day. */
export function formatSecond(second: number): string {
  return `${formatMinute(Math.floor(second / 60))}:${pad(second % 60)}`;
}

/** China-time midnight at or before `ms`. */
export function startOfDay(ms: number): number {
  return ms - secondOfDay(ms) * 1000 - (ms % 1000);
}
