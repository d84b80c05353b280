import type { ScreenStack } from './stack';
import type { OverlayStack } from './overlays';

/** What one system back press did. */
export type BackOutcome = 'overlay' | 'screen' | 'stack' | 'leave';

/**
 * The system back press (the browser's or phone's back, the title bar's arrow): it closes what is
 * open over the screen first, then lets the screen take it, then closes the screen; a tab other
 * than home goes home. On home with nothing open it reports `leave`: the member leaves the app.
 */
export function systemBack(stack: ScreenStack, overlays: OverlayStack): BackOutcome {
  const top = stack.top;
  if (overlays.dismissTop(top?.id)) return 'overlay';
  if (top?.screen?.onBackPress()) return 'screen';
  if (stack.atHome) return 'leave';
  stack.back();
  return 'stack';
}

/** How many back presses the app takes before the member would leave it. */
export function backsBeforeLeaving(stack: ScreenStack, overlays: OverlayStack, home: string): number {
  const base = stack.pages[0];
  if (!base) return 0;
  const toHome = base.route === home ? 0 : 1;
  return stack.pages.length - 1 + toHome + (overlays.isOpen(stack.top?.id) ? 1 : 0);
}
