// Builds the app and reports gzip bytes: the entry route's JS and CSS, and each screen's own chunks.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = 'dist';
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

/** Every chunk a manifest key pulls in through static imports. */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}
function sizes(keys) {
  const js = new Set();
  const css = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    js.add(chunk.file);
    for (const c of chunk.css ?? []) css.add(c);
  }
  const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
  return { js: sum(js), css: sum(css), cssFiles: [...css] };
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const entry = closure(entryKey);
const route = process.env.ENTRY_ROUTE ?? 'pages/index/index';
const first = new Set(entry);
for (const ext of ['ts', 'vue']) closure(`src/${route}.${ext}`, first);
const shell = sizes(entry);
const firstScreen = sizes(first);
const iconFont = firstScreen.cssFiles.some((f) => /@font-face/.test(readFileSync(join(dist, f), 'utf8')));

console.log(`shell (entry chunk and its imports): JS ${kb(shell.js)}, CSS ${kb(shell.css)} gzip`);
console.log(`entry route ${route} (shell + screen): JS ${kb(firstScreen.js)}, CSS ${kb(firstScreen.css)} gzip`);
console.log(`icon font in the first screen's CSS: ${iconFont ? 'YES' : 'no'}`);
console.log('\nscreens (own lazy chunks, gzip):');
const screens = Object.keys(manifest)
  .filter((k) => /^src\/pages\/.+\.(vue|ts)$/.test(k) && manifest[k].isDynamicEntry)
  .map((k) => k.replace(/^src\//, '').replace(/\.(vue|ts)$/, ''));
// A screen is a route with a view; helper modules beside screens are not listed.
for (const name of [...new Set(screens)].filter((n) => manifest[`src/${n}.vue`]).sort()) {
  const keys = ['ts', 'vue'].map((e) => `src/${name}.${e}`).filter((k) => manifest[k]);
  const own = sizes(keys);
  console.log(`  ${name.padEnd(48)} JS ${kb(own.js).padStart(9)}  CSS ${kb(own.css).padStart(9)}`);
}
