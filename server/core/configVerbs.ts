/*
 * Lets the operator list, set and reset the system configuration. The first word picks the path:
 * `set` and `reset` split the dotted name, leave the change to `setConfig` or `resetConfig` and
 * print the resulting value, while anything else is taken as a group to list, or all groups when
 * absent. Bad input ends in an `OperatorError`.
 */
import type { OperatorVerb } from '../area';
import { OperatorError } from '../area';
import { configKeys, isChanged, resetConfig, setConfig, sysConfig } from '../sysConfig';

const USAGE =
  'usage: config [group] | config set <group>.<key> <value> | config reset <group>.<key>, e.g. config set fee.apply_fee 5';

/** "fee.apply_fee" as its group and key. */
function pathOf(text: string | undefined): [string, string] {
  // Exactly one dot is allowed, and digits only in the key. A missing argument becomes an empty
  // string, fails the match and gets the usage text.
  const m = /^([a-z_]+)\.([a-z0-9_]+)$/.exec(text ?? '');
  if (!m) throw new OperatorError(USAGE);
  return [m[1]!, m[2]!];
}

// The withdrawal window has its own verb, which checks the hours.
const hint = (key: string) => (key === 'apply_time' ? '; the withdrawal hours are set with `hours withdraw`' : '');

/** Shows and changes the system configuration members' screens read (`common/getSysConfig`). */
export const configVerb: OperatorVerb = {
  name: 'config',
  usage: '[group] | set <group.key> <value> | reset <group.key>',
  summary:
    'shows the system configuration (fees, rates, switches that close screens, service notes), or sets or resets one key',
  run(args, { db, print }) {
    const [first, pathText, ...words] = args;
    const groups = [...new Set(configKeys().map((k) => k.group))];
    if (first === 'set' || first === 'reset') {
      const [group, key] = pathOf(pathText);
      if (first === 'reset') {
        if (words.length > 0) throw new OperatorError(USAGE);
        if (!resetConfig(db, group, key)) throw new OperatorError(`no key ${group}.${key}${hint(key)}`);
      } else {
        if (words.length === 0) throw new OperatorError(USAGE);
        // `setConfig` returns the reason when it refuses a value. The words are joined with single
        // spaces, so a value such as "每天 08:00-22:00" needs no quoting.
        const refusal = setConfig(db, group, key, words.join(' '));
        if (refusal) throw new OperatorError(refusal + hint(key));
      }
      // Read again after the write, so the line shows the value in the form members get: "0" for a
      // switch kept as text, 1 for one kept as a number.
      const value = (sysConfig(db) as unknown as Record<string, Record<string, unknown>>)[group]?.[key];
      print(`${group}.${key} = ${JSON.stringify(value)}${isChanged(db, group, key) ? '' : ' (as seeded)'}`);
      return;
    }
    // Listing takes at most one word, and it must be a known group; the error names the groups to
    // choose from.
    if (args.length > 1 || (first !== undefined && !groups.includes(first)))
      throw new OperatorError(`${USAGE}\ngroups: ${groups.join(', ')}`);
    const config = sysConfig(db) as unknown as Record<string, Record<string, unknown>>;
    for (const k of configKeys()) {
      if (first !== undefined && k.group !== first) continue;
      // The seeded value is added only for a changed key, which makes the operator's own settings
      // stand out in the list.
      const changed = isChanged(db, k.group, k.key) ? `  (seeded ${JSON.stringify(k.seeded)})` : '';
      print(`${k.group}.${k.key} = ${JSON.stringify(config[k.group]?.[k.key])}  [${k.kind}]${changed}`);
    }
  },
};
