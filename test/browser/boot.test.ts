/*
 * Loads the built page in a browser and checks how it starts: which language the head picks, in
 * what order the language files and the bundle run, and what the server delivers. `instrument` has
 * to be called before `page.goto`, because its init script and its route act on later loads; the
 * page then fills `window.__order`, which `state` reads back with the language and root classes.
 * Values that change with a build are taken from build.json, the contract module or the manifest,
 * so a rebuild does not break the tests.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { distDir, expect, test } from './fixtures.ts';
import { LAYER_PATH, STORAGE_KEY, WAIT_ATTR } from '../../src/contract.ts';

const FIREFOX_UA = 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0';
/**
 * A function and not a constant, so build.json is read when a test asks for the stamp, not when
 * the module loads.
 */
const stamp = () => (JSON.parse(readFileSync(join(distDir, 'build.json'), 'utf8')) as { stamp: string }).stamp;

/**
 * Records, in page order, when the dictionary, the layer and the bundle run, and what the
 * root element looked like when the layer ran. The language files are served unchanged
 * apart from one recording line in front.
 */
async function instrument(context: BrowserContext, opts: { blockStorage?: boolean } = {}): Promise<string[]> {
  // Returned while still empty; the request listener below keeps filling this same array, so
  // callers read it after the page has loaded.
  const requests: string[] = [];
  // The callback is serialised and run in the page ahead of the page's own scripts, so it cannot
  // close over `opts`; the flag travels as an argument.
  await context.addInitScript((blockStorage: boolean) => {
    const w = window as unknown as { __order: string[] };
    w.__order = [];
    if (blockStorage) {
      // Merely reading `window.localStorage` throws here, so page code has to guard the property
      // access itself and not just `getItem`.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('storage is disabled', 'SecurityError');
        },
      });
    }
    // The bundle's entry is logged when it registers the service worker, so 'bundle' marks that
    // call and not the first line the bundle runs. The call is passed on, and registration goes
    // ahead.
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      w.__order.push('bundle');
      return register.apply(this, args);
    };
  }, opts.blockStorage ?? false);
  // The trailing star lets the pattern match addresses with a query such as `?v=…`. The file is
  // looked up by the last path segment alone, so the query plays no part in it.
  await context.route('**/lang/*.js*', async (route) => {
    const url = new URL(route.request().url());
    const body = readFileSync(join(distDir, 'lang', url.pathname.split('/').pop()!), 'utf8');
    // The path is fixed here, while the ready state, wait mark and language are evaluated in the
    // page. One entry reads `/lang/de.js loading wait=true lang=de`. As the probe stands before
    // the file's own code, it sees the root element before that file can change it.
    const probe =
      `window.__order.push(${JSON.stringify(url.pathname)} + ' ' + document.readyState + ' wait=' + ` +
      `document.documentElement.hasAttribute('${WAIT_ATTR}') + ' lang=' + document.documentElement.lang);\n`;
    await route.fulfill({ status: 200, contentType: 'text/javascript; charset=utf-8', body: probe + body });
  });
  context.on('request', (r) => {
    const p = new URL(r.url()).pathname;
    // The query is kept, so a test can compare the stamp each language file was requested with.
    // Bundle requests land in the same list, which is why the tests filter by `/lang/`.
    if (p.startsWith('/lang/') || /^\/assets\/index-.*\.js$/.test(p)) requests.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  return requests;
}

/**
 * A snapshot taken in one evaluation, so its fields belong to the same moment. `order` is
 * undefined unless `instrument` was called for the page.
 */
async function state(page: Page) {
  return page.evaluate(() => ({
    lang: window.__QUORVALE_LANG,
    rootLang: document.documentElement.lang,
    ff: document.documentElement.classList.contains('ff'),
    order: (window as unknown as { __order: string[] }).__order,
    titling: document.body.classList.contains('titling'),
  }));
}

test.describe('language choice in the page head', () => {
  test.use({ locale: 'de-CH' });

  test('de-CH with blocked storage: German, dictionary then layer with one stamp, both before the bundle', async ({ context, page, server }) => {
    const requests = await instrument(context, { blockStorage: true });
    await page.goto(server.url);
    // The load event does not promise that the service worker has been registered, so the log is
    // polled until the bundle's entry is there.
    await expect.poll(async () => (await state(page)).order.includes('bundle')).toBe(true);
    const s = await state(page);
    const v = stamp();
    expect(v).toMatch(/^[a-z0-9]{8}$/);
    expect(s.lang).toBe('de');
    expect(s.rootLang).toBe('de');
    // The wait mark is set, and the head is still being parsed, when each language file runs.
    expect(s.order).toEqual([`/lang/de.js loading wait=true lang=de`, `${LAYER_PATH} loading wait=true lang=de`, 'bundle']);
    expect(requests.filter((r) => r.startsWith('/lang/'))).toEqual([`/lang/de.js?v=${v}`, `${LAYER_PATH}?v=${v}`]);
    expect(s.ff).toBe(false);
    expect(s.titling).toBe(true);
  });
});

test.describe('a layer that cannot be loaded', () => {
  test.use({ locale: 'de-DE' });

  test('the page is shown, in Turkish, instead of staying hidden', async ({ page, server }) => {
    // The route is set before navigation; the 404 makes the layer's script element fail, and the
    // page must then lift the wait mark on its own.
    await page.route(`**${LAYER_PATH}*`, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(server.url);
    // The chosen language stays `de` although the layer that would apply it is missing.
    expect(await page.evaluate(() => window.__QUORVALE_LANG)).toBe('de');
    expect(await page.evaluate((wait) => document.documentElement.hasAttribute(wait), WAIT_ATTR)).toBe(false);
    expect(await page.evaluate(() => getComputedStyle(document.body).visibility)).toBe('visible');
  });
});

test.describe('Turkish browser', () => {
  test.use({ locale: 'tr-TR' });

  test('tr-TR: nothing loaded, no wait mark', async ({ context, page, server }) => {
    const requests = await instrument(context);
    await page.goto(server.url);
    await expect.poll(async () => (await state(page)).order).toEqual(['bundle']);
    const s = await state(page);
    expect(s.lang).toBe('tr');
    expect(s.rootLang).toBe('tr');
    expect(await page.evaluate((wait) => document.documentElement.hasAttribute(wait), WAIT_ATTR)).toBe(false);
    // Checked besides the log, since a language file that was requested but failed would leave no
    // entry in `__order`.
    expect(requests.filter((r) => r.startsWith('/lang/'))).toEqual([]);
  });

  test('a saved choice wins over the browser language', async ({ context, page, server }) => {
    // Stored before the head's script runs, so the very first load already finds the choice; with
    // `tr-TR` as locale, a result of `ru` can come from storage alone.
    await context.addInitScript((key) => localStorage.setItem(key, 'ru'), STORAGE_KEY);
    const requests = await instrument(context);
    await page.goto(server.url);
    await expect.poll(async () => (await state(page)).order.includes('bundle')).toBe(true);
    expect((await state(page)).lang).toBe('ru');
    expect(requests.filter((r) => r.startsWith('/lang/')).map((r) => r.split('?')[0])).toEqual(['/lang/ru.js', LAYER_PATH]);
  });
});

for (const locale of ['tr-TR', 'en-US', 'de-DE', 'ru-RU']) {
  test.describe(`Firefox user agent, ${locale}`, () => {
    test.use({ locale, userAgent: FIREFOX_UA });
    test('the root element has the class ff', async ({ context, page, server }) => {
      await instrument(context);
      await page.goto(server.url);
      const s = await state(page);
      expect(s.ff).toBe(true);
      // The first two letters of the locale are the expected language: `de-DE` gives `de`.
      expect(s.lang).toBe(locale.slice(0, 2));
    });
  });
}

test.describe('page head and build version', () => {
  test.use({ locale: 'tr-TR' });

  test('the head holds its items in order, the icon is a 512×512 PNG, the bundle is anonymous cross-origin', async ({ page, server }) => {
    // The markup is fetched from Node, so the test sees it as served, before any script has
    // changed the document.
    const html = await (await fetch(server.url)).text();
    const head = html.slice(html.indexOf('<head>'), html.indexOf('</head>'));
    const order = [
      /<meta charset="utf-8">/,
      /<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no">/,
      /<title>Quorvale Online<\/title>/,
      new RegExp('<script>[^<]*' + STORAGE_KEY.replace(/\./g, '\\.')),
      new RegExp(`<style>html\\[${WAIT_ATTR}\\] body\\{visibility:hidden\\}</style>`),
      /<link rel="icon" type="image\/png" sizes="512x512" href="\/assets\/icon-512-[\w-]+\.png">/,
      /<script type="module" crossorigin src="\/assets\/index-[\w-]+\.js"><\/script>/,
      /<link rel="stylesheet" crossorigin href="\/assets\/index-[\w-]+\.css">/,
    ];
    // Each pattern is searched for behind the end of the one before, which checks the order and
    // lets other markup stand between. `m.index` counts from the slice, so it is added: a match 22
    // characters long found at 10 moves `at` on by 32.
    let at = 0;
    for (const re of order) {
      const m = re.exec(head.slice(at));
      expect(m, String(re)).not.toBeNull();
      at += m!.index + m![0].length;
    }
    expect(html).toMatch(/^<!doctype html>\n<html lang="tr">/);
    expect(html).toMatch(/<body class="titling">/);

    const icon = /href="(\/assets\/icon-512-[\w-]+\.png)"/.exec(head)![1]!;
    const png = Buffer.from(await (await fetch(new URL(icon, server.url))).arrayBuffer());
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // In a PNG the 8-byte signature is followed by the header chunk's length and type, 4 bytes
    // each, so the width stands at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([512, 512]);

    await page.goto(server.url);
    const modes = await page.evaluate(() => [
      (document.querySelector('script[type=module]') as HTMLScriptElement).crossOrigin,
      (document.querySelector('link[rel=stylesheet]') as HTMLLinkElement).crossOrigin,
    ]);
    expect(modes).toEqual(['anonymous', 'anonymous']);
  });

  test('no frame is drawn before the body has been parsed to its last element', async ({ page, server }) => {
    // The page arrives in two pieces with a pause inside the body, as over a slow network;
    // everything else is passed on from the game server as it is.
    const html = await (await fetch(server.url)).text();
    const cut = html.indexOf('<div id="guide"');
    // Were the marker missing, `cut` would be -1 and the first piece would hold all but the last
    // character, so the pause would prove nothing.
    expect(cut).toBeGreaterThan(0);
    const proxy = createServer(async (req, res) => {
      if (req.url === '/') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.write(html.slice(0, cut));
        setTimeout(() => res.end(html.slice(cut)), 500);
        return;
      }
      try {
        const answer = await fetch(new URL(req.url!, server.url));
        const body = Buffer.from(await answer.arrayBuffer());
        // `fetch` has already decoded the body, so the encoding and length of the original answer
        // no longer fit the bytes sent on.
        res.writeHead(answer.status, Object.fromEntries([...answer.headers].filter(([k]) => k !== 'content-encoding' && k !== 'content-length')));
        res.end(body);
      } catch {
        // The test is over and the game server has closed its connections.
        res.destroy();
      }
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    try {
      await page.addInitScript(() => {
        // Requested before the body is parsed, so the callback runs with the first frame. A frame
        // drawn during the pause would find no `#gdNext` and store false for good, and the poll
        // below would time out.
        requestAnimationFrame(() => {
          (window as unknown as { __firstFrame: boolean }).__firstFrame = document.getElementById('gdNext') !== null;
        });
      });
      await page.goto(`http://127.0.0.1:${(proxy.address() as AddressInfo).port}/`);
      await expect.poll(() => page.evaluate(() => (window as unknown as { __firstFrame?: boolean }).__firstFrame)).toBe(true);
    } finally {
      // Connections the browser keeps open would otherwise hold up the callback of `close`.
      proxy.closeAllConnections();
      await new Promise((r) => proxy.close(r));
    }
  });

  test('the page posts the build version that the manifest names, and every asset is served', async ({ context, page, server }) => {
    await context.addInitScript(() => {
      const w = window as unknown as { __posted: unknown[] };
      w.__posted = [];
      const post = ServiceWorker.prototype.postMessage as (this: ServiceWorker, m: unknown) => void;
      // Records the message and still delivers it, so the worker's sync runs as usual.
      ServiceWorker.prototype.postMessage = function (this: ServiceWorker, message: unknown) {
        w.__posted.push(message);
        return post.call(this, message);
      } as ServiceWorker['postMessage'];
    });
    await page.goto(server.url);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted.length)).toBeGreaterThan(0);
    const posted = await page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted);
    const manifest = (await (await fetch(new URL('api/ver', server.url))).json()) as { ver: unknown; assets: { u: string }[]; lazy: { u: string }[] };
    // Compared as a whole list: one message, with the manifest's version and no further fields.
    expect(posted).toEqual([{ t: 'sync', ver: manifest.ver }]);
    expect(manifest.assets.length).toBeGreaterThan(0);
    const pageAssets = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>('link[href^="/assets/"], script[src^="/assets/"]')].map((e) => e.getAttribute('href') ?? e.getAttribute('src')),
    );
    const named = [...manifest.assets, ...manifest.lazy].map((e) => e.u);
    // The page's own files must be in `assets`, because a sync downloads that list, while files in
    // `lazy` are merely kept if they are already stored.
    for (const u of pageAssets) expect(manifest.assets.map((e) => e.u)).toContain(u);
    expect(manifest.lazy.map((e) => e.u).some((u) => /contents-/.test(u))).toBe(true);
    // A path named twice, within one list or across both, would make the set smaller than the
    // list.
    expect(new Set(named).size).toBe(named.length);
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.scope)).then((scope) => expect(scope).toBe(server.url));
  });
});
