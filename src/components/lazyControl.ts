import { defineComponent, h, shallowRef, type Component, type ShallowRef } from 'vue';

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
