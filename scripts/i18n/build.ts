// Dictionary build: i18n/tm.json → the language files en.js, de.js, ru.js of a build.
import { existsSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeUtf8, readJson, JsonObject, JsonSyntaxError, Utf8Error, type Json } from './json.ts';
import { GlossaryError, readGlossary, recordTermProblems, type Glossary } from './glossary.ts';
import { normalize } from '../../src/i18n/core/text.ts';
import { fileKeys, filingText, whyDropped, type FilingText } from '../../src/i18n/core/patterns/compile.ts';
import { GLOBALS, TARGET_LANGS, type TargetLang } from '../../src/contract.ts';
import { BUILD_RECORD } from '../../server/build-record.ts';
import { readArgs } from '../cli.ts';

export { TARGET_LANGS, type TargetLang };

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MEMORY_PATH = join(rootDir, 'i18n', 'tm.json');
/** The glossary that a memory is checked against stands beside it under this name. */
export const GLOSSARY_NAME = 'glossary.json';

/** Lengths past which the build warns: no shown text comes near them. */
export const LONG_TRANSLATION = 2000;
export const LARGE_MEMORY_BYTES = 8 * 1024 * 1024;
export const LARGE_MEMORY_ENTRIES = 30_000;

/**
 * One record of the translation memory: the three translations, an optional note for
 * translators, and optional glossary exceptions ("term" for every language, "ru:term" for one).
 */
export type MemoryRecord = Record<TargetLang, string> & { note?: string; exceptions?: string[] };
export type Memory = Record<string, MemoryRecord>;

/** A checked memory with the line of each key in its file. */
export interface ReadMemory {
  memory: Memory;
  lines: Map<string, number>;
}

const RECORD_FIELDS = new Set<string>([...TARGET_LANGS, 'note', 'exceptions']);
const BRACES = /\{[^{}]*\}|[{}]/g;
const PLACEHOLDER = /^\{[A-Za-z0-9]+\}$/;

export const GENERATED_REMARK = '/* Generated from i18n/tm.json by scripts/i18n/build.ts; do not edit. */';

/** The problems found in a translation memory, one line each. */
export class MemoryError extends Error {
  constructor(readonly problems: string[]) {
    super(problems.join('\n'));
    this.name = 'MemoryError';
  }
}

const collator = new Intl.Collator('tr');

/**
 * Turkish collation of the keys. Texts the collator holds equal (they differ only in
 * characters it ignores) fall back to code-unit order, so the output never depends on
 * the order of the memory.
 */
