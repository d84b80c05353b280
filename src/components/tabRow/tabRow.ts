/** A tab of a `TabRow`: its id (what the screen filters by), its text and an optional count. */
export interface Tab<Id extends string | number = string | number> {
  id: Id;
  text: string;
  /** A count shown as a badge when above 0; above 99 it reads "99+". */
  count?: number;
}

/** The badge text of a count: empty for none, "99+" above 99. */
export function badge(count: number | undefined): string {
  if (count === undefined || !Number.isFinite(count) || count <= 0) return '';
  return count > 99 ? '99+' : String(Math.floor(count));
}

/** Where the arrow keys, Home and End move the selection, wrapping around; undefined for other keys. */
export function moveIndex(current: number, key: string, length: number): number | undefined {
  if (length <= 0) return undefined;
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % length;
    case 'ArrowLeft':
      return (current - 1 + length) % length;
    case 'Home':
      return 0;
    case 'End':
      return length - 1;
    default:
      return undefined;
  }
}
