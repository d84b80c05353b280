import { lazyControl } from '../lazyControl';

// The keypad is not needed to draw a screen: its code is fetched beside the screen (so it opens at
// once, offline too, on the first tap), and again when it opens if that failed.
const keypad = lazyControl(() => import('./PayKeyboard.vue'));
void keypad.fetch();
export const PayKeyboard = keypad.component;
