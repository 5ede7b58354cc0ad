// Writes the translators' PO files: `npm run i18n:export [-- --out dir] [memory.json]`, by default
// i18n/tm.json into i18n/po/<lang>.po, one file per target language.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MEMORY_PATH, MemoryError, TARGET_LANGS, displayName, glossaryFor, readMemoryFile } from './build.ts';
import { placesOf } from './places.ts';
import { exportPo } from './po.ts';

const rootDir = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const PO_DIR = join(rootDir, 'i18n', 'po');

/** Writes one PO file per target language for the memory file; gives the paths written. */
export function exportFiles(memoryPath = MEMORY_PATH, outDir = PO_DIR): string[] {
  const { memory } = readMemoryFile(memoryPath);
  const input = { memory, places: placesOf(Object.keys(memory), rootDir), glossary: glossaryFor(memoryPath) };
  mkdirSync(outDir, { recursive: true });
  return TARGET_LANGS.map((lang) => {
    const path = join(outDir, lang + '.po');
    writeFileSync(path, exportPo(input, lang));
    return path;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const out = args.indexOf('--out');
  const outDir = out >= 0 ? args[out + 1] : undefined;
  const rest = args.filter((_, i) => out < 0 || (i !== out && i !== out + 1));
  try {
    const written = exportFiles(rest[0] ?? MEMORY_PATH, outDir ?? PO_DIR);
    console.log('wrote ' + written.map(displayName).join(', '));
  } catch (err) {
    if (err instanceof MemoryError) for (const line of err.problems) process.stderr.write(line + '\n');
    else process.stderr.write('i18n export failed: ' + (err instanceof Error ? err.message : String(err)) + '\n');
    process.exit(1);
  }
}
