// The whole build: dictionaries, translation layer, page and client bundle, worker, offline page.
import { build, type Rolldown } from 'vite';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientConfig, type ClientEntry } from './client-config.ts';
import { clientDirs, clientEntry, CLIENT_SETTINGS } from './client-entry.ts';
import { command } from './cli.ts';
import { buildFiling, MEMORY_PATH, readMemoryFile, renderDictionaries, renderFiling, writeDictionaries } from './i18n/build.ts';
import type { FilingText } from '../src/i18n/core/patterns/compile.ts';
import { checkServerRoot, DEFAULT_SERVER_ROOT } from './server-root.ts';
import { buildStamp } from './ids.ts';
import { inlineScript } from './inline-script.ts';
import { writePageIds } from './page-ids.ts';
import { buildVersion } from './build-version.ts';
import { pagePolicies } from './csp.ts';
import { MANIFEST_FILE, NGINX_INCLUDE, nginxInclude } from './static-host.ts';
import { buildReader } from '../server/build-info.ts';
import { writeBuildRecord, type BuildInfo } from '../server/build-record.ts';
import { discardBuild, freshBuildDir, swapIn } from './swap.ts';
import { compressBuild } from './compress.ts';
import { LAYER_PATH } from '../src/contract.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(root, 'dist');

export type { BuildInfo };

/** Bundles one entry into a single classic script (an IIFE with no imports left). */
async function classicScript(entry: string, define: Record<string, string> = {}): Promise<string> {
  return (await classicChunk(entry, define)).code;
}

async function classicChunk(entry: string, define: Record<string, string>): Promise<Rolldown.OutputChunk> {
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
  return chunk;
}

/**
 * The layer's first line. Nearly every function of the layer runs in its set-up or its start-up
 * walk: the hint has the engine compile them all with the script, rather than each one again at
 * its first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The layer's file (dist/lang/i18n.js) with the filing of the pattern keys of the dictionaries
 * (today's memory's by default), and the length each source module has in it before minifying.
 */
export async function layerScript(filing: FilingText | undefined = buildFiling()): Promise<{ code: string; modules: Record<string, number> }> {
  const chunk = await classicChunk('src/i18n/layer.ts', { __QUORVALE_FILING__: filing ? JSON.stringify(filing) : 'undefined' });
  const modules = Object.fromEntries(Object.entries(chunk.modules).map(([id, m]) => [id.startsWith(root) ? id.slice(root.length) : id, m.renderedLength]));
  return { code: COMPILE_HINT + '\n' + chunk.code, modules };
}

/** The offline page with its probe inlined, probing `serverRoot` (an address already checked). */
export async function offlinePage(serverRoot: string): Promise<string> {
  const probe = await classicScript('src/offline/probe.ts', { __QUORVALE_SERVER_ROOT__: JSON.stringify(serverRoot) });
  const offline = readFileSync(join(root, 'src', 'offline', 'offline.html'), 'utf8');
  if (!offline.includes('<!--quorvale:probe-->')) throw new Error('src/offline/offline.html: the probe marker <!--quorvale:probe--> is missing');
  return offline.replace('<!--quorvale:probe-->', () => inlineScript(probe));
}

/**
 * Builds everything into a fresh directory beside `dist` and then swaps it in whole, so a
 * server running on `dist` serves the old build or the new one, never a half-written one.
 */
export async function buildAll(dist = DIST, options: { client?: ClientEntry } = {}): Promise<BuildInfo> {
  const serverRoot = checkServerRoot(process.env.QUORVALE_SERVER_ROOT ?? DEFAULT_SERVER_ROOT);
  writePageIds();
  const out = freshBuildDir(dist);
  try {
    const info = await buildInto(out, serverRoot, options.client);
    swapIn(dist, out);
    return info;
  } catch (err) {
    discardBuild(out);
    throw err;
  }
}

async function buildInto(out: string, serverRoot: string, client: ClientEntry | undefined): Promise<BuildInfo> {
  mkdirSync(join(out, 'lang'), { recursive: true });

  // The memory is read and checked once, for the dictionaries and for the layer's filing.
  const { memory } = readMemoryFile(MEMORY_PATH);
  const dicts = renderDictionaries(memory);
  writeDictionaries(join(out, 'lang'), dicts);
  const layer = (await layerScript(renderFiling(memory))).code;
  // dist/ mirrors the served paths.
  writeFileSync(join(out, LAYER_PATH), layer);
  const stamp = buildStamp(dicts, layer);

  const boot = await classicScript('src/boot/inline.ts', { __QUORVALE_STAMP__: JSON.stringify(stamp) });

  const ver = buildVersion(root, stamp, process.env, client ? clientDirs(client) : []);

  let lazy: string[] = [];
  await build(clientConfig({ bootScript: boot, buildVersion: ver, outDir: out, onLazy: (paths) => (lazy = paths), ...(client ? { client } : {}) }));

  writeFileSync(join(out, 'sw.js'), await classicScript('src/sw/entry.ts'));

  writeFileSync(join(out, 'offline.html'), await offlinePage(serverRoot));

  const read = (name: string) => readFileSync(join(out, name), 'utf8');
  const csp = pagePolicies(read('index.html'), read('offline.html'), serverRoot);
  const info: BuildInfo = { stamp, ver, lazy, csp };
  writeBuildRecord(out, info);
  // A static host has no server to compute these: the build writes them beside its files.
  writeFileSync(join(out, NGINX_INCLUDE), nginxInclude(stamp, csp));
  writeFileSync(join(out, MANIFEST_FILE), JSON.stringify(buildReader(out)().manifest));
  // Last, once every served file is written: both servers send these copies as they are.
  compressBuild(out);
  return info;
}

const USAGE = `Usage: npm run build [-- --client ENTRY [--style CSS]]

Builds dist/: the page, the dictionaries and the layer, the worker, the offline page, and the
game bundle the page loads, by default the reference client in src/client/.

  --client ENTRY   the game bundle's entry module (.ts, .js, …) instead of the reference client
                   (setting: ${CLIENT_SETTINGS.entry}, which npm start passes on)
  --style CSS      the bundle's style sheet, when its entry does not import it
                   (setting: ${CLIENT_SETTINGS.style})
  -h, --help       this text`;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  command('build', USAGE, { options: { client: { type: 'string' }, style: { type: 'string' } } }, async ({ values }) => {
    const client = clientEntry(values, process.env);
    const info = await buildAll(DIST, client ? { client } : {});
    console.log(`built dist/ (stamp ${info.stamp}, version ${info.ver}${client ? ', bundle ' + client.entry : ''})`);
  });
}
