/*
 * Guards the service against circular runtime imports. The source files are listed, their relative
 * imports are pulled out with a regular expression and resolved to files, and a depth-first walk
 * of the resulting graph reports circles. Small graphs and a sample source test these helpers
 * first; the last test then applies them to the real tree.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.dirname(new URL(import.meta.url).pathname);

/** Every module of the service, tests included, by path relative to `server/`. */
function modules(dir = ROOT): string[] {
  // Paths are taken relative to `ROOT`, not `dir`, so nested calls return names that match those
  // from `importsOf`.
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return modules(full);
    return e.name.endsWith('.ts') ? [path.relative(ROOT, full)] : [];
  });
}

// Type-only imports vanish at build time, so they cannot make a module load half-initialised.
const RUNTIME_IMPORT = /^\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?'(\.{1,2}\/[^']+)'/gm;

/** The service modules `file` loads at run time. */
export function importsOf(file: string, source: string): string[] {
  const out: string[] = [];
  for (const [, from] of source.matchAll(RUNTIME_IMPORT)) {
    // In `lib/auth.ts`, '../db' becomes `db`, tried as `db.ts` and then `db/index.ts`.
    const target = path.normalize(path.join(path.dirname(file), from!));
    const found = [`${target}.ts`, path.join(target, 'index.ts')].find((f) => existsSync(path.join(ROOT, f)));
    // Targets outside the server directory are dropped, such as '../../src/records/user' seen from
    // `lib/accountRules.ts`.
    if (found && !found.startsWith('..')) out.push(found);
  }
  return out;
}

/** Each circle of imports once, as the path that closes it. */
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const found: string[][] = [];
  // No entry means not yet visited, open means on the current path, done means fully explored.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (m: string) => {
    state.set(m, 'open');
    stack.push(m);
    for (const next of graph.get(m) ?? []) {
      // Reaching an open module closes a circle. With a and b on the stack and b importing a, the
      // slice from a plus a itself gives a, b, a. Done modules are skipped, since whatever they
      // reach has been walked.
      if (state.get(next) === 'open') found.push([...stack.slice(stack.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(m, 'done');
  };
  // Sorting makes the starting points independent of the order in which the directory was read.
  for (const m of [...graph.keys()].sort()) if (!state.has(m)) visit(m);
  return found;
}

describe('imports of the service', () => {
  it('finds a circle, a longer one through a re-export, and none in a tree', () => {
    expect(
      cycles(
        new Map([
          ['a.ts', ['b.ts']],
          ['b.ts', ['a.ts']],
        ]),
      ),
    ).toEqual([['a.ts', 'b.ts', 'a.ts']]);
    expect(
      cycles(
        new Map([
          ['a.ts', ['b.ts']],
          ['b.ts', ['c.ts']],
          ['c.ts', ['a.ts']],
        ]),
      ),
    ).toEqual([['a.ts', 'b.ts', 'c.ts', 'a.ts']]);
    expect(
      cycles(
        new Map([
          ['a.ts', ['b.ts', 'c.ts']],
          ['b.ts', ['c.ts']],
          ['c.ts', []],
        ]),
      ),
    ).toEqual([]);
  });

  it('reads runtime imports and re-exports, not type-only ones', () => {
    const src = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "export { c } from '../c';",
      "export type { D } from './d';",
      "import {\n  e,\n  type E,\n} from './e';",
      "import './side';",
    ].join('\n');
    const seen = [...src.matchAll(RUNTIME_IMPORT)].map((m) => m[1]);
    expect(seen).toEqual(['./a', '../c', './e', './side']);
  });

  it('form no circle', () => {
    const graph = new Map(modules().map((f) => [f, importsOf(f, readFileSync(path.join(ROOT, f), 'utf8'))]));
    // Without this, a scan that found no files would pass as having no circles.
    expect(graph.size).toBeGreaterThan(50);
    expect(cycles(graph).map((c) => c.join(' → '))).toEqual([]);
  });
});
