// Lint for the whole repository: the recommended JavaScript and TypeScript rules, and the
// direction of imports between folders (the README's layout names it).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/** Forbids imports that reach into any of the named folders (`!` patterns are let through). */
const noImportsFrom = (...folders) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: folders.map((folder) => ({
        group: Array.isArray(folder) ? folder : [`**/${folder}/**`],
        message: 'imports go one way between folders: see the layout in the README',
      })),
    },
  ],
});

// The page's contract is spelled out once, in src/contract.ts; elsewhere its names come from there.
const CONTRACT_NAMES = '/data-notr|data-i18n-wait|quorvale\\.lang|__QUORVALE_(LANG|DICT|T|I18N)\\b/';
const contractLiterals = [
  { selector: `Literal[value=${CONTRACT_NAMES}]`, message: 'take the name from src/contract.ts' },
  { selector: `TemplateElement[value.raw=${CONTRACT_NAMES}]`, message: 'take the name from src/contract.ts' },
];

export default defineConfig(
  { ignores: ['dist/', '.dist-builds/', 'node_modules/', 'test-results/', 'playwright-report/', '.tmp/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  { languageOptions: { ecmaVersion: 2022, sourceType: 'module' } },
  // Nothing depends on the tests; the shipped code depends on nothing outside src/.
  { files: ['src/**'], rules: noImportsFrom('scripts', 'server', 'test', 'bench') },
  // The reference client uses only what the game bundle may: never the layer's or the worker's code.
  { files: ['src/client/**'], rules: noImportsFrom('scripts', 'server', 'test', 'bench', 'i18n', 'sw') },
  { files: ['src/**', 'scripts/**', 'server/**', 'test/**'], ignores: ['src/contract.ts'], rules: { 'no-restricted-syntax': ['error', ...contractLiterals] } },
  // ...and finds the page's elements only through el(), whose ids are checked by the compiler.
  {
    files: ['src/client/**'],
    ignores: ['src/client/ids.ts'],
    rules: {
      'no-restricted-properties': ['error', { object: 'document', property: 'getElementById', message: 'use el() of src/client/ids.ts: its ids are typed' }],
      'no-restricted-syntax': [
        'error',
        ...contractLiterals,
        {
          selector: 'CallExpression[callee.property.name=/^(querySelector|querySelectorAll|closest)$/] > Literal.arguments[value=/^#[\\w-]+$/]',
          message: 'use el() of src/client/ids.ts: its ids are typed',
        },
      ],
    },
  },
  // Of the build's code the server reads only the build record, never the build itself.
  { files: ['server/**'], rules: noImportsFrom('test', 'bench', ['**/scripts/**', '!**/scripts/build-record.ts', '!**/scripts/csp.ts']) },
  { files: ['scripts/**', '*.config.*'], rules: noImportsFrom('test', 'bench') },
  { files: ['bench/**'], rules: noImportsFrom('test') },
);
