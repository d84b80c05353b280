/*
 * Throws when the folder named by `DIST` has no `index.html` in it.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { DIST } from './fixtures';

export default function setup(): void {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('No build in dist/: run npm run build first.');
}
