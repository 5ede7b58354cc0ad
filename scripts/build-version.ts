// The build version: a hash of everything the build is made from, so that two builds share a
// version only when they are the same build, and a device's cache can tell any two apart.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { shortId } from './ids.ts';

// Sources (page, client, layer, worker, offline page, head), the build's own code and the
// server's writer of the build record, the translation memory, and the configuration that
// decides how they are bundled.
const INPUT_DIRS = ['src', 'scripts'];
const INPUT_FILES = ['server/build-record.ts', 'i18n/tm.json', 'package.json', 'package-lock.json', 'vite.config.ts', 'tsconfig.base.json', 'tsconfig.json'];
// Settings read from the environment that change what the build writes.
const INPUT_SETTINGS = ['QUORVALE_SERVER_ROOT'];

function filesUnder(dir: string, skip: (name: string) => boolean = () => false): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    if (skip(e.name)) return [];
    const p = join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, skip) : e.isFile() ? [p] : [];
  });
}

/** The files of the checkout at `root` that the build is made from, as sorted relative paths with "/". */
export function buildInputs(root: string): string[] {
  const present = INPUT_FILES.filter((f) => {
    try {
      return statSync(join(root, f)).isFile();
    } catch {
      return false;
    }
  });
  const found = INPUT_DIRS.flatMap((d) => filesUnder(join(root, d))).map((f) => relative(root, f).split(sep).join('/'));
  return [...new Set([...found, ...present])].sort();
}

/**
 * The version of a build of the checkout at `root`, whose language files and layer carry `stamp`.
 * A build around a game bundle of its own also hashes the bundle's folders (`clientDirs`, absolute;
 * their installed packages and hidden files aside), so a changed bundle is a new version.
 */
export function buildVersion(root: string, stamp: string, env: Record<string, string | undefined> = process.env, clientDirs: readonly string[] = []): string {
  const parts = [stamp];
  for (const name of INPUT_SETTINGS) parts.push(name, env[name] ?? '');
  for (const f of buildInputs(root)) parts.push(f, readFileSync(join(root, f), 'latin1'));
  for (const dir of clientDirs) {
    const files = filesUnder(dir, (name) => name === 'node_modules' || name.startsWith('.')).sort();
    for (const f of files) parts.push('client:' + relative(dir, f).split(sep).join('/'), readFileSync(f, 'latin1'));
  }
  return shortId(...parts);
}
