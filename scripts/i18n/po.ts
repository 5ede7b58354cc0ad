// PO files for translators: i18n/tm.json ⇄ i18n/po/<lang>.po.
//
// One file per language. Each entry is one record of the memory: the Turkish key as msgid, the
// translation as msgstr, the record's note as the translator comment, the places on the page as
// references, and the glossary terms of the key as an extracted comment. Reading the files back
// changes only the translations and the notes; the memory's keys, their order and the glossary
// exceptions stay as tm.json holds them, so exporting and importing again changes no byte.
import { po as poFormat, type GetTextTranslation, type GetTextTranslations } from 'gettext-parser';
import { TARGET_LANGS, checkPlaceholders, readMemory, type Memory, type MemoryRecord, type TargetLang } from './build.ts';
import { termsIn, parseException, type Glossary } from './glossary.ts';

const LANGUAGE_NAMES: Record<TargetLang, string> = { en: 'English', de: 'German', ru: 'Russian' };
const PLURAL_FORMS: Record<TargetLang, string> = {
  en: 'nplurals=2; plural=(n != 1);',
  de: 'nplurals=2; plural=(n != 1);',
  ru: 'nplurals=3; plural=(n%10==1 && n%100!=11 ? 0 : n%10>=2 && n%10<=4 && (n%100<10 || n%100>=20) ? 1 : 2);',
};
/** Flag that PO editors read as "placeholders in braces": they then check and highlight them. */
const BRACE_FLAG = 'python-brace-format';
const HAS_PLACEHOLDER = /\{[A-Za-z0-9]+\}/;

export interface ExportInput {
  memory: Memory;
  places?: Map<string, string[]>;
  glossary?: Glossary;
}

/** The text of one language's PO file for a checked memory. */
export function exportPo({ memory, places, glossary }: ExportInput, lang: TargetLang): string {
  const keys = Object.keys(memory);
  const translations: Record<string, GetTextTranslation> = {
    '': {
      msgid: '',
      msgstr: [''],
      comments: {
        translator: [
          `Quorvale Online: ${LANGUAGE_NAMES[lang]} translations, made from i18n/tm.json by npm run i18n:export.`,
          'Translate each msgstr and keep every {placeholder} as it stands; read back by npm run i18n:import.',
        ].join('\n'),
      },
    },
  };
  for (const key of keys) {
    const record = memory[key]!;
    const extracted: string[] = [];
    if (glossary) {
      const terms = termsIn(glossary, key).map((t) => `${t.name} = ${t.chosen[lang]}`);
      if (terms.length > 0) extracted.push('Glossary: ' + terms.join('; '));
    }
    for (const e of record.exceptions ?? []) {
      const { lang: only, term } = parseException(e);
      if (!only || only === lang) extracted.push(`Glossary exception: ${term}`);
    }
    translations[key] = {
      msgid: key,
      msgstr: [record[lang]],
      comments: {
        translator: record.note ?? '',
        reference: (places?.get(key) ?? []).join('\n'),
        extracted: extracted.join('\n'),
        flag: HAS_PLACEHOLDER.test(key) ? BRACE_FLAG : '',
      },
    };
  }
  const order = new Map(keys.map((k, i) => [k, i]));
  const table: GetTextTranslations = {
    charset: 'utf-8',
    headers: {
      'Project-Id-Version': 'Quorvale Online',
      Language: lang,
      'MIME-Version': '1.0',
      'Content-Type': 'text/plain; charset=UTF-8',
      'Content-Transfer-Encoding': '8bit',
      'Plural-Forms': PLURAL_FORMS[lang],
    },
    translations: { '': translations },
  };
  return poFormat.compile(table, { sort: (a, b) => order.get(a.msgid)! - order.get(b.msgid)! }).toString('utf8');
}

export interface PoFile {
  lang: TargetLang;
  /** Name used in messages, such as i18n/po/de.po. */
  name: string;
  text: string;
}

export class ImportError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'ImportError';
  }
}

/**
 * PO comments keep no space at the start of a line, so a note counts as changed only when it
 * differs in more than the spaces around its lines.
 */
const sameNote = (a: string, b: string) => {
  const lines = (s: string) => s.split(/\r?\n|\r/).map((l) => l.trim()).join('\n');
  return lines(a) === lines(b);
};

const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', a: '\x07', b: '\b', f: '\f', v: '\v' };
const unquote = (quoted: string) => quoted.slice(1, -1).replace(/\\(.)/g, (_, c: string) => ESCAPES[c] ?? c);
// A keyword line: spaces, the keyword, its strings, and anything after them (a trailing comment).
const KEYWORD = /^\s*(msgctxt|msgid_plural|msgid|msgstr(?:\[\d+\])?)\s+((?:"(?:[^"\\]|\\.)*"\s*)+)/;
const CONTINUED = /^\s*((?:"(?:[^"\\]|\\.)*"\s*)+)/;
const STRING = /"(?:[^"\\]|\\.)*"/g;
const joined = (strings: string) => [...strings.matchAll(STRING)].map((m) => unquote(m[0])).join('');

interface PoLines {
  /** Line of each msgid without a context, as first given. */
  lines: Map<string, number>;
  /** Entries given again (same context and msgid), with their line and the first one's. */
  again: Array<{ id: string; line: number; first: number }>;
  /** Problems of the file's form, one line each. */
  problems: string[];
}

