import { list, text } from './values';

/** Words kept in the search history. */
export const HISTORY_SIZE = 11;

/** The stored history: a list of words, or anything else as none. */
export function readHistory(stored: unknown): string[] {
  return list(stored)
    .map((w) => text(w).trim())
    .filter(Boolean)
    .slice(0, HISTORY_SIZE);
}

/** A word is searched as typed, without the spaces around it; spaces alone are no word. */
export const searchWord = (typed: string): string => typed.trim();

/** The history after searching `word`: newest first; a word already there keeps its place. */
export function remember(history: readonly string[], word: string): string[] {
  if (history.includes(word)) return [...history];
  return [word, ...history].slice(0, HISTORY_SIZE);
}
