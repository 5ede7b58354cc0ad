// Reads the translators' PO files back: `npm run i18n:import [-- --from dir] [memory.json]`, by
// default i18n/po/<lang>.po into i18n/tm.json. Every language whose file is present is read; a
// problem in any file stops the import with one line per problem, and the memory is left as it was.
// Warnings (glossary terms, lengths) are printed as the dictionary build prints them.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEMORY_PATH, MemoryError, TARGET_LANGS, displayName, glossaryFor, memoryWarnings, readMemory, readMemoryFile } from './build.ts';
import { decodeUtf8, Utf8Error } from './json.ts';
import { ImportError, importPo, type PoFile } from './po.ts';
import { PO_DIR } from './export.ts';

export interface ImportResult {
  /** Languages read. */
  langs: string[];
  warnings: string[];
  changed: boolean;
}

/** Reads every PO file present in poDir into the memory file; throws an ImportError or MemoryError, writing nothing, on a problem. */
export function importFiles(memoryPath = MEMORY_PATH, poDir = PO_DIR): ImportResult {
  const memoryName = displayName(memoryPath);
  const before = readFileSync(memoryPath);
  readMemoryFile(memoryPath, memoryName);
  const files: PoFile[] = [];
  const problems: string[] = [];
  for (const lang of TARGET_LANGS) {
    const path = join(poDir, lang + '.po');
    if (!existsSync(path)) continue;
    const name = displayName(path);
    try {
      files.push({ lang, name, text: decodeUtf8(readFileSync(path)) });
    } catch (err) {
      if (!(err instanceof Utf8Error)) throw err;
      problems.push(`${name}:${err.line}: not valid UTF-8 at byte ${err.offset}`);
    }
  }
  if (problems.length > 0) throw new ImportError(problems);
  if (files.length === 0) throw new ImportError([`${displayName(poDir)}: no PO file (${TARGET_LANGS.map((l) => l + '.po').join(', ')}) to import`]);
  const text = importPo(before.toString('utf8'), memoryName, files);
  const read = readMemory(text, memoryName);
  const warnings = memoryWarnings(read, memoryName, { glossary: glossaryFor(memoryPath), bytes: Buffer.byteLength(text) });
  const changed = text !== before.toString('utf8');
  if (changed) writeFileSync(memoryPath, text);
  return { langs: files.map((f) => f.lang), warnings, changed };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const from = args.indexOf('--from');
  const poDir = from >= 0 ? args[from + 1] : undefined;
  const rest = args.filter((_, i) => from < 0 || (i !== from && i !== from + 1));
  const memoryPath = rest[0] ?? MEMORY_PATH;
  try {
    const { langs, warnings, changed } = importFiles(memoryPath, poDir ?? PO_DIR);
    for (const line of warnings) process.stderr.write('warning: ' + line + '\n');
    console.log(`read ${langs.map((l) => l + '.po').join(', ')}: ${changed ? 'updated' : 'no change to'} ${displayName(memoryPath)}`);
  } catch (err) {
    if (err instanceof ImportError || err instanceof MemoryError) for (const line of err.problems) process.stderr.write(line + '\n');
    else process.stderr.write('i18n import failed: ' + (err instanceof Error ? err.message : String(err)) + '\n');
    process.exit(1);
  }
}
