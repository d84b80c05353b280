import type { Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface ChunkFiles {
  js: string[];
  css: string[];
}

const chunksOf = (bundle: OutputBundle) => Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
const slashed = (id: string) => id.replace(/\\/g, '/');

/** The entry chunk, the chunks it imports, and their CSS: what every start has loaded. */
export function shellFiles(bundle: OutputBundle): Set<string> {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const walk = (c: OutputChunk | undefined) => {
    if (!c || seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of c.viteMetadata?.importedCss ?? []) seen.add(f);
    for (const f of c.imports) walk(byFile.get(f));
  };
  walk(chunks.find((c) => c.isEntry));
  return seen;
}

/** The chunks picked and everything they import that the shell does not hold, with their CSS. */
export function chunksFrom(bundle: OutputBundle, pick: (chunk: OutputChunk) => boolean): ChunkFiles {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const shell = shellFiles(bundle);
  const wanted = new Set<string>();
  const walk = (c: OutputChunk | undefined) => {
    if (!c || wanted.has(c.fileName)) return;
    wanted.add(c.fileName);
    for (const f of c.imports) walk(byFile.get(f));
  };
  for (const c of chunks) if (pick(c)) walk(c);
  const js = [...wanted].filter((f) => !shell.has(f));
  const css = [...new Set(js.flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]))];
  return { js, css };
}

/** The chunks (and their CSS) a route's screen and view need beyond the shell. */
export function routeChunks(bundle: OutputBundle, route: string): ChunkFiles {
  return chunksFrom(bundle, (c) =>
    c.moduleIds.some((id) => slashed(id).endsWith(`/src/${route}.ts`) || slashed(id).endsWith(`/src/${route}.vue`)),
  );
}

/** The chunks (and their CSS) of the module matched, beyond the shell. */
export function moduleChunks(bundle: OutputBundle, module: RegExp): ChunkFiles {
  return chunksFrom(bundle, (c) => c.moduleIds.some((id) => module.test(slashed(id))));
}
