/*
 * Checks the picker's open state and its callback together: setup records the reported indexes in
 * an array, so a case can tell a pick from a plain close. shownEntry is tested apart, as it needs
 * no picker.
 */
import { describe, expect, it } from 'vitest';
import { DropdownPicker, shownEntry } from './dropdown';

function setup() {
  const picks: number[] = [];
  return { picker: new DropdownPicker((i) => picks.push(i)), picks };
}

describe('drop-down picker', () => {
  it('opens on a tap and closes on the mask without reporting a pick', () => {
    const { picker, picks } = setup();
    picker.toggle();
    expect(picker.state.open).toBe(true);
    picker.dismiss();
    expect(picker.state.open).toBe(false);
    expect(picks).toEqual([]);
  });

  it('closes and reports the index of the entry picked', () => {
    const { picker, picks } = setup();
    picker.toggle();
    picker.pick(2);
    expect(picker.state.open).toBe(false);
    expect(picks).toEqual([2]);
  });

  it('reports nothing for a pick while closed', () => {
    const { picker, picks } = setup();
    picker.toggle();
    // The second toggle closes the picker again, so the pick that follows must be dropped.
    picker.toggle();
    picker.pick(1);
    expect(picks).toEqual([]);
  });

  // An index past the end and an empty list both fall back to the empty text.
  it.each([
    [['全部', '收入', '支出'], 1, '收入'],
    [['全部'], 3, ''],
    [[], 0, ''],
  ])('shows the entry at current (%j, %i)', (list, current, shown) => {
    expect(shownEntry(list, current)).toBe(shown);
  });
});
