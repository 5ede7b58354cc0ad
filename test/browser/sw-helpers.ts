// A private copy of the build served by a real game server that logs every request it gets.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildServer } from '../../server/app.ts';
import { isCompressedCopy } from '../../server/encoding.ts';
import { distDir } from './fixtures.ts';
import { ASSET_CACHE } from '../../src/contract.ts';

export const CACHE_NAME = ASSET_CACHE;

export interface LoggedServer {
  url: string;
  dir: string;
  /** "METHOD path?query" of every request, in arrival order. */
  log: string[];
  /** Requests under /assets/ in flight at once, at most. */
  maxAssetsInFlight: number;
  resetInFlight(): void;
  close(): Promise<void>;
}

/** Copies dist/ to a temporary folder (so a test can change the build) and serves it. */
export async function serveCopy(prepare?: (dir: string) => void): Promise<LoggedServer> {
  const dir = mkdtempSync(join(tmpdir(), 'quorvale-sw-'));
  cpSync(distDir, dir, { recursive: true, dereference: true });
  prepare?.(dir);
  const app = await buildServer({ distDir: dir });
  const log: string[] = [];
  let inFlight = 0;
  const state = { max: 0 };
  app.addHook('onRequest', async (req) => {
    log.push(req.method + ' ' + req.url);
    if (req.url.startsWith('/assets/')) state.max = Math.max(state.max, ++inFlight);
  });
  app.addHook('onResponse', async (req) => {
    if (req.url.startsWith('/assets/')) inFlight--;
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    dir,
    log,
    get maxAssetsInFlight() {
      return state.max;
    },
    resetInFlight: () => (state.max = 0),
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface BuildJson {
  stamp: string;
  ver: string;
  lazy: string[];
}

export function readBuild(dir: string): BuildJson {
  return JSON.parse(readFileSync(join(dir, 'build.json'), 'utf8')) as BuildJson;
}

export function writeBuild(dir: string, info: BuildJson): void {
  writeFileSync(join(dir, 'build.json'), JSON.stringify(info, null, 2) + '\n');
}

/** The served paths of the files in the copy's assets folder (their compressed copies are not files of their own). */
export function assetPaths(dir: string): string[] {
  return readdirSync(join(dir, 'assets'))
    .filter((n) => !isCompressedCopy(n))
    .map((n) => '/assets/' + encodeURIComponent(n))
    .sort();
}

/** Paths of the entries in the asset cache, as the page sees them. */
export function storedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async (name) => {
    const cache = await caches.open(name);
    return (await cache.keys()).map((r) => new URL(r.url).pathname).sort();
  }, CACHE_NAME);
}

/** Loads the game page and waits until the worker controls it. */
export async function loadControlled(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}
