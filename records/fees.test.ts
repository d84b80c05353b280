/*
 * Pins the fee and conversion arithmetic to worked numbers, with amounts in whole hundredths. The
 * budget search is checked by its property instead, through the same fee function it searches
 * with.
 */
import { describe, expect, it } from 'vitest';
import { convert, feeInside, feeOnTop, largestWithFee, percentOf, stepPercent } from './fees';

describe('fee calculator', () => {
  // 50 at 1 % becomes (50 × 100 + 5000) / 10000 = 1, while 49 gives 9900 / 10000, which integer
  // division drops to 0.
  it.each([
    [10000, 2, 200],
    [333, 1, 3], // 3.33 → 0.0333
    [50, 1, 1], // 0.005 rounds half-up
    [49, 1, 0],
    [15000, 1.5, 225],
    [12345, 3, 370], // 370.35
    [12350, 3, 371], // 370.5 rounds up
    [10000, 0, 0],
    [10000, Number.NaN, 0],
    [10000, -2, 0],
  ])('%d hundredths at %d %% is %d', (cents, pct, fee) => expect(percentOf(cents, pct)).toBe(fee));

  const steps = [
    { from: 100000, percent: 5 },
    { from: 500000, percent: 3 },
  ];
  it.each([
    [99999, 0],
    [100000, 5],
    [499999, 5],
    [500000, 3],
    [9000000, 3],
  ])('%d hundredths falls in the step of %d %%', (cents, pct) => {
    expect(stepPercent(cents, steps)).toBe(pct);
    // Reversing the list must not change the step, because the pick compares `from` and not
    // position.
    expect(stepPercent(cents, [...steps].reverse())).toBe(pct);
  });

  it('takes the fee on top or out of the amount', () => {
    expect(feeOnTop(15000, 2)).toEqual({ amount: 15000, fee: 300, total: 15300 });
    expect(feeInside(60000, 3)).toEqual({ amount: 60000, fee: 1800, net: 58200 });
  });

  it.each([
    [1000, 1.35, 1350],
    [300, 100, 30000],
    [1500, 1.2, 1800],
    [1, 1.35, 1], // 0.0135 → 0.01
    [333, 0.1, 33],
  ])('converts %d at %d to %d', (cents, rate, out) => expect(convert(cents, rate)).toBe(out));

  it.each([
    [10000, 2],
    [10200, 2],
    [777, 3],
    [100, 0],
    [0, 2],
  ])('finds the largest amount whose total fits %d at %d %%', (budget, pct) => {
    const best = largestWithFee(budget, pct);
    expect(feeOnTop(best, pct).total).toBeLessThanOrEqual(budget);
    // For 10000 at 2 % the answer is 9804: its fee is 196 and its total 10000, while 9805 already
    // costs 10001.
    expect(feeOnTop(best + 1, pct).total).toBeGreaterThan(budget);
  });

  it('refuses amounts that are not whole hundredths', () => {
    expect(() => percentOf(1.5, 2)).toThrow(RangeError);
    // A negative whole number converts to BigInt without error, so the explicit amount check is
    // what stops this one.
    expect(() => percentOf(-1, 2)).toThrow(RangeError);
  });
});
