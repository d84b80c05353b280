/**
 * Figures shown "as plain numbers with all their decimals": worked out exactly in decimal, so
 * 3 × 1.35 shows 4.05 and not 4.050000000000001, and never rounded to hundredths.
 */

/** A decimal as whole units of 10^-scale. */
export interface Decimal {
  readonly units: bigint;
  readonly scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };
const PLAIN = /^(-?)(\d+)(?:\.(\d+))?$/;

/** A number as the exact decimal it is written as; unreadable values count as 0. */
export function decimal(value: number): Decimal {
  if (!Number.isFinite(value)) return ZERO;
  // Numbers this large are whole; smaller ones beyond the plain notation are written to 20 places.
  if (Math.abs(value) >= 1e21) return { units: BigInt(value), scale: 0 };
  const written = /e/i.test(String(value)) ? value.toFixed(20) : String(value);
  const m = PLAIN.exec(written);
  if (!m) return ZERO;
  const frac = m[3] ?? '';
  const units = BigInt(`${m[2]}${frac}`);
  return { units: m[1] === '-' ? -units : units, scale: frac.length };
}

const rescale = (d: Decimal, scale: number): bigint => d.units * 10n ** BigInt(scale - d.scale);

export function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

export function minus(a: Decimal, b: Decimal): Decimal {
  return plus(a, { units: -b.units, scale: b.scale });
}

export function times(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** `percent` % of `a`: `a` × `percent` / 100, exactly. */
export function percentOf(a: Decimal, percent: number): Decimal {
  const p = decimal(percent);
  return { units: a.units * p.units, scale: a.scale + p.scale + 2 };
}

/** The decimal written out with all its decimals and no trailing zeros: 4.05, 490, -0.2. */
export function plainText(d: Decimal): string {
  const negative = d.units < 0n;
  const digits = (negative ? -d.units : d.units).toString().padStart(d.scale + 1, '0');
  const whole = digits.slice(0, digits.length - d.scale);
  const frac = digits.slice(digits.length - d.scale).replace(/0+$/, '');
  const body = frac ? `${whole}.${frac}` : whole;
  return negative && body !== '0' ? `-${body}` : body;
}

/** A number from the service, shown as it comes: 99.9 stays 99.9, 100 stays 100. */
export function plainNumber(value: number): string {
  return plainText(decimal(value));
}
