import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';
import * as espree from 'espree';
import * as eslintScope from 'eslint-scope';
import type * as ESTree from 'estree';

/**
 * Vue ships each of its runtime packages as one module, and a bundler keeps a module whole, in one
 * chunk for all its users. So every Vue feature any screen uses (the transitions and teleport of
 * Vant's popups, v-model on inputs, key modifiers) sat in the shell that the first screen waits
 * for. At build time this moves those features' top-level declarations into a module of their own,
 * which lands with the lazy screens that use them; imports of them from `vue` are pointed there.
 *
 * The cut is checked, not trusted: a named declaration that is gone, or code left behind that
 * still uses what was moved, fails the build with what to change (`keep` it). The rest of the
 * runtime is untouched, and the dev server and the unit tests use Vue as published.
 */
export interface SplitPart {
  /** Names the module the part becomes. */
  name: string;
  /** Top-level declarations from the first named up to (not including) the second. */
  ranges: ReadonlyArray<readonly [string, string]>;
  /** Declarations moved on their own. */
  also?: readonly string[];
}

export interface SplitRule {
  /** Package whose `dist/<name>.esm-bundler.js` is split, e.g. `@vue/runtime-core`. */
  pkg: string;
  /**
   * One module each. A module lands whole in the chunk of its users, so a feature the first
   * screen uses must not share a part with one it does not.
   */
  parts: readonly SplitPart[];
  /** Declarations inside the ranges that the runtime itself still uses: they stay. */
  keep?: readonly string[];
}

export interface SplitModule {
  /** The runtime less what moved, exporting what the moved code needs of it. */
  main: string;
  /** Each part's module, importing what it needs. */
  parts: Map<string, string>;
  /** Public names (as exported) and the part each now comes from. */
  names: Map<string, string>;
}

/**
 * What moves out of Vue's runtime: what Vant's overlays and some screens' inputs use, none of which
 * the first screen draws. `keep` holds what the renderer itself reaches.
 */
export const VUE_SPLIT: readonly SplitRule[] = [
  {
    pkg: '@vue/runtime-core',
    parts: [
      { name: 'teleport', ranges: [['TeleportEndKey', 'leaveCbKey']] },
      { name: 'transition', ranges: [['leaveCbKey', 'defineComponent']] },
    ],
    keep: [
      'TeleportEndKey',
      'isTeleport',
      'leaveCbKey',
      'setTransitionHooks',
      'getInnerChild$1',
      'getTransitionRoot',
      'findNonCommentChild',
    ],
  },
  {
    pkg: '@vue/runtime-dom',
    parts: [
      { name: 'transition', ranges: [['DOMTransitionPropsValidators', 'vShowOriginalDisplay']] },
      { name: 'transition-group', ranges: [['positionMap', 'getModelAssigner']] },
      {
        name: 'model',
        ranges: [['getModelAssigner', 'systemModifiers']],
        also: ['ssrDirectiveInitialized', 'initDirectivesForSSR'],
      },
      // The click modifiers (`.stop`, `.prevent`) stay: the home uses them.
      { name: 'keys', ranges: [['keyNames', 'rendererOptions']] },
    ],
    keep: ['patchClass'],
  },
];

const VUE_SOURCES = new Set(['vue', '@vue/runtime-dom', '@vue/runtime-core']);
const INTERNAL = '__split_';

type Statement = ESTree.Program['body'][number];
type Ranged = { range?: [number, number] };

function parse(code: string): ESTree.Program {
  return espree.parse(code, { ecmaVersion: 'latest', sourceType: 'module', range: true }) as ESTree.Program;
}

function span(node: Ranged): [number, number] {
  if (!node.range) throw new Error('vue split: the parser gave no positions');
  return node.range;
}

function declaredBy(statement: Statement): string[] {
  const s = statement.type === 'ExportNamedDeclaration' && statement.declaration ? statement.declaration : statement;
  if (s.type === 'VariableDeclaration')
    return s.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
  if ((s.type === 'FunctionDeclaration' || s.type === 'ClassDeclaration') && s.id) return [s.id.name];
  return [];
}

