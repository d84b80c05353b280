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
  /** The system back press: the top screen may take it, otherwise one screen closes. */
  backPress(): void;
  isTop(entry: StackEntry): boolean;
}

export const shellKey: InjectionKey<ShellContext> = Symbol('tevarin-shell');
