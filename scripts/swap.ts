// Where builds are written and how one is swapped in. Each build gets a directory of its own in
// a folder beside dist/ (`.dist-builds/` for `dist/`), and dist/ is a symbolic link to the one
// served. Replacing that link by renaming a new one over it is a single step of the file system,
// so a reader of dist/ meets the whole old build or the whole new one.
import { lstatSync, mkdirSync, readdirSync, realpathSync, renameSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join, relative } from 'node:path';

// A directory still being written carries this suffix; it is swapped in only once complete.
const PARTIAL = '.partial';
// A partial directory older than this is left over from a build that died; younger ones may be running.
const STALE_MS = 60 * 60 * 1000;

/** The folder beside `dist` that holds its builds. */
export function buildsDir(dist: string): string {
  return join(dirname(dist), `.${basename(dist)}-builds`);
}

const uniqueName = (): string => `${Date.now().toString(36)}-${randomBytes(4).toString('hex')}`;

/** Creates an empty directory for a new build of `dist`. */
export function freshBuildDir(dist: string): string {
  const dir = join(buildsDir(dist), uniqueName() + PARTIAL);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Removes a build directory that will not be swapped in. */
export function discardBuild(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/** The directory `dist` serves now, if it is a link into its builds folder. */
function servedBuild(dist: string): string | undefined {
  try {
    return lstatSync(dist).isSymbolicLink() ? realpathSync(dist) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Makes the complete build in `out` (from `freshBuildDir`) the one that `dist` names. The build
 * served until now is kept, for answers still reading it; older ones are removed.
 */
export function swapIn(dist: string, out: string): string {
  const builds = buildsDir(dist);
  const done = out.endsWith(PARTIAL) ? out.slice(0, -PARTIAL.length) : out;
  if (done !== out) renameSync(out, done);
  let previous = servedBuild(dist);
  let kind: 'link' | 'other' | 'none' = 'none';
  try {
    kind = lstatSync(dist).isSymbolicLink() ? 'link' : 'other';
  } catch {
    // nothing there yet
  }
  if (kind === 'other') {
    // A dist/ written in place by an older build: it moves into the builds folder once,
    // and only this first swap leaves a moment with nothing at `dist`.
    previous = join(builds, uniqueName());
    renameSync(dist, previous);
  }
  const link = join(dirname(dist), `.${basename(dist)}-${uniqueName()}.link`);
  symlinkSync(relative(dirname(dist), done), link, 'dir');
  try {
    renameSync(link, dist);
  } catch (err) {
    rmSync(link, { force: true });
    throw err;
  }
  prune(builds, new Set([realpathSync(done), ...(previous ? [previous] : [])]));
  return done;
}

function prune(builds: string, keep: ReadonlySet<string>): void {
  for (const name of readdirSync(builds)) {
    const dir = join(builds, name);
    if (keep.has(dir)) continue;
    try {
      if (name.endsWith(PARTIAL) && Date.now() - statSync(dir).mtimeMs < STALE_MS) continue;
      rmSync(dir, { recursive: true, force: true });
    } catch {
      // Another build may be pruning the same folder.
    }
  }
}
