/**
 * The mall's calendar: China time (Asia/Shanghai), whatever the zone of the phone or the host, shared
 * by the service (which books days and months) and the screens (which offer them), so both cut a
 * day or a month at the same instant.
 */

export const CHINA_TIME_ZONE = 'Asia/Shanghai';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

/** A moment as a clock in China reads it; `month` 1 to 12. */
export interface ChinaTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: CHINA_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

// Zones change their offset on whole hours; one Intl call per hour keeps list replies cheap.
const offsets = new Map<number, number>();

/** How far China time is ahead of UTC at `ms`, in ms. */
export function chinaOffset(ms: number): number {
  const hour = Math.floor(ms / HOUR_MS);
  const known = offsets.get(hour);
  if (known !== undefined) return known;
  const at = hour * HOUR_MS;
  const p: Record<string, number> = {};
  for (const part of PARTS.formatToParts(at)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  const offset =
    Date.UTC(p.year ?? 1970, (p.month ?? 1) - 1, p.day ?? 1, p.hour ?? 0, p.minute ?? 0, p.second ?? 0) - at;
  if (offsets.size > 4096) offsets.clear();
  offsets.set(hour, offset);
  return offset;
}

/** The fields of `ms` in China time. */
export function chinaTime(ms: number): ChinaTime {
  const d = new Date(ms + chinaOffset(ms));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The instant a China clock reads `local` (ms of a UTC calendar read as China's). */
function fromChinaClock(local: number): number {
  return local - chinaOffset(local - chinaOffset(local));
}

/** The instant of the China-time midnight that began the day of `ms`. */
export function chinaDayStart(ms: number): number {
  return fromChinaClock(Math.floor((ms + chinaOffset(ms)) / DAY_MS) * DAY_MS);
}

/** The instant the China-time month `month` (1 to 12; 13 is January of the next year) of `year` began. */
export function chinaMonthStart(year: number, month: number): number {
  return fromChinaClock(Date.UTC(year, month - 1, 1));
}

/** Seconds since the China-time midnight of `ms`. */
export function chinaSecondOfDay(ms: number): number {
  const t = chinaTime(ms);
  return t.hour * 3600 + t.minute * 60 + t.second;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-03" of `ms` in China time. */
export function chinaMonthText(ms: number): string {
  const t = chinaTime(ms);
  return `${t.year}-${pad(t.month)}`;
}

/** "2026-03-05 08:30:00" of `ms` in China time. */
export function chinaDateTime(ms: number): string {
  const t = chinaTime(ms);
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
}
