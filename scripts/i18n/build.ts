// Dictionary build: i18n/tm.json → dist/lang/{en,de,ru}.js.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readJson, JsonObject, JsonSyntaxError, type Json } from './json.ts';
import { normalize } from '../../src/i18n/core/text.ts';

import { GLOBALS, TARGET_LANGS, type TargetLang } from '../../src/contract.ts';

export { TARGET_LANGS, type TargetLang };

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MEMORY_PATH = join(rootDir, 'i18n', 'tm.json');

/** One record of the translation memory: the three translations and an optional note for translators. */
export type MemoryRecord = Record<TargetLang, string> & { note?: string };
export type Memory = Record<string, MemoryRecord>;

const RECORD_FIELDS = new Set<string>([...TARGET_LANGS, 'note']);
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
    const keyHolders = placeholdersOf(key);
    for (const m of keyHolders.malformed) report(`malformed placeholder ${JSON.stringify(m)} in the key`);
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
      const holders = placeholdersOf(v);
      for (const m of holders.malformed) report(`"${lang}": malformed placeholder ${JSON.stringify(m)}`);
      const same = holders.names.size === keyHolders.names.size && [...holders.names].every((n) => keyHolders.names.has(n));
      if (!same) report(`"${lang}": placeholders ${listNames(holders.names)} differ from the key's ${listNames(keyHolders.names)}`);
    }
    if (record.note !== undefined && typeof record.note !== 'string') report('"note" is not a text');
    memory[key] = record as MemoryRecord;
  }
  if (problems.length > 0) throw new MemoryError(problems);
  return memory;
}

/** Gives the text of each dictionary file for a checked translation memory. */
export function renderDictionaries(memory: Memory): Record<TargetLang, string> {
  const keys = Object.keys(memory).sort(compareKeys);
  const out = {} as Record<TargetLang, string>;
  for (const lang of TARGET_LANGS) {
    const lines = keys.map((k) => '\t' + JSON.stringify(k) + ': ' + JSON.stringify(memory[k]![lang]));
    out[lang] = GENERATED_REMARK + '\n' + GLOBALS.dict + ' = {\n' + lines.join(',\n') + (lines.length ? '\n' : '') + '};';
  }
  return out;
}

function displayName(path: string): string {
  const rel = relative(process.cwd(), path);
  return rel && !rel.startsWith('..') && !isAbsolute(rel) ? rel : path;
}

/** Reads and checks the translation memory and gives the dictionary texts; throws a MemoryError on bad input. */
export function buildDictionaries(memoryPath = MEMORY_PATH): Record<TargetLang, string> {
  const name = displayName(memoryPath);
  let text: string;
  try {
    text = readFileSync(memoryPath, 'utf8');
  } catch (err) {
    throw new MemoryError([`${name}: cannot be read (${(err as NodeJS.ErrnoException).code ?? String(err)})`]);
  }
  return renderDictionaries(parseMemory(text, name));
}

export function writeDictionaries(outDir: string, dicts: Record<TargetLang, string>): void {
  mkdirSync(outDir, { recursive: true });
  for (const lang of TARGET_LANGS) writeFileSync(join(outDir, lang + '.js'), dicts[lang]);
}

// Run directly: `tsx scripts/i18n/build.ts [memory.json] [outDir]`, by default i18n/tm.json into dist/lang.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const [memoryPath = MEMORY_PATH, outDir = join(rootDir, 'dist', 'lang')] = process.argv.slice(2);
  try {
    const dicts = buildDictionaries(memoryPath);
    writeDictionaries(outDir, dicts);
    const entries = dicts.en.split('\n').length - 3;
    console.log(`wrote ${TARGET_LANGS.map((l) => l + '.js').join(', ')} to ${displayName(outDir)} (${entries} entries each)`);
  } catch (err) {
    if (err instanceof MemoryError) for (const line of err.problems) process.stderr.write(line + '\n');
    else process.stderr.write('i18n build failed: ' + (err instanceof Error ? err.message : String(err)) + '\n');
    process.exit(1);
  }
}
