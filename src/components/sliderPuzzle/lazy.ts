import { defineAsyncComponent } from 'vue';

// The puzzle (with its pictures) opens when a code is asked for: its code comes then.
export const SliderPuzzle = defineAsyncComponent(() => import('./SliderPuzzle.vue'));
