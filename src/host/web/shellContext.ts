import type { InjectionKey } from 'vue';
import type { ScreenStack, StackEntry } from '../stack';
import type { WebUi } from './ui';
import type { WebSharing } from './sharing';
import type { AppContext } from '../screen';

export interface ShellContext {
  stack: ScreenStack;
  ui: WebUi;
  sharing: WebSharing;
  app: AppContext;
  /** The system back press: an open overlay closes first, then the top screen may take it, then it closes. */
  backPress(): void;
  /** Titles the screens with their own bar give, by stack entry (the document is named after them). */
  titles: Map<number, string>;
  isTop(entry: StackEntry): boolean;
}

export const shellKey: InjectionKey<ShellContext> = Symbol('tevarin-shell');

/** The title bar's row, without the status bar above it: its default height, and the band that holds its place. */
export const HEADER_ROW_PX = 44;
