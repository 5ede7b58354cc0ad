// A page of one build keeps working while the next build is put in place on a static host,
// in the order the deployment script follows; afterwards the device holds the new build.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../../server/app.ts';
import { compressBuild } from '../../scripts/compress.ts';
import { buildReader } from '../../server/build-info.ts';
import { deploy, type DeployStep } from '../../scripts/deploy.ts';
import { MANIFEST_FILE } from '../../scripts/static-host.ts';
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

/**
 * The next build, made from this one as a new release would be: its script (which carries the
 * build version) and its style sheet have new content under new names; everything else is the same.
 */
function nextBuild(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  const record = JSON.parse(readFileSync(join(to, 'build.json'), 'utf8')) as { ver: string };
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
  writeFileSync(join(to, 'index.html'), page);
  writeFileSync(join(to, 'build.json'), JSON.stringify({ ...record, ver: nextVer }, null, 2) + '\n');
  writeFileSync(join(to, MANIFEST_FILE), JSON.stringify(buildReader(to)().manifest));
  // As the build does last: each changed file gets its compressed copies anew.
  compressBuild(to);
}

const postSync = (page: Page, ver: string) => page.evaluate((v) => navigator.serviceWorker.controller!.postMessage({ t: 'sync', ver: v }), ver);

test('build N+1 arrives in the documented order under an open page of build N: no request meets an error, and the device ends with N+1', async ({ context, page }) => {
  test.setTimeout(150_000);
  const top = mkdtempSync(join(tmpdir(), 'quorvale-rollout-'));
  const live = join(top, 'live');
  const next = join(top, 'next');
  cpSync(distDir, live, { recursive: true });
  nextBuild(distDir, next);
  const before = readManifest(live);
  const after = readManifest(next);
  expect(after.ver).not.toBe(before.ver);

  const game = await buildServer({ distDir: live });
  await game.listen({ host: '127.0.0.1', port: 0 });
  const log = join(top, 'access.log');
  const host = await startNginx(nginxBinary!, live, `127.0.0.1:${(game.server.address() as { port: number }).port}`, { accessLog: log });
  try {
    await page.goto(host.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const aheadN = before.assets.map((e) => e.u).sort();
    await expect.poll(() => storedPaths(page), { timeout: 30_000 }).toEqual(aheadN);

    const seenPages: string[] = [];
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
        // A player who opens the game now gets a whole page of one build or the other.
        const fresh = await context.newPage();
        await fresh.goto(host.url);
        await expect.poll(() => fresh.evaluate(() => document.body.classList.contains('titling')), { timeout: 30_000 }).toBe(true);
        seenPages.push(step + ' ' + (await fresh.evaluate(() => document.querySelector<HTMLScriptElement>('script[type=module]')!.src)));
        await fresh.close();
      },
    });
    // Only the last step shows the new build's page.
    expect(seenPages.filter((s) => s.includes('index-NEXT'))).toEqual([expect.stringMatching(/^page /)]);

    // Reloaded, the page is of build N+1: its sync deletes N's files and downloads N+1's.
    await page.reload();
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
