// Reads the server's manifest of the current build.
import { entryPath } from './asset.ts';

export interface Manifest {
  /** The build version the server offers; undefined when the manifest names none. */
  ver: unknown;
  /** Paths to have on the device, in the manifest's order, each once. */
  assets: string[];
  /** Paths kept once stored but never fetched ahead. */
  lazy: string[];
}

function paths(list: unknown[], origin: string): string[] {
  const out = new Set<string>();
  for (const entry of list) {
    const path = entryPath(entry, origin);
    if (path !== undefined) out.add(path);
  }
  return [...out];
}

/**
 * The manifest in `body`, or undefined when it cannot be acted on: not an object,
 * or an `assets` that is not a list or names no usable entry. A manifest that
 * names nothing must not empty the cache, whether its list is empty or holds
 * only entries that are not asset paths.
 */
export function readManifest(body: unknown, origin: string): Manifest | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { ver, assets, lazy } = body as { ver?: unknown; assets?: unknown; lazy?: unknown };
  if (!Array.isArray(assets)) return undefined;
  const wanted = paths(assets, origin);
  if (wanted.length === 0) return undefined;
  return { ver, assets: wanted, lazy: Array.isArray(lazy) ? paths(lazy, origin) : [] };
}
