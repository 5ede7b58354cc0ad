// What the current build in dist/ offers: its stamp, its version and its manifest.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildInfo } from '../scripts/build.ts';

export interface ManifestEntry {
  u: string;
}

export interface Manifest {
  ver: string;
  assets: ManifestEntry[];
  lazy: ManifestEntry[];
}

export interface Build {
  stamp: string;
  manifest: Manifest;
  /** Content security policies of the game page and the offline page. */
  csp?: { page: string; offline: string };
}

export class MissingBuildError extends Error {}

// Asset names are content-hashed file names: no dot files, no "..", no backslashes.
// Only such names are served, so only they are named in the manifest.
const ASSET_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** Is `name` (a path below /assets/, without the prefix) one the server may serve? */
export function isAssetName(name: string): boolean {
  return name !== '' && name.split('/').every((s) => ASSET_SEGMENT.test(s));
}

function assetPaths(dir: string, prefix: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    // Symbolic links are neither directories nor files here, so they are left out.
    if (!ASSET_SEGMENT.test(e.name)) continue;
    if (e.isDirectory()) out.push(...assetPaths(join(dir, e.name), prefix + encodeURIComponent(e.name) + '/'));
    else if (e.isFile()) out.push(prefix + encodeURIComponent(e.name));
  }
  return out;
}

function readBuild(distDir: string): Build {
  const info = JSON.parse(readFileSync(join(distDir, 'build.json'), 'utf8')) as BuildInfo;
  const lazy = new Set(info.lazy);
  const all = assetPaths(join(distDir, 'assets'), '/assets/').sort();
  return {
    stamp: info.stamp,
    csp: info.csp,
    manifest: {
      ver: info.ver,
      assets: all.filter((u) => !lazy.has(u)).map((u) => ({ u })),
      lazy: all.filter((u) => lazy.has(u)).map((u) => ({ u })),
    },
  };
}

/**
 * Gives a reader of the build in `distDir` that reloads it whenever the build
 * rewrites its build.json, so a rebuild is served without a restart.
 */
export function buildReader(distDir: string): () => Build {
  let seen = '';
  let current: Build | undefined;
  return () => {
    let st;
    try {
      st = statSync(join(distDir, 'build.json'));
    } catch {
      throw new MissingBuildError(`no build found in ${distDir}: run "npm run build" first`);
    }
    const mark = st.mtimeMs + ':' + st.size;
    if (!current || mark !== seen) {
      current = readBuild(distDir);
      seen = mark;
    }
    return current;
  };
}
