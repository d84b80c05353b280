import type { Component } from 'vue';
import type { ScreenClass } from '../screen';

// Every screen's lazy loaders with the lists of what each preloads: kept out of the shell, which
// names only the first screen's, and fetched when a deep address opens or once the browser is idle.
export const logic = import.meta.glob<{ default: ScreenClass }>(['../../pages/**/*.ts', '!../../pages/**/*.test.ts']);
export const views = import.meta.glob<{ default: Component }>('../../pages/**/*.vue');

// The other screens' icons: every screen but the first is drawn after this table has arrived.
import '../../components/icon/morePaths';
