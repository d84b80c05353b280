/**
 * What is open over a screen (a keypad, a sheet, a picker, a dialog, a picture preview), in the
 * order it opened. The system back press closes the newest of them before it leaves a screen.
 */
export interface OpenOverlay {
  /** The stack entry whose screen opened it; none for the host's own dialogs and sheets. */
  owner: number | undefined;
  /** Closes it as a tap outside or on "取消" would; false when it cannot be closed that way. */
  dismiss(): boolean;
}

export class OverlayStack {
  private readonly open: OpenOverlay[] = [];
  private readonly listeners = new Set<() => void>();

  /** Registers an open overlay; the returned function is called when it closes. */
  add(overlay: OpenOverlay): () => void {
    this.open.push(overlay);
    this.changed();
    return () => this.remove(overlay);
  }

  /** Whether something the back press would close is open over the screen of `top`. */
  isOpen(top: number | undefined): boolean {
    return this.open.some((o) => this.belongs(o, top));
  }

  /**
   * Closes the newest overlay of the shown screen (or of the host) that can be closed; true when
   * one was. It leaves the list at once, so a second back press goes on to the screen.
   */
  dismissTop(top: number | undefined): boolean {
    for (let i = this.open.length - 1; i >= 0; i--) {
      const o = this.open[i]!;
      if (!this.belongs(o, top)) continue;
      if (o.dismiss()) {
        this.remove(o);
        return true;
      }
    }
    return false;
  }

  /** Told whenever an overlay opens or closes. */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private belongs(o: OpenOverlay, top: number | undefined): boolean {
    return o.owner === undefined || o.owner === top;
  }

  private remove(overlay: OpenOverlay): void {
    const i = this.open.indexOf(overlay);
    if (i < 0) return;
    this.open.splice(i, 1);
    this.changed();
  }

  private changed(): void {
    for (const fn of this.listeners) fn();
  }
}
