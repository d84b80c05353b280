import { chinaDateTime, chinaDayStart, chinaSecondOfDay } from '../records/chinaTime';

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

/** "YYYY-MM-DD HH:mm:ss" in China time; empty for 0 (not happened yet). */
export function formatDateTime(ms: number): string {
  return ms ? chinaDateTime(ms) : '';
}

/** "YYYYMMDDHHmmss" in China time, for order numbers. */
export function compactDateTime(ms: number): string {
  return formatDateTime(ms).replace(/\D/g, '');
}

/** Seconds since China-time midnight. */
export const secondOfDay = chinaSecondOfDay;

export function minuteOfDay(ms: number): number {
  return Math.floor(secondOfDay(ms) / 60);
}

/** The instant of China-time midnight that began the day of `ms`. */
export { chinaDayStart };

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a minute of the day. */
export function formatMinute(minute: number): string {
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** "HH:MM:SS" of a second of the day. */
export function formatSecond(second: number): string {
  return `${formatMinute(Math.floor(second / 60))}:${pad(second % 60)}`;
}

/** China-time midnight at or before `ms`. */
export const startOfDay = chinaDayStart;