/** The module's own scope (its top-level names and what they are used by). */
function moduleScope(ast: ESTree.Program) {
  const manager = eslintScope.analyze(ast as Parameters<typeof eslintScope.analyze>[0], {
    ecmaVersion: 2022,
    sourceType: 'module',
  });
  const scope = manager.globalScope?.childScopes[0];
  if (!scope) throw new Error('vue split: no module scope');
  return scope;
}

/** Names a module uses without declaring them (its own imports count as declared). */
function freeNames(code: string): Set<string> {
  return new Set(moduleScope(parse(code)).through.map((r) => r.identifier.name));
}

/**
 * Drops the imports the code no longer uses. The bundler places a module by the import graph, not
 * by use: an import left from the moved code would bring its part into the shell anyway.
 */
function pruneImports(code: string): string {
  const ast = parse(code);
  const used = new Set(
    moduleScope(ast)
      .variables.filter((v) => v.references.length > 0)
      .map((v) => v.name),
  );
  const out = new MagicString(code);
  for (const s of ast.body) {
    if (s.type !== 'ImportDeclaration' || s.specifiers.length === 0) continue;
    const named = s.specifiers.filter((x): x is ESTree.ImportSpecifier => x.type === 'ImportSpecifier');
    if (named.length !== s.specifiers.length) continue;
    const kept = named.filter((x) => used.has(x.local.name));
    if (kept.length === named.length) continue;
    const list = kept.map((x) =>
      nameOf(x.imported) === x.local.name ? x.local.name : `${nameOf(x.imported)} as ${x.local.name}`,
    );
    out.overwrite(
      ...span(s),
      list.length ? `import { ${list.join(', ')} } from ${JSON.stringify(s.source.value)};` : '',
    );
  }
  return out.toString();
}

const nameOf = (n: ESTree.Identifier | ESTree.Literal): string => (n.type === 'Identifier' ? n.name : String(n.value));

/** The id under which a part of the runtime module at `mainId` is served. */
export const partId = (mainId: string, part: string): string =>
  mainId.replace(/\.esm-bundler\.js$/, '') + `-${part}.split.js`;

