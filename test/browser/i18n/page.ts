// A tiny page of its own for each layer test: its language, its dictionary, and the real
// layer script served by the game server from dist/.
import type { Page } from '@playwright/test';
import { GLOBALS, LAYER_PATH, SOURCE_LANG, WAIT_ATTR } from '../../../src/contract.ts';

/** The scratch globals the layer tests use (the page's own are typed in src/globals.d.ts). */
declare global {
  interface Window {
    __records: number;
    __log: unknown[];
  }
}

export interface LayerPage {
  /** The page's language global; null leaves it unset. */
  lang?: string | null;
  dict?: Record<string, string>;
  title?: string;
  /** Markup placed in the head before the layer (spies on platform operations go here). */
  pre?: string;
  /** Markup placed in the head after the layer. */
  head?: string;
  body?: string;
}

export const DICT: Record<string, string> = {
  Merhaba: 'Hello',
  Kaydet: 'Save',
  'Çıkış': 'Exit',
  Ayarlar: 'Settings',
  'Oyuncu adı': 'Player name',
  Tamam: 'OK',
  Ev: 'Home',
  undefined: 'Undefined',
};

/** A script literal safe to place inside a script element. */
function literal(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

export function layerHtml(opts: LayerPage): string {
  const lang = opts.lang === undefined ? 'en' : opts.lang;
  const globals =
    (lang === null ? '' : `window.${GLOBALS.lang}=${literal(lang)};`) +
    `window.${GLOBALS.dict}=${literal(opts.dict ?? DICT)};` +
    (lang !== null && lang !== '' && lang !== SOURCE_LANG ? `document.documentElement.setAttribute('${WAIT_ATTR}','');` : '');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    `<title>${opts.title ?? 'Test'}</title>` +
    `<style>html[${WAIT_ATTR}] body{visibility:hidden}</style>` +
    (opts.pre ?? '') +
    `<script>${globals}</script>` +
    `<script src="${LAYER_PATH}"></script>` +
    (opts.head ?? '') +
    `</head><body>${opts.body ?? ''}</body></html>`
  );
}

/** Opens a layer test page at the server's origin and waits until it has loaded. */
export async function openLayerPage(page: Page, serverUrl: string, opts: LayerPage = {}): Promise<void> {
  const url = serverUrl + '__layer-test.html';
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: layerHtml(opts) }));
  await page.goto(url);
}

/** Lets the change observer's records of the last writes arrive and be handled. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}
