import { computed, type ComputedRef } from 'vue';
import { lazyControl } from './lazyControl';

export { lazyControl, type LazyControl } from './lazyControl';

// One module for every lazy control, so a screen that draws several fetches one small file.

// The keypad is not needed to draw a screen: the shell fetches its code once the browser is idle
// after the first screen is drawn (so it opens at once, offline too, on the first tap); else it
// comes when it opens, again if that failed.
export const PayKeyboard = lazyControl(() => import('./payKeyboard/PayKeyboard.vue')).component;

// The puzzle (with its pictures) opens when a code is asked for, which needs the network anyway:
// its code comes then.
export const SliderPuzzle = lazyControl(() => import('./sliderPuzzle/SliderPuzzle.vue')).component;

// A closed service is the exception: Vant's empty state comes when one is shown, not before every
// wallet form is drawn.
export const NotOpenPicture = lazyControl(() => import('./notOpen/NotOpenPicture.vue')).component;

// The sanitizer is the heaviest part of a text screen: it comes beside the screen's text, not
// before the screen is drawn.
const richText = lazyControl(() => import('./richText/RichText.vue'));
export const RichText = richText.component;

/** Starts the sanitizer's fetch; true once it is in, so a view keeps its skeleton until then. */
export function useRichText(): ComputedRef<boolean> {
  void richText.fetch();
  return computed(() => richText.loaded.value !== undefined);
}
