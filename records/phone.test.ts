/*
 * Fixes which texts count as a mainland mobile number and how the two looser steps differ:
 * cleaning strips separators and prefix, while a field's text is also reduced to digits and cut,
 * without being validated.
 */
import { describe, expect, it } from 'vitest';
import { cleanPhone, mobileNumber, typedPhone } from './phone';

describe('phone-number rule', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['+86-13800138000', '13800138000'],
    ['008613800138000', '13800138000'],
    [' 19912345678 ', '19912345678'],
  ])('accepts %j as %s', (input, out) => expect(mobileNumber(input)).toBe(out));

  // Without its plus the 86 is not stripped, so thirteen digits reach a pattern that takes eleven.
  it.each([
    ['1380013800', 'ten digits'],
    ['138001380001', 'twelve digits'],
    ['8613800138000', 'a country code without its plus'],
    ['12800138000', 'no carrier uses 12'],
    ['01380013800', 'a leading zero'],
    ['1380013800a', 'a letter'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (input) => expect(mobileNumber(input)).toBeUndefined());

  it('keeps leading zeros and letters, so a bad number stays visibly bad', () => {
    expect(cleanPhone('010-1234 5678')).toBe('01012345678');
    expect(cleanPhone('abc')).toBe('abc');
  });

  // Cutting "+86-139-1234-5678" to eleven characters first would leave "+86-139-123", and so just
  // 139123 after cleaning.
  it.each([
    ['139 1234 5678', '13912345678'],
    ['+86 139 1234 5678', '13912345678'],
    ['+86-139-1234-5678', '13912345678'],
    ['139-1234-5678', '13912345678'],
    ['0086 13912345678', '13912345678'],
    ['1391234567899', '13912345678'],
    ['13912a', '13912'],
  ])('a phone field keeps %j as %s: cleaned first, then cut to eleven digits', (typed, kept) =>
    expect(typedPhone(typed)).toBe(kept),
  );
});
