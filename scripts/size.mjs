// Builds the app and reports gzip bytes: the first screen's JS and everything fetched before it is
// ready, the shell, and what each screen needs before it is ready (a report, not a test). Fails
// when any CSS of the build carries Vant's icon font. `--no-build` reuses dist/ (or $DIST).
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const dist = process.env.DIST ?? 'dist';
if (!process.argv.includes('--no-build')) execSync('npx vite build', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const gzCache = new Map();
const gz = (file) => {
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
  return gzCache.get(file);
};
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const KB = 1024;
// The first screen's JS is held at what the plain build gives (Vue's runtime as published is most
// of it; the project's target is 48 KB); a change that grows it pays for it with less elsewhere.
const BUDGET = { firstJs: 51 * KB, firstReady: 60 * KB, screenReady: 90 * KB };

// Same test as the build's (scripts/iconFont.ts): Vant's icon font is an @font-face named vant-icon.
const hasIconFont = (css) => /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon/.test(css);
const cssFiles = readdirSync(join(dist, 'assets'))
  .filter((f) => f.endsWith('.css'))
  .map((f) => `assets/${f}`);
const fonted = [...cssFiles, 'index.html'].filter((f) => hasIconFont(readFileSync(join(dist, f), 'utf8')));

/** Every chunk a manifest key pulls in through static imports. */
function closure(key, seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return seen;
  seen.add(key);
  for (const dep of manifest[key].imports ?? []) closure(dep, seen);
  return seen;
}
// The CSS that the page carries inline (the shell's, the first screen's) is in the page's figure,
// and never fetched again.
const pageHtml = readFileSync(join(dist, 'index.html'), 'utf8');
const inlined = new Set(
  cssFiles.filter((c) => !pageHtml.includes(c) && pageHtml.includes(readFileSync(join(dist, c), 'utf8').trim())),
);
function sizes(keys) {
  const js = new Set();
  const css = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    js.add(chunk.file);
    for (const c of chunk.css ?? []) if (!inlined.has(c)) css.add(c);
  }
  const sum = (files) => [...files].reduce((n, f) => n + gz(f), 0);
  return { js: sum(js), css: sum(css), cssFiles: [...css] };
}
// The first screen's logic and view come in one chunk, through the loader's own module.
const FIRST_SCREEN = 'src/host/web/firstScreen.ts';
const viewKeys = (route) =>
  route === firstRoute && manifest[FIRST_SCREEN]
    ? [FIRST_SCREEN]
    : ['ts', 'vue'].map((e) => `src/${route}.${e}`).filter((k) => manifest[k]);

// The page carries the preload script and the first screen's CSS inline.
const page = gz('index.html');
const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry);
const shellKeys = closure(entryKey);
const tableKeys = closure('src/host/web/screenTable.ts');
const firstRoute = process.env.ENTRY_ROUTE ?? 'pages/index/index';

/** What a cold start on the route fetches before its screen is drawn: page, shell, (table,) screen. */
function ready(route) {
  const keys = new Set(shellKeys);
  if (route !== firstRoute) {
    for (const k of tableKeys) keys.add(k);
    // Fetched beside the table (the first screen draws its own title bar).
    const header = Object.keys(manifest).find((k) => /(^src\/host\/web\/|^_)ScreenHeader[-.].*(vue|js)$/.test(k));
    if (header) closure(header, keys);
  }
  for (const k of viewKeys(route)) closure(k, keys);
  const s = sizes(keys);
  return { ...s, total: page + s.js + s.css };
}

const shell = sizes(shellKeys);
const first = ready(firstRoute);
const mark = (n, max) => (n <= max ? '' : `  (over ${kb(max)})`);
console.log(`page (HTML with inlined entry CSS, preload script): ${kb(page)} gzip`);
console.log(`shell (entry chunk and its imports): JS ${kb(shell.js)}, CSS ${kb(shell.css)} gzip`);
const tableOwn = sizes([...tableKeys].filter((k) => !shellKeys.has(k)));
console.log(`screen table (loaders of the other screens, deep cold starts only): JS ${kb(tableOwn.js)} gzip`);
console.log(
  `first screen ${firstRoute} (cold): JS ${kb(first.js)}${mark(first.js, BUDGET.firstJs)}, ` +
    `everything before it is ready ${kb(first.total)}${mark(first.total, BUDGET.firstReady)} gzip`,
);

const screens = Object.keys(manifest)
  .filter((k) => /^src\/pages\/.+\.vue$/.test(k) && manifest[k].isDynamicEntry)
  .map((k) => k.replace(/^src\//, '').replace(/\.vue$/, ''))
  .sort();
const rows = screens.map((name) => ({ name, own: sizes(viewKeys(name)), ready: ready(name) }));
const byReady = [...rows].sort((a, b) => b.ready.total - a.ready.total);
const median = byReady[Math.floor(byReady.length / 2)];
console.log(`\nready weight of each screen opened cold (page + shell + what it needs), ${rows.length} screens:`);
console.log(`  median ${kb(median.ready.total)}; heaviest ten:`);
for (const r of byReady.slice(0, 10)) {
  console.log(`    ${r.name.padEnd(52)} ${kb(r.ready.total).padStart(9)}${mark(r.ready.total, BUDGET.screenReady)}`);
}
const over = rows.filter((r) => r.ready.total > BUDGET.screenReady);
if (over.length) console.log(`  ${over.length} screen(s) over ${kb(BUDGET.screenReady)}`);

console.log('\nscreens (own lazy chunks, gzip; ready = everything before the screen is drawn on a cold start):');
for (const r of rows) {
  console.log(
    `  ${r.name.padEnd(52)} JS ${kb(r.own.js).padStart(9)}  CSS ${kb(r.own.css).padStart(9)}  ready ${kb(r.ready.total).padStart(9)}`,
  );
}

if (fonted.length) {
  const importers = (file) =>
    Object.keys(manifest).filter((k) => (manifest[k].css ?? []).includes(file) || manifest[k].file === file);
  console.error('\n\u001b[31m!!! VANT ICON FONT IN THE BUILD !!!\u001b[0m');
  for (const f of fonted) console.error(`  ${f}: imported by ${importers(f).join(', ') || '(the page)'}`);
  console.error('  Draw those glyphs with SvgIcon (src/components/icon) or in src/assets/vant/icons.css.');
  process.exit(1);
}
console.log('\nVant icon font: in no chunk');
