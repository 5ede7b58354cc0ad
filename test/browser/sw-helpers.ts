// What the worker tests read and write of a served copy of the build (scripts/browser.ts
// serveCopy): its record, its asset paths, the asset cache, and a page the worker controls.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { isCompressedCopy } from '../../server/encoding.ts';
import { ASSET_CACHE } from '../../src/contract.ts';

export const CACHE_NAME = ASSET_CACHE;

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

let markers = 0;

/**
 * Waits until every write to the asset cache that the worker has begun so far has landed:
 * Chromium carries out a cache's writes in the order they are made, so once the worker has
 * stored a file first fetched now, the writes that earlier answers began are done too. The
 * file is new to the build in `dir`, so nothing had stored it before.
 */
export async function earlierWritesLanded(page: Page, dir: string): Promise<void> {
  const path = `/assets/marker-${String(++markers).padStart(8, '0')}.js`;
  writeFileSync(join(dir, decodeURIComponent(path)), `// marker ${markers}\n`);
  const status = await page.evaluate((u) => fetch(u, { cache: 'no-store' }).then((r) => r.status), path);
  if (status !== 200) throw new Error(`the marker file ${path} was answered ${status}`);
  await expect.poll(async () => (await storedPaths(page)).includes(path), { message: `the worker stores ${path}` }).toBe(true);
}
