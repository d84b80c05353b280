/*
 * Checks that an equal submission keeps its key, and that a changed one or a call to renew brings
 * another.
 */
import { describe, expect, it } from 'vitest';
import { RequestKey } from './requestKey';

describe('request key', () => {
  // The clock stands still, so differing keys can differ only in their random part.
  const key = () => new RequestKey(() => 1_700_000_000_000);

  it('stays the same while the same submission is sent again', () => {
    const k = key();
    const first = k.for({ id: 3, num: 2 });
    expect(k.for({ id: 3, num: 2 })).toBe(first);
    expect(first).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });

  it('is new once the submission differs, and after a move went through', () => {
    const k = key();
    const first = k.for({ id: 3, num: 2 });
    const other = k.for({ id: 3, num: 3 });
    expect(other).not.toBe(first);
    // The form sent next is unchanged, so only this call can cause a new key.
    k.renew();
    expect(k.for({ id: 3, num: 3 })).not.toBe(other);
  });
});
