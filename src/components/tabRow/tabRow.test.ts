/*
 * Checks the badge text and the keyboard moves of a tab row as tables of input and expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { badge, moveIndex } from './tabRow';

describe('tab row', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [-3, ''],
    [Number.NaN, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count %s reads "%s"', (count, text) => {
    expect(badge(count)).toBe(text);
  });

  // Moves wrap at both ends, as (0 - 1 + 4) % 4 = 3 shows; a row without tabs gives undefined.
  it.each([
    [0, 'ArrowRight', 4, 1],
    [3, 'ArrowRight', 4, 0],
    [0, 'ArrowLeft', 4, 3],
    [2, 'Home', 4, 0],
    [1, 'End', 4, 3],
    [1, 'Enter', 4, undefined],
    [0, 'ArrowRight', 0, undefined],
  ])('from %i, %s among %i tabs goes to %s', (from, key, length, to) => {
    expect(moveIndex(from, key, length)).toBe(to);
  });
});
