/*
 * Checks the slot times made for the seed and the window test they rely on, at fixed moments of
 * one day.
 */
import { describe, expect, it } from 'vitest';
import { MINUTE } from '../clock';
import { seedSlotTimes, windowState } from './saleSlots';

// Midnight of 2025-03-10 in China time.
const MIDNIGHT = Date.UTC(2025, 2, 9, 16, 0);
const at = (minute: number) => MIDNIGHT + minute * MINUTE;

describe('seedSlotTimes', () => {
  // The pairs 129/130 and 1259/1260 straddle the points where the ended slot changes formula and
  // the later slot wraps past midnight.
  it.each([0, 45, 129, 130, 630, 1000, 1259, 1260, 1400, 1439])(
    'at minute %i puts now inside the open slot only',
    (now) => {
      const { open, later, ended } = seedSlotTimes(now);
      const state = ([start_minute, end_minute]: [number, number]) =>
        windowState({ start_minute, end_minute }, at(now));
      expect([state(open), state(later), state(ended)].map((s) => s === 'open')).toEqual([true, false, false]);
      for (const [start, end] of [open, later, ended]) {
        expect(start).toBeGreaterThanOrEqual(0);
        expect(end).toBeLessThanOrEqual(1439);
        // Needed because windowState never opens a reversed slot, so one would pass the check
        // above unnoticed.
        expect(start).toBeLessThanOrEqual(end);
      }
    },
  );
});

describe('windowState', () => {
  const slot = { start_minute: 600, end_minute: 720 };

  // Both ends are inclusive to the second: 12:00:00 is still open, 12:00:01 is not.
  it.each([
    [599 * 60 + 59, 'before'],
    [600 * 60, 'open'],
    [720 * 60, 'open'],
    [720 * 60 + 1, 'after'],
  ])('at second %i of the day is %s', (second, expected) => {
    expect(windowState(slot, MIDNIGHT + second * 1000)).toBe(expected);
  });

  it('never opens an overnight slot', () => {
    const overnight = { start_minute: 1380, end_minute: 60 };
    expect([30, 600, 1400].map((m) => windowState(overnight, at(m)))).toEqual(['before', 'before', 'after']);
  });
});
