import { shallowReactive } from 'vue';
import { shellPaths } from './shellPaths';
import type { morePaths } from './morePaths';

/**
 * Line icons drawn as inline SVG, so no icon font is loaded. The table holds from the start only
 * what the shell and the home draw; the others come with the other screens' loaders
 * (`moreIcons.ts`), so the first screen carries none of their paths. Reactive, so an icon drawn
 * before they arrive fills in.
 */
export type IconName = keyof typeof shellPaths | keyof typeof morePaths;

export const iconPaths: Partial<Record<IconName, readonly string[]>> = shallowReactive({ ...shellPaths });

export function addIcons(more: Partial<Record<IconName, readonly string[]>>): void {
  Object.assign(iconPaths, more);
}
