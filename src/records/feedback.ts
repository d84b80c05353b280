/*
 * Turns one untyped feedback entry into a typed record, splitting its comma-separated picture text
 * into a list, so "/a.png, ,/b.png" gives two addresses.
 */
import { int, rec, text } from './values';

export interface Suggestion {
  id: number;
  sn: string;
  create_time: string;
  content: string;
  /** The picture addresses as sent, empty ones dropped. */
  images: string[];
  remark: string;
}

export function readSuggestion(v: unknown): Suggestion {
  const r = rec(v);
  return {
    id: int(r.id),
    sn: text(r.sn),
    create_time: text(r.create_time),
    content: text(r.content),
    images: text(r.images)
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== ''),
    remark: text(r.remark),
  };
}
