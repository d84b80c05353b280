import { serviceOrigin } from '../settings';

/** Readers for reply fields: the service may send numbers as text, lists as empty text, or nothing. */

export type Rec = Record<string, unknown>;

/** A number from a number or decimal text; `fallback` for anything else. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A whole number, or `fallback`. */
export function int(value: unknown, fallback = 0): number {
  const n = num(value, Number.NaN);
  return Number.isInteger(n) ? n : fallback;
}

/** A 0/1 flag compared by value: 1, "1" and true are set. */
export function flag(value: unknown): boolean {
  return value === true || num(value, 0) === 1;
}

/** Text as it is; numbers in their text form; anything else empty. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Hundredths from a decimal number or decimal text, rounded half away from zero on the decimal
 * digits themselves (no float error: "0.125" is 13, 1.005 is 101); `fallback` when unreadable.
 */
export function toCents(value: unknown, fallback = 0): number {
  let t: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    t = Math.abs(value) < 1e15 && !/e/i.test(String(value)) ? String(value) : value.toFixed(2);
  } else if (typeof value === 'string') {
    t = value.trim();
  } else {
    return fallback;
  }
  const m = DECIMAL.exec(t);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return fallback;
  const whole = Number(m[2] || '0');
  const frac = (m[3] ?? '').padEnd(3, '0');
  let cents = whole * 100 + Number(frac.slice(0, 2));
  if (Number(frac[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) return fallback;
  return m[1] === '-' && cents !== 0 ? -cents : cents;
}

/** "12.30" from 1230 hundredths. */
export function centsText(cents: number): string {
  const c = Number.isFinite(cents) ? Math.round(cents) : 0;
  const abs = Math.abs(c);
  return `${c < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount as a member sees it: two decimals, from what the service sent ("99.00" stays 99.00, 99 shows 99.00). */
export function money(value: unknown): string {
  return centsText(toCents(value));
}

/** A list, or an empty one for empty text, null or any other shape. */
export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** A record, or an empty one. */
export function rec(value: unknown): Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Rec) : {};
}

/** Only http(s) addresses are shown or opened; anything else becomes empty text. */
export function httpUrl(value: unknown): string {
  const t = text(value).trim();
  return /^https?:\/\//i.test(t) ? t : '';
}

/**
 * Picture addresses: http(s) as they are; a path of the service ("/uploads/a.png" or
 * "uploads/a.png") on the service's own origin; anything else (other schemes, "//host") empty.
 */
export function imageUrl(value: unknown, origin: string = serviceOrigin): string {
  const t = text(value).trim();
  if (/^https?:\/\//i.test(t)) return t;
  // Browsers read a backslash as a slash, so "/\\host" would leave the origin.
  if (t === '' || t.startsWith('//') || t.includes('\\')) return '';
  if (t.startsWith('/')) return origin + t;
  // A relative path has no scheme: nothing like "javascript:" before its first slash.
  if (/^[^/:?#]+(\/|$)/.test(t) && !/^[a-z][a-z0-9+.-]*:/i.test(t)) return `${origin}/${t}`;
  return '';
}
