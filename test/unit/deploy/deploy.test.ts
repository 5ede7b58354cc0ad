// The deployment tool on a directory: what it refuses before it places anything, the language
// folders it leaves, and the policies it has the host send while the pages change.
import { afterAll, describe, expect, it } from 'vitest';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deploy, DeployError, type DeployStep } from '../../../scripts/deploy.ts';
import { inlineHashes, pagePolicies } from '../../../scripts/csp.ts';
import { buildStamp } from '../../../scripts/ids.ts';
import { NGINX_INCLUDE, nginxInclude } from '../../../scripts/static-host.ts';
import { compressBuild } from '../../../scripts/compress.ts';
import { buildServer } from '../../../server/app.ts';

const root = join(import.meta.dirname, '..', '..', '..');
/**
 * Made when the module loads, since fresh() and the command tests both work inside it. Everything
 * the tests write lands here and goes with it.
 */
const top = mkdtempSync(join(tmpdir(), 'quorvale-deploy-'));
afterAll(() => rmSync(top, { recursive: true, force: true }));
let count = 0;
/**
 * Only makes up a path and creates nothing, so a live directory from here does not exist until
 * deploy makes it. The counter keeps names apart when tests use the same label.
 */
const fresh = (name: string) => join(top, `${name}-${count++}`);

/** A small build whose page, language files and asset differ by `n`. */
function makeBuild(n: string): string {
  const dir = fresh('build-' + n);
  mkdirSync(join(dir, 'lang'), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  const dicts = { en: `window.d = "en ${n}";`, de: `window.d = "de ${n}";`, ru: `window.d = "ru ${n}";` };
  const layer = `/* layer ${n} */`;
  for (const [lang, text] of Object.entries(dicts)) writeFileSync(join(dir, 'lang', lang + '.js'), text);
  writeFileSync(join(dir, 'lang', 'i18n.js'), layer);
  // Computed from exactly the texts written above, because deploy checks the language files
  // against the stamp. Builds a and b differ in these texts, so they get different stamps and
  // separate folders on the host.
  const stamp = buildStamp(dicts, layer);
  const page = `<!doctype html><html><head><script>window.build = "${n}"</script><script type="module" src="/assets/index-${n}.js"></script></head><body></body></html>`;
  const offline = `<!doctype html><html><head><style>p{}</style></head><body><script>window.offline = "${n}"</script></body></html>`;
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, 'offline.html'), offline);
  writeFileSync(join(dir, 'sw.js'), `/* worker ${n} */`);
  writeFileSync(join(dir, 'assets', `index-${n}.js`), `/* client ${n} */`);
  // Built from the strings just written, so the record, the include and the pages agree.
  // Compressed copies are not made here; the one test that needs them calls compressBuild itself.
  const csp = pagePolicies(page, offline, 'http://127.0.0.1:8080/');
  writeFileSync(join(dir, 'build.json'), JSON.stringify({ stamp, ver: 'v' + n, lazy: [], csp }));
  writeFileSync(join(dir, NGINX_INCLUDE), nginxInclude(stamp, csp));
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ ver: 'v' + n, assets: [{ u: `/assets/index-${n}.js` }], lazy: [] }));
  return dir;
}

const stampOf = (dir: string) => (JSON.parse(readFileSync(join(dir, 'build.json'), 'utf8')) as { stamp: string }).stamp;
/**
 * deploy refuses to run without a reload, so tests that do not look at reloads pass this one.
 */
const noReload = () => undefined;
/**
 * A missing directory lists as empty, so the refusal tests accept a live directory that was never
 * made as well as one left empty.
 */
const listing = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).sort() : []);

