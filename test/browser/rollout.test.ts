// A page of one build keeps working while the next build is put in place on a static host,
// in the order the deployment script follows; afterwards the device holds the new build.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { pageShown, serveBuild } from '../../scripts/browser.ts';
import { compressBuild } from '../../scripts/compress.ts';
import { buildReader } from '../../server/build-info.ts';
import { deploy, type DeployStep } from '../../scripts/deploy.ts';
import { pagePolicies } from '../../scripts/csp.ts';
import type { PagePolicies } from '../../server/build-record.ts';
import { buildStamp } from '../../scripts/ids.ts';
import { MANIFEST_FILE, NGINX_INCLUDE, nginxInclude } from '../../scripts/static-host.ts';
import { findNginx, startNginx } from '../nginx.ts';
import { distDir, expect, test } from './fixtures.ts';
import { storedPaths } from './sw-helpers.ts';

const nginxBinary = findNginx();
test.skip(!nginxBinary && !process.env.CI, 'nginx is not installed (apt-get install nginx)');

interface Manifest {
  ver: string;
  assets: { u: string }[];
  lazy: { u: string }[];
}

const readManifest = (dir: string) => JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')) as Manifest;

const LANG_FILES = ['en.js', 'de.js', 'ru.js', 'i18n.js'];
const readLang = (dir: string) => new Map(LANG_FILES.map((f) => [f, readFileSync(join(dir, 'lang', f), 'utf8')]));
const stampOf = (dir: string) => (JSON.parse(readFileSync(join(dir, 'build.json'), 'utf8')) as { stamp: string }).stamp;

/**
 * The next build, made from this one as a new release would be: its script (which carries the
 * build version) and its style sheet have new content under new names, and one English text
 * changed, which gives its language files a stamp of their own; everything else is the same.
 */
function nextBuild(from: string, to: string): void {
  cpSync(from, to, { recursive: true, preserveTimestamps: true });
  const record = JSON.parse(readFileSync(join(to, 'build.json'), 'utf8')) as { ver: string; stamp: string; csp: PagePolicies };
  const ver = record.ver;
  const nextVer = ver.slice(0, -1) + (ver.endsWith('z') ? 'y' : 'z');
  let page = readFileSync(join(to, 'index.html'), 'utf8');
  for (const name of readdirSync(join(to, 'assets')).filter((n) => /^index-.*\.(js|css)$/.test(n))) {
    const text = readFileSync(join(to, 'assets', name), 'utf8');
    const renamed = name.replace(/^index-[^.]+/, 'index-NEXT' + name.length);
    const changed = name.endsWith('.js') ? text.split(ver).join(nextVer) : text + '\n/* next */';
    expect(changed).not.toBe(text);
    writeFileSync(join(to, 'assets', renamed), changed);
    rmSync(join(to, 'assets', name));
    page = page.split('/assets/' + name).join('/assets/' + renamed);
  }
  const en = readFileSync(join(to, 'lang', 'en.js'), 'utf8');
  expect(en).toContain('"LOG IN"');
  writeFileSync(join(to, 'lang', 'en.js'), en.replace('"LOG IN"', '"SIGN IN"'));
  const lang = readLang(to);
  const stamp = buildStamp({ en: lang.get('en.js')!, de: lang.get('de.js')!, ru: lang.get('ru.js')! }, lang.get('i18n.js')!);
  // The head names the language files with the stamp, so its inline script, and its policy, change.
  expect(page).toContain(record.stamp);
  page = page.split(record.stamp).join(stamp);
  writeFileSync(join(to, 'index.html'), page);
  const csp = { page: pagePolicies(page, readFileSync(join(to, 'offline.html'), 'utf8'), 'http://127.0.0.1:8080/').page, offline: record.csp.offline };
  writeFileSync(join(to, 'build.json'), JSON.stringify({ ...record, ver: nextVer, stamp, csp }, null, 2) + '\n');
  writeFileSync(join(to, NGINX_INCLUDE), nginxInclude(stamp, csp));
  writeFileSync(join(to, MANIFEST_FILE), JSON.stringify(buildReader(to)().manifest));
  // As the build does last: each changed file gets its compressed copies anew.
  compressBuild(to);
}

