/*
 * Checks the China calendar functions against instants written in UTC, mostly right at the edges
 * where a day, month or year turns in China. The expected values are literals, so nothing is
 * worked out with the code under test, and the 1988 case needs a runtime whose zone data reaches
 * back that far.
 */
import { describe, expect, it } from 'vitest';
import {
  chinaDateTime,
  chinaDayStart,
  chinaMonthStart,
  chinaMonthText,
  chinaOffset,
  chinaSecondOfDay,
  chinaTime,
} from './chinaTime';

/**
 * The inputs end in Z, so the zone of the machine running the tests plays no part.
 */
const at = (iso: string) => Date.parse(iso);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

describe('China time', () => {
  it.each([
    // A China day ends at 16:00 UTC.
    ['2026-03-04T15:59:59.999Z', '2026-03-04 23:59:59', '2026-03-03T16:00:00.000Z', 86_399],
    ['2026-03-04T16:00:00.000Z', '2026-03-05 00:00:00', '2026-03-04T16:00:00.000Z', 0],
    ['2026-03-05T00:30:00.000Z', '2026-03-05 08:30:00', '2026-03-04T16:00:00.000Z', 30_600],
    // The month and the year turn with the China day, not the UTC one.
    ['2026-01-31T16:00:00.000Z', '2026-02-01 00:00:00', '2026-01-31T16:00:00.000Z', 0],
    ['2025-12-31T15:59:59.000Z', '2025-12-31 23:59:59', '2025-12-30T16:00:00.000Z', 86_399],
    ['2025-12-31T16:00:00.000Z', '2026-01-01 00:00:00', '2025-12-31T16:00:00.000Z', 0],
    ['2028-02-28T16:00:00.000Z', '2028-02-29 00:00:00', '2028-02-28T16:00:00.000Z', 0],
  ])('%s is %s in China, its day began at %s', (iso, shown, dayStart, second) => {
    const ms = at(iso);
    expect(chinaDateTime(ms)).toBe(shown);
    expect(new Date(chinaDayStart(ms)).toISOString()).toBe(dayStart);
    // 00:30 UTC is 08:30 in China: 8 × 3600 + 30 × 60 = 30600.
    expect(chinaSecondOfDay(ms)).toBe(second);
  });

  // The first two instants are one millisecond apart, on either side of the turn from January to
  // February.
  it.each([
    ['2026-01-31T15:59:59.999Z', '2026-01'],
    ['2026-01-31T16:00:00.000Z', '2026-02'],
    ['2025-12-31T16:00:00.000Z', '2026-01'],
  ])('%s falls in the China month %s', (iso, month) => {
    expect(chinaMonthText(at(iso))).toBe(month);
  });

  // Month 13 carries over into January 2027, and March 2028 begins after a 29 February.
  it.each([
    [2026, 3, '2026-02-28T16:00:00.000Z'],
    [2026, 1, '2025-12-31T16:00:00.000Z'],
    [2026, 13, '2026-12-31T16:00:00.000Z'],
    [2028, 3, '2028-02-29T16:00:00.000Z'],
  ])('the China month %i-%i begins at %s', (year, month, iso) => {
    expect(new Date(chinaMonthStart(year, month)).toISOString()).toBe(iso);
  });

  it.each([
    // Where Europe and America move their clocks, China does not: UTC+8 all year.
    ['2026-03-08T10:00:00Z'],
    ['2026-03-29T01:30:00Z'],
    ['2026-07-01T12:00:00Z'],
    ['2026-10-25T01:30:00Z'],
    ['2026-11-01T07:00:00Z'],
  ])('is eight hours ahead of UTC at %s', (iso) => {
    const ms = at(iso);
    expect(chinaOffset(ms)).toBe(8 * HOUR);
    // A clock change between the two midnights would make this 23 or 25 hours.
    expect(chinaDayStart(ms + DAY) - chinaDayStart(ms)).toBe(DAY);
  });

  it('follows the zone database rather than a fixed offset (China kept summer time until 1991)', () => {
    // A fixed eight hours would read 08:00 here.
    expect(chinaOffset(at('1988-07-01T00:00:00Z'))).toBe(9 * HOUR);
    expect(chinaDateTime(at('1988-07-01T00:00:00Z'))).toBe('1988-07-01 09:00:00');
  });

  it('reads the fields one by one', () => {
    // Eight hours on, 23:05:09 on the 4th is 07:05:09 on the 5th; the month counts from 1, unlike
    // that of `Date`.
    expect(chinaTime(at('2026-03-04T23:05:09Z'))).toEqual({
      year: 2026,
      month: 3,
      day: 5,
      hour: 7,
      minute: 5,
      second: 9,
    });
  });
});
