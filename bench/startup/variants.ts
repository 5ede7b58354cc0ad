// Copies of the built page that differ only in the dictionary files or the layer, each in a
// temporary directory of its own for scripts/browser.ts to serve.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { builtDir } from '../../scripts/browser.ts';
import { buildDictionaries, MEMORY_PATH, writeDictionaries, type Memory } from '../../scripts/i18n/build.ts';
import { synthMemory } from '../../scripts/i18n/synth.ts';
import { WAIT_ATTR } from '../../src/contract.ts';

/**
 * The floor's layer: a blocking script that translates nothing and only lifts the wait mark
 * when the document has been parsed, as the layer's start-up does.
 */
export const FLOOR_LAYER = `document.addEventListener('DOMContentLoaded',function(){document.documentElement.removeAttribute(${JSON.stringify(WAIT_ATTR)})});\n`;

/** A scratch area for variant builds, removed by `dispose`. */
export class Workspace {
  readonly root = mkdtempSync(join(tmpdir(), 'quorvale-bench-'));
  private count = 0;

  /** A copy of the built page, changed by `change` (which gets the copy's directory). */
  variant(change: (dir: string) => void = () => {}): string {
    const from = builtDir();
    if (!existsSync(join(from, 'index.html'))) throw new Error('no build in dist/: run "npm run build" first');
    const dir = join(this.root, String(this.count++));
    cpSync(from, dir, { recursive: true, preserveTimestamps: true });
    change(dir);
    return dir;
  }

  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

/** Number of files the manifest of the build in `dir` names ahead of use. */
export function assetsAhead(dir: string): number {
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as { assets?: unknown[] };
  return Array.isArray(manifest.assets) ? manifest.assets.length : 0;
}

/** Replaces the layer with `code`. */
export const withLayer = (code: string) => (dir: string) => writeFileSync(join(dir, 'lang', 'i18n.js'), code);

/** Number of entries of today's translation memory. */
export function todayCount(): number {
  return Object.keys(JSON.parse(readFileSync(MEMORY_PATH, 'utf8')) as Memory).length;
}

/**
 * Writes the memory of `total` entries into `scratch`: today's memory, so that the page is
 * translated as it is today, filled up with the seeded synthetic memory. Gives its path.
 */
export function syntheticMemory(total: number, scratch: string): string {
  const today = JSON.parse(readFileSync(MEMORY_PATH, 'utf8')) as Memory;
  const extra = total - Object.keys(today).length;
  const memory: Memory = { ...(extra > 0 ? synthMemory(1, extra).memory : {}), ...today };
  const path = join(scratch, `tm-${total}.json`);
  writeFileSync(path, JSON.stringify(memory));
  return path;
}

/**
 * Writes the dictionaries of the memory at `memoryPath`. The page keeps its build stamp, so the
 * files are answered as the current build's.
 */
export function withDictionaries(memoryPath: string) {
  return (dir: string): void => writeDictionaries(join(dir, 'lang'), buildDictionaries(memoryPath));
}
