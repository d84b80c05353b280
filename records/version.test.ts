/*
 * Checks the ordering of version texts and the stricter newer-than test built on it.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion } from './version';

describe('version comparison', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.1.0', '1.0.99', 1],
    ['2.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['V1.2.3', '1.2.3', 0],
    ['10.0.0', '9.0.0', 1],
    ['1.0.0', 'abc', 1],
    ['', '1.0.0', -1],
  ])('%j against %j gives %d', (a, b, out) => expect(compareVersions(a, b)).toBe(out));

  // "1.0.10" against "" compares as 1, because a readable version sorts after an unreadable one,
  // yet it must not count as newer.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.9', false],
    ['1.0.8', '1.0.9', false],
    ['1.0.10', '', false],
    ['', '1.0.9', false],
    ['1.0.x', '1.0.9', false],
  ])('%j is newer than %j: %s', (candidate, current, out) => expect(isNewerVersion(candidate, current)).toBe(out));
});
