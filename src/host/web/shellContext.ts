import type { InjectionKey } from 'vue';
import type { ScreenStack, StackEntry } from '../stack';
import type { WebUi } from './ui';
import type { AppContext } from '../screen';

export interface ShellContext {
  stack: ScreenStack;
  ui: WebUi;
  app: AppContext;
  /** The system back press: the top screen may take it, otherwise one screen closes. */
  backPress(): void;
  isTop(entry: StackEntry): boolean;
}

export const shellKey: InjectionKey<ShellContext> = Symbol('tevarin-shell');
