// The shell built around a game bundle of its own (`npm run build -- --client … --style …`):
// the page loads that bundle in place of the reference client, translated, and the worker
// stores its files.
import { mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAll } from '../../scripts/build.ts';
import { checkCoverage, checkFit, formatFinding } from '../../scripts/i18n/check.ts';
import { SCENES_SETTING } from '../../scripts/ui/scenes.ts';
import { STORAGE_KEY } from '../../src/contract.ts';
import { serveBuild, type ServedBuild } from '../../scripts/browser.ts';
import { test, expect } from './fixtures.ts';
import { storedPaths } from './sw-helpers.ts';

/**
 * Builds the shell once around the small bundle beside these tests, then looks at the result from
 * three sides: the files on disk, the running page with its worker, and the translation checks.
 * The first hook fills `top`, `dir` and `server`; the tests read them without changing them, so a
 * single build is enough. What the page names and what the worker stores are both compared with
 * that build's own manifest.json.
 */
const bundle = join(import.meta.dirname, 'own-bundle');
let top: string;
let dir: string;
let server: ServedBuild;

// One build for both tests.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside a hook, this sets the time limit of the hook alone; the tests below keep or set
  // their own.
  test.setTimeout(120_000);
  top = mkdtempSync(join(tmpdir(), 'quorvale-own-bundle-'));
  await buildAll(join(top, 'dist'), { client: { entry: join(bundle, 'main.js'), style: join(bundle, 'style.css') } });
  // The system's temporary directory can lie behind a symbolic link, as on macOS, so the resolved
  // path is the one served and read from here on.
  dir = realpathSync(join(top, 'dist'));
  server = await serveBuild(dir);
});

test.afterAll(async () => {
  // `server` is still unset when the build above has thrown, hence the optional call. The
  // directory goes last, once nothing serves from it.
  await server?.close();
  rmSync(top, { recursive: true, force: true });
});

test('the page loads the bundle from /assets/, named in the manifest, in place of the reference client', () => {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const script = /<script type="module" crossorigin src="(\/assets\/[^"]+\.js)">/.exec(html)?.[1];
  const style = /<link rel="stylesheet" crossorigin href="(\/assets\/[^"]+\.css)">/.exec(html)?.[1];
  // Eight word characters or dashes must follow a dash, as in `main-Ab3_x9Qz.js`. Had the tag not
  // been found, `script` would be undefined and fail here, so `script!` below holds.
  expect(script).toMatch(/-[\w-]{8}\.js$/);
  expect(style).toMatch(/-[\w-]{8}\.css$/);
  expect(readFileSync(join(dir, script!.slice(1)), 'utf8')).toContain('ownLine');
  const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as { assets: { u: string }[] };
  expect(manifest.assets.map((a) => a.u)).toEqual(expect.arrayContaining([script, style]));
  // Nothing of the reference client is built: its 3D scene chunk is the largest of its files.
  expect(manifest.assets.some((a) => /\/scene-/.test(a.u))).toBe(false);
});

test('the bundle runs translated, styled, and the worker stores its files', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    // Init scripts run before the page's own, so the choice of English is in storage when the page
    // first looks. The key travels as an argument because the function runs in the page and cannot
    // see this module's imports.
    await context.addInitScript(([key]) => localStorage.setItem(key!, 'en'), [STORAGE_KEY]);
    const page = await context.newPage();
    await page.goto(server.url);
    const line = page.locator('#ownLine');
    await expect(line).toHaveText('Connection lost');
    await expect(line).toHaveCSS('color', 'rgb(1, 2, 3)');
    await expect(page).toHaveTitle('Server full');
    const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as { assets: { u: string }[] };
    // The worker downloads only after the bundle's sync message, so the list is polled. Equality,
    // unlike a containment check, also fails on a stored file outside `assets`.
    await expect.poll(() => storedPaths(page), { timeout: 15_000 }).toEqual(manifest.assets.map((a) => a.u).sort());
  } finally {
    await context.close();
  }
});

test("the coverage and fit checks read the bundle's own scenes and name the text the memory lacks", async ({ browser }) => {
  test.setTimeout(90_000);
  const before = process.env[SCENES_SETTING];
  process.env[SCENES_SETTING] = join(bundle, 'scenes.mjs');
  try {
    const findings = await checkCoverage({ url: server.url, browser, langs: ['en'] });
    expect(findings.map(formatFinding)).toEqual(['en  hangar  #ownNote  text  "Hangar kapısı açık"']);
    const overflows = await checkFit({ url: server.url, browser, langs: ['de'] });
    // Sorted as text, 844x390 comes after 1920x1080, which is the order of the expected list.
    expect(overflows.map((o) => `${o.scene} ${o.viewport} #${o.id}: ${o.why}`).sort()).toEqual(
      ['1280x720', '1920x1080', '844x390'].map((v) => `hangar ${v} #ownNote: outside the window`),
    );
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // setting that was absent has to be deleted.
    if (before === undefined) delete process.env[SCENES_SETTING];
    else process.env[SCENES_SETTING] = before;
  }
});
