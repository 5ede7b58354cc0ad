// The asset cache worker in Chromium: a stored file against the server, and a sync against the page fetching alone.
import type { Browser, Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, serveCopy, type LoggedServer } from '../../scripts/browser.ts';
import { ASSET_CACHE, MANIFEST_PATH } from '../../src/contract.ts';

const FILES = 200;
const FILE_BYTES = 200 * 1024;
const RUNS = 5;
const READS = 300;

/** A copy of the build with FILES more asset files, and a blank page at /offline.html to work from. */
function serve(): Promise<LoggedServer> {
  return serveCopy('quorvale-bench-sw-', {
    files: (dir) => {
      for (let i = 0; i < FILES; i++) writeFileSync(join(dir, 'assets', `bench-${String(i).padStart(3, '0')}-${randomBytes(4).toString('hex')}.bin`), randomBytes(FILE_BYTES));
      // The blank page keeps the game client from posting its own sync, so each run starts when the bench says.
      writeFileSync(join(dir, 'offline.html'), '<!doctype html><title>bench</title>');
    },
  });
}

async function blankPage(browser: Browser, root: string, worker: boolean): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: worker ? 'allow' : 'block' });
  const page = await context.newPage();
  await page.goto(root + 'offline.html');
  if (worker) {
    await page.evaluate(async () => {
      await navigator.serviceWorker.register('/sw.js', { scope: '/' });
      await navigator.serviceWorker.ready;
    });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  }
  return page;
}

/**
 * Milliseconds from posting the sync message until every ahead-of-time file is stored.
 * The lanes take the files in order and finish one write before the next file, so once
 * the last two are stored so is every other; watching just those two keeps the watch
 * from queueing long listings in front of the worker's writes.
 */
function timeSync(page: Page, ver: string, paths: string[]): Promise<number> {
  return page.evaluate(
    async ({ ver, paths, name }) => {
      const cache = await caches.open(name);
      const last = paths.slice(-2);
      const t0 = performance.now();
      navigator.serviceWorker.controller!.postMessage({ t: 'sync', ver });
      for (;;) {
        const found = await Promise.all(last.map((p) => cache.match(p)));
        if (found.every(Boolean)) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const t1 = performance.now();
      const stored = (await cache.keys()).length;
      if (stored !== paths.length) throw new Error(`the sync stored ${stored} of ${paths.length} files`);
      return t1 - t0;
    },
    { ver, paths, name: ASSET_CACHE },
  );
}

/** Milliseconds for the page itself to read the manifest and fetch its files two at a time, revalidating like the worker. */
function timePageFetch(page: Page): Promise<number> {
  return page.evaluate(async (manifestPath) => {
    const t0 = performance.now();
    const manifest = (await (await fetch(manifestPath, { cache: 'no-store' })).json()) as { assets: { u: string }[] };
    let next = 0;
    // Inline lanes: a named function here would reach the page wrapped in the Node loader's naming helper.
    await Promise.all(
      [0, 1].map(async () => {
        while (next < manifest.assets.length) await (await fetch(manifest.assets[next++]!.u, { cache: 'no-cache' })).arrayBuffer();
      }),
    );
    return performance.now() - t0;
  }, MANIFEST_PATH);
}

/** Mean milliseconds per request for `reads` sequential reads of `path`. */
function timeReads(page: Page, path: string, reads: number, cache: RequestCache): Promise<number> {
  return page.evaluate(
    async ({ path, reads, cache }) => {
      const t0 = performance.now();
      for (let i = 0; i < reads; i++) await (await fetch(path, { cache })).arrayBuffer();
      return (performance.now() - t0) / reads;
    },
    { path, reads, cache },
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => x.toFixed(x < 10 ? 3 : 1) + ' ms';

export default async function run(): Promise<void> {
  const server = await serve();
  const browser = await launchChromium();
  try {
    const manifest = (await (await fetch(new URL(MANIFEST_PATH, server.url))).json()) as { ver: string; assets: { u: string }[] };
    const count = manifest.assets.length;
    const sample = manifest.assets.find((a) => a.u.includes('/bench-'))!.u;
    const script = manifest.assets.find((a) => a.u.endsWith('.js'))!.u;
    console.log(`b. sync of ${count} files (${FILES} of ${FILE_BYTES / 1024} KB), ${RUNS} runs each, fresh browser context per run`);

    const sync: number[] = [];
    const alone: number[] = [];
    const inFlight: number[] = [];
    const baseInFlight: number[] = [];
    let stored: Page | undefined;
    for (let r = 0; r < RUNS; r++) {
      // A fresh context each run: empty HTTP cache and asset cache for both sides.
      const page = await blankPage(browser, server.url, true);
      server.resetInFlight();
      sync.push(await timeSync(page, manifest.ver, manifest.assets.map((a) => a.u)));
      inFlight.push(server.maxAssetsInFlight);
      if (r === RUNS - 1) stored = page;
      else await page.context().close();

      const base = await blankPage(browser, server.url, false);
      server.resetInFlight();
      alone.push(await timePageFetch(base));
      baseInFlight.push(server.maxAssetsInFlight);
      await base.context().close();
    }
    console.log(`   worker sync      median ${ms(median(sync))}  (runs: ${sync.map(ms).join(', ')})`);
    console.log(`   page, two lanes  median ${ms(median(alone))}  (runs: ${alone.map(ms).join(', ')})`);
    console.log(`   ratio worker / page: ${(median(sync) / median(alone)).toFixed(2)}  (goal at most 1.20)`);
    console.log(`   most downloads in flight at the server: worker ${Math.max(...inFlight)} (goal at most 2), page ${Math.max(...baseInFlight)}`);

    console.log(`a. one stored file answered by the worker against the server without a worker, ${READS} sequential reads`);
    const direct = await blankPage(browser, server.url, false);
    for (const [label, path] of [[`${FILE_BYTES / 1024} KB file`, sample], ['client script', script]] as const) {
      // Warm both sides once, then measure.
      await timeReads(stored!, path, 20, 'default');
      await timeReads(direct, path, 20, 'no-store');
      const fromWorker = await timeReads(stored!, path, READS, 'default');
      const fromServer = await timeReads(direct, path, READS, 'no-store');
      console.log(`   ${label.padEnd(14)} worker ${ms(fromWorker)}  server ${ms(fromServer)}  ratio worker / server: ${(fromWorker / fromServer).toFixed(2)}`);
    }
    await direct.context().close();
    await stored!.context().close();
  } finally {
    await browser.close();
    await server.close();
  }
}