/** Splits one runtime module by its rule; `mainId` is how the parts reach the rest. */
export function splitModule(code: string, rule: SplitRule, mainId: string): SplitModule {
  const body = parse(code).body;
  const indexOf = (name: string) => {
    const i = body.findIndex((s) => declaredBy(s).includes(name));
    if (i < 0)
      throw new Error(`vue split: ${rule.pkg} no longer declares ${name}; update VUE_SPLIT in scripts/vueSplit.ts`);
    return i;
  };
  const keep = new Set(rule.keep ?? []);
  for (const name of keep) indexOf(name);
  // Statement index -> part.
  const cut = new Map<number, string>();
  for (const part of rule.parts) {
    const take = (i: number) => {
      const other = cut.get(i);
      if (other && other !== part.name)
        throw new Error(`vue split: ${declaredBy(body[i]!).join(', ')} is in both ${other} and ${part.name}`);
      cut.set(i, part.name);
    };
    for (const [first, end] of part.ranges) {
      const from = indexOf(first);
      const to = indexOf(end);
      if (to <= from) throw new Error(`vue split: ${rule.pkg} declares ${end} before ${first}`);
      for (let i = from; i < to; i++) {
        const names = declaredBy(body[i]!);
        // A statement run for its effect must run when the runtime loads, not with a part.
        if (!names.length)
          throw new Error(
            `vue split: ${rule.pkg} runs a statement between ${first} and ${end}; end the range before it`,
          );
        if (!names.some((n) => keep.has(n))) take(i);
      }
    }
    for (const name of part.also ?? []) take(indexOf(name));
  }
  const partOf = new Map<string, string>();
  for (const [i, part] of cut) for (const n of declaredBy(body[i]!)) partOf.set(n, part);

  // The public names: what the runtime's export list named among the moved declarations.
  const exported = new Map<string, string[]>();
  const exportLists: ESTree.ExportNamedDeclaration[] = [];
  for (const s of body) {
    if (s.type !== 'ExportNamedDeclaration' || s.declaration || s.source) continue;
    exportLists.push(s);
    for (const specifier of s.specifiers) {
      const local = nameOf(specifier.local);
      exported.set(local, [...(exported.get(local) ?? []), nameOf(specifier.exported)]);
    }
  }
  const topNames = new Map<string, Statement>();
  for (const s of body) {
    if (s.type === 'ImportDeclaration') for (const specifier of s.specifiers) topNames.set(specifier.local.name, s);
    else for (const n of declaredBy(s)) topNames.set(n, s);
  }

  // What a part takes from elsewhere: the runtime's own imports are repeated as they stand; its
  // declarations are exported to the part under names no consumer would pick; other parts' are
  // imported from them.
  const internal = new Set<string>();
  const parts = new Map<string, string>();
  for (const part of rule.parts) {
    const indices = [...cut].filter(([, p]) => p === part.name).map(([i]) => i);
    const text = indices
      .sort((a, b) => a - b)
      .map((i) => code.slice(...span(body[i]!)))
      .join('\n');
    const own = new Set(indices.flatMap((i) => declaredBy(body[i]!)));
    const imports: string[] = [];
    const fromMain: string[] = [];
    const fromParts = new Map<string, string[]>();
    for (const name of freeNames(text)) {
      if (own.has(name) || !topNames.has(name)) continue;
      const other = partOf.get(name);
      if (other) {
        fromParts.set(other, [...(fromParts.get(other) ?? []), name]);
        continue;
      }
      const from = topNames.get(name)!;
      if (from.type === 'ImportDeclaration') {
        const specifier = from.specifiers.find((x) => x.local.name === name)!;
        if (specifier.type !== 'ImportSpecifier')
          throw new Error(`vue split: ${rule.pkg} imports ${name} as a whole module`);
        imports.push(`import { ${nameOf(specifier.imported)} as ${name} } from ${JSON.stringify(from.source.value)};`);
      } else {
        fromMain.push(name);
        internal.add(name);
      }
    }
    if (fromMain.length)
      imports.push(
        `import { ${fromMain.map((n) => `${INTERNAL}${n} as ${n}`).join(', ')} } from ${JSON.stringify(mainId)};`,
      );
    for (const [other, names] of fromParts)
      imports.push(`import { ${names.join(', ')} } from ${JSON.stringify(partId(mainId, other))};`);
    const exports = [...own].flatMap((n) => [
      n,
      ...(exported.get(n) ?? []).filter((e) => e !== n).map((e) => `${n} as ${e}`),
    ]);
    parts.set(part.name, `${imports.join('\n')}\n${text}\nexport { ${exports.join(', ')} };\n`);
  }

  // The runtime less the cut, its export list less the moved names.
  const rest = new MagicString(code);
  for (const i of cut.keys()) rest.remove(...span(body[i]!));
  for (const list of exportLists) rest.remove(...span(list));
  let main = pruneImports(rest.toString());
  const left = [...freeNames(main)].filter((n) => partOf.has(n));
  if (left.length)
    throw new Error(`vue split: the rest of ${rule.pkg} still uses ${left.join(', ')}; add them to the rule's keep`);
  const stillExported = exportLists.flatMap((list) =>
    list.specifiers
      .filter((specifier) => !partOf.has(nameOf(specifier.local)))
      .map((specifier) =>
        nameOf(specifier.local) === nameOf(specifier.exported)
          ? nameOf(specifier.local)
          : `${nameOf(specifier.local)} as ${nameOf(specifier.exported)}`,
      ),
  );
  main += `\nexport { ${[...stillExported, ...[...internal].map((n) => `${n} as ${INTERNAL}${n}`)].join(', ')} };\n`;

  const names = new Map<string, string>();
  for (const [n, part] of partOf) for (const e of exported.get(n) ?? []) names.set(e, part);
  return { main, parts, names };
}

/**
 * Points imports of moved names from `vue` (or its runtime packages) at the module they moved to.
 * `where` maps each public name to that module's id. Code is returned as it was when nothing applies.
 */
