/*
 * Checks the search history as plain lists: adding a word, reading stored data back and trimming
 * typed text. The limit of 11 words is written out in the cases, so changing HISTORY_SIZE means
 * changing them too.
 */
import { describe, expect, it } from 'vitest';
import { readHistory, remember, searchWord } from './searchHistory';

describe('search history', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `w${i + 1}`);

  it.each([
    ['a new word goes first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['a known word keeps its place', ['a', 'b', 'c'], 'b', ['a', 'b', 'c']],
    ['the eleventh word is kept', words(10), 'x', ['x', ...words(10)]],
    ['the oldest of eleven is dropped', words(11), 'x', ['x', ...words(10)]],
    ['a word with signs is kept as it is', [], 'a&b #1 =%', ['a&b #1 =%']],
  ])('%s', (_name, before, word, after) => {
    expect(remember(before, word)).toEqual(after);
  });

  it('keeps 11 after twelve different searches, newest first', () => {
    // Feeds w1 to w12 in turn; the twelfth call pushes w1 out, leaving w12 down to w2.
    const history = words(12).reduce<string[]>((h, w) => remember(h, w), []);
    expect(history).toEqual(words(12).reverse().slice(0, 11));
  });

  it.each([
    ['', []],
    [null, []],
    ['w1', []],
    [
      ['a', 3, '', ' b '],
      ['a', '3', 'b'],
    ],
  ])('reads the stored %j', (stored, expected) => {
    // A bare string is not a list, so it gives no words; within a list, 3 becomes "3" and the
    // blank entry is dropped.
    expect(readHistory(stored)).toEqual(expected);
  });

  it.each([
    ['  tea  ', 'tea'],
    ['   ', ''],
  ])('searches "%s" as "%s"', (typed, word) => {
    expect(searchWord(typed)).toBe(word);
  });
});
