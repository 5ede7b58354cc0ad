// Puts a build in place on a static host's directory in the order that keeps every open page
// working: a page of the previous build still finds its files, and no page of the new build
// is served before everything it names is there.
//
//   npm run deploy -- <live dir> [--from dist] [--reload "<command>"]
//
// Each file is written beside its place and renamed over it, so a request never meets a
// half-written file. The previous build's assets stay (see the README for how long).
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_RECORD, readBuildRecord, type BuildInfo } from './build-record.ts';
import { mergePolicies } from './csp.ts';
import { MANIFEST_FILE, NGINX_INCLUDE, nginxInclude } from './static-host.ts';
import { CODING_SUFFIX, isCompressedCopy } from '../server/encoding.ts';

export interface DeployOptions {
  from: string;
  to: string;
  /** Runs after the nginx include changes, so that the host reads it (e.g. `nginx -s reload`). */
  reload?: () => void | Promise<void>;
  /** Called after each step; tests look at the host between steps. */
  after?: (step: DeployStep) => void | Promise<void>;
}

export type DeployStep = 'assets' | 'lang' | 'worker' | 'manifest' | 'policy' | 'page';

function placeOne(from: string, to: string): void {
  const temp = to + '.deploying';
  copyFileSync(from, temp);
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
  writeFileSync(to + '.deploying', text);
  renameSync(to + '.deploying', to);
}

function readRecord(dir: string): BuildInfo | undefined {
  return existsSync(join(dir, BUILD_RECORD)) ? readBuildRecord(dir) : undefined;
}

/** Puts the build in `from` in place in `to`, step by step. */
export async function deploy(options: DeployOptions): Promise<void> {
  const { from, to } = options;
  const next = readRecord(from);
  if (!next?.csp) throw new Error(`${from}: no build record with its pages' policies (${BUILD_RECORD}); run "npm run build" first`);
  const nextCsp = next.csp;
  const after = options.after ?? (() => undefined);
  const reload = options.reload ?? (() => undefined);

  // 1. Assets: content-hashed, so a name already there already holds this content.
  mkdirSync(join(to, 'assets'), { recursive: true });
  // A file's compressed copies go in place with it.
  for (const name of readdirSync(join(from, 'assets')).filter((n) => !isCompressedCopy(n))) {
    if (!existsSync(join(to, 'assets', name))) place(join(from, 'assets', name), join(to, 'assets', name));
  }
  await after('assets');

  // 2. Language files: a page of either build runs with them.
  mkdirSync(join(to, 'lang'), { recursive: true });
  for (const name of readdirSync(join(from, 'lang')).filter((n) => !isCompressedCopy(n))) place(join(from, 'lang', name), join(to, 'lang', name));
  await after('lang');

  // 3. The worker, then 4. the manifest: from now on a sync brings devices to the new build.
  place(join(from, 'sw.js'), join(to, 'sw.js'));
  await after('worker');
  place(join(from, MANIFEST_FILE), join(to, MANIFEST_FILE));
  await after('manifest');

  // 5. The pages. Their policies are sent by the host from its include: while the pages change,
  // it allows both builds' inline code, so neither page is refused for a moment.
  const previous = readRecord(to);
  if (previous?.csp) {
    placeText(join(to, NGINX_INCLUDE), nginxInclude(next.stamp, mergePolicies(previous.csp, nextCsp)));
    await reload();
  }
  await after('policy');
  place(join(from, 'offline.html'), join(to, 'offline.html'));
  place(join(from, BUILD_RECORD), join(to, BUILD_RECORD));
  place(join(from, 'index.html'), join(to, 'index.html'));
  place(join(from, NGINX_INCLUDE), join(to, NGINX_INCLUDE));
  await reload();
  await after('page');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const flag = (name: string) => {
    const i = args.indexOf(name);
    return i < 0 ? undefined : args.splice(i, 2)[1];
  };
  const from = flag('--from') ?? fileURLToPath(new URL('../dist', import.meta.url));
  const reloadCommand = flag('--reload');
  const to = args[0];
  if (!to || args.length !== 1) {
    console.error('usage: npm run deploy -- <live dir> [--from dist] [--reload "<command>"]');
    process.exit(2);
  }
  const reload = reloadCommand
    ? () => {
        const [cmd, ...rest] = reloadCommand.split(/\s+/);
        execFileSync(cmd!, rest, { stdio: 'inherit' });
      }
    : undefined;
  deploy({ from, to, reload, after: (step) => console.log(`deploy: ${step} in place`) }).then(
    () => {
      if (!reload) console.log('deploy: done; reload the host now so it reads ' + NGINX_INCLUDE);
    },
    (err: unknown) => {
      console.error('deploy failed: ' + (err instanceof Error ? err.message : String(err)));
      process.exit(1);
    },
  );
}
