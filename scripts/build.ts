// The whole build: dictionaries, translation layer, page and client bundle, worker, offline page.
import { build, type Rolldown } from 'vite';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientConfig } from '../vite.config.ts';
import { buildDictionaries, writeDictionaries } from './i18n/build.ts';
import { checkServerRoot, DEFAULT_SERVER_ROOT } from './server-root.ts';
import { buildStamp, shortId } from './ids.ts';
import { inlineScript } from './inline-script.ts';
import { writePageIds } from './page-ids.ts';
import { pagePolicies, type PagePolicies } from './csp.ts';
import { MANIFEST_FILE, NGINX_INCLUDE, nginxInclude } from './static-host.ts';
import { buildReader } from '../server/build-info.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');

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

/** Bundles one entry into a single classic script (an IIFE with no imports left). */
async function classicScript(entry: string, define: Record<string, string> = {}): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    define,
    build: {
      write: false,
      emptyOutDir: false,
      target: 'es2020',
      minify: true,
      lib: { entry: join(root, entry), formats: ['iife'], name: '__quorvale', fileName: () => 'out.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]!.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(entry + ': the bundler produced no script');
  return chunk.code;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p));
    else if (e.isFile()) out.push(p);
  }
  return out.sort();
}

/** The offline page with its probe inlined, probing `serverRoot` (an address already checked). */
export async function offlinePage(serverRoot: string): Promise<string> {
  const probe = await classicScript('src/offline/probe.ts', { __QUORVALE_SERVER_ROOT__: JSON.stringify(serverRoot) });
  const offline = readFileSync(join(root, 'src', 'offline', 'offline.html'), 'utf8');
  if (!offline.includes('<!--quorvale:probe-->')) throw new Error('src/offline/offline.html: the probe marker <!--quorvale:probe--> is missing');
  return offline.replace('<!--quorvale:probe-->', () => inlineScript(probe));
}

export async function buildAll(): Promise<BuildInfo> {
  const serverRoot = checkServerRoot(process.env.QUORVALE_SERVER_ROOT ?? DEFAULT_SERVER_ROOT);

  writePageIds();
  rmSync(dist, { recursive: true, force: true });
  mkdirSync(join(dist, 'lang'), { recursive: true });

  const dicts = buildDictionaries();
  writeDictionaries(join(dist, 'lang'), dicts);
  const layer = await classicScript('src/i18n/layer.ts');
  writeFileSync(join(dist, 'lang', 'i18n.js'), layer);
  const stamp = buildStamp(dicts, layer);

  const boot = await classicScript('src/boot/inline.ts', { __QUORVALE_STAMP__: JSON.stringify(stamp) });

  // The version names the client's own inputs and the language files it runs with.
  const clientInputs = ['client', 'page', 'boot'].flatMap((d) => filesUnder(join(root, 'src', d)));
  const ver = shortId(stamp, ...clientInputs.flatMap((f) => [relative(root, f), readFileSync(f, 'latin1')]));

  let lazy: string[] = [];
  await build(clientConfig({ bootScript: boot, buildVersion: ver, onLazy: (paths) => (lazy = paths) }));

  writeFileSync(join(dist, 'sw.js'), await classicScript('src/sw/entry.ts'));

  writeFileSync(join(dist, 'offline.html'), await offlinePage(serverRoot));

  const read = (name: string) => readFileSync(join(dist, name), 'utf8');
  const csp = pagePolicies(read('index.html'), read('offline.html'), serverRoot);
  const info: BuildInfo = { stamp, ver, lazy, csp };
  writeFileSync(join(dist, 'build.json'), JSON.stringify(info, null, 2) + '\n');
  // A static host has no server to compute these: the build writes them beside its files.
  writeFileSync(join(dist, NGINX_INCLUDE), nginxInclude(stamp, csp));
  writeFileSync(join(dist, MANIFEST_FILE), JSON.stringify(buildReader(dist)().manifest));
  return info;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildAll().then(
    (info) => console.log(`built dist/ (stamp ${info.stamp}, version ${info.ver})`),
    (err: unknown) => {
      console.error('build failed: ' + (err instanceof Error ? err.message : String(err)));
      process.exit(1);
    },
  );
}