describe('what the deployment refuses, before it places anything', () => {
  // [what, change to the build]
  const refused: [string, (dir: string) => void, RegExp][] = [
    ['an asset that is a link to a file outside', (d) => symlinkSync(join(root, 'package.json'), join(d, 'assets', 'leak-0000.txt')), /assets\/leak-0000\.txt: a symbolic link/],
    ['a language file that is a link', (d) => (rmSync(join(d, 'lang', 'de.js')), symlinkSync(join(root, 'package.json'), join(d, 'lang', 'de.js'))), /lang\/de\.js: missing or not a regular file/],
    ['a link inside a folder of the assets', (d) => (mkdirSync(join(d, 'assets', 'models')), symlinkSync('/etc/hostname', join(d, 'assets', 'models', 'ship-0000.glb'))), /assets\/models\/ship-0000\.glb: a symbolic link/],
    ['the page as a link', (d) => (rmSync(join(d, 'index.html')), symlinkSync(join(root, 'package.json'), join(d, 'index.html'))), /index\.html: missing or not a regular file/],
    ['language files changed after the build, under its stamp', (d) => writeFileSync(join(d, 'lang', 'en.js'), 'window.d = "edited";'), /not those of the build's stamp/],
    ['a build record without policies', (d) => writeFileSync(join(d, 'build.json'), JSON.stringify({ stamp: stampOf(d), ver: 'v', lazy: [] })), /build\.json: the record holds no policies for its pages; run "npm run build" first$/],
  ];
  it.each(refused)('%s', async (_what, change, reason) => {
    // The build is complete before the change, so the refusal can be put down to that one change.
    // The pattern then checks that the message names the right file or reason.
    const from = makeBuild('a');
    change(from);
    const to = fresh('live');
    await expect(deploy({ from, to, reload: noReload })).rejects.toThrow(reason);
    expect(listing(to)).toEqual([]);
  });

  it('refuses to start without a way to reload the host', async () => {
    const to = fresh('live');
    // The cast gets past the type, which demands a reload, to reach the check made at run time.
    // The same options can be used twice because a refused run leaves nothing behind.
    const options = { from: makeBuild('a'), to } as unknown as Parameters<typeof deploy>[0];
    await expect(deploy(options)).rejects.toThrow(DeployError);
    await expect(deploy(options)).rejects.toThrow(/no reload command/);
    expect(listing(to)).toEqual([]);
  });

  it('places the compressed copies so that the game server serving the host sends them', async () => {
    const from = makeBuild('c');
    // Replaces the tiny client with 200 lines of 44 characters, 8800 bytes, so that compressing it
    // pays. It has to happen before compressBuild. The stamp still holds, as it covers only the
    // language files.
    writeFileSync(join(from, 'assets', 'index-c.js'), 'export const line = "a line of the client";\n'.repeat(200));
    compressBuild(from);
    const to = fresh('live');
    await deploy({ from, to, reload: noReload });
    const server = await buildServer({ distDir: to });
    try {
      for (const url of ['/assets/index-c.js', '/']) {
        // inject answers without opening a port. The address is part of the comparison below, so a
        // failure tells which of the two went out uncompressed.
        const res = await server.inject({ url, headers: { 'accept-encoding': 'br' } });
        expect([url, res.headers['content-encoding']]).toEqual([url, 'br']);
      }
    } finally {
      await server.close();
    }
  });

  it('puts a folder inside the assets in place, as the server\'s manifest names it', async () => {
    const from = makeBuild('a');
    // Two levels deep, so a copy that took only the direct children of assets would lose the file.
    mkdirSync(join(from, 'assets', 'models', 'ships'), { recursive: true });
    writeFileSync(join(from, 'assets', 'models', 'ships', 'hull-0000.glb'), 'glTF');
    const to = fresh('live');
    await deploy({ from, to, reload: noReload });
    expect(readFileSync(join(to, 'assets', 'models', 'ships', 'hull-0000.glb'), 'utf8')).toBe('glTF');
  });
});

describe('the command', () => {
  // Run from the scratch folder, so that an argument taken for a path would show there.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, ['--import', import.meta.resolve('tsx'), join(root, 'scripts', 'deploy.ts'), ...args], { encoding: 'utf8', cwd: top });
  // [arguments, exit code, what it prints]
  const cases: [string[], number, RegExp][] = [
    [['--help'], 0, /^usage: npm run deploy -- <live dir> --reload/],
    [['--relaod', 'nginx -s reload', 'live'], 2, /unknown option --relaod\b/],
    [['live'], 2, /no --reload command/],
    [['--reload', 'true'], 2, /no live directory given/],
    [['--reload', 'true', '--', '--help'], 2, /unknown option --help\b/],
    [['--from', '--help', 'live'], 2, /--from/],
  ];
  // Each case starts a Node process of its own, hence the longer time limit. Help goes to stdout
  // with exit code 0, and mistakes go to stderr with code 2.
  it.each(cases)('%j → exit %i, and nothing is written', (args, status, printed) => {
    const r = run(...args);
    expect(r.status).toBe(status);
    expect(status === 0 ? r.stdout : r.stderr).toMatch(printed);
    // An option mistaken for a path would leave an entry starting with a dash, and a run that went
    // ahead would leave live. Directories from fresh() end in a number, as in live-3, so they do
    // not count here.
    expect(readdirSync(top).filter((n) => n.startsWith('-') || n === 'live')).toEqual([]);
  }, 30_000);
});

describe('language files on the host', () => {
  it('each build\'s files stay in the folder of its stamp; the top of lang/ holds the build in place', async () => {
    const [a, b] = [makeBuild('a'), makeBuild('b')];
    const to = fresh('live');
    await deploy({ from: a, to, reload: noReload });
    await deploy({ from: b, to, reload: noReload });
    for (const [build, n] of [[a, 'a'], [b, 'b']] as const) {
      // The folder of a is read after b has been deployed: pages opened from the earlier build can
      // still fetch the texts that belong to them.
      expect(readFileSync(join(to, 'lang', stampOf(build), 'de.js'), 'utf8')).toBe(`window.d = "de ${n}";`);
    }
    expect(readFileSync(join(to, 'lang', 'de.js'), 'utf8')).toBe('window.d = "de b";');
    // No entry with a working name may remain once both runs are over.
    expect(readdirSync(join(to, 'lang')).filter((n) => n.includes('deploying'))).toEqual([]);
  });

  it('a host whose files stand at the top of lang/ only gets their folder before anything of the next build', async () => {
    const [a, b] = [makeBuild('a'), makeBuild('b')];
    const to = fresh('live');
    // Copies build a as it is, so the host has language files at the top of lang/ but no folder
    // for their stamp.
    cpSync(a, to, { recursive: true });
    const seen: string[] = [];
    await deploy({
      from: b,
      to,
      reload: noReload,
      after: (step: DeployStep) => {
        // Looks at the host right after this step: the folder of a must exist by then, while the
        // top of lang/ still holds a's texts.
        if (step === 'lang') seen.push(readFileSync(join(to, 'lang', stampOf(a), 'en.js'), 'utf8'), readFileSync(join(to, 'lang', 'en.js'), 'utf8'));
      },
    });
    // Exactly two entries also means that the step was reported once.
    expect(seen).toEqual(['window.d = "en a";', 'window.d = "en a";']);
  });
});

describe('the policies while the pages change', () => {
  // Takes the page policy out of the include's text and splits its script-src into single sources,
  // 'self' among them. If the include changes its form, the match is null and the test stops with
  // an error.
  const scriptHashes = (include: string) => {
    const page = /set \$quorvale_csp_page "([^"]*)"/.exec(include)![1]!;
    return /script-src ([^;]*)/.exec(page)![1]!.split(' ');
  };
  // Hashes the page that lies in the directory, not what build.json says about it, since the two
  // can disagree after a broken run.
  const pageHashes = (dir: string) => inlineHashes(readFileSync(join(dir, 'index.html'), 'utf8'), 'index.html').scripts;

  it('allow the page in place even when a run that died left the next build\'s record beside it', async () => {
    const [a, b] = [makeBuild('a'), makeBuild('b')];
    const to = fresh('live');
    await deploy({ from: a, to, reload: noReload });
    // A run of b that died between the build record and the page.
    for (const name of ['offline.html', 'build.json']) cpSync(join(b, name), join(to, name));
    // At this point build.json already describes b while index.html is still a's, so a policy
    // taken from the record alone would block the page in place.
    const includes: string[] = [];
    await deploy({
      from: b,
      to,
      // Keeps the include as the host would read it at each reload.
      reload: () => void includes.push(readFileSync(join(to, NGINX_INCLUDE), 'utf8')),
    });
    expect(includes).toHaveLength(2);
    // The first reload comes while either page may be served, so both sets of hashes must be
    // allowed.
    expect(scriptHashes(includes[0]!)).toEqual(expect.arrayContaining([...pageHashes(a), ...pageHashes(b)]));
    // By the second, a's page is gone. It has a single inline script, as the one with src is not
    // hashed, so this says that just that hash has been dropped.
    expect(scriptHashes(includes[1]!)).not.toEqual(expect.arrayContaining(pageHashes(a)));
  });
});
