import { test, expect } from './fixtures.ts';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CACHE_NAME, assetPaths, earlierWritesLanded, loadControlled, readBuild, storedPaths, writeBuild } from './sw-helpers.ts';
import { serveCopy, type LoggedServer } from '../../scripts/browser.ts';
import { LAYER_PATH, MANIFEST_PATH } from '../../src/contract.ts';

let server: LoggedServer;
test.beforeEach(async () => {
  server = await serveCopy('quorvale-sw-');
});
test.afterEach(async ({ context }) => {
  // The browser's open connections would hold the server's close.
  await context.close();
  await server.close();
});

/** The build's files that are to be on the device ahead of use. */
function aheadPaths(dir: string): string[] {
  // The lazy list is compared as plain strings with the served, percent-encoded paths. Filtering
  // keeps their sorted order, so the result can be compared directly with the sorted list from
  // storedPaths.
  const lazy = new Set(readBuild(dir).lazy);
  return assetPaths(dir).filter((p) => !lazy.has(p));
}

/**
 * Waits for control first, then polls, because the downloads may still be running when the worker
 * takes over. The comparison is exact: one file too many in the cache fails it just as one too few
 * does. Returns the sorted paths, so callers can take the first as a file known to be stored.
 */
async function loadAndSync(page: import('@playwright/test').Page): Promise<string[]> {
  await loadControlled(page, server.url);
  const ahead = aheadPaths(server.dir);
  await expect.poll(() => storedPaths(page)).toEqual(ahead);
  return ahead;
}

/**
 * Cuts the method and the query off a log line: "GET /assets/a.js?v=2" counts for /assets/a.js.
 * Requests of any method count, a POST included.
 */
const requestsFor = (path: string) => server.log.filter((l) => l.split(' ')[1]!.split('?')[0] === path);

test('the first load syncs the build: its assets are stored, its lazy files are not', async ({ page }) => {
  await page.addInitScript(() => {
    (window as unknown as { __told: number }).__told = 0;
    navigator.serviceWorker.addEventListener('message', () => (window as unknown as { __told: number }).__told++);
    navigator.serviceWorker.startMessages();
  });
  const ahead = await loadAndSync(page);
  // The worker reports nothing back, not even the end of the sync.
  expect(await page.evaluate(() => (window as unknown as { __told: number }).__told)).toBe(0);
  expect(ahead.length).toBeGreaterThan(1);
  const lazy = readBuild(server.dir).lazy;
  expect(lazy.length).toBeGreaterThan(0);
  for (const p of lazy) expect(requestsFor(p)).toEqual([]);
  expect(server.log.filter((l) => l.startsWith(`GET ${MANIFEST_PATH}`))).toHaveLength(1);
});

test('installation stores nothing, and activation takes over the page that registered the worker', async ({ browser }) => {
  // A page of the copy that registers the worker and posts nothing.
  await server.close();
  server = await serveCopy('quorvale-sw-', { files: (dir) => writeFileSync(join(dir, 'offline.html'), '<!doctype html><title>blank</title>') });
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.url + 'offline.html');
    await page.evaluate(() => navigator.serviceWorker.register('/sw.js', { scope: '/' }));
    // No reload: the page comes under the worker only because activation claims it.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const stored = await page.evaluate(async (name) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).length : 0), CACHE_NAME);
    expect(stored).toBe(0);
    expect(server.log.filter((l) => l.includes('/assets/') || l.startsWith('GET /api/'))).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a newer worker script takes over the open page at once and keeps the stored files', async ({ page }) => {
  const ahead = await loadAndSync(page);
  // Counting starts after the first worker has taken control, so the expected 1 is the new
  // worker's takeover alone.
  await page.evaluate(() => {
    (window as unknown as { __changes: number }).__changes = 0;
    navigator.serviceWorker.addEventListener('controllerchange', () => (window as unknown as { __changes: number }).__changes++);
  });
  // The browser installs a new worker when the script's bytes differ. An added comment is enough
  // for that and leaves the behaviour as it was.
  writeFileSync(join(server.dir, 'sw.js'), readFileSync(join(server.dir, 'sw.js'), 'utf8') + '\n// next worker\n');
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
  // Without asking to become active at once, the new worker would wait for this page to close.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __changes: number }).__changes)).toBe(1);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.waiting)).toBeNull();
  expect(await storedPaths(page)).toEqual(ahead);
  // The log's length serves as a bookmark: slicing from it gives only the requests that came
  // later.
  const before = server.log.length;
  const status = await page.evaluate((url) => fetch(url).then((r) => r.status), ahead[0]!);
  expect(status).toBe(200);
  expect(server.log.slice(before)).toEqual([]);
});

