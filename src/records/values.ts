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

/** Two decimals, never "NaN": unreadable amounts show as 0.00. */
export function fixed2(value: unknown): string {
  // Rounds half away from zero on the decimal value, so 0.125 shows 0.13 and not 0.12.
  const n = num(value);
  const rounded = Math.round((Math.abs(n) + Number.EPSILON) * 100) / 100;
  return (n < 0 && rounded !== 0 ? '-' : '') + rounded.toFixed(2);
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

/** Picture addresses: http(s), or a path on the service's own origin. */
export function imageUrl(value: unknown): string {
  const t = text(value).trim();
  if (/^https?:\/\//i.test(t)) return t;
  if (t.startsWith('/') && !t.startsWith('//')) return t;
  return '';
}
