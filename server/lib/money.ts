import { fail } from './envelope';

/** Stored hundredths to the number the app reads: 1250 → 12.5. */
export function toAmount(cents: number): number {
  return cents / 100;
}

/** "12.5" → 1250; at most two decimals, never negative. */
export function parseAmount(text: string, label = '金额'): number {
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) throw fail(`${label}格式不正确`);
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
