// Lint for the whole repository: the recommended JavaScript and TypeScript rules, and the
// direction of imports between folders (see the README's layout).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

/** Forbids imports that reach into any of the named top-level folders. */
const noImportsFrom = (...folders) => ({
  'no-restricted-imports': [
    'error',
    {
      patterns: folders.map((folder) => ({
        group: [`**/${folder}/**`],
        message: `imports go one way: this folder does not depend on ${folder}/`,
      })),
    },
  ],
});

export default defineConfig(
  { ignores: ['dist/', '.dist-builds/', 'node_modules/', 'test-results/', 'playwright-report/', '.tmp/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  { languageOptions: { ecmaVersion: 2022, sourceType: 'module' } },
  // Nothing depends on the tests or the benchmarks; the shipped code depends on nothing outside src/.
  { files: ['src/**'], rules: noImportsFrom('scripts', 'server', 'test', 'bench') },
  { files: ['scripts/**', 'server/**', '*.config.*'], rules: noImportsFrom('test', 'bench') },
  { files: ['bench/**'], rules: noImportsFrom('test') },
  // The reference client uses only what the game bundle may: never the layer's or the worker's code.
  { files: ['src/client/**'], rules: noImportsFrom('scripts', 'server', 'test', 'bench', 'i18n', 'sw') },
);
