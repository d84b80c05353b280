/**
 * Puts the focus in a screen's `autofocus` field each time the screen opens: the browser honours
 * `autofocus` once per page load, so a screen opened later, or a second time, would not get it.
 * The field may come after the screen (a lazy view, a form shown once its data is in), so the
 * screen is watched until the field is there, or until the member starts using the screen, whose
 * choice of focus is then left alone. Returns the stop, for when the screen closes or is covered.
 */
export function focusOnOpen(root: HTMLElement): () => void {
  const placed = (): boolean => {
    const field = root.querySelector<HTMLElement>('[autofocus]');
    if (!field) return false;
    const active = root.ownerDocument.activeElement;
    const chosen = active instanceof HTMLElement && active !== root && root.contains(active);
    if (!chosen) field.focus({ preventScroll: true });
    return true;
  };
  if (placed()) return () => undefined;
  const observer = new MutationObserver(() => {
    if (placed()) stop();
  });
  const stop = () => {
    observer.disconnect();
    root.removeEventListener('pointerdown', stop, true);
    root.removeEventListener('keydown', stop, true);
  };
  observer.observe(root, { childList: true, subtree: true });
  root.addEventListener('pointerdown', stop, true);
  root.addEventListener('keydown', stop, true);
  return stop;
}
