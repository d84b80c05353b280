/*
 * Checks that circles are found among files importing one another, and that a plain chain gives
 * none. Each case writes small files to a temporary folder, builds a graph from each path to the
 * imports read from its text, and hands that to `circles`.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { circles, importsOf } from './importCycles';

/** Writes the files in a fresh folder and returns the graph of their imports. */
function graphOf(files: Record<string, string>): { graph: Map<string, string[]>; at: (f: string) => string } {
  const dir = mkdtempSync(join(os.tmpdir(), 'cycles-'));
  const at = (f: string) => join(dir, f);
  for (const [f, text] of Object.entries(files)) writeFileSync(at(f), text);
  // Built after all the files are written, so an import can be looked up on disk whichever file
  // comes first.
  return { graph: new Map(Object.entries(files).map(([f, text]) => [at(f), importsOf(at(f), text)])), at };
}

describe('the import circle check', () => {
  it.each([
    ['a value import', { 'a.ts': "import { b } from './b';", 'b.ts': "import { a } from './a';" }],
    ['a type-only import', { 'a.ts': "import type { B } from './b';", 'b.ts': "export { a } from './a';" }],
    ['a dynamic import', { 'a.ts': "void import('./b');", 'b.ts': "import './a';" }],
    [
      'a view',
      { 'a.ts': "import V from './v.vue';", 'v.vue': '<script setup lang="ts">import { a } from \'./a\';</script>' },
    ],
  ])('finds a circle through %s', (_kind, files) => {
    const { graph, at } = graphOf(files);
    // Exactly one circle is expected, its full paths sorted, so where the search started does not
    // matter.
    expect(circles(graph)).toEqual([Object.keys(files).map(at).sort()]);
  });

  it('finds none in a chain, and ignores packages', () => {
    const { graph } = graphOf({
      'a.ts': "import { b } from './b'; import { ref } from 'vue';",
      'b.ts': "import type { C } from './c';",
      'c.ts': 'export type C = 1;',
    });
    expect(circles(graph)).toEqual([]);
  });
});