export function compareKeys(a: string, b: string): number {
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

/** Placeholder names of a text, and its malformed brace groups. */
function placeholdersOf(text: string): { names: Set<string>; malformed: string[] } {
  const names = new Set<string>();
  const malformed: string[] = [];
  for (const m of text.matchAll(BRACES)) {
    if (PLACEHOLDER.test(m[0])) names.add(m[0].slice(1, -1));
    else malformed.push(m[0]);
  }
  return { names, malformed };
}

const listNames = (names: Iterable<string>) => [...names].map((n) => '{' + n + '}').join(' ') || 'none';

/** Checks a memory text; gives the memory, or throws a MemoryError naming every problem. */
export function parseMemory(text: string, fileName = 'i18n/tm.json'): Memory {
  return readMemory(text, fileName).memory;
}

/** Checks a translation's placeholders against its key's; reports each problem as the build words it. */
export function checkPlaceholders(key: string, lang: TargetLang, value: string, report: (reason: string) => void): void {
  const keyHolders = placeholdersOf(key);
  const holders = placeholdersOf(value);
  for (const m of holders.malformed) report(`"${lang}": malformed placeholder ${JSON.stringify(m)}`);
  const same = holders.names.size === keyHolders.names.size && [...holders.names].every((n) => keyHolders.names.has(n));
  if (!same) report(`"${lang}": placeholders ${listNames(holders.names)} differ from the key's ${listNames(keyHolders.names)}`);
}

/** Checks a memory text like parseMemory, and gives the line of each key too. */
export function readMemory(text: string, fileName = 'i18n/tm.json'): ReadMemory {
  let root: Json;
  try {
    root = readJson(text);
  } catch (err) {
    if (err instanceof JsonSyntaxError) throw new MemoryError([`${fileName}:${err.line}:${err.column}: not valid JSON: ${err.message}`]);
    throw err;
  }
  if (!(root instanceof JsonObject)) throw new MemoryError([`${fileName}: the memory must be one object of records keyed by Turkish text`]);

  const problems: string[] = [];
  const memory: Memory = Object.create(null) as Memory;
  const firstLine = new Map<string, number>();
  for (const { key, value, line } of root.members) {
    const at = `${fileName}:${line}: ${JSON.stringify(key)}: `;
    const report = (reason: string) => problems.push(at + reason);
    const seen = firstLine.get(key);
    if (seen !== undefined) {
      report(`given twice (first on line ${seen})`);
      continue;
    }
    firstLine.set(key, line);
    // An object literal cannot hold this key as an own entry: it would set the prototype instead.
    if (key === '__proto__') report('cannot be a dictionary key');
    if (normalize(key) !== key) report('key is not normalised (whitespace at an end, a run of whitespace or a line break)');
    for (const m of placeholdersOf(key).malformed) report(`malformed placeholder ${JSON.stringify(m)} in the key`);
    if (!(value instanceof JsonObject)) {
      report('the record must be an object with "en", "de", "ru" and an optional "note"');
      continue;
    }
    const record: Partial<Record<string, Json>> = {};
    for (const field of value.members) {
      if (!RECORD_FIELDS.has(field.key)) report(`unknown field ${JSON.stringify(field.key)}`);
      else if (field.key in record) report(`field ${JSON.stringify(field.key)} given twice`);
      else record[field.key] = field.value;
    }
    for (const lang of TARGET_LANGS) {
      const v = record[lang];
      if (v === undefined) {
        report(`"${lang}" is missing`);
        continue;
      }
      if (typeof v !== 'string') {
        report(`"${lang}" is not a text`);
        continue;
      }
      if (normalize(v) === '') {
        report(`"${lang}" is empty`);
        continue;
      }
      checkPlaceholders(key, lang, v, report);
    }
    if (record.note !== undefined && typeof record.note !== 'string') report('"note" is not a text');
    const exceptions = record.exceptions;
    if (exceptions !== undefined && !(Array.isArray(exceptions) && exceptions.every((e) => typeof e === 'string'))) report('"exceptions" is not a list of texts');
    memory[key] = record as MemoryRecord;
  }
  if (problems.length > 0) throw new MemoryError(problems);
  return { memory, lines: firstLine };
}

export interface WarningOptions {
  glossary?: Glossary;
  /** Size of the memory's file in bytes. */
  bytes?: number;
}

/** What a checked memory holds that is allowed but likely wrong, one line each. */
export function memoryWarnings({ memory, lines }: ReadMemory, fileName: string, options: WarningOptions = {}): string[] {
  const warnings: string[] = [];
  const keys = Object.keys(memory);
  if (options.bytes !== undefined && options.bytes > LARGE_MEMORY_BYTES) {
    warnings.push(`${fileName}: the memory is ${options.bytes} bytes, over ${LARGE_MEMORY_BYTES}: is it the right file?`);
  }
  if (keys.length > LARGE_MEMORY_ENTRIES) warnings.push(`${fileName}: the memory holds ${keys.length} entries, over ${LARGE_MEMORY_ENTRIES}`);
  for (const key of keys) {
    const record = memory[key]!;
    const at = `${fileName}:${lines.get(key) ?? 0}: ${JSON.stringify(key)}: `;
    for (const lang of TARGET_LANGS) {
      if (record[lang].length > LONG_TRANSLATION) warnings.push(at + `"${lang}" is ${record[lang].length} units long, over ${LONG_TRANSLATION}`);
    }
    if (options.glossary) for (const p of recordTermProblems(options.glossary, key, record, record.exceptions)) warnings.push(at + p);
    const dropped = whyDropped(key, { en: record.en, de: record.de, ru: record.ru });
    if (dropped !== undefined) warnings.push(at + 'gets no pattern: ' + dropped);
  }
  return warnings;
}

/** A memory's keys in the order its dictionary files list them, which the layer's filing names. */
const dictionaryKeys = (memory: Memory): string[] => Object.keys(memory).sort(compareKeys);

/** Gives the text of each dictionary file for a checked translation memory. */
export function renderDictionaries(memory: Memory): Record<TargetLang, string> {
  const keys = dictionaryKeys(memory);
  const out = {} as Record<TargetLang, string>;
  for (const lang of TARGET_LANGS) {
    const lines = keys.map((k) => '\t' + JSON.stringify(k) + ': ' + JSON.stringify(memory[k]![lang]));
    out[lang] = GENERATED_REMARK + '\n' + GLOBALS.dict + ' = {\n' + lines.join(',\n') + (lines.length ? '\n' : '') + '};';
  }
  return out;
}

/** A path as messages show it: relative to the working directory when it lies below it. */
export function displayName(path: string): string {
  const rel = relative(process.cwd(), path);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel : path;
}

/** Reads a memory file as strict UTF-8 and checks it; throws a MemoryError on bad input. */
export function readMemoryFile(memoryPath: string, name = displayName(memoryPath)): ReadMemory & { bytes: number } {
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(memoryPath);
  } catch (err) {
    throw new MemoryError([`${name}: cannot be read (${(err as NodeJS.ErrnoException).code ?? String(err)})`]);
  }
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch (err) {
    if (err instanceof Utf8Error) throw new MemoryError([`${name}:${err.line}: not valid UTF-8 at byte ${err.offset}`]);
    throw err;
  }
  return { ...readMemory(text, name), bytes: bytes.length };
}

