// Copies of the built page that differ only in the dictionary files or the layer, each served
// by the game server from a temporary directory.
import { cpSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app.ts';
import { buildDictionaries, MEMORY_PATH, writeDictionaries, type Memory } from '../../scripts/i18n/build.ts';
import { synthMemory } from '../../scripts/i18n/synth.ts';

const distLink = fileURLToPath(new URL('../../dist', import.meta.url));

/** The built page's directory (dist is a link to the build served now). */
export function builtDir(): string {
  try {
    return realpathSync(distLink);
  } catch {
    throw new Error('no build in dist/: run "npm run build" first');
  }
}

/**
 * The floor's layer: a blocking script that translates nothing and only lifts the wait mark
 * when the document has been parsed, as the layer's start-up does.
 */
export const FLOOR_LAYER =
  "document.addEventListener('DOMContentLoaded',function(){document.documentElement.removeAttribute('data-i18n-wait')});\n";

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Serves `dir` with the project's server on a free local port. */
export async function serve(dir: string): Promise<Served> {
  const app = await buildServer({ distDir: dir });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/** A scratch area for variant builds, removed by `dispose`. */
export class Workspace {
  readonly root = mkdtempSync(join(tmpdir(), 'quorvale-bench-'));
  private count = 0;

  /** A copy of the built page, changed by `change` (which gets the copy's directory). */
  variant(change: (dir: string) => void = () => {}): string {
    const dir = join(this.root, String(this.count++));
    cpSync(builtDir(), dir, { recursive: true });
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
