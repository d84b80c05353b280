import { lazyControl } from '../lazyControl';

// The puzzle (with its pictures) opens when a code is asked for, which needs the network anyway:
// its code comes then.
export const SliderPuzzle = lazyControl(() => import('./SliderPuzzle.vue')).component;
