/**
 * The fee calculator of the wallet, in whole hundredths, shared by the service (which charges) and
 * the screens (which preview), so a preview always equals what is charged.
 *
 * Rates arrive as plain numbers: a percent (2 means 2 %, 1.5 means 1.5 %) or a conversion rate
 * (1.35 points per ticket). Percents are taken to 0.01 %, rates to 0.0001; every result is rounded
 * half-up to the hundredth. Unreadable or negative rates count as 0.
 */

/** One fee step: from `from` hundredths upwards the fee is `percent` %. */
export interface FeeStep {
  from: number;
  percent: number;
}

const scaled = (rate: number, scale: number): bigint =>
  Number.isFinite(rate) && rate > 0 ? BigInt(Math.round(rate * scale)) : 0n;

function checkCents(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents < 0) throw new RangeError(`not an amount in hundredths: ${cents}`);
}

/** `cents` × `rate` / `scale`, half-up, in integers so large sums stay exact. */
function times(cents: number, rate: number, scale: number): number {
  checkCents(cents);
  const big = BigInt(scale);
  return Number((BigInt(cents) * scaled(rate, scale) + big / 2n) / big);
}

/** `percent` % of `cents`, rounded half-up: 3.33 at 1 % is 0.03, 0.50 at 1 % is 0.01. */
export function percentOf(cents: number, percent: number): number {
  return times(cents, percent / 100, 10_000);
}

/** `cents` converted at `rate` units per unit, half-up: 10 tickets at 1.35 are 13.50 points. */
export function convert(cents: number, rate: number): number {
  return times(cents, rate, 10_000);
}

/** The percent of the highest step that `cents` reaches; 0 below every step. */
export function stepPercent(cents: number, steps: readonly FeeStep[]): number {
  let best: FeeStep | undefined;
  for (const s of steps) if (cents >= s.from && (!best || s.from >= best.from)) best = s;
  return best ? best.percent : 0;
}

export interface FeeOnTop {
  amount: number;
  fee: number;
  /** What the payer is charged: amount + fee. */
  total: number;
}

/** A fee charged on top of the amount (transfers, withdrawals). */
export function feeOnTop(cents: number, percent: number): FeeOnTop {
  const fee = percentOf(cents, percent);
  return { amount: cents, fee, total: cents + fee };
}

export interface FeeInside {
  amount: number;
  fee: number;
  /** What arrives: amount − fee. */
  net: number;
}

/** A fee taken out of the amount (exchanges, recharges). */
export function feeInside(cents: number, percent: number): FeeInside {
  const fee = percentOf(cents, percent);
  return { amount: cents, fee, net: cents - fee };
}

/** The largest amount whose amount + fee on top fits `budget` (the "all" of a transfer). */
export function largestWithFee(budget: number, percent: number): number {
  checkCents(budget);
  // The fee grows with the amount, so the answer is just below budget / (1 + percent); search it.
  let lo = 0;
  let hi = budget;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (feeOnTop(mid, percent).total <= budget) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
