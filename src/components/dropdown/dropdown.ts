import { reactive } from 'vue';

/** The drop-down picker's own logic: open, close on the mask, pick an entry. */
export class DropdownPicker {
  readonly state = reactive({ open: false });

  constructor(private readonly onPick: (index: number) => void) {}

  toggle(): void {
    this.state.open = !this.state.open;
  }

  /** A tap on the dimming mask. */
  dismiss(): void {
    this.state.open = false;
  }

  pick(index: number): void {
    if (!this.state.open) return;
    this.state.open = false;
    this.onPick(index);
  }
}

/** The entry shown in the closed picker; empty when `current` is outside the list. */
export function shownEntry(list: readonly string[], current: number): string {
  return list[current] ?? '';
}
