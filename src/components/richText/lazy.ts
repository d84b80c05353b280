import { computed, type ComputedRef } from 'vue';
import { lazyControl } from '../lazyControl';

// The sanitizer is the heaviest part of a text screen: it comes beside the screen's text, not
// before the screen is drawn.
const richText = lazyControl(() => import('./RichText.vue'));

export const RichText = richText.component;

/** Starts the fetch; true once the sanitizer is in, so a view keeps its skeleton until then. */
export function useRichText(): ComputedRef<boolean> {
  void richText.fetch();
  return computed(() => richText.loaded.value !== undefined);
}
