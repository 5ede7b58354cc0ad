// Puts a build in place on a static host's directory in the order that keeps every open page
// working: a page of the previous build still finds its files, and no page of the new build
// is served before everything it names is there.
//
//   npm run deploy -- <live dir> --reload "<command>" [--from dist]
//
// Each file is written beside its place and renamed over it, so a request never meets a
// half-written file. The previous build's assets and language files stay (see the README for
// how long). Each build's language files stand in a folder named after its stamp, so a page
// asking with its stamp gets its own build's files whichever build is in place at that moment.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_RECORD, readBuildRecord, type BuildInfo, type PagePolicies } from '../server/build-record.ts';
import { inlineHashes, mergePolicies } from './csp.ts';
import { buildStamp } from './ids.ts';
import { MANIFEST_FILE, NGINX_INCLUDE, nginxInclude } from './static-host.ts';
import { readArgs } from './cli.ts';
import { CODING_SUFFIX } from '../server/encoding.ts';

export interface DeployOptions {
  from: string;
  to: string;
  /**
   * Makes the host read its include again (e.g. `nginx -s reload`). Required: until the host
   * has read it, it sends the new page under the old page's policy, which refuses the new
   * page's inline code.
   */
  reload: () => void | Promise<void>;
  /** Called after each step; tests look at the host between steps. */
  after?: (step: DeployStep) => void | Promise<void>;
}

export type DeployStep = 'assets' | 'lang' | 'worker' | 'manifest' | 'policy' | 'page';

/** The build cannot be put in place as it stands; nothing of it was placed. */
export class DeployError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeployError';
  }
}

/** The files a page loads from /lang/, in the order the stamp is made from. */
const LANG_FILES = ['en.js', 'de.js', 'ru.js', 'i18n.js'] as const;
/** The build's own files at its top, each placed by one step. */
const TOP_FILES = ['sw.js', MANIFEST_FILE, 'offline.html', BUILD_RECORD, 'index.html', NGINX_INCLUDE];
// Written beside its place and renamed over it; never a name the host serves.
const PENDING = '.deploying';

/**
 * Copies a file with its times: the game server sends a compressed copy only when it is no older
 * than its file, so a placed file and its copies keep the times the build gave them.
 */
function copyWithTimes(from: string, to: string): void {
  copyFileSync(from, to);
  const { atime, mtime } = statSync(from);
  utimesSync(to, atime, mtime);
}

function placeOne(from: string, to: string): void {
  const temp = to + PENDING;
  copyWithTimes(from, temp);
  renameSync(temp, to);
}

/**
 * Puts a file in place with the compressed copies the build wrote beside it, copies first; a copy
 * the host holds from an earlier build that this build has none of is removed, or the host would
 * go on sending the old content to browsers that take its coding.
 */
function place(from: string, to: string): void {
  for (const suffix of Object.values(CODING_SUFFIX)) {
    if (existsSync(from + suffix)) placeOne(from + suffix, to + suffix);
    else rmSync(to + suffix, { force: true });
  }
  placeOne(from, to);
}

function placeText(to: string, text: string): void {
  writeFileSync(to + PENDING, text);
  renameSync(to + PENDING, to);
}

/** Is `path` a regular file (not a link, a folder or anything else)? */
function isRegularFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * The files under `dir` as paths relative to it. A link inside a build could name any file of
 * the machine, which the host would then serve as the build's: anything but regular files and
 * folders is refused.
 */
function treeFiles(dir: string, shown: string, rel = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(join(dir, rel), { withFileTypes: true })) {
    const path = rel ? rel + '/' + entry.name : entry.name;
    if (entry.isDirectory()) out.push(...treeFiles(dir, shown, path));
    else if (entry.isFile()) out.push(path);
    else throw new DeployError(`${shown}/${path}: ${entry.isSymbolicLink() ? 'a symbolic link' : 'not a regular file'}; a build holds regular files and folders only`);
  }
  return out;
}