/**
 * The line of each msgid in a PO text, read from the file's own lines the way the parser reads
 * them: keywords may stand after spaces, a text may be split over several strings on one line
 * or several, and a comment may follow the strings. The parser's own duplicate check is not
 * used: it looks msgids up with the "in" operator, so it takes a text such as "constructor" for
 * one given before, and it keeps the second of two entries without a word.
 */
function scanLines(text: string, name: string): PoLines {
  const problems: string[] = [];
  const lone = /\r(?!\n)/.exec(text);
  if (lone) {
    // The parser would read a comment up to the end of the file and lose every entry after it.
    const line = text.slice(0, lone.index).split('\n').length;
    problems.push(`${name}:${line}: a line ends with a lone carriage return; save the file with LF or CRLF line ends`);
  }
  const rows = text.split(/\r?\n/);
  rows.forEach((row, i) => {
    if (row.includes('\0')) problems.push(`${name}:${i + 1}: holds a NUL character`);
  });
  const lines = new Map<string, number>();
  const firstOf = new Map<string, number>();
  const again: PoLines['again'] = [];
  let context: string | undefined;
  for (let i = 0; i < rows.length; i++) {
    const m = KEYWORD.exec(rows[i]!);
    if (!m) continue;
    let value = joined(m[2]!);
    for (let j = i + 1; j < rows.length; j++) {
      const more = CONTINUED.exec(rows[j]!);
      if (!more) break;
      value += joined(more[1]!);
    }
    if (m[1] === 'msgctxt') {
      context = value;
      continue;
    }
    if (m[1] !== 'msgid') continue;
    const whole = (context ?? '') + '\u0004' + value;
    const first = firstOf.get(whole);
    if (first !== undefined) again.push({ id: value, line: i + 1, first });
    else firstOf.set(whole, i + 1);
    if (context === undefined && !lines.has(value)) lines.set(value, i + 1);
    context = undefined;
  }
  return { lines, again, problems };
}

/**
 * Reads PO files into a memory text. Every problem is named at once, in the dictionary build's
 * words where the two check the same thing; the memory text is given only when there is none.
 */
export function importPo(memoryText: string, memoryName: string, files: readonly PoFile[]): string {
  const { memory } = readMemory(memoryText, memoryName);
  const problems: string[] = [];
  const notes = new Map<string, { note: string; from: string }>();
  const updated: Record<string, Partial<MemoryRecord>> = Object.create(null) as Record<string, Partial<MemoryRecord>>;

  for (const { lang, name, text } of files) {
    const { lines, again, problems: form } = scanLines(text, name);
    if (form.length > 0) {
      problems.push(...form);
      continue;
    }
    let po: GetTextTranslations;
    try {
      po = poFormat.parse(text, { defaultCharset: 'utf-8' });
    } catch (err) {
      problems.push(`${name}: not a readable PO file: ${err instanceof Error ? err.message : String(err)}`);
      continue;
    }
    for (const { id, line, first } of again) problems.push(`${name}:${line}: ${JSON.stringify(id)}: given twice (first on line ${first})`);
    const seen = new Set<string>();
    const language = po.headers?.['Language'];
    if (language !== lang) problems.push(`${name}: the header names the language ${JSON.stringify(language ?? '')}, not "${lang}"`);
    for (const [context, entries] of Object.entries(po.translations)) {
      for (const entry of Object.values(entries)) {
        if (context === '' && entry.msgid === '') continue;
        const key = entry.msgid;
        const report = (reason: string) => problems.push(`${name}:${lines.get(key) ?? 0}: ${JSON.stringify(key)}: ${reason}`);
        if (context !== '') {
          report(`has the context ${JSON.stringify(context)}; the memory uses none`);
          continue;
        }
        if (!Object.hasOwn(memory, key)) {
          report('is not in the memory (new texts are added to i18n/tm.json, then exported)');
          continue;
        }
        seen.add(key);
        if (entry.msgid_plural !== undefined) report('has plural forms; the memory keeps one text per language');
        const flags = (entry.comments?.flag ?? '').split(',').map((f) => f.trim());
        const value = entry.msgstr[0] ?? '';
        if (flags.includes('fuzzy')) report(`"${lang}" is marked fuzzy: review it and remove the mark`);
        else if (value.trim() === '') report(`"${lang}" is empty`);
        else checkPlaceholders(key, lang, value, report);
        (updated[key] ??= {})[lang] = value;
        const note = entry.comments?.translator ?? '';
        if (!sameNote(note, memory[key]!.note ?? '')) {
          const earlier = notes.get(key);
          if (earlier && !sameNote(earlier.note, note)) report(`the note differs from the one changed in ${earlier.from}`);
          else notes.set(key, { note, from: name });
        }
      }
    }
    for (const key of Object.keys(memory)) if (!seen.has(key)) problems.push(`${name}: ${JSON.stringify(key)}: "${lang}" is missing`);
  }
  if (problems.length > 0) throw new ImportError(problems);

  const out: Memory = Object.create(null) as Memory;
  for (const key of Object.keys(memory)) {
    const record: MemoryRecord = { ...memory[key]! };
    for (const lang of TARGET_LANGS) {
      const value = updated[key]?.[lang];
      if (value !== undefined) record[lang] = value;
    }
    const changed = notes.get(key);
    if (changed) {
      if (changed.note === '') delete record.note;
      else record.note = changed.note;
    }
    out[key] = record;
  }
  return JSON.stringify(out, null, 2) + '\n';
}
