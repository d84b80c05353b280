/*
 * Collects the operator verbs of all areas and runs one by name. The map is built anew on each
 * call, and both the help text and the lookup work from it. A verb's print gathers lines instead
 * of writing them, so the caller decides where they go.
 */
import type { OperatorContext, OperatorVerb } from '../area';
import { OperatorError } from '../area';
import { areas } from '../areas';
import { seedIfEmpty } from '../seed';

/** Every verb of every area, by name. */
export function allVerbs(): Map<string, OperatorVerb> {
  const verbs = new Map<string, OperatorVerb>();
  for (const area of areas) {
    for (const verb of area.verbs ?? []) {
      // Without this check a later area would silently replace an earlier verb of the same name.
      if (verbs.has(verb.name)) throw new Error(`operator verb ${verb.name} is defined twice`);
      verbs.set(verb.name, verb);
    }
  }
  return verbs;
}

export function helpText(verbs: Map<string, OperatorVerb>): string {
  const rows = [...verbs.values()].sort((a, b) => a.name.localeCompare(b.name));
  // The floor of 10 keeps the width finite even without verbs, when Math.max would otherwise give
  // -Infinity.
  const width = Math.max(...rows.map((v) => `${v.name} ${v.usage}`.length), 10);
  return [
    'Usage: npm run operator -- <verb> [arguments]',
    'Acts on the data folder of the sandbox (TEVARIN_DATA_DIR, default .data/); safe while the service runs.',
    '',
    'Verbs:',
    ...rows.map((v) => `  ${`${v.name} ${v.usage}`.padEnd(width)}  ${v.summary}`),
  ].join('\n');
}

/** Runs one verb; what it prints is returned as lines. Refusals throw `OperatorError`. */
export async function runVerb(argv: string[], ctx: Omit<OperatorContext, 'print' | 'seedIfEmpty'>): Promise<string[]> {
  const verbs = allVerbs();
  const [name, ...args] = argv;
  if (!name || name === '--help' || name === 'help' || name === '-h') return helpText(verbs).split('\n');
  const verb = verbs.get(name);
  if (!verb) throw new OperatorError(`unknown verb "${name}"; npm run operator -- --help lists them`);
  const lines: string[] = [];
  // Lines are returned only once the verb finishes; if it throws, the caller gets the error alone.
  await verb.run(args, {
    ...ctx,
    print: (line) => lines.push(line),
    seedIfEmpty: () => void seedIfEmpty(ctx.db, ctx.clock),
  });
  return lines;
}
