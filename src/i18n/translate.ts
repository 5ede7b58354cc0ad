// T: the single entry through which every text is translated.
// (First cut: exact lookup only; the full chain replaces this.)

export interface Translator {
  /** Language code of the target language. */
  readonly lang: string;
  /** Locale of the target language ("en-US", "de-DE", "ru-RU"). */
  readonly locale: string;
  /** Gives the translation of a text, or the value itself. */
  T<V>(value: V): V | string;
  /** Gives a Turkish-formatted number text in the target locale's form. */
  numFix(text: string): string;
}

export function localeOf(lang: string): string {
  return lang === 'de' ? 'de-DE' : lang === 'ru' ? 'ru-RU' : 'en-US';
}

/**
 * Builds the translator of one target language. `getDict` is called once, at the
 * first lookup, and gives the dictionary table (anything else counts as empty).
 */
export function createTranslator(lang: string, getDict: () => unknown): Translator {
  let dict: Map<string, string> | undefined;
  const lookup = (key: string): string | undefined => {
    if (!dict) {
      dict = new Map();
      const table = getDict();
      if (table && typeof table === 'object') {
        for (const [k, v] of Object.entries(table)) if (typeof v === 'string') dict.set(k, v);
      }
    }
    return dict.get(key);
  };
  return {
    lang,
    locale: localeOf(lang),
    T<V>(value: V): V | string {
      if (typeof value !== 'string' || value.length < 2) return value;
      const body = value.replace(/\s+/g, ' ').trim();
      const hit = lookup(body);
      if (hit === undefined) return value;
      const lead = /^\s*/.exec(value)![0];
      const trail = /\s*$/.exec(value)![0];
      return lead + hit + trail;
    },
    numFix: (text) => text,
  };
}