/** The stamp that language files in `dir` carry: the hash of their content, or nothing if one is missing. */
function stampOfFiles(dir: string): string | undefined {
  if (!LANG_FILES.every((f) => isRegularFile(join(dir, f)))) return undefined;
  const [en, de, ru, layer] = LANG_FILES.map((f) => readFileSync(join(dir, f), 'utf8'));
  return buildStamp({ en: en!, de: de!, ru: ru! }, layer!);
}

interface CheckedBuild {
  dir: string;
  info: BuildInfo;
  assets: string[];
}

/** Reads and checks the build in `from` before anything is placed. */
function checkBuild(from: string): CheckedBuild {
  let dir: string;
  try {
    // dist/ is a link to the build served; the build's own files must not be links.
    dir = realpathSync(from);
  } catch {
    throw new DeployError(`${from}: no build there; run "npm run build" first`);
  }
  for (const name of TOP_FILES) {
    if (!isRegularFile(join(dir, name))) throw new DeployError(`${from}/${name}: missing or not a regular file; run "npm run build" first`);
  }
  for (const name of LANG_FILES) {
    if (!isRegularFile(join(dir, 'lang', name))) throw new DeployError(`${from}/lang/${name}: missing or not a regular file; run "npm run build" first`);
  }
  let info: BuildInfo;
  try {
    info = readBuildRecord(dir);
  } catch (err) {
    throw new DeployError(`${from}/${BUILD_RECORD}: ${err instanceof Error ? err.message : String(err)}; run "npm run build" first`);
  }
  const carried = stampOfFiles(join(dir, 'lang'));
  if (carried !== info.stamp) {
    throw new DeployError(`${from}/lang: the language files are not those of the build's stamp ${info.stamp} (changed after the build?); run "npm run build" to give them a stamp of their own`);
  }
  for (const folder of ['assets', 'lang']) {
    if (!lstatSync(join(dir, folder), { throwIfNoEntry: false })?.isDirectory()) throw new DeployError(`${from}/${folder}: missing or not a folder; run "npm run build" first`);
  }
  const assets = treeFiles(join(dir, 'assets'), `${from}/assets`);
  treeFiles(join(dir, 'lang'), `${from}/lang`);
  return { dir, info, assets };
}

/** The policies that allow both the pages in place on the host and the next build's. */
function withPagesInPlace(to: string, next: PagePolicies): PagePolicies {
  const hashes = (name: string) => {
    const path = join(to, name);
    if (!isRegularFile(path)) return { scripts: [], styles: [] };
    try {
      return inlineHashes(readFileSync(path, 'utf8'), name);
    } catch (err) {
      throw new DeployError(`${to}/${name}: ${err instanceof Error ? err.message : String(err)}`);
    }
  };
  const allowing = (h: { scripts: string[]; styles: string[] }) => [['script-src', ...h.scripts].join(' '), ['style-src', ...h.styles].join(' ')].join('; ');
  return mergePolicies(next, { page: allowing(hashes('index.html')), offline: allowing(hashes('offline.html')) });
}

/**
 * Makes the folder `lang/<stamp>` on the host from the four files in `sourceDir`. The folder
 * appears whole, by a rename; one already there holds the same files, since the stamp is made
 * from them.
 */
function placeLangFolder(to: string, stamp: string, sourceDir: string): void {
  const folder = join(to, 'lang', stamp);
  if (existsSync(folder)) return;
  const temp = `${folder}${PENDING}-${randomBytes(4).toString('hex')}`;
  mkdirSync(temp, { recursive: true });
  for (const name of LANG_FILES) {
    copyWithTimes(join(sourceDir, name), join(temp, name));
    for (const suffix of Object.values(CODING_SUFFIX)) {
      if (existsSync(join(sourceDir, name + suffix))) copyWithTimes(join(sourceDir, name + suffix), join(temp, name + suffix));
    }
  }
  try {
    renameSync(temp, folder);
  } catch (err) {
    rmSync(temp, { recursive: true, force: true });
    if (!existsSync(folder)) throw err;
  }
}

/** Removes what a deploy that died left half-written beside its places. */
function removeLeftovers(dir: string): void {
  if (!existsSync(dir)) return;
  for (const name of readdirSync(dir)) if (name.includes(PENDING)) rmSync(join(dir, name), { recursive: true, force: true });
}

