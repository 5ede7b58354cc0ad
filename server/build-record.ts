// The build record: what a build in dist/ declares about itself, written by the build and read
// by the server and the deployment. Node only, no page code.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Content security policies of the two pages, as the build computed them from the built pages. */
export interface PagePolicies {
  /** Policy of the game page (`/`). */
  page: string;
  /** Policy of the offline page (`/offline.html`). */
  offline: string;
}

export interface BuildInfo {
  /** Query value `v` of the language files. */
  stamp: string;
  /** Build version posted by the client and named by the manifest. */
  ver: string;
  /** Served paths of the files fetched only on first use. */
  lazy: string[];
  /** Content security policies of the game page and the offline page. */
  csp: PagePolicies;
}

/** The record's file name inside a build directory. */
export const BUILD_RECORD = 'build.json';

export function writeBuildRecord(dir: string, info: BuildInfo): void {
  writeFileSync(join(dir, BUILD_RECORD), JSON.stringify(info, null, 2) + '\n');
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Reads the record of the build in `dir`. The version is kept as written, whatever its JSON
 * type (the worker compares versions by type and value); a record that is not an object with
 * a text stamp, a list of lazy paths and both pages' policies is refused: a page sent without
 * its policy would run under none.
 */
export function readBuildRecord(dir: string): BuildInfo {
  const info: unknown = JSON.parse(readFileSync(join(dir, BUILD_RECORD), 'utf8'));
  const { stamp, lazy, csp } = (info ?? {}) as Partial<BuildInfo>;
  if (typeof info !== 'object' || info === null || !isText(stamp) || !Array.isArray(lazy) || !lazy.every(isText)) {
    throw new Error('not a build record');
  }
  if (typeof csp !== 'object' || csp === null || !isText(csp.page) || !isText(csp.offline)) {
    throw new Error('the record holds no policies for its pages');
  }
  return info as BuildInfo;
}
