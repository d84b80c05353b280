import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

// Globals that exist only in a browser, or that tests cannot control (timers, the clock of fetch).
const BROWSER_ONLY = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'fetch',
  'XMLHttpRequest',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'alert',
  'confirm',
  'prompt',
  'performance',
  'screen',
  'getComputedStyle',
  'matchMedia',
  'indexedDB',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'e2e/.out/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'off',
      'no-console': 'error',
    },
  },
  {
    files: ['server/**/*.ts', 'scripts/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // Type-aware: a promise nobody awaits or voids is a bug waiting (a lost refusal, a racing reload).
    files: ['**/*.ts', '**/*.vue'],
    ignores: ['*.config.ts', 'scripts/**'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // Screen logic, shared control logic, records, utilities and the host interfaces run under the
    // memory host too: the outside world only through the host, and no view code.
    files: [
      'src/pages/**/*.ts',
      'src/components/**/*.ts',
      'src/records/**/*.ts',
      'records/**/*.ts',
      'src/utils/**/*.ts',
      'src/host/*.ts',
    ],
    // Declarations hold no logic; they name the views' types for type-checked templates.
    ignores: ['**/*.test.ts', '**/*.d.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...BROWSER_ONLY.map((name) => ({ name, message: 'Reach the outside through the host.' })),
      ],
      // The same globals reached through globalThis.
      'no-restricted-properties': [
        'error',
        ...BROWSER_ONLY.map((property) => ({
          object: 'globalThis',
          property,
          message: 'Reach the outside through the host.',
        })),
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['vant', 'vant/*'], message: 'Vant belongs to the views and the web host.' },
            { group: ['*.vue'], message: 'Screen logic does not import views.' },
            {
              group: ['**/host/web', '**/host/web/*', './web', './web/*'],
              message: 'Screen logic reaches the browser only through the host interfaces.',
            },
          ],
        },
      ],
    },
  },
  {
    // What both the app and the service import depends on neither.
    files: ['records/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../src', '../src/*', '../server', '../server/*', 'vant', 'vant/*', '*.vue'],
              message: 'Records shared by the app and the service import neither side.',
            },
          ],
        },
      ],
    },
  },
  prettier,
);
