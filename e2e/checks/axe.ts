// Accessibility by axe: the serious and critical violations inside one part of the page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Rules left out, each with its reason. */
export const DISABLED: string[] = [];

/** The serious and critical violations inside `selector`, one line each, prefixed with `where`. */
export async function axeFaults(page: Page, selector: string, where = selector): Promise<string[]> {
  const result = await new AxeBuilder({ page }).include(selector).disableRules(DISABLED).analyze();
  const faults: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const at = v.nodes
      .slice(0, 3)
      .map((node) => node.target.join(' '))
      .join(' | ');
    faults.push(`${where}: ${v.id} (${v.impact}) ${v.help} at ${at}`);
  }
  return faults;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Views still to move onto the design system, which are not yet held to the dark look. */
export const unmigrated: ReadonlySet<string> = new Set(
  readFileSync(path.join(root, 'stylelint-todo.txt'), 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#')),
);

/** Whether the view of `route` is on the design system, so held to the dark look. */
export function onDesignSystem(route: string): boolean {
  return !unmigrated.has(`src/${route}.vue`);
}
