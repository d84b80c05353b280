// Fails when the import graph of src/, server/ and scripts/ has a circle: every import counts,
// type-only and dynamic ones too, resolved as TypeScript resolves them. Run by `npm run lint`.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

const OPTIONS: ts.CompilerOptions = {
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  allowImportingTsExtensions: true,
};

/** The script blocks of a view, or the whole of any other file. */
function scriptOf(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

/** The project files a file imports (packages are not followed). */
export function importsOf(file: string, text: string, host: ts.ModuleResolutionHost = ts.sys): string[] {
  const out = new Set<string>();
  for (const { fileName: imported } of ts.preProcessFile(scriptOf(file, text), true, true).importedFiles) {
    if (!imported.startsWith('.')) continue;
    if (imported.endsWith('.vue')) {
      out.add(resolve(dirname(file), imported));
      continue;
    }
    const found = ts.resolveModuleName(imported, file, OPTIONS, host).resolvedModule?.resolvedFileName;
    if (found && !found.includes('/node_modules/')) out.add(resolve(found));
  }
  return [...out];
}

/** Each circle of the graph once, as the files in it (strongly connected groups of two or more, or a file importing itself). */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue;
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || graph.get(v)?.includes(v)) found.push(group.sort());
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

function sources(dir: string): string[] {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile() && /\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..');
  const graph = new Map<string, string[]>();
  for (const file of ['src', 'server', 'scripts'].flatMap((d) => sources(join(root, d)))) {
    graph.set(file, importsOf(file, readFileSync(file, 'utf8')));
  }
  const found = circles(graph);
  for (const group of found) console.error(`import circle: ${group.map((f) => relative(root, f)).join(' ↔ ')}`);
  if (found.length) {
    console.error('Move what both sides need to a module that both import.');
    process.exit(1);
  }
  console.log(`no import circle in ${graph.size} modules`);
}
