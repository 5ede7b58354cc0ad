// The build record: what a build in dist/ declares about itself, written by the build and read
// by the server. Node only, no page code.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { PagePolicies } from './csp.ts';

export interface BuildInfo {
  /** Query value `v` of the language files. */
  stamp: string;
  /** Build version posted by the client and named by the manifest. */
  ver: string;
  /** Served paths of the files fetched only on first use. */
  lazy: string[];
  /** Content security policies of the game page and the offline page (absent in older records). */
  csp?: PagePolicies;
}

/** The record's file name inside a build directory. */
export const BUILD_RECORD = 'build.json';

export function writeBuildRecord(dir: string, info: BuildInfo): void {
  writeFileSync(join(dir, BUILD_RECORD), JSON.stringify(info, null, 2) + '\n');
}

/**
 * Reads the record of the build in `dir`. The version is kept as written, whatever its JSON
 * type (the worker compares versions by type and value); a record that is not an object with
 * a text stamp and a list of lazy paths is refused.
 */
export function readBuildRecord(dir: string): BuildInfo {
  const info: unknown = JSON.parse(readFileSync(join(dir, BUILD_RECORD), 'utf8'));
  const { stamp, lazy } = (info ?? {}) as Partial<BuildInfo>;
  if (typeof info !== 'object' || info === null || typeof stamp !== 'string' || !Array.isArray(lazy) || !lazy.every((u) => typeof u === 'string')) {
    throw new Error(`${BUILD_RECORD}: not a build record`);
  }
  return info as BuildInfo;
}
