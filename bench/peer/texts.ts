// What the memory says about a text: a Turkish source with a translation of its own, exactly or
// by the shape of a placeholder key; and the kind of translation a page text needs.
import type { Memory } from '../../scripts/i18n/build.ts';
import type { TurkishTexts } from '../hud/measure.ts';
import { hasPlaceholder } from './setup.ts';

const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// A key that is little but placeholders ("{0} {1}", "F{0}") would fit almost any text if its
// placeholders took anything: theirs take only numbers.
const tellsApart = (key: string) => (key.replace(/\{[A-Za-z0-9]+\}/g, '').match(/\p{L}/gu) ?? []).length >= 2;

/** A regular-expression source matching a whole text made from the placeholder key `key`. */
export function shapeOf(key: string): string {
  return key
    .split(/\{[A-Za-z0-9]+\}/)
    .map(escape)
    .join(tellsApart(key) ? '.+?' : '[-+\\d.,%\\u00a0 ]+');
}

/** The Turkish texts whose German differs: to spot an untranslated text on screen. */
export function turkishTexts(memory: Memory): TurkishTexts {
  const exact: string[] = [];
  const patterns: string[] = [];
  const german: string[] = [];
  for (const [key, record] of Object.entries(memory)) {
    if (record.de === key) continue;
    if (hasPlaceholder(key)) patterns.push(shapeOf(collapse(key)));
    else {
      exact.push(collapse(key));
      german.push(collapse(record.de));
    }
  }
  return { exact, patterns, german };
}

export type Kind = 'exact key' | 'placeholder pattern' | 'decomposition with numbers' | 'decomposition';

/** Classifies the Turkish page text `source` by what it takes to translate it. */
export function kindOf(memory: Memory): (source: string) => Kind {
  const exact = new Set(Object.keys(memory).filter((k) => !hasPlaceholder(k)).map(collapse));
  const shapes = new RegExp('^(?:' + Object.keys(memory).filter(hasPlaceholder).map((k) => shapeOf(collapse(k))).join('|') + ')$');
  return (source) => {
    const t = collapse(source);
    if (exact.has(t)) return 'exact key';
    if (shapes.test(t)) return 'placeholder pattern';
    return /\d/.test(t) ? 'decomposition with numbers' : 'decomposition';
  };
}

/** Equal but for the digits: a number the simulation changed between two runs is not a translation. */
export const sameText = (a: string, b: string) => collapse(a).replace(/\d/g, '0') === collapse(b).replace(/\d/g, '0');
