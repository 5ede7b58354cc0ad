// Entry of the translation layer's classic script, loaded by the page head right after the
// dictionary. Does nothing at all unless a target language was chosen.
import { createTranslator } from './core/translate.ts';
import { createDom } from './dom.ts';
import { guard } from './guard.ts';
import { installRoads } from './intercept.ts';
import { createMemory } from './memory.ts';
import { platformWrites, savePlatform, windowOf } from './platform.ts';
import { SOURCE_LANG } from '../contract.ts';
import type { FilingText } from './core/patterns/compile.ts';

// The filing of the dictionaries' pattern keys, written in by the build (none: filed here).
declare const __QUORVALE_FILING__: FilingText | undefined;

const page = window;
// Read as anything: the head sets a language code, but any page may set anything.
const lang: unknown = page.__QUORVALE_LANG;

if (typeof lang === 'string' && lang !== '' && lang !== SOURCE_LANG) {
  const translator = createTranslator(lang, () => page.__QUORVALE_DICT, __QUORVALE_FILING__);
  const T = <V>(value: V): V | string => translator.T(value);
  const numFix = (text: string): string => (typeof text === 'string' ? translator.numFix(text) : text);

  // The platform's own operations are read before anything is replaced: the layer's
  // writes go through them, so they never come back into the layer.
  const doc = document;
  const saved = savePlatform(windowOf(doc));
  const memory = createMemory();
  const dom = createDom(T, platformWrites(saved), memory, doc);
  installRoads(doc, saved, dom, memory, T);

  // Registered while the head is parsed, so it runs before any handler the game adds.
  if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', dom.start, { once: true });
  else dom.start();

  // The game's own call of the walk is held by the same guard as the roads' follow-ups.
  const tree = (root: unknown): void => guard(dom.tree, root);

  page.__QUORVALE_T = T;
  page.__QUORVALE_I18N = { lang, locale: translator.locale, T, tree, numFix };
}
