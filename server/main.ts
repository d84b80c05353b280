/*
 * Starts the sandbox service: reads its settings from the environment, opens the database and
 * seeds it if empty, then listens on the loopback address. The database, SMS outbox and upload
 * folder are created first because the server is built on them. Shutdown goes the other way:
 * server, database, then the temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app';
import { systemClock } from './clock';
import { openSandboxDatabase } from './areas';
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD, DEMO_PHONE } from './demo';
import { seedIfEmpty } from './seed';
import { DbOutbox } from './sms/codes';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const port = Number(process.env.PORT ?? 8080);
// An empty PORT converts to 0 and passes, which lets the system pick a free port; "80a" converts
// to NaN and is refused.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const dataDirSetting = process.env.TEVARIN_DATA_DIR || path.join(repoRoot, '.data');
const inMemory = dataDirSetting === ':memory:';
let uploadsDir: string;
let dbFile: string;
if (inMemory) {
  dbFile = ':memory:';
  uploadsDir = mkdtempSync(path.join(os.tmpdir(), 'tevarin-uploads-'));
} else {
  const dataDir = path.resolve(dataDirSetting);
  uploadsDir = path.join(dataDir, 'uploads');
  // The recursive call also creates the data folder itself, which must exist before the database
  // file can be opened in it.
  mkdirSync(uploadsDir, { recursive: true });
  dbFile = path.join(dataDir, 'tevarin.sqlite');
}

const db = openSandboxDatabase(dbFile);
const seeded = seedIfEmpty(db, systemClock);

// Stands in for the SMS carrier: codes are read off the console.
const outbox = new DbOutbox(db, systemClock.now, (sms) => console.log(`[SMS to ${sms.phone}] ${sms.text}`));

const app = buildServer({
  db,
  clock: systemClock,
  outbox,
  uploadsDir,
  staticDir: path.join(repoRoot, 'dist'),
  logger: true,
});

let closing = false;
async function shutdown(signal: string) {
  // A second signal during closing is ignored, so the database is not closed twice.
  if (closing) return;
  closing = true;
  console.log(`\n${signal}: closing the sandbox service`);
  try {
    // The server closes first because running requests still need the database; the finally block
    // runs even when this fails.
    await app.close();
  } finally {
    db.close();
    if (inMemory) rmSync(uploadsDir, { recursive: true, force: true });
    process.exit(0);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  await app.listen({ port, host: '127.0.0.1' });
} catch (err) {
  console.error(`Could not start on 127.0.0.1:${port}: ${(err as Error).message}`);
  db.close();
  process.exit(1);
}

const address = app.server.address();
/**
 * With port 0 the real port is known only after listening.
 */
const actualPort = typeof address === 'object' && address ? address.port : port;
console.log(`Tevarin sandbox service at http://127.0.0.1:${actualPort}/`);
console.log(`Data: ${inMemory ? 'in memory (discarded on exit)' : dbFile}${seeded ? ' (seeded just now)' : ''}`);
console.log(`Demo member: phone ${DEMO_PHONE}, login password ${DEMO_PASSWORD}, pay password ${DEMO_PAY_PASSWORD}`);
