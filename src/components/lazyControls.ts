import { computed, defineComponent, h, shallowRef, type Component, type ComputedRef, type ShallowRef } from 'vue';

/** A control whose code comes on first use, and how to ask for it earlier. */
export interface LazyControl<T extends Component> {
  /** Draws the control once its code is in (nothing before); each mount asks again after a failure. */
  component: T;
  /** Starts the fetch (again after a failure); resolves whether the code is in. */
  fetch(): Promise<boolean>;
  /** The code, once it is in. */
  loaded: Readonly<ShallowRef<T | undefined>>;
}

/**
 * Unlike `defineAsyncComponent`, which keeps a failed load failed for the life of the page, a
 * control that could not be fetched (offline) is fetched again the next time it is shown.
 */
export function lazyControl<T extends Component>(load: () => Promise<{ default: T }>): LazyControl<T> {
  const loaded = shallowRef<T>();
  let loading: Promise<boolean> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (m) => {
        loaded.value = m.default;
        return true;
      },
      () => {
        loading = undefined;
        return false;
      },
    ));
  const component = defineComponent({
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      void fetch();
      return () => (loaded.value ? h(loaded.value, attrs, slots) : null);
    },
  }) as unknown as T;
  return { component, fetch, loaded };
}

// One module for every lazy control, so a screen that draws several fetches one small file.

// The keypad is not needed to draw a screen: the shell fetches its code once the browser is idle
// after the first screen is drawn (so it opens at once, offline too, on the first tap); else it
// comes when it opens, again if that failed.
export const PayKeyboard = lazyControl(() => import('./payKeyboard/PayKeyboard.vue')).component;

// The puzzle (with its pictures) opens when a code is asked for, which needs the network anyway:
// its code comes then.
export const SliderPuzzle = lazyControl(() => import('./sliderPuzzle/SliderPuzzle.vue')).component;

// The sanitizer is the heaviest part of a text screen: it comes beside the screen's text, not
// before the screen is drawn.
const richText = lazyControl(() => import('./richText/RichText.vue'));
export const RichText = richText.component;

/** Starts the sanitizer's fetch; true once it is in, so a view keeps its skeleton until then. */
export function useRichText(): ComputedRef<boolean> {
  void richText.fetch();
  return computed(() => richText.loaded.value !== undefined);
}
