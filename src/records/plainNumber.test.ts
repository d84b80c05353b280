/*
 * Checks the exact decimal arithmetic through its written form: numbers become decimals, are
 * combined and are compared as text, so 4.050000000000001 for 3 × 1.35 would fail.
 */
import { describe, expect, it } from 'vitest';
import { decimal, minus, percentOf, plainNumber, plainText, plus, times } from './plainNumber';

describe('plain numbers', () => {
  // 1e-7 and 1e21 are numbers JavaScript itself writes with an exponent; both must come out in
  // full digits, and NaN as 0.
  it.each([
    [99.9, '99.9'],
    [100, '100'],
    [0, '0'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, '0'],
  ])('shows %d as it comes: %s', (value, shown) => {
    expect(plainNumber(value)).toBe(shown);
  });

  it.each([
    ['3 × 1.35', plainText(times(decimal(3), decimal(1.35))), '4.05'],
    ['0.1 + 0.2', plainText(plus(decimal(0.1), decimal(0.2))), '0.3'],
    ['5 % of 4.05', plainText(percentOf(decimal(4.05), 5)), '0.2025'],
    ['333.33 less 5 %', plainText(minus(decimal(333.33), percentOf(decimal(333.33), 5))), '316.6635'],
    ['0.3 % of 0', plainText(percentOf(decimal(0), 0.3)), '0'],
  ])('works out %s exactly: %s', (_what, shown, expected) => {
    expect(shown).toBe(expected);
  });
});
