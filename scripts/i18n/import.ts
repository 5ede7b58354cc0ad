// Reads the translators' PO files back: `npm run i18n:import [-- --from dir] [memory.json]`, by
// default i18n/po/<lang>.po into i18n/tm.json. Every language whose file is present is read; a
// problem in any file stops the import with one line per problem, and the memory is left as it was.
// Warnings (glossary terms, lengths) are printed as the dictionary build prints them.
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEMORY_PATH, MemoryError, TARGET_LANGS, displayName, glossaryFor, memoryWarnings, readMemory, readMemoryFile } from './build.ts';
import { decodeUtf8, Utf8Error } from './json.ts';
import { ImportError, importPo, type PoFile } from './po.ts';
import { PO_DIR } from './export.ts';
import { readArgs } from '../cli.ts';

/**
 * The largest PO file read. The memory warns at 8 MiB; its PO files add comments and places.
 * A file far past that is not a translator's file, and reading it whole would cost gigabytes.
 */
export const MAX_PO_BYTES = 16 * 1024 * 1024;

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
    const size = statSync(path).size;
    if (size > MAX_PO_BYTES) {
      problems.push(`${name}:1: ${size} bytes, over the ${MAX_PO_BYTES} a PO file may hold: is it the right file?`);
      continue;
    }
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
  const usage = 'usage: npm run i18n:import -- [--from <PO dir>] [memory.json]\n  reads <PO dir>/{en,de,ru}.po (default i18n/po) into the memory (default i18n/tm.json)';
  const { values, positionals } = readArgs(usage, { from: { type: 'string' } }, 1);
  const memoryPath = positionals[0] ?? MEMORY_PATH;
  try {
    const { langs, warnings, changed } = importFiles(memoryPath, values.from ?? PO_DIR);
    for (const line of warnings) process.stderr.write('warning: ' + line + '\n');
    console.log(`read ${langs.map((l) => l + '.po').join(', ')}: ${changed ? 'updated' : 'no change to'} ${displayName(memoryPath)}`);
  } catch (err) {
    if (err instanceof ImportError || err instanceof MemoryError) for (const line of err.problems) process.stderr.write(line + '\n');
    else process.stderr.write('i18n import failed: ' + (err instanceof Error ? err.message : String(err)) + '\n');
    process.exit(1);
  }
}
