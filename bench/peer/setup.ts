// The peer translator's set-up for the game page: i18nextify with a resource made from the
// translation memory, loaded where the page loads this project's dictionary and layer. It lives
// here only: nothing of it reaches the build.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { MEMORY_PATH, type Memory, type TargetLang } from '../../scripts/i18n/build.ts';
import { NO_TRANSLATE_ATTR, WAIT_ATTR } from '../../src/contract.ts';

const require = createRequire(import.meta.url);

/** A memory key with placeholders: the peer keys texts by their content, so it cannot use these. */
export const hasPlaceholder = (key: string) => /\{[A-Za-z0-9]+\}/.test(key);

export function readTm(): Memory {
  return JSON.parse(readFileSync(MEMORY_PATH, 'utf8')) as Memory;
}

/** The peer's resource for `lang`: every exact key of the memory with its translation, plus `extra`. */
export function peerResource(memory: Memory, lang: TargetLang, extra: Record<string, string> = {}): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [key, record] of Object.entries(memory)) if (!hasPlaceholder(key)) table[key] = record[lang];
  return Object.assign(table, extra);
}

/**
 * The peer's start: the page's texts are its keys; the same four attributes as this project's
 * layer; player content (marked data-notr in the page) is excluded with the peer's own mark;
 * the page stays hidden under the same wait mark until the peer's first translation is done.
 */
// Registered before the peer's own handler of the end of parsing, so the marks are in place
// when its first pass runs.
const MARK_PLAYER_CONTENT = `document.addEventListener('DOMContentLoaded', function () {
  var list = document.querySelectorAll('[${NO_TRANSLATE_ATTR}]');
  for (var i = 0; i < list.length; i++) list[i].setAttribute('translated', '');
});
`;

function peerInit(lang: TargetLang): string {
  return `;(function () {
  window.i18nextify.init({
    lng: ${JSON.stringify(lang)},
    fallbackLng: false,
    resources: { ${lang}: { translation: window.__peerResource } },
    translateAttributes: ['title', 'placeholder', 'aria-label', 'alt', 'value#input.type=button', 'value#input.type=submit'],
    ignoreTags: ['SCRIPT', 'STYLE'],
    interpolation: { escapeValue: false },
    onInitialTranslate: function () {
      document.documentElement.removeAttribute(${JSON.stringify(WAIT_ATTR)});
    }
  });
})();
`;
}

/**
 * Turns a copy of the build into the peer's page for `lang`: the dictionary file becomes the
 * peer's resource and the layer file the peer with its start, so the page's head (and its
 * policy's hash of the head script) stays as built.
 */
export function withPeer(memory: Memory, lang: TargetLang, extra: Record<string, string> = {}) {
  const peer = readFileSync(require.resolve('i18nextify/i18nextify.min.js'), 'utf8');
  return (dir: string): void => {
    writeFileSync(join(dir, 'lang', lang + '.js'), 'window.__peerResource = ' + JSON.stringify(peerResource(memory, lang, extra)) + ';\n');
    writeFileSync(join(dir, 'lang', 'i18n.js'), MARK_PLAYER_CONTENT + peer + '\n' + peerInit(lang));
  };
}
