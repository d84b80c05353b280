/**
 * Puts the focus in a screen's `autofocus` field each time the screen opens: the browser honours
 * `autofocus` once per page load, so a screen opened later, or a second time, would not get it.
 * The field may come after the screen (a lazy view, a form shown once its data is in), so the
 * screen is watched until the field is there. A focus the member placed in the screen first is
 * left alone. Returns the stop, for when the screen closes.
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
    if (placed()) observer.disconnect();
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