/** The language files of each build by its stamp. */
type Builds = Map<string, Map<string, string>>;

/**
 * Opens the game in a new browser (no cache, no worker) in English and gives the build its
 * page belongs to; every language file it was sent under a stamp must be that stamp's file,
 * and the page must be shown translated.
 */
async function freshTab(browser: Browser, url: string, builds: Builds, nextStamp: string): Promise<'N' | 'N+1'> {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    const tab = await context.newPage();
    const sent: Promise<[string, string, string]>[] = [];
    tab.on('response', (res) => {
      const u = new URL(res.url());
      if (u.pathname.startsWith('/lang/')) sent.push(res.text().then((body) => [u.pathname.slice(6) + '?v=' + u.searchParams.get('v'), body, res.headers()['cache-control'] ?? '']));
    });
    await tab.goto(url);
    await pageShown(tab, { timeout: 15_000 });
    const stamp = await tab.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[src^="/lang/"]')!.src).searchParams.get('v')!);
    const build = stamp === nextStamp ? 'N+1' : 'N';
    const answers = await Promise.all(sent);
    expect(answers.map(([file]) => file).sort()).toEqual([`en.js?v=${stamp}`, `i18n.js?v=${stamp}`]);
    for (const [file, body, cache] of answers) {
      const own = builds.get(stamp)?.get(file.split('?')[0]!);
      expect(body === own, `${file} (${cache}) is the file of the page's own build`).toBe(true);
    }
    await expect(tab.locator('#btnEnterTxt')).toHaveText(build === 'N+1' ? 'SIGN IN' : 'LOG IN');
    const script = await tab.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')!.src);
    expect(script.includes('index-NEXT'), 'the page names the script of its own build').toBe(build === 'N+1');
    return build;
  } finally {
    await context.close();
  }
}

const postSync = (page: Page, ver: string) => page.evaluate((v) => navigator.serviceWorker.controller!.postMessage({ t: 'sync', ver: v }), ver);

