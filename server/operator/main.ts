// The sandbox's back office: `npm run operator -- <verb> ...` on the service's own data folder.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { OperatorError } from '../area';
import { openSandboxDatabase } from '../areas';
import { systemClock } from '../clock';
import { allVerbs, runVerb } from './verbs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const argv = process.argv.slice(2);
const wantsHelp = argv.length === 0 || ['--help', '-h', 'help'].includes(argv[0] ?? '');

/**
 * Must resolve to the same folder and file name as in the service, or the verbs would act on
 * another database.
 */
const dataDirSetting = process.env.TEVARIN_DATA_DIR || path.join(repoRoot, '.data');
const dbFile = path.join(path.resolve(dataDirSetting), 'tevarin.sqlite');

if (wantsHelp) {
  // Help needs no data folder.
  const { helpText } = await import('./verbs');
  console.log(helpText(allVerbs()));
  process.exit(0);
}
/**
 * Opening a missing file would create a new database, so only a verb marked createsData may start
 * without one. An in-memory database is refused as well, since it lives inside the service's own
 * process.
 */
const creates = allVerbs().get(argv[0] ?? '')?.createsData === true;
if (dataDirSetting === ':memory:' || (!existsSync(dbFile) && !creates)) {
  console.error(`No sandbox data at ${dbFile}: start the service once (npm start), or set TEVARIN_DATA_DIR.`);
  process.exit(1);
}

mkdirSync(path.dirname(dbFile), { recursive: true });
const db = openSandboxDatabase(dbFile);
try {
  for (const line of await runVerb(argv, { db, clock: systemClock })) console.log(line);
} catch (err) {
  // A refusal prints just its message; an unexpected error prints its stack.
  console.error(err instanceof OperatorError ? err.message : ((err as Error).stack ?? String(err)));
  // Setting exitCode instead of calling exit lets the finally block close the database.
  process.exitCode = 1;
} finally {
  db.close();
}