/** Puts the build in `from` in place in `to`, step by step. */
export async function deploy(options: DeployOptions): Promise<void> {
  const { from, to } = options;
  if (typeof options.reload !== 'function') {
    throw new DeployError('no reload command: the host must read the new policies before the new page is served, or the page\'s inline code is refused; give one (--reload "nginx -s reload")');
  }
  const build = checkBuild(from);
  if (existsSync(to) && realpathSync(to) === build.dir) throw new DeployError(`${to}: is the build itself`);
  const next = build.info;
  // Computed before anything changes: the pages in place now are the ones still being served.
  const bridge = withPagesInPlace(to, next.csp);
  const after = options.after ?? (() => undefined);
  const reload = options.reload;
  for (const dir of [to, join(to, 'assets'), join(to, 'lang')]) removeLeftovers(dir);

  // 1. Assets: content-hashed, so a name already there already holds this content.
  mkdirSync(join(to, 'assets'), { recursive: true });
  for (const path of build.assets) {
    const target = join(to, 'assets', path);
    if (existsSync(target)) continue;
    mkdirSync(join(target, '..'), { recursive: true });
    place(join(build.dir, 'assets', path), target);
  }
  await after('assets');

  // 2. Language files: the new build's in a folder of its stamp. The files in place at the top
  // of lang/ get their folder too (a host deployed to before folders existed), so that the
  // page in place goes on getting its own files by its stamp.
  mkdirSync(join(to, 'lang'), { recursive: true });
  const inPlace = stampOfFiles(join(to, 'lang'));
  if (inPlace) placeLangFolder(to, inPlace, join(to, 'lang'));
  placeLangFolder(to, next.stamp, join(build.dir, 'lang'));
  await after('lang');

  // 3. The worker, then 4. the manifest: from now on a sync brings devices to the new build.
  place(join(build.dir, 'sw.js'), join(to, 'sw.js'));
  await after('worker');
  place(join(build.dir, MANIFEST_FILE), join(to, MANIFEST_FILE));
  await after('manifest');

  // 5. The pages. Their policies are sent by the host from its include: while the pages change,
  // it allows the inline code of both the pages in place and the new ones.
  placeText(join(to, NGINX_INCLUDE), nginxInclude(next.stamp, bridge));
  await reload();
  await after('policy');
  place(join(build.dir, 'offline.html'), join(to, 'offline.html'));
  place(join(build.dir, BUILD_RECORD), join(to, BUILD_RECORD));
  place(join(build.dir, 'index.html'), join(to, 'index.html'));
  // The files at the top of lang/ answer only an address without a stamp of a folder here.
  for (const name of LANG_FILES) place(join(build.dir, 'lang', name), join(to, 'lang', name));
  place(join(build.dir, NGINX_INCLUDE), join(to, NGINX_INCLUDE));
  await reload();
  await after('page');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const usage = [
    'usage: npm run deploy -- <live dir> --reload "<command>" [--from <build dir>]',
    '  puts the build (default dist/) in place in <live dir> in the rollout order;',
    '  <command> makes the host read its configuration again, e.g. "nginx -s reload"',
  ].join('\n');
  const { values, positionals } = readArgs(usage, { from: { type: 'string' }, reload: { type: 'string' } }, 1);
  const to = positionals[0];
  const reloadCommand = values.reload?.trim();
  if (!to || !reloadCommand) {
    console.error(!to ? 'no live directory given' : 'no --reload command: the host must read the new policies before the new page is served, or its inline code is refused');
    console.error(usage);
    process.exit(2);
  }
  const from = values.from ?? fileURLToPath(new URL('../dist', import.meta.url));
  const reload = () => {
    const [cmd, ...rest] = reloadCommand.split(/\s+/);
    execFileSync(cmd!, rest, { stdio: 'inherit' });
  };
  deploy({ from, to, reload, after: (step) => console.log(`deploy: ${step} in place`) }).then(
    () => console.log('deploy: done'),
    (err: unknown) => {
      console.error('deploy failed: ' + (err instanceof Error ? err.message : String(err)));
      process.exit(1);
    },
  );
}
