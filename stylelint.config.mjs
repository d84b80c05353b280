import { readFileSync } from 'node:fs';

/** Views not yet on the design system; each migration removes its lines, until the list is empty. */
export const unmigrated = readFileSync(new URL('./stylelint-todo.txt', import.meta.url), 'utf8')
  .split('\n')
  .map((line) => line.trim())
  .filter((line) => line && !line.startsWith('#'));

/** The only files that may type a colour. */
const TOKEN_FILES = ['src/styles/tokens.css'];

const VIEWPORT_UNIT = '/[\\d.](vw|vh|vmin|vmax|dvh|svh|lvh)\\b/';
/** Text under 12 px (a lone currency sign beside a price may be smaller: disable the line with why). */
const UNDER_12PX = '/^(\\d|1[01])(\\.\\d+)?px$/';

/** Text never sized by the viewport nor under 12 px. */
const TEXT_SIZES = { 'font-size': [VIEWPORT_UNIT, UNDER_12PX], font: [VIEWPORT_UNIT] };

export default {
  ignoreFiles: ['dist/**', 'node_modules/**', 'e2e/.out/**', ...unmigrated],
  overrides: [
    { files: ['**/*.vue', '**/*.html'], customSyntax: 'postcss-html' },
    {
      files: TOKEN_FILES,
      rules: { 'color-no-hex': null, 'color-named': null, 'function-disallowed-list': null },
    },
  ],
  rules: {
    // Colours come from the tokens only.
    'color-no-hex': true,
    'color-named': 'never',
    'function-disallowed-list': ['rgb', 'rgba', 'hsl', 'hsla', 'hwb'],
    // Text grows with the phone's text size: sized by the font tokens (rem), never by the viewport or
    // under 12 px; the touch target is the token too.
    'declaration-property-value-allowed-list': { 'font-size': ['/^var\\(--(tv-font|van)-/', 'inherit'] },
    'declaration-property-value-disallowed-list': {
      ...TEXT_SIZES,
      'min-height': ['44px'],
      'min-width': ['44px'],
    },
    // Print units have no place on a phone screen.
    'unit-disallowed-list': ['pt', 'pc', 'cm', 'mm', 'in', 'Q'],
  },
};
