import { test, expect } from './fixtures.ts';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import { offlinePage } from '../../scripts/build.ts';
import { checkServerRoot } from '../../scripts/server-root.ts';

const WAITING = 'Birkaç saniye içinde yeniden denenecek…';
const CONNECTING = 'Bağlanılıyor…';

interface FakeGameServer {
  root: string;
  /** Requests received, with their headers. */
  got: IncomingMessage[];
  close(): Promise<void>;
}

/** Starts `server` on 127.0.0.1 and a free port; gives its root address. */
async function listenLocal(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('no address');
  return `http://127.0.0.1:${address.port}/`;
}

/** A game server on 127.0.0.1 that answers every request with `status`. */
async function gameServer(status: number): Promise<FakeGameServer> {
  const got: IncomingMessage[] = [];
  const server: Server = createServer((req, res) => {
    got.push(req);
    res.writeHead(status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>game ${status}</title><p>game page</p>`);
  });
  const root = await listenLocal(server);
  return {
    root,
    got,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** An address on 127.0.0.1 where nothing listens. */
async function closedRoot(): Promise<string> {
  const s = await gameServer(200);
  await s.close();
  return s.root;
}

/**
 * Every text the status line takes from now on. The page reports each through its console, whose
 * messages may reach the test after other news of the same moment (a navigation, a request the
 * server sees): compare the list with `expect.poll`.
 */
async function watchStatus(page: Page): Promise<string[]> {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('st: ')) seen.push(m.text().slice(4));
  });
  await page.evaluate(() => {
    const st = document.getElementById('st')!;
    new MutationObserver(() => console.log('st: ' + st.textContent)).observe(st, { childList: true, characterData: true, subtree: true });
  });
  return seen;
}

const START = 1_767_000_000_000;
const dirs: string[] = [];
test.afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** Builds the offline page for `root` and opens it from a file, as the phone app does, with the page's clock held. */
async function openOffline(page: Page, root: string): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-offline-'));
  dirs.push(dir);
  const file = join(dir, 'offline.html');
  writeFileSync(file, await offlinePage(checkServerRoot(root)));
  const sent: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith('file:')) sent.push(r.url());
  });
  // Paused, so time moves only when the test moves it.
  await page.clock.install({ time: START - 1000 });
  await page.clock.pauseAt(START);
  await page.goto(pathToFileURL(file).href);
  return sent;
}

test('the page shows its texts, in one column, self-contained', async ({ page }) => {
  const sent = await openOffline(page, await closedRoot());
  await expect(page).toHaveTitle('Quorvale');
  expect(await page.evaluate(() => [document.documentElement.lang, document.characterSet])).toEqual(['tr', 'UTF-8']);
  await expect(page.locator('meta[name=viewport]')).toHaveAttribute('content', 'width=device-width, initial-scale=1, viewport-fit=cover');
  await expect(page.locator('h1')).toHaveText('QUORVALE');
  await expect(page.locator('main > p').first()).toHaveText(
    'Sunucuya ulaşılamadı. Sunucu kapalı ya da güncelleniyor olabilir; internet bağlantını kontrol et.',
  );
  await expect(page.locator('#retry')).toHaveText('Tekrar dene');
  await expect(page.locator('#st')).toHaveText(WAITING);
  const look = await page.evaluate(() => {
    const bg = getComputedStyle(document.body).backgroundColor;
    const [r, g, b] = bg.match(/\d+/g)!.map(Number);
    const boxes = ['h1', 'main > p', '#retry', '#st'].map((s) => document.querySelector(s)!.getBoundingClientRect());
    const centres = boxes.map((b) => b.left + b.width / 2);
    return {
      dark: r! + g! + b! < 120,
      centred: centres.every((c) => Math.abs(c - innerWidth / 2) < 12),
      inOrder: boxes.every((b, i) => i === 0 || b.top >= boxes[i - 1]!.bottom),
      stSmaller: parseFloat(getComputedStyle(document.querySelector('#st')!).fontSize) < parseFloat(getComputedStyle(document.body).fontSize),
    };
  });
  expect(look).toEqual({ dark: true, centred: true, inOrder: true, stSmaller: true });
  expect(sent).toEqual([]);
});

/** A server on 127.0.0.1 that takes every request and never answers it. */
async function silentServer(): Promise<{ root: string; got: string[]; close(): Promise<void> }> {
  const got: string[] = [];
  const server: Server = createServer((req) => void got.push(req.url!));
  const root = await listenLocal(server);
  return {
    root,
    got,
    close: () => {
      server.closeAllConnections();
      return new Promise((r) => server.close(() => r()));
    },
  };
}

// A refused connection fails each probe at once; a server that never answers leaves every probe open,
// and the timer still sends the next one on time.
const away: [string, () => Promise<{ root: string; got?: string[]; close?: () => Promise<void> }>][] = [
  ['no server', async () => ({ root: await closedRoot() })],
  ['a server that never answers', silentServer],
];
for (const [title, start] of away) {
  test(`with ${title} the page stays and sends one probe per 4000 ms, each with its own ping`, async ({ page }) => {
    const { root, got, close } = await start();
    try {
      const sent = await openOffline(page, root);
      const failed: string[] = [];
      page.on('requestfailed', (r) => failed.push(r.url()));

      await page.clock.runFor(3999);
      expect(sent).toEqual([]);
      for (let tick = 1; tick <= 3; tick++) {
        await page.clock.runFor(tick === 1 ? 1 : 4000);
        await expect.poll(() => sent.length).toBe(tick);
        expect(sent[tick - 1]).toBe(root + '?ping=' + (START + 4000 * tick));
      }
      if (got) await expect.poll(() => got.length).toBe(3);
      else await expect.poll(() => failed.length).toBe(3);
      await expect(page.locator('#st')).toHaveText(WAITING);
      expect(page.url().startsWith('file:')).toBe(true);
    } finally {
      await close?.();
    }
  });
}

test('a server that answers 503 is entered, with the offline page replaced in history', async ({ page }) => {
  const server = await gameServer(503);
  try {
    await openOffline(page, server.root);
    const before = await page.evaluate(() => history.length);
    const status = await watchStatus(page);
    await page.clock.runFor(4000);
    await page.waitForURL(server.root);
    // The probe's 503 counts as an answer.
    await expect.poll(() => status).toEqual([CONNECTING]);
    const probe = server.got.find((r) => r.url!.startsWith('/?ping='))!;
    expect(probe.method).toBe('GET');
    expect(probe.headers['sec-fetch-mode']).toBe('no-cors');
    expect(probe.headers['cache-control']).toBe('no-cache');
    await expect(page).toHaveTitle('game 503');
    expect(await page.evaluate(() => history.length)).toBe(before);
    // Back leads to what came before the offline page, never to it.
    await page.goBack();
    expect(page.url().startsWith('file:')).toBe(false);
  } finally {
    await server.close();
  }
});

test('the button connects at once, without a probe', async ({ page }) => {
  const server = await gameServer(200);
  try {
    await openOffline(page, server.root);
    const before = await page.evaluate(() => history.length);
    const status = await watchStatus(page);
    await page.locator('#retry').click();
    await page.waitForURL(server.root);
    await expect.poll(() => status).toEqual([CONNECTING]);
    // The game page was asked for first, and no probe went out (the browser may add its icon).
    expect(server.got[0]!.url).toBe('/');
    expect(server.got.filter((r) => r.url!.includes('ping'))).toEqual([]);
    expect(await page.evaluate(() => history.length)).toBe(before);
  } finally {
    await server.close();
  }
});

test('the button with the server still away shows that it connects and tries the root', async ({ page }) => {
  const root = await closedRoot();
  const sent = await openOffline(page, root);
  const status = await watchStatus(page);
  const navigation = page.waitForEvent('requestfailed', (r) => r.isNavigationRequest());
  await page.locator('#retry').click();
  expect((await navigation).url()).toBe(root);
  await expect.poll(() => status).toEqual([CONNECTING]);
  expect(sent).toEqual([root]);
});

test('the timer keeps running while connecting: a probe answered during the navigation connects again', async ({ page }) => {
  // The game page never comes, while probes are answered at once.
  const got: string[] = [];
  const server: Server = createServer((req, res) => {
    got.push(req.url!);
    if (req.url!.startsWith('/?ping=')) res.writeHead(204).end();
  });
  const root = await listenLocal(server);
  try {
    await openOffline(page, root);
    const status = await watchStatus(page);
    await page.clock.runFor(3000);
    // The page cannot be driven while its navigation is pending, so time flows by itself from here.
    await page.clock.resume();
    await page.locator('#retry').click({ noWaitAfter: true });
    await expect.poll(() => got).toEqual(['/']);
    // An answered probe runs connect once more, which asks for the root again. The browser may
    // keep its pending navigation to the same address instead (in one run a probe answered 2.8 s
    // after the click brought no request, the next one 7 s after did): so the root's next request
    // follows one answered probe or more.
    await expect.poll(() => got.indexOf('/', 1), { timeout: 12_000 }).toBeGreaterThan(1);
    const probes = got.slice(1, got.indexOf('/', 1));
    for (const p of probes) expect(p).toMatch(/^\/\?ping=\d+$/);
    expect(Number(probes[0]!.slice(7))).toBeGreaterThanOrEqual(START + 4000);
    // Each answered probe showed the status again.
    await expect.poll(() => status.length).toBeGreaterThanOrEqual(1 + probes.length);
    expect(status.filter((text) => text !== CONNECTING)).toEqual([]);
  } finally {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  }
});
