// Writes the translators' PO files (`npm run i18n:export -- --help`): by default i18n/tm.json
// into i18n/po/<lang>.po, one file per target language.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEMORY_PATH, MemoryError, TARGET_LANGS, displayName, glossaryFor, readMemoryFile } from './build.ts';
import { placesOf } from './places.ts';
import { exportPo } from './po.ts';
import { command } from '../cli.ts';

/**
 * This module sits in scripts/i18n/, so two steps up reach the project root; moving it to another
 * depth means changing the count.
 */
const rootDir = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const PO_DIR = join(rootDir, 'i18n', 'po');

/** Writes one PO file per target language for the memory file; gives the paths written. */
export function exportFiles(memoryPath = MEMORY_PATH, outDir = PO_DIR): string[] {
  // Reading comes before mkdirSync, so a memory file that cannot be read throws before the output
  // directory is touched.
  const { memory } = readMemoryFile(memoryPath);
  const input = { memory, places: placesOf(Object.keys(memory), rootDir), glossary: glossaryFor(memoryPath) };
  mkdirSync(outDir, { recursive: true });
  return TARGET_LANGS.map((lang) => {
    const path = join(outDir, lang + '.po');
    // An existing file of that name is replaced whole, including edits in it that were not
    // imported yet.
    writeFileSync(path, exportPo(input, lang));
    return path;
  });
}

const USAGE = `Usage: npm run i18n:export [-- --out DIR] [MEMORY]

Writes the translators' PO files, one per target language, from the memory.

  MEMORY       the memory file (default i18n/tm.json)
  --out DIR    where to write <lang>.po (default i18n/po/)
  -h, --help   this text`;

// import.ts takes PO_DIR from this module, so the command may run only when this file is the
// script being started.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  command('i18n export', USAGE, { options: { out: { type: 'string' } }, positionals: 1 }, ({ values, positionals }) => {
    try {
      // A relative --out resolves against the working directory, unlike the default: "--out out"
      // writes out/de.po there.
      const written = exportFiles(positionals[0] ?? MEMORY_PATH, values.out ?? PO_DIR);
      console.log('wrote ' + written.map(displayName).join(', '));
      return 0;
    } catch (err) {
      // Only a MemoryError carries a problems list to print; other errors go on to the caller.
      if (!(err instanceof MemoryError)) throw err;
      for (const line of err.problems) process.stderr.write(line + '\n');
      return 1;
    }
  });
}