test.describe('another origin', () => {
  // The page's own policy refuses to connect to another origin; the worker's rule is tested without it.
  test.use({ bypassCSP: true });

  test('a GET under /assets/ on another origin goes to the network untouched', async ({ page, server: other }) => {
    const ahead = await loadAndSync(page);
    // The same file from another origin (the same build on another port).
    const url = other.url + ahead[0]!.slice(1);
    // Starts waiting before the fetch is sent; a response that arrived earlier would be missed.
    const response = page.waitForResponse(url);
    // In no-cors mode the fetch resolves with an opaque response even if the other server sends no
    // CORS headers.
    await page.evaluate((u) => fetch(u, { mode: 'no-cors' }).then(() => undefined), url);
    expect((await response).fromServiceWorker()).toBe(false);
    // Reads whole URLs, not storedPaths: the same path is already stored for the page's own
    // origin, and only the origin tells the two apart.
    const keys = await page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => r.url), CACHE_NAME);
    expect(keys.filter((k) => k.startsWith(other.url))).toEqual([]);
  });
});

test('with the network cut, a reload answers every asset from the device', async ({ page, context }) => {
  const ahead = await loadAndSync(page);
  const before = server.log.length;
  // Everything but the page itself is cut, the worker's own requests included.
  const aborted: string[] = [];
  await context.route('**/*', (route) => {
    if (route.request().isNavigationRequest()) return route.continue();
    aborted.push(new URL(route.request().url()).pathname);
    return route.abort('internetdisconnected');
  });
  const answered: { path: string; status: number; fromWorker: boolean }[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/assets/')) answered.push({ path, status: r.status(), fromWorker: r.fromServiceWorker() });
  });
  await page.reload({ waitUntil: 'load' });
  await expect.poll(() => page.evaluate(() => document.body.classList.contains('titling'))).toBe(true);
  expect(answered.length).toBeGreaterThan(0);
  for (const a of answered) expect(a).toEqual({ path: a.path, status: 200, fromWorker: true });
  expect(new Set(answered.map((a) => a.path)).size).toBeLessThanOrEqual(ahead.length);
  expect(server.log.slice(before).filter((l) => l.includes('/assets/'))).toEqual([]);
  // The server's log cannot show this by itself, because an aborted request never reaches the
  // server.
  expect(aborted.filter((p) => p.startsWith('/assets/'))).toEqual([]);

  // A file that is not stored fails, after two attempts.
  const missing = await page.evaluate(() => fetch('/assets/none-00000000.js').then(() => 'answered', () => 'failed'));
  expect(missing).toBe('failed');
  // The check before the fetch found no aborted asset request, so both entries belong to this one
  // fetch.
  expect(aborted.filter((p) => p.startsWith('/assets/'))).toEqual(['/assets/none-00000000.js', '/assets/none-00000000.js']);
});

