/*
 * Pins the two halves of the amount rule: amountCents rejects a text that breaks it, while
 * keepAmount repairs one as it is typed.
 */
import { describe, expect, it } from 'vitest';
import { amountCents, keepAmount, type AmountRule } from './amount';

describe('amount rule', () => {
  // Missing decimals are padded to two digits, so '12.5' reads 12 and '50', which is 1250, and
  // '12.' is 1200.
  it.each<[string, AmountRule, number | undefined]>([
    ['12', 'decimal', 1200],
    ['12.5', 'decimal', 1250],
    ['12.05', 'decimal', 1205],
    ['0.1', 'decimal', 10],
    ['12.', 'decimal', 1200],
    [' 7 ', 'decimal', 700],
    ['0', 'decimal', 0],
    ['12.345', 'decimal', undefined],
    ['1e3', 'decimal', undefined],
    ['-5', 'decimal', undefined],
    ['', 'decimal', undefined],
    ['.5', 'decimal', undefined],
    ['3', 'whole', 300],
    ['3.0', 'whole', undefined],
  ])('%j under %s is %j hundredths', (typed, rule, cents) => expect(amountCents(typed, rule)).toBe(cents));

  // Extra decimals are cut, not rounded, and the full-width point '。' counts as a point.
  it.each<[string, AmountRule, string]>([
    ['12.345', 'decimal', '12.34'],
    ['1.2.3', 'decimal', '1.23'],
    ['.5', 'decimal', '0.5'],
    ['007', 'decimal', '7'],
    ['0.07', 'decimal', '0.07'],
    ['1a2', 'decimal', '12'],
    ['12.5', 'whole', '12'],
    ['10。5', 'whole', '10'],
    ['.5', 'whole', ''],
    ['0012', 'whole', '12'],
  ])('keeps %j under %s as %j', (typed, rule, kept) => expect(keepAmount(typed, rule)).toBe(kept));

  it('cuts at the field length', () => expect(keepAmount('12345678901', 'decimal', 10)).toBe('1234567890'));
});