export function rewriteImports(code: string, where: ReadonlyMap<string, string>): string {
  return importEdits(code, where).toString();
}

/** The edits of `rewriteImports`, with their source map. */
function importEdits(code: string, where: ReadonlyMap<string, string>): MagicString {
  const out = new MagicString(code);
  if (!/from\s*["'](?:vue|@vue\/runtime-(?:dom|core))["']/.test(code)) return out;
  if (![...where.keys()].some((n) => code.includes(n))) return out;
  for (const s of parse(code).body) {
    const source =
      (s.type === 'ImportDeclaration' || s.type === 'ExportNamedDeclaration' || s.type === 'ExportAllDeclaration') &&
      s.source
        ? String(s.source.value)
        : '';
    if (!VUE_SOURCES.has(source)) continue;
    if (s.type === 'ExportNamedDeclaration') {
      const hit = s.specifiers.find((specifier) => where.has(nameOf(specifier.local)));
      if (hit) throw new Error(`vue split: a module re-exports ${nameOf(hit.local)} from ${source}; import it instead`);
      continue;
    }
    if (s.type !== 'ImportDeclaration') continue;
    if (s.specifiers.some((specifier) => specifier.type === 'ImportNamespaceSpecifier'))
      throw new Error(`vue split: a module imports all of ${source} as one object; name what it uses`);
    const byTarget = new Map<string, string[]>();
    const stay: string[] = [];
    let defaultName = '';
    for (const specifier of s.specifiers) {
      if (specifier.type === 'ImportDefaultSpecifier') {
        defaultName = specifier.local.name;
        continue;
      }
      if (specifier.type !== 'ImportSpecifier') continue;
      const imported = nameOf(specifier.imported);
      const text = imported === specifier.local.name ? imported : `${imported} as ${specifier.local.name}`;
      const target = where.get(imported);
      if (target) byTarget.set(target, [...(byTarget.get(target) ?? []), text]);
      else stay.push(text);
    }
    if (!byTarget.size) continue;
    const parts: string[] = [];
    if (stay.length || defaultName)
      parts.push(
        `import ${[defaultName, stay.length ? `{ ${stay.join(', ')} }` : ''].filter(Boolean).join(', ')} from ${JSON.stringify(source)};`,
      );
    for (const [target, list] of byTarget) parts.push(`import { ${list.join(', ')} } from ${JSON.stringify(target)};`);
    out.overwrite(...span(s), parts.join('\n'));
  }
  return out;
}

const require = createRequire(import.meta.url);
const bundlePath = (pkg: string) =>
  join(dirname(require.resolve(`${pkg}/package.json`)), 'dist', `${pkg.split('/').pop()!}.esm-bundler.js`);

/** The build's plugins: the split runtime modules (`pre`), then the imports pointed at them (`post`). */
export function vueSplit(rules: readonly SplitRule[]): Plugin[] {
  // Module id -> its code, for the runtimes and their parts.
  const modules = new Map<string, string>();
  const where = new Map<string, string>();
  for (const rule of rules) {
    const path = bundlePath(rule.pkg);
    const split = splitModule(readFileSync(path, 'utf8'), rule, path);
    modules.set(path, split.main);
    for (const [part, code] of split.parts) modules.set(partId(path, part), code);
    for (const [n, part] of split.names) where.set(n, partId(path, part));
  }
  return [
    {
      name: 'tevarin-vue-split',
      apply: 'build',
      enforce: 'pre',
      resolveId: (id) => (id.endsWith('.split.js') && modules.has(id) ? id : null),
      load(id) {
        const code = modules.get(id);
        // Side-effect free as Vue's packages declare themselves: an unused part is dropped.
        return code === undefined ? null : { code, moduleSideEffects: false };
      },
    },
    {
      name: 'tevarin-vue-split-imports',
      apply: 'build',
      enforce: 'post',
      transform(code, id) {
        if (/\.(css|json|svg|png|html)(\?|$)/.test(id)) return null;
        const out = importEdits(code, where);
        return out.hasChanged() ? { code: out.toString(), map: out.generateMap({ hires: true, source: id }) } : null;
      },
    },
  ];
}