test('build N+1 arrives in the documented order under an open page of build N: no request meets an error, and the device ends with N+1', async ({ browser, context, page }) => {
  test.setTimeout(150_000);
  const top = mkdtempSync(join(tmpdir(), 'quorvale-rollout-'));
  const live = join(top, 'live');
  const next = join(top, 'next');
  cpSync(distDir, live, { recursive: true, preserveTimestamps: true });
  nextBuild(distDir, next);
  const before = readManifest(live);
  const after = readManifest(next);
  expect(after.ver).not.toBe(before.ver);

  const game = await serveBuild(live);
  const log = join(top, 'access.log');
  const host = await startNginx(nginxBinary!, live, `127.0.0.1:${game.port}`, { accessLog: log });
  try {
    await page.goto(host.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const aheadN = before.assets.map((e) => e.u).sort();
    await expect.poll(() => storedPaths(page), { timeout: 30_000 }).toEqual(aheadN);

    const seenPages: string[] = [];
    const seenBuilds: string[] = [];
    const builds: Builds = new Map([[stampOf(live), readLang(live)], [stampOf(next), readLang(next)]]);
    await deploy({
      from: next,
      to: live,
      reload: host.reload,
      after: async (step: DeployStep) => {
        // The open page of build N asks again for its files, the stored ones and one it fetches
        // only on first use, and syncs again, as a reload of it would.
        for (const u of [...aheadN, ...before.lazy.map((e) => e.u)]) {
          expect(await page.evaluate(async (url) => (await fetch(url)).status, u), `${u} after ${step}`).toBe(200);
        }
        await postSync(page, before.ver);
        // A player who opens the game now gets a whole page of one build or the other, with
        // its own build's language files.
        seenBuilds.push(step + ' ' + (await freshTab(browser, host.url, builds, stampOf(next))));
        const fresh = await context.newPage();
        await fresh.goto(host.url);
        await expect.poll(() => fresh.evaluate(() => document.body.classList.contains('titling')), { timeout: 30_000 }).toBe(true);
        seenPages.push(step + ' ' + (await fresh.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')!.src)));
        await fresh.close();
      },
    });
    // Only the last step shows the new build's page.
    expect(seenPages.filter((s) => s.includes('index-NEXT'))).toEqual([expect.stringMatching(/^page /)]);
    expect(seenBuilds).toEqual(['assets N', 'lang N', 'worker N', 'manifest N', 'policy N', 'page N+1']);

    // Reloaded, the page is of build N+1: its sync deletes N's files and downloads N+1's. The
    // page posts its sync message while it loads; the Chromium here does not always deliver
    // that one after a deployment (seen, cause not pinned down), so it is posted once more.
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await postSync(page, after.ver);
    const wanted = new Set([...after.assets, ...after.lazy].map((e) => e.u));
    await expect
      .poll(async () => (await storedPaths(page)).filter((u) => !wanted.has(u)), { timeout: 30_000 })
      .toEqual([]);
    await expect.poll(() => storedPaths(page), { timeout: 30_000 }).toEqual(
      expect.arrayContaining(after.assets.map((e) => e.u)),
    );
    const stored = await storedPaths(page);
    expect(stored.filter((u) => !after.assets.some((e) => e.u === u))).toEqual(
      stored.filter((u) => after.lazy.some((e) => e.u === u)),
    );

    const lines = readFileSync(log, 'utf8').trim().split('\n');
    expect(lines.length).toBeGreaterThan(20);
    // A tab closed while its scene was still loading shows as 499 (the client went away); no
    // request may meet a missing file or a server error.
    expect(lines.filter((l) => /^(4(?!99)\d\d|5\d\d) /.test(l))).toEqual([]);
    expect(lines.filter((l) => /^200 GET \/assets\//.test(l)).length).toBeGreaterThan(0);
  } finally {
    await host.stop();
    await game.close();
    rmSync(top, { recursive: true, force: true });
  }
});

class Stopped extends Error {}
const STEPS: DeployStep[] = ['assets', 'lang', 'worker', 'manifest', 'policy', 'page'];

test('a deployment that dies after any one step leaves each new player a whole page of one build with its own language files; run again, it completes', async ({ browser }) => {
  test.setTimeout(300_000);
  const top = mkdtempSync(join(tmpdir(), 'quorvale-rollout-'));
  const live = join(top, 'live');
  const next = join(top, 'next');
  cpSync(distDir, live, { recursive: true, preserveTimestamps: true });
  nextBuild(distDir, next);
  const builds: Builds = new Map([[stampOf(distDir), readLang(distDir)], [stampOf(next), readLang(next)]]);
  const game = await serveBuild(live);
  const host = await startNginx(nginxBinary!, live, `127.0.0.1:${game.port}`);
  try {
    const seen: string[] = [];
    for (const step of STEPS) {
      rmSync(live, { recursive: true, force: true });
      cpSync(distDir, live, { recursive: true, preserveTimestamps: true });
      await host.reload();
      const stopAt = (s: DeployStep) => {
        if (s === step) throw new Stopped(step);
      };
      await expect(deploy({ from: next, to: live, reload: host.reload, after: stopAt })).rejects.toThrow(Stopped);
      seen.push(`${step} ${await freshTab(browser, host.url, builds, stampOf(next))}`);
      // The operator runs it again.
      await deploy({ from: next, to: live, reload: host.reload });
      expect(await freshTab(browser, host.url, builds, stampOf(next)), `run again after dying at ${step}`).toBe('N+1');
    }
    expect(seen).toEqual(['assets N', 'lang N', 'worker N', 'manifest N', 'policy N', 'page N+1']);
  } finally {
    await host.stop();
    await game.close();
    rmSync(top, { recursive: true, force: true });
  }
});
