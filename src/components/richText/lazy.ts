import { defineAsyncComponent, readonly, ref, type Ref } from 'vue';

// The sanitizer is the heaviest part of a text screen: it comes beside the screen's text, not
// before the screen is drawn.
let loading: Promise<typeof import('./RichText.vue')> | undefined;
const arrived = ref(false);

function load(): Promise<typeof import('./RichText.vue')> {
  loading ??= import('./RichText.vue').finally(() => {
    arrived.value = true;
  });
  return loading;
}

export const RichText = defineAsyncComponent(() => load().then((m) => m.default));

/** Starts the fetch; true once it has settled, so a view keeps its skeleton until then. */
export function useRichText(): Readonly<Ref<boolean>> {
  void load().catch(() => undefined);
  return readonly(arrived);
}
