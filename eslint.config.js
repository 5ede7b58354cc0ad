// Lint for the whole repository: the recommended JavaScript and TypeScript rules, and the
// direction of imports between folders (the README's layout names it).
import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import tseslint from 'typescript-eslint';

const ARROWS = 'imports go one way between folders: see the layout in the README';
const ROOMS = "imports go one way between the client's rooms: see the client section of the README";

/** Forbids imports that reach into any of the named folders (`!` patterns are let through). */
const noImportsFrom = (...folders) => ({
  'no-restricted-imports': [
    'error',
    { patterns: folders.map((folder) => ({ group: Array.isArray(folder) ? folder : [`**/${folder}/**`], message: ARROWS })) },
  ],
});

// The reference client uses only what the game bundle may: never the layer's or the worker's code;
// the page's generated ids it reaches through ids.ts alone (its el() checks them).
const CLIENT_OUT = ['scripts', 'server', 'test', 'bench', 'i18n', 'sw', 'page'];
/** The client's folder arrows, and within the client the rooms' own (import paths as regular expressions). */
const clientImports = (...rooms) => importsRefused(CLIENT_OUT, rooms);
function importsRefused(folders, rooms) {
  return {
    'no-restricted-imports': [
      'error',
      {
        patterns: [
          ...folders.map((folder) => ({ group: [`**/${folder}/**`], message: ARROWS })),
          ...rooms.map((regex) => ({ regex, message: ROOMS })),
        ],
      },
    ],
  };
}

// The contract is spelled out once: the page's names, the served paths, the asset cache and the
// canvas flag in src/contract.ts, the game socket's messages and limits in src/protocol.ts;
// elsewhere the names come from there. (A selector's regular expression cannot hold a slash:
// \x2F stands for one.)
const PATH_NAMES = ['\\x2Flang\\x2Fi18n\\.js', '\\x2Fapi\\x2Fver\\b', '(^|[^\\w.\\x2F-])\\x2Fws($|[?#\\s])'];
const CONTRACT_NAMES = `/data-notr|data-i18n-wait|quorvale\\.lang|__QUORVALE_(LANG|DICT|T|I18N)\\b|quorvale-assets-v1|\\b__noTr\\b|${PATH_NAMES.join('|')}/`;
const TAKE = 'take the name from src/contract.ts';
const contractLiterals = [
  { selector: `Literal[value=${CONTRACT_NAMES}]`, message: TAKE },
  { selector: `TemplateElement[value.raw=${CONTRACT_NAMES}]`, message: TAKE },
  // The canvas flag as a property: ctx[CANVAS_NO_TRANSLATE], typed by NoTranslateFlag.
  { selector: 'Identifier[name="__noTr"]', message: TAKE },
];

export default defineConfig(
  { ignores: ['dist/', '.dist-builds/', 'node_modules/', 'test-results/', 'playwright-report/', '.tmp/'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  { languageOptions: { ecmaVersion: 2022, sourceType: 'module' } },
  // Nothing depends on the tests; the shipped code depends on nothing outside src/.
  { files: ['src/**'], rules: noImportsFrom('scripts', 'server', 'test', 'bench') },
  { files: ['src/client/**'], rules: clientImports() },
  // A feature room renders its feature and wires its controls: it takes the core (ids, text, store,
  // state) and other rooms' state, never their views; the HUD's map and log records are shared.
  {
    files: ['src/client/{title,hud,notices,targets,verify,update,windows,chat,net,input}/**'],
    rules: clientImports('^\\.\\./(main|loop)\\.ts$', '^\\.\\./(states|world)/', '^\\.\\./(?!hud/)[a-z]+/(?!state\\.ts$)', '^\\.\\./hud/(?!(state|model|minimap|log)\\.ts$)'),
  },
  // Page states are data that set state: they see state, never a view.
  { files: ['src/client/states/**'], rules: clientImports('^\\.\\./(ids|loop|main)\\.ts$', '^\\.\\./[a-z]+/(?!(state|model)\\.ts$)') },
  // State, the simulation and the card checks are plain data and functions: no page, no view.
  {
    files: ['src/client/state.ts', 'src/client/*/state.ts', 'src/client/hud/model.ts', 'src/client/title/checks.ts', 'src/client/states/names.ts', 'src/client/net/socket.ts'],
    rules: clientImports('^\\.\\.?/(ids|text|store|loop|main)\\.ts$', '^\\./(?![a-z]+/state\\.ts$|(state|model|checks)\\.ts$)', '^\\.\\./[a-z]+/(?!(state|model)\\.ts$)'),
  },
  // The 3D scene is its own: it draws what it is given and knows nothing else of the client.
  { files: ['src/client/world/**'], rules: clientImports('^\\.\\./(?!\\.\\./)') },
  { files: ['src/client/ids.ts'], rules: importsRefused(CLIENT_OUT.filter((folder) => folder !== 'page'), []) },
  { files: ['src/**', 'scripts/**', 'server/**', 'test/**', 'bench/**'], ignores: ['src/contract.ts'], rules: { 'no-restricted-syntax': ['error', ...contractLiterals] } },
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
          selector: 'CallExpression[callee.property.name=/^(querySelector|querySelectorAll|closest)$/] > :matches(Literal, TemplateLiteral).arguments:matches([value=/#/], [quasis.0.value.raw=/#/])',
          message: 'use el() of src/client/ids.ts (and look inside the element it gives): its ids are typed',
        },
      ],
    },
  },
  // The build's tools use the server (its build record, reader and codings), never the reverse:
  // the server runs without the build's code, and of the shipped code it shares only the contract.
  { files: ['server/**'], rules: noImportsFrom('test', 'bench', 'scripts', ['**/src/**', '!**/src/contract.ts', '!**/src/protocol.ts']) },
  // The client's build configuration lives in scripts/; the root configuration files only point at it.
  { files: ['scripts/**'], rules: noImportsFrom('test', 'bench', ['**/*.config.*']) },
  { files: ['*.config.*'], rules: noImportsFrom('test', 'bench') },
  { files: ['bench/**'], rules: noImportsFrom('test') },
);
