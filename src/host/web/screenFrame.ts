import type { InjectionKey } from 'vue';

/** What a view may know of the frame it is drawn in. */
export interface ScreenFrame {
  /** Selector of the strip between the scrolling body and the tab bar, for bottom action bars. */
  foot: string;
  isTab: boolean;
  /** The stack entry the view belongs to. */
  entryId: number;
}

export const frameKey: InjectionKey<ScreenFrame> = Symbol('tevarin-screen-frame');
