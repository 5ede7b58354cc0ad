// Time until the game page is shown, on a first visit (a fresh browser profile) and on a
// return visit (a new tab of a profile that has loaded the page once).
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { ASSET_CACHE, WAIT_ATTR } from '../../src/contract.ts';
import { pageShown } from '../../scripts/browser.ts';

export type Lang = 'tr' | 'en' | 'de' | 'ru';
export type Visit = 'first' | 'return';

export const LOCALES: Record<Lang, string> = { tr: 'tr-TR', en: 'en-US', de: 'de-DE', ru: 'ru-RU' };

// Notes when the wait mark leaves the root: the mark is lifted inside the first handler of the
// end of parsing, and this observer's record is handled right after that handler returns.
export const WATCH_MARK = `(() => {
  const watch = (root) => new MutationObserver((records, observer) => {
    if (root.hasAttribute(${JSON.stringify(WAIT_ATTR)})) return;
    window.__shownAt = performance.now();
    observer.disconnect();
  }).observe(root, { attributes: true, attributeFilter: [${JSON.stringify(WAIT_ATTR)}] });
  if (document.documentElement) watch(document.documentElement);
  else new MutationObserver((records, observer) => {
    if (!document.documentElement) return;
    observer.disconnect();
    watch(document.documentElement);
  }).observe(document, { childList: true });
})()`;

/**
 * Loads the page and gives the milliseconds from the start of navigation until it was shown:
 * the wait mark gone or, on a page that never set it (Turkish), the start of the end-of-parsing
 * event. Nothing is evaluated in the page before its load event: the first evaluation makes the
 * browser compile the driver's own page script, several milliseconds of the page's main thread,
 * which would land inside the very start-up being measured.
 */
async function loadAndTime(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'load' });
  // A page shown only after its load event (a translator that waits for the page to settle)
  // is waited for here, when its start-up is over.
  // Predicates are functions, not strings: the page's policy forbids evaluating strings.
  await pageShown(page, { polling: 50 });
  return page.evaluate<number>(
    `window.__shownAt !== undefined ? window.__shownAt : performance.getEntriesByType('navigation')[0].domContentLoadedEventStart`,
  );
}

/** Waits until the asset cache worker holds every file the manifest names ahead of use. */
export async function settled(page: Page, assets: number): Promise<void> {
  await page
    .waitForFunction(
      ({ n, cache }) =>
        navigator.serviceWorker.ready
          .then(() => caches.open(cache))
          .then((c) => c.keys())
          .then((k) => k.length >= n),
      { n: assets, cache: ASSET_CACHE },
      { timeout: 15_000, polling: 100 },
    )
    .catch(() => {
      // A sync that has not finished leaves the return visit a few files short; it still counts.
    });
}

export interface Target {
  url: string;
  /** Number of files the manifest names ahead of use. */
  assets: number;
  /** A script run in every page before the page's own (a stand-in's set-up, for instance). */
  init?: string;
}

async function open(context: BrowserContext, target: Target): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(WATCH_MARK);
  if (target.init) await page.addInitScript(target.init);
  return page;
}

/** One load of `target` in `lang`, as a first or a return visit; gives its time to shown in ms. */
export async function timeToShown(browser: Browser, target: Target, lang: Lang, visit: Visit): Promise<number> {
  const context = await browser.newContext({ locale: LOCALES[lang], viewport: { width: 1280, height: 720 } });
  try {
    if (visit === 'return') {
      const earlier = await open(context, target);
      await earlier.goto(target.url, { waitUntil: 'load' });
      await settled(earlier, target.assets);
      await earlier.close();
    }
    const page = await open(context, target);
    const ms = await loadAndTime(page, target.url);
    await page.close();
    return ms;
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
