import { defineAsyncComponent } from 'vue';

// The keypad opens on a tap: its code comes then, not before the screen is drawn.
export const PayKeyboard = defineAsyncComponent(() => import('./PayKeyboard.vue'));
