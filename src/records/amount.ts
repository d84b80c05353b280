/**
 * The amount rule of the wallet forms: what a member may type, and the typed text in hundredths.
 * `decimal`: digits with at most two decimals (points, yuan). `whole`: whole numbers (tickets).
 */
export type AmountRule = 'decimal' | 'whole';

const PATTERNS: Record<AmountRule, RegExp> = {
  decimal: /^(\d{1,12})(?:\.(\d{0,2}))?$/,
  whole: /^(\d{1,12})$/,
};

/** The typed amount in hundredths; undefined when it is empty or breaks the rule. Zero is 0. */
export function amountCents(typed: string, rule: AmountRule = 'decimal'): number | undefined {
  const m = PATTERNS[rule].exec(typed.trim());
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * What is left of a typed text under the rule, for inputs that correct as the member types:
 * other characters dropped, one point at most, two decimals at most, no leading zeros. A whole
 * number ends at a point, so "10.5" is 10 tickets, never 105.
 */
export function keepAmount(typed: string, rule: AmountRule = 'decimal', maxLength = 12): string {
  let out = '';
  let point = false;
  let decimals = 0;
  for (const ch of typed) {
    if (ch === '.' || ch === '。') {
      if (rule === 'whole') break;
      if (point) continue;
      point = true;
      out = (out === '' ? '0' : out) + '.';
      continue;
    }
    if (!/\d/.test(ch)) continue;
    if (point) {
      if (decimals === 2) continue;
      decimals++;
    } else if (out === '0') out = '';
    out += ch;
  }
  return out.slice(0, maxLength);
}
