// Colours typed in templates (`color="#fff"`, `:style="{ color: 'rgb(...)' }"`), which stylelint
// does not see: views take colours from the tokens, as var(--tv-*).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unmigrated } from '../stylelint.config.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const skip = new Set(unmigrated.map((p) => p.replace(/^\.\//, '')));
const COLOUR = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b|\b(?:rgba?|hsla?|hwb)\(/gi;

function* views(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* views(path);
    else if (name.endsWith('.vue')) yield path;
  }
}

/** The template part of a single-file component, with the lines it starts at. */
function template(source) {
  const start = source.indexOf('<template');
  const end = source.lastIndexOf('</template>');
  if (start < 0 || end < start) return { text: '', line: 1 };
  return { text: source.slice(start, end), line: source.slice(0, start).split('\n').length };
}

const found = [];
for (const path of views(join(root, 'src'))) {
  const file = relative(root, path);
  if (skip.has(file)) continue;
  const { text, line } = template(readFileSync(path, 'utf8'));
  text.split('\n').forEach((row, i) => {
    for (const m of row.matchAll(COLOUR)) {
      // `<template #face>` is a slot's name, not a colour.
      const before = row[m.index - 1] ?? ' ';
      const after = row[m.index + m[0].length] ?? ' ';
      if (m[0].startsWith('#') && /\s/.test(before) && /[\s=>/]/.test(after)) continue;
      found.push(`${file}:${line + i}: typed colour "${m[0]}" (use var(--tv-*))`);
    }
  });
}

if (found.length) {
  console.error(found.join('\n'));
  console.error(`\n${found.length} typed colour(s) in templates.`);
  process.exit(1);
}