test.describe('requests the worker answers and those it lets pass', () => {
  // [title, path (a stored file, an unstored lazy file or a missing one), request, status, server requests, stored after]
  type Which = 'stored' | 'lazy' | 'missing';
  const cases: [string, Which, string, { method?: string; headers?: Record<string, string>; body?: string }, number, number, boolean][] = [
    ['a query string meets the stored entry', 'stored', '?v=2&x', {}, 200, 0, true],
    ['a range request for a stored file goes to the network', 'stored', '', { headers: { Range: 'bytes=0-9' } }, 206, 1, true],
    ['a range request for an unstored file is not stored', 'lazy', '', { headers: { range: 'bytes=0-9' } }, 206, 1, false],
    ['a POST goes to the network untouched', 'stored', '', { method: 'POST', body: 'x' }, 405, 1, true],
    ['a 404 reaches the page and is not stored', 'missing', '', {}, 404, 1, false],
    ['an unstored file is fetched and stored', 'lazy', '?q=1', {}, 200, 1, true],
  ];
  for (const [title, which, query, init, status, hits, storedAfter] of cases) {
    test(title, async ({ page }) => {
      const ahead = await loadAndSync(page);
      const path = which === 'stored' ? ahead[0]! : which === 'lazy' ? readBuild(server.dir).lazy[0]! : '/assets/missing-00000000.js';
      const before = requestsFor(path).length;
      // Past the HTTP cache, so that whatever the worker does not answer itself reaches the server.
      const got = await page.evaluate(
        async ([url, init]) => {
          const r = await fetch(url, { ...init, cache: 'no-store' });
          return { status: r.status, size: (await r.arrayBuffer()).byteLength };
        },
        [path + query, init] as const,
      );
      expect(got.status).toBe(status);
      expect(requestsFor(path).length - before).toBe(hits);
      if (status === 200) expect(got.size).toBe(readFileSync(join(server.dir, decodeURIComponent(path))).length);
      // The write runs beside the answer: look once every write begun so far has landed.
      await earlierWritesLanded(page, server.dir);
      expect((await storedPaths(page)).includes(path)).toBe(storedAfter);
      if (which === 'missing') {
        await page.evaluate((url) => fetch(url, { cache: 'no-store' }).then((r) => r.status), path);
        expect(requestsFor(path).length - before).toBe(2);
      }
    });
  }
});

test('a reload during the downloads posts the same version again: it is ignored and the first sync completes', async ({ page, context }) => {
  await server.close();
  // Files held back until the page has reloaded, so that the downloads are still going then.
  server = await serveCopy('quorvale-sw-', {
    files: (dir) => {
      for (let i = 0; i < 16; i++) writeFileSync(join(dir, 'assets', `extra-${String(i).padStart(8, '0')}.bin`), 'extra ' + i);
    },
  });
  let held = 0;
  let release!: () => void;
  const reloaded = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/assets/extra-*', async (route) => {
    held++;
    await reloaded;
    await route.continue();
  });
  // Counts the sync messages each load of the page posts to the worker.
  await context.addInitScript(() => {
    const post = ServiceWorker.prototype.postMessage;
    const counted = window as unknown as { __syncs: number };
    counted.__syncs = 0;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: Parameters<typeof post>) {
      if ((args[0] as { t?: string } | null)?.t === 'sync') counted.__syncs++;
      return post.apply(this, args);
    } as typeof post;
  });
  const syncs = () => page.evaluate(() => (window as unknown as { __syncs: number }).__syncs);
  const ahead = aheadPaths(server.dir);
  await page.goto(server.url);
  await expect.poll(() => held).toBeGreaterThan(0);
  await page.reload();
  await expect.poll(syncs).toBe(1);
  release();
  await expect.poll(() => storedPaths(page), { timeout: 15_000 }).toEqual(ahead);
  expect(server.log.filter((l) => l.startsWith(`GET ${MANIFEST_PATH}`))).toHaveLength(1);
  for (let i = 0; i < 16; i++) expect(requestsFor(`/assets/extra-${String(i).padStart(8, '0')}.bin`)).toHaveLength(1);
});

