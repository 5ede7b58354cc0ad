// What the build in dist/ offers at this moment: its directory, its stamp and its manifest.
import { lstatSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BUILD_RECORD, readBuildRecord, type PagePolicies } from './build-record.ts';
import { isCompressedCopy } from './encoding.ts';

export interface ManifestEntry {
  u: string;
}

export interface Manifest {
  ver: unknown;
  assets: ManifestEntry[];
  lazy: ManifestEntry[];
}

export interface Build {
  /** The build's own directory, symbolic links resolved: every file of one answer comes from it. */
  dir: string;
  stamp: string;
  manifest: Manifest;
  /** Content security policies of the game page and the offline page. */
  csp: PagePolicies;
}

/** No readable build where the server was told to look (its message names no path). */
export class MissingBuildError extends Error {
  constructor() {
    super('no build to serve');
  }
}

// Asset names are content-hashed file names: no dot files, no "..", no backslashes.
// Only such names are served, so only they are named in the manifest.
const ASSET_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9._-]*$/;

/** Is `name` (a path below /assets/, without the prefix) one the server may serve? */
export function isAssetName(name: string): boolean {
  return name !== '' && name.split('/').every((s) => ASSET_SEGMENT.test(s)) && !isCompressedCopy(name);
}

function assetPaths(dir: string, prefix: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    // Symbolic links are neither directories nor files here, so they are left out.
    // A file's compressed copies are other forms of it, not files of the build.
    if (!ASSET_SEGMENT.test(e.name) || isCompressedCopy(e.name)) continue;
    if (e.isDirectory()) out.push(...assetPaths(join(dir, e.name), prefix + encodeURIComponent(e.name) + '/'));
    else if (e.isFile()) out.push(prefix + encodeURIComponent(e.name));
  }
  return out;
}

function readBuild(dir: string): Build {
  const info = readBuildRecord(dir);
  const lazy = new Set(info.lazy);
  // A linked assets folder is not the build's own: nothing in it is named (nor served).
  const all = (lstatSync(join(dir, 'assets')).isSymbolicLink() ? [] : assetPaths(join(dir, 'assets'), '/assets/')).sort();
  return {
    dir,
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
 * Gives a reader of the build at `distDir`. The build swaps a new directory in under that
 * name; the reader follows it to the directory it names now and reads the record again
 * whenever the directory or its record changes, so a rebuild is served without a restart.
 */
export function buildReader(distDir: string): () => Build {
  let seen = '';
  let current: Build | undefined;
  return () => {
    let mark: string;
    let dir: string;
    try {
      dir = realpathSync(distDir);
      const st = statSync(join(dir, BUILD_RECORD));
      mark = `${dir}\n${st.ino}:${st.mtimeMs}:${st.size}`;
      if (!current || mark !== seen) {
        current = readBuild(dir);
        seen = mark;
      }
    } catch {
      throw new MissingBuildError();
    }
    return current;
  };
}
