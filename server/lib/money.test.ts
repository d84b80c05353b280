/*
 * Covers both amount conversions: `parseAmount` pads a single decimal, so "12.5" becomes 12 * 100
 * + 50 = 1250, and its refusal must carry the label passed in; `toAmount` divides by 100.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount, toAmount } from './money';

describe('amounts', () => {
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.01', 1],
    ['5000', 500000],
    [' 3.2 ', 320],
  ])('reads "%s" as %i hundredths', (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });

  it.each(['', '-1', '1.234', '1e3', 'abc', '.5', '1,000'])('refuses "%s"', (text) => {
    expect(() => parseAmount(text, '提现金额')).toThrow('提现金额格式不正确');
  });

  it.each([
    [1250, 12.5],
    [1, 0.01],
    [123456789, 1234567.89],
    [0, 0],
  ])('sends %i hundredths as %d', (cents, amount) => {
    expect(toAmount(cents)).toBe(amount);
  });
});