test("a new build's manifest deletes the old files and downloads the new ones", async ({ page }) => {
  const ahead = await loadAndSync(page);
  const build = readBuild(server.dir);
  // The page stores the lazy file on first use (the index of page states is one); the next build keeps it.
  await page.evaluate(() => (location.hash = 'scenes'));
  await page.waitForFunction(() => document.body.dataset.scene === 'scenes');
  await expect.poll(() => storedPaths(page)).toEqual([...ahead, ...build.lazy].sort());

  const gone = ahead.filter((p) => p.endsWith('.css'));
  expect(gone).toHaveLength(1);
  rmSync(join(server.dir, decodeURIComponent(gone[0]!)));
  const added = ['/assets/model-NEW00001.glb', '/assets/sound-NEW00002.ogg'];
  for (const p of added) writeFileSync(join(server.dir, decodeURIComponent(p)), 'content of ' + p);
  writeBuild(server.dir, { ...build, ver: build.ver + '-next' });
  const expected = [...ahead.filter((p) => !gone.includes(p)), ...added, ...build.lazy].sort();

  // A cache of another name is neither used nor deleted, even one that looks like an older asset cache.
  await page.evaluate(async (u) => (await caches.open('quorvale-assets-v0')).put(u, new Response('older')), gone[0]!);

  // A page of the older build changes nothing.
  const manifestReads = () => server.log.flatMap((l, i) => (l.startsWith(`GET ${MANIFEST_PATH}`) ? [i] : []));
  await page.evaluate((ver) => navigator.serviceWorker.controller!.postMessage({ t: 'sync', ver }), build.ver);
  await expect.poll(() => manifestReads().length).toBe(2);
  expect(await storedPaths(page)).toEqual([...ahead, ...build.lazy].sort());

  // The sync of the new build proves it: had the older page's sync taken the manifest, it would
  // either still be running, and this sync of the same version would not start (no third read),
  // or it would have asked for the new files before this sync read the manifest.
  await page.evaluate((ver) => navigator.serviceWorker.controller!.postMessage({ t: 'sync', ver }), build.ver + '-next');
  await expect.poll(() => storedPaths(page)).toEqual(expected);
  const third = manifestReads()[2];
  expect(third).toBeDefined();
  for (const p of added) {
    expect(requestsFor(p)).toHaveLength(1);
    expect(server.log.findIndex((l) => l.split(' ')[1]!.split('?')[0] === p)).toBeGreaterThan(third!);
  }
  expect(await page.evaluate(async (u) => (await (await caches.open('quorvale-assets-v0')).match(u))?.text(), gone[0]!)).toBe('older');
  expect((await page.evaluate(() => caches.keys())).sort()).toEqual(['quorvale-assets-v0', CACHE_NAME]);
});

test('the language files of a controlled page go to the network by a static route, the assets through the worker', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'en-US' });
  try {
    await loadControlled(await context.newPage(), server.url);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const routed = new Map<string, { fromWorker: boolean; source: string | undefined }>();
    cdp.on('Network.responseReceived', ({ response }) => {
      const path = new URL(response.url).pathname;
      const info = (response as { serviceWorkerRouterInfo?: { matchedSourceType?: string } }).serviceWorkerRouterInfo;
      routed.set(path, { fromWorker: response.fromServiceWorker === true, source: info?.matchedSourceType });
    });
    await page.goto(server.url, { waitUntil: 'load' });
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(routed.get('/lang/en.js')).toEqual({ fromWorker: false, source: 'network' });
    expect(routed.get(LAYER_PATH)).toEqual({ fromWorker: false, source: 'network' });
    const assets = [...routed].filter(([path]) => path.startsWith('/assets/'));
    expect(assets.length).toBeGreaterThan(0);
    for (const [, how] of assets) expect(how).toEqual({ fromWorker: true, source: undefined });
  } finally {
    await context.close();
  }
});
