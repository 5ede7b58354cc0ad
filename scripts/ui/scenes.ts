// Opening one scene of the built page in one language and viewport, for the coverage and fit
// check, the screenshots and the accessibility tests. The scenes are the client's own routes
// (its list in src/client/states/names.ts, a route per hash), so every text a scene shows is one
// the client writes, and the coverage check reads them all. A game bundle of its own lists its
// scenes in a module of the same shape, named by QUORVALE_SCENES.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { SCENES } from '../../src/client/states/names.ts';
import { STORAGE_KEY } from '../../src/contract.ts';
import { pageShown } from '../browser.ts';

export interface SceneInfo {
  name: string;
  about: string;
}
export type Lang = 'tr' | 'en' | 'de' | 'ru';
export const LANGS: readonly Lang[] = ['tr', 'en', 'de', 'ru'];
export const LOCALE: Record<Lang, string> = { tr: 'tr-TR', en: 'en-US', de: 'de-DE', ru: 'ru-RU' };

export interface Viewport {
  name: string;
  width: number;
  height: number;
  /** A phone: touch screen, coarse pointer, mobile layout. */
  touch: boolean;
}

/** The viewports every scene must fit: a laptop, a phone held sideways, a large desktop. */
export const VIEWPORTS: readonly Viewport[] = [
  { name: '1280x720', width: 1280, height: 720, touch: false },
  { name: '844x390', width: 844, height: 390, touch: true },
  { name: '1920x1080', width: 1920, height: 1080, touch: false },
];
/** A phone held upright: every scene is covered by the rotate overlay there. */
export const UPRIGHT: Viewport = { name: '390x844', width: 390, height: 844, touch: true };


/** The setting that names another bundle's list of scenes: a module exporting `SCENES` as src/client/states/names.ts does. */
export const SCENES_SETTING = 'QUORVALE_SCENES';

/** Every scene of the bundle the build serves, in its order: the reference client's, or the list QUORVALE_SCENES names. */
export async function listScenes(env: Record<string, string | undefined> = process.env): Promise<SceneInfo[]> {
  const from = env[SCENES_SETTING];
  if (!from) return SCENES.map(({ name, about }) => ({ name, about }));
  const list = ((await import(pathToFileURL(resolve(from)).href)) as { SCENES?: unknown }).SCENES;
  const fine = (e: unknown): e is SceneInfo => typeof e === 'object' && e !== null && typeof (e as SceneInfo).name === 'string' && /^[\w-]+$/.test((e as SceneInfo).name) && typeof (e as SceneInfo).about === 'string';
  if (!Array.isArray(list) || !list.every(fine)) throw new Error(`${SCENES_SETTING}=${from}: the module must export SCENES, a list of { name, about } with names made of letters, digits, "_" and "-"`);
  return list.map(({ name, about }) => ({ name, about }));
}

export interface OpenScene {
  page: Page;
  context: BrowserContext;
}

/** Waits for the page to settle: layer started, fonts loaded, two frames drawn. */
async function settle(page: Page, lang: Lang): Promise<void> {
  if (lang !== 'tr') {
    await pageShown(page, { timeout: 10_000 });
  }
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 120))));
  });
}

/** Opens `scene` of the page at `url` in a fresh context; the caller closes the context. */
export async function openScene(browser: Browser, url: string, lang: Lang, viewport: Viewport, scene: string): Promise<OpenScene> {
  const context = await browser.newContext({
    locale: LOCALE[lang],
    serviceWorkers: 'block',
    viewport: { width: viewport.width, height: viewport.height },
    isMobile: viewport.touch,
    hasTouch: viewport.touch,
    reducedMotion: 'reduce',
    // Tests inject their own scripts (the accessibility rules) into pages that may carry a policy.
    bypassCSP: true,
  });
  try {
    await context.addInitScript(
      ({ key, code }) => {
        try {
          localStorage.setItem(key, code);
        } catch {
          // The context's locale picks the same language.
        }
      },
      { key: STORAGE_KEY, code: lang },
    );
    const page = await context.newPage();
    const entry = (await listScenes()).find((s) => s.name === scene);
    if (!entry) throw new Error(`no scene named ${JSON.stringify(scene)}`);
    await page.goto(url + '#' + scene, { waitUntil: 'load' });
    await page.waitForFunction((name) => document.body.dataset.scene === name, scene, { timeout: 10_000 });
    await settle(page, lang);
    return { page, context };
  } catch (err) {
    await context.close();
    throw err;
  }
}

/** Runs `work` over every item with at most `limit` at a time; results keep the items' order. */
export async function pool<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]!);
    }
  });
  await Promise.all(lanes);
  return results;
}
