// T: the single entry through which every text is translated, its cache, and the dictionary taken at first use.
import { hasLetters, leadingWs, normalize, trailingWs } from './text.ts';
import { createNumberForms } from './numbers.ts';
import { createChain, type Dictionary } from './chain.ts';
import type { FilingText } from './patterns/compile.ts';
import { LOCALES, type TargetLang } from '../../contract.ts';

export interface Translator {
  /** Language code of the target language. */
  readonly lang: string;
  /** Locale of the target language ("en-US", "de-DE", "ru-RU"). */
  readonly locale: string;
  /** Gives the translation of a text, or the value itself. */
  T<V>(value: V): V | string;
  /** Gives a Turkish-formatted number text in the target locale's form. */
  numFix(text: string): string;
  /** Number of texts held by the translation cache. */
  readonly cacheSize: number;
}

/** Cache size past which the whole cache is dropped before the next store. */
export const CACHE_LIMIT = 40000;

/**
 * Longest text the cache stores; no shown text comes near it. Past 16383 units the platform's
 * maps hash a string by its length alone, so stored long texts of one length would share one
 * bucket and make every new one slower, besides holding their size in memory for good.
 */
export const LONGEST_CACHED = 4096;

/** Gives the locale of a language code; unknown codes fall back to English. */
export function localeOf(lang: string): string {
  return hasOwn.call(LOCALES, lang) ? LOCALES[lang as TargetLang] : LOCALES.en;
}

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The dictionary over the table itself: nothing is copied at the first lookup, which sits on the
 * page's start-up path. Exact lookups see only the table's own text values; the keys in the
 * file's order are listed on first need (patterns, the capitals map), and there every value is
 * taken as a text, as the file format promises.
 */
export function readDictionary(table: unknown): Dictionary {
  if (table === null || typeof table !== 'object') return EMPTY;
  const t = table as Record<string, unknown>;
  let keys: string[] | undefined;
  let entries: Array<[string, string]> | undefined;
  const dict: Dictionary = {
    exact(key) {
      // Own entries only: keys the prototype answers (constructor, __proto__) are no entries.
      if (!hasOwn.call(t, key)) return undefined;
      const v = key === '__proto__' ? ownValue(t, key) : t[key];
      return typeof v === 'string' ? v : undefined;
    },
    keys() {
      if (!keys) {
        try {
          keys = Object.keys(t);
        } catch {
          keys = [];
        }
      }
      return keys;
    },
    text(key) {
      const v = key === '__proto__' ? ownValue(t, key) : t[key];
      if (typeof v === 'string') return v;
      try {
        return String(v);
      } catch {
        return '';
      }
    },
    get entries() {
      return (entries ??= dict.keys().map((k) => [k, dict.text(k)]));
    },
  };
  return dict;
}

// An own entry named __proto__ (a parsed table can hold one) is not reached by reading the name.
const ownValue = (t: object, key: string): unknown => Object.getOwnPropertyDescriptor(t, key)?.value;

const EMPTY: Dictionary = { exact: () => undefined, keys: () => [], text: () => '', entries: [] };

/**
 * Builds the translator of one target language. `getDict` is called once, at the
 * first lookup, and gives the dictionary table (anything else counts as empty). `filing` is
 * the build's filing of the pattern keys, used when it files the table's keys.
 */
export function createTranslator(lang: string, getDict: () => unknown, filing?: FilingText): Translator {
  const locale = localeOf(lang);
  const forms = createNumberForms(lang, locale);
  const cache = new Map<string, string>();
  let chain: ReturnType<typeof createChain> | undefined;

  const core = (body: string): string | undefined => {
    if (!chain) {
      let dict: Dictionary;
      try {
        dict = readDictionary(getDict());
      } catch {
        dict = readDictionary(undefined);
      }
      chain = createChain(dict, locale, forms, filing);
    }
    return chain.translate(body);
  };

  // A line of a multi-line text may be in the cache already.
  const translate = (s: string): string => cache.get(s) ?? fresh(s);

  /** `translate` of a text that the cache does not hold. */
  function fresh(s: string): string {
    if (!hasLetters(s)) return s.includes('%') ? forms.percentForm(s) : s;
    const a = leadingWs(s);
    const b = s.length - trailingWs(s, a);
    const middle = a === 0 && b === s.length ? s : s.slice(a, b);
    let r: string | undefined;
    if (!middle.includes('\n')) {
      r = core(normalize(middle));
      if (r !== undefined && middle !== s) r = s.slice(0, a) + r + s.slice(b);
    } else {
      const lines = middle.split('\n');
      let changed = false;
      for (let i = 0; i < lines.length; i++) {
        const line = lines[i]!;
        const out = line.length < 2 ? line : translate(line);
        if (out !== line) changed = true;
        lines[i] = out;
      }
      if (changed) return remember(s, s.slice(0, a) + lines.join('\n') + s.slice(b));
    }
    return remember(s, r ?? s);
  }

  // Multi-line results go through the same limit as the rest: without it a HUD that writes
  // "Kalkan\n<number>" would fill the cache for as long as the page lives.
  function remember(s: string, result: string): string {
    if (s.length <= LONGEST_CACHED) {
      if (cache.size > CACHE_LIMIT) cache.clear();
      cache.set(s, result);
    }
    return result;
  }

  return {
    lang,
    locale,
    T<V>(value: V): V | string {
      // Only texts of two or more characters with letters are ever cached, so the cache can
      // answer before any test: no other value finds an entry.
      const hit = cache.get(value as unknown as string);
      if (hit !== undefined) return hit;
      if (typeof value !== 'string' || value.length < 2) return value;
      try {
        // The cache has just been asked for this text.
        return fresh(value);
      } catch {
        return value;
      }
    },
    numFix: (text) => {
      try {
        return forms.numFix(text);
      } catch {
        return text;
      }
    },
    get cacheSize() {
      return cache.size;
    },
  };
}
