// Glossary: the game's key terms, their Turkish forms and the term chosen in each language.
//
// A form is matched without regard to case. "*" stands for any run of letters, so "gemi*"
// finds "Gemin" and "gemini", and "*Karte*" finds "Minikarte". Where a form has no "*" at an
// end, a letter may not follow or precede it there, so "sa" (hours) never matches "sadece".
// In a translation a dot may not follow a short form (three letters or fewer, an abbreviation)
// either: "мин" does not accept "мин.", and "Min." must be written with its dot. Longer Turkish forms win over shorter ones inside them, so
// "Oto pilot" asks for the autopilot term and not also for the pilot term.
import { readFileSync } from 'node:fs';
import { readJson, JsonObject, JsonSyntaxError } from './json.ts';
import { TARGET_LANGS, type TargetLang as Lang } from '../../src/contract.ts';

const LOCALE: Record<Lang | 'tr', string> = { tr: 'tr', en: 'en', de: 'de', ru: 'ru' };

interface Term {
  readonly name: string;
  /** The first form of each language, without its stars: the term to use. */
  readonly chosen: Record<Lang, string>;
  readonly source: RegExp[];
  readonly target: Record<Lang, RegExp[]>;
}

export interface Glossary {
  readonly terms: readonly Term[];
  readonly names: ReadonlySet<string>;
}

export class GlossaryError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'GlossaryError';
  }
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function compileForm(form: string, lang: Lang | 'tr'): RegExp {
  const lower = form.toLocaleLowerCase(LOCALE[lang]);
  const body = lower.split('*').map(escape).join('\\p{L}*');
  const head = lower.startsWith('*') ? '' : '(?<!\\p{L})';
  const short = lang !== 'tr' && lower.length <= 3;
  const tail = lower.endsWith('*') || lower.endsWith('.') ? '' : short ? '(?![\\p{L}.])' : '(?!\\p{L})';
  return new RegExp(head + body + tail, 'gu');
}

/** Checks a glossary text and compiles its forms; throws a GlossaryError naming every problem. */
export function parseGlossary(text: string, fileName = 'i18n/glossary.json'): Glossary {
  let root;
  try {
    root = readJson(text);
  } catch (err) {
    if (err instanceof JsonSyntaxError) throw new GlossaryError([`${fileName}:${err.line}:${err.column}: not valid JSON: ${err.message}`]);
    throw err;
  }
  if (!(root instanceof JsonObject)) throw new GlossaryError([`${fileName}: the glossary must be one object of terms keyed by their English name`]);
  const problems: string[] = [];
  const terms: Term[] = [];
  const names = new Set<string>();
  for (const { key, value, line } of root.members) {
    const report = (reason: string) => problems.push(`${fileName}:${line}: ${JSON.stringify(key)}: ${reason}`);
    if (names.has(key)) {
      report('given twice');
      continue;
    }
    names.add(key);
    if (!(value instanceof JsonObject)) {
      report('the term must be an object with "tr", "en", "de", "ru" and an optional "note"');
      continue;
    }
    const fields = new Map(value.members.map((m) => [m.key, m.value]));
    for (const f of fields.keys()) if (f !== 'tr' && f !== 'note' && !(TARGET_LANGS as readonly string[]).includes(f)) report(`unknown field ${JSON.stringify(f)}`);
    const formsOf = (lang: Lang | 'tr'): string[] | undefined => {
      const v = fields.get(lang);
      if (!Array.isArray(v) || v.length === 0 || !v.every((f) => typeof f === 'string' && f.replaceAll('*', '').trim() !== '')) {
        report(`"${lang}" must be a list of one or more forms`);
        return undefined;
      }
      return v as string[];
    };
    const tr = formsOf('tr');
    const target = {} as Record<Lang, RegExp[]>;
    const chosen = {} as Record<Lang, string>;
    let whole = tr !== undefined;
    for (const lang of TARGET_LANGS) {
      const forms = formsOf(lang);
      if (!forms) {
        whole = false;
        continue;
      }
      target[lang] = forms.map((f) => compileForm(f, lang));
      chosen[lang] = forms[0]!.replaceAll('*', '');
    }
    if (whole) terms.push({ name: key, chosen, source: tr!.map((f) => compileForm(f, 'tr')), target });
  }
  if (problems.length > 0) throw new GlossaryError(problems);
  return { terms, names };
}

export function readGlossary(path: string, fileName = path): Glossary {
  return parseGlossary(readFileSync(path, 'utf8'), fileName);
}

/** The glossary terms a Turkish key holds, longer matches first and none inside another. */
export function termsIn(glossary: Glossary, key: string): Term[] {
  const lower = key.toLocaleLowerCase('tr');
  const found: Array<{ term: Term; start: number; end: number }> = [];
  for (const term of glossary.terms) {
    for (const re of term.source) {
      for (const m of lower.matchAll(re)) found.push({ term, start: m.index, end: m.index + m[0].length });
    }
  }
  found.sort((a, b) => b.end - b.start - (a.end - a.start) || a.start - b.start);
  const taken: Array<[number, number]> = [];
  const out: Term[] = [];
  for (const f of found) {
    if (taken.some(([s, e]) => f.start < e && s < f.end)) continue;
    taken.push([f.start, f.end]);
    if (!out.includes(f.term)) out.push(f.term);
  }
  return out;
}

/** Whether a translation holds one of the term's forms for its language. */
export function holdsTerm(term: Term, lang: Lang, text: string): boolean {
  const lower = text.toLocaleLowerCase(LOCALE[lang]);
  return term.target[lang].some((re) => {
    re.lastIndex = 0;
    return re.test(lower);
  });
}

/**
 * An exception in a record names a term ("invitation") for every language, or one language
 * and a term ("ru:invitation").
 */
export function parseException(text: string): { lang?: Lang; term: string } {
  const colon = text.indexOf(':');
  const lang = text.slice(0, colon);
  if (colon > 0 && (TARGET_LANGS as readonly string[]).includes(lang)) return { lang: lang as Lang, term: text.slice(colon + 1) };
  return { term: text };
}

/**
 * Problems of one record against the glossary: a term of the key missing from a translation,
 * and exceptions that name no term or excuse nothing.
 */
export function recordTermProblems(glossary: Glossary, key: string, record: Record<Lang, string>, exceptions: readonly string[] = []): string[] {
  const problems: string[] = [];
  const excused = new Set<string>();
  for (const e of exceptions) {
    const { lang, term } = parseException(e);
    if (!glossary.names.has(term)) problems.push(`exception ${JSON.stringify(e)} names no glossary term`);
    for (const l of lang ? [lang] : TARGET_LANGS) excused.add(l + ':' + term);
  }
  const used = new Set<string>();
  for (const term of termsIn(glossary, key)) {
    for (const lang of TARGET_LANGS) {
      const text = record[lang];
      if (typeof text !== 'string' || holdsTerm(term, lang, text)) continue;
      const id = lang + ':' + term.name;
      if (excused.has(id)) {
        used.add(id);
        continue;
      }
      problems.push(`"${lang}" lacks the glossary term "${term.name}" (${JSON.stringify(term.chosen[lang])}); write it, or mark the entry's exception "${id}"`);
    }
  }
  for (const e of exceptions) {
    const { lang, term } = parseException(e);
    if (!glossary.names.has(term)) continue;
    if (!(lang ? [lang] : TARGET_LANGS).some((l) => used.has(l + ':' + term))) problems.push(`exception ${JSON.stringify(e)} excuses nothing`);
  }
  return problems;
}
