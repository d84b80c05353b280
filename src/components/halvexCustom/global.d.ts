import type HalvexCustom from './HalvexCustom.vue';

// The title bar is registered app-wide under this tag; this lets templates that use it be type-checked.
declare module 'vue' {
  export interface GlobalComponents {
    'halvex-custom': typeof HalvexCustom;
    HalvexCustom: typeof HalvexCustom;
  }
}
