// Dictionary build: i18n/tm.json → dist/lang/{en,de,ru}.js.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const TARGET_LANGS = ['en', 'de', 'ru'] as const;
export type TargetLang = (typeof TARGET_LANGS)[number];

const rootDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const MEMORY_PATH = join(rootDir, 'i18n', 'tm.json');

type Memory = Record<string, Partial<Record<TargetLang, string>>>;

const collator = new Intl.Collator('tr');

/** Gives the text of each dictionary file for a translation memory. */
export function renderDictionaries(memory: Memory): Record<TargetLang, string> {
  const keys = Object.keys(memory).sort(collator.compare);
  const out = {} as Record<TargetLang, string>;
  for (const lang of TARGET_LANGS) {
    const lines = keys.map((k) => '\t' + JSON.stringify(k) + ': ' + JSON.stringify(memory[k]![lang] ?? k));
    out[lang] = '/* Generated from i18n/tm.json by scripts/i18n/build.ts; do not edit. */\n__QUORVALE_DICT = {\n' + lines.join(',\n') + (lines.length ? '\n' : '') + '};\n';
  }
  return out;
}

/** Reads the translation memory and gives the dictionary texts. */
export function buildDictionaries(memoryPath = MEMORY_PATH): Record<TargetLang, string> {
  return renderDictionaries(JSON.parse(readFileSync(memoryPath, 'utf8')) as Memory);
}

export function writeDictionaries(outDir: string, dicts: Record<TargetLang, string>): void {
  mkdirSync(outDir, { recursive: true });
  for (const lang of TARGET_LANGS) writeFileSync(join(outDir, lang + '.js'), dicts[lang]);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  writeDictionaries(join(rootDir, 'dist', 'lang'), buildDictionaries());
}