/** The glossary beside a memory file, if there is one; throws a MemoryError when it is malformed. */
export function glossaryFor(memoryPath: string): Glossary | undefined {
  const path = join(dirname(memoryPath), GLOSSARY_NAME);
  if (!existsSync(path)) return undefined;
  try {
    return readGlossary(path, displayName(path));
  } catch (err) {
    if (err instanceof GlossaryError) throw new MemoryError(err.problems);
    throw err;
  }
}

export interface BuildOptions {
  /** Receives each warning line (see memoryWarnings); by default warnings are dropped. */
  warn?: (line: string) => void;
}

/** Reads and checks the translation memory and gives the dictionary texts; throws a MemoryError on bad input. */
export function buildDictionaries(memoryPath = MEMORY_PATH, options: BuildOptions = {}): Record<TargetLang, string> {
  const name = displayName(memoryPath);
  const read = readMemoryFile(memoryPath, name);
  if (options.warn) {
    for (const line of memoryWarnings(read, name, { glossary: glossaryFor(memoryPath), bytes: read.bytes })) options.warn(line);
  }
  return renderDictionaries(read.memory);
}

/**
 * The filing of the dictionaries' pattern keys, which the layer would otherwise make on the
 * first text that needs patterns: the three dictionaries share their keys, so it goes into the
 * layer's file, and the layer takes it only for a dictionary with exactly these keys.
 */
export function buildFiling(memoryPath = MEMORY_PATH): FilingText | undefined {
  return renderFiling(readMemoryFile(memoryPath).memory);
}

/** The filing of a checked memory's pattern keys, in the dictionaries' order (see buildFiling). */
export function renderFiling(memory: Memory): FilingText | undefined {
  return filingText(fileKeys(dictionaryKeys(memory).filter((k) => k.includes('{'))));
}

export function writeDictionaries(outDir: string, dicts: Record<TargetLang, string>): void {
  mkdirSync(outDir, { recursive: true });
  for (const lang of TARGET_LANGS) writeFileSync(join(outDir, lang + '.js'), dicts[lang]);
}

/**
 * The build that `dir` lies in, if any: the nearest folder at or above it that holds a build
 * record. Its language files are named by its stamp, so they must never change in place.
 */
export function buildAround(dir: string): string | undefined {
  for (let at = resolve(dir); ; at = dirname(at)) {
    if (existsSync(join(at, BUILD_RECORD))) return at;
    if (dirname(at) === at) return undefined;
  }
}

// Run directly: `tsx scripts/i18n/build.ts [--strict] [memory.json] [outDir]`. Warnings are
// printed; with --strict a warning stops it. Without an output folder the whole build is made
// again and swapped in, so the new dictionaries reach the host under a new stamp, with a page
// that names it. An output folder inside a build is refused: its stamp names the files there.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const usage = [
    'usage: npm run i18n:build -- [--strict] [memory.json] [output folder]',
    '  checks the memory (default i18n/tm.json); then, without an output folder, builds dist/ again',
    '  (the dictionaries get a new stamp, and the page names it); with one, writes en.js, de.js and ru.js there',
  ].join('\n');
  const { values, positionals } = readArgs(usage, { strict: { type: 'boolean' } }, 2);
  const [memoryPath = MEMORY_PATH, outDir] = positionals;
  const fail = (lines: string[], code = 1): never => {
    for (const line of lines) process.stderr.write(line + '\n');
    process.exit(code);
  };
  void (async () => {
    try {
      const warnings: string[] = [];
      const dicts = buildDictionaries(memoryPath, { warn: (line) => warnings.push(line) });
      for (const line of warnings) process.stderr.write('warning: ' + line + '\n');
      if (values.strict && warnings.length > 0) fail([`${warnings.length} warning(s) with --strict: nothing written`]);
      const entries = dicts.en.split('\n').length - 3;
      if (outDir === undefined) {
        if (resolve(memoryPath) !== MEMORY_PATH) fail([`${displayName(memoryPath)}: the build reads ${displayName(MEMORY_PATH)}; give an output folder to write dictionaries of another memory`], 2);
        const { buildAll } = await import('../build.ts');
        const info = await buildAll();
        console.log(`built dist/ again with the dictionaries (${entries} entries each, stamp ${info.stamp})`);
        return;
      }
      const build = buildAround(outDir);
      if (build !== undefined) {
        fail([
          `${displayName(outDir)}: lies in the build ${displayName(build)}, whose stamp names its language files as they are; ` +
            'new dictionaries written there would be served as the old ones. Run "npm run i18n:build" without an output folder: it builds again, with a new stamp',
        ]);
      }
      writeDictionaries(outDir, dicts);
      console.log(`wrote ${TARGET_LANGS.map((l) => l + '.js').join(', ')} to ${displayName(outDir)} (${entries} entries each)`);
    } catch (err) {
      if (err instanceof MemoryError) fail(err.problems);
      fail(['i18n build failed: ' + (err instanceof Error ? err.message : String(err))]);
    }
  })();
}
