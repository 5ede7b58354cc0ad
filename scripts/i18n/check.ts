// Coverage check: loads the built game page in each target language and lists every text
// node and translatable attribute, outside the no-translate mark, that is still Turkish.
//
// What "still Turkish" means: the same page is loaded once in Turkish and once in the target
// language, and every text is paired with the text at the same place in the Turkish page. The
// layer writes text only, never markup, so both pages have the same tree and a place (the chain
// of child positions from the body) names the same node in both. A text with letters counts as
// Turkish when it is unchanged at its place, or when it equals a text the Turkish page shows
// anywhere (this catches a Turkish text that the client wrote a moment later in one page than in
// the other). A changed text that still holds a letter only Turkish uses is listed as partly
// translated. Reading the Turkish source file instead would miss what the client writes at load,
// and looking texts up in the translation memory would miss those the layer never reaches.
//
// The same pass runs over every scene of the client (its hash routes), reading only what each
// scene shows. A second pass opens every scene in all four languages at each viewport and lists
// every shown text that overflows its box (scripts/ui/fit.ts says what counts).
//
// Usage and exit status: USAGE below (`npm run i18n:check -- --help`).
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, pageShown, serveBuild } from '../browser.ts';
import { TARGET_LANGS, type TargetLang } from './build.ts';
import { CANVAS_NO_TRANSLATE, LOCALES, NO_TRANSLATE_ATTR, SOURCE_LANG, STORAGE_KEY, TRANSLATED_ATTRS, WAIT_ATTR, type LangCode } from '../../src/contract.ts';
import { findOverflows, type Overflow } from '../ui/fit.ts';
import { command, UsageError, type Options, type Values } from '../cli.ts';
import { LANGS, VIEWPORTS, listScenes, openScene, pool, type Lang, type Viewport } from '../ui/scenes.ts';

const rootDir = join(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
export const DIST_DIR = join(rootDir, 'dist');

// The Turkish page is loaded under a Turkish browser locale, each target under its own.
const LOCALE: Record<LangCode, string> = { tr: 'tr-TR', ...LOCALES };

/**
 * Texts that rightly read the same as the Turkish page. Kept short on purpose: every entry is a
 * place where the check cannot see a missing translation.
 */
const SAME_EVERYWHERE: readonly string[] = [
  // Brand words of the title screen and the game's name.
  'QUORVALE', 'ONLINE', 'UNBOUND REACHES', 'Quorvale Online', 'Quorvale Online: Unbound Reaches',
  // Names of the game's world: the premium currency, the two sides of the galactic war. (The
  // standard currency's Kredi is the Turkish word for credits, translated like any other.)
  'Vexil', 'KRAOS', 'ELYSAR',
  // Ammunition type codes are item names.
  'KV', 'R1',
];

/** Words that one target language writes exactly as Turkish does. */
const SAME_IN: Readonly<Record<TargetLang, readonly string[]>> = {
  en: [],
  // The map channel tag: German abbreviates Kanal with the same letter.
  // "Profil" (the menu's profile section) is the same word in German.
  de: ['K1', 'Profil'],
  ru: [],
};

/** The pass over the page as loaded, before any scene is entered. */
export const PAGE_AS_LOADED = 'page';

export interface Finding {
  lang: TargetLang;
  /** The scene in which the text shows, or PAGE_AS_LOADED. */
  scene?: string;
  /** Id of the nearest element (the owner itself or an ancestor) that has one; "" if none. */
  id: string;
  /** The owning element, as tag and classes, when it is not the element named by `id`. */
  where: string;
  /** "text" for a text node; otherwise the attribute's name, "value" for a button's value, or "document.title". */
  kind: string;
  text: string;
  /** The layer changed the text, but Turkish words are left in it. */
  partly?: boolean;
}

export interface Item {
  place: string;
  kind: string;
  text: string;
  id: string;
  where: string;
}

/**
 * Gives every text node and translatable attribute of the body outside the no-translate mark,
 * with its place; with `shownOnly`, only those of elements the scene renders.
 */
function collectItems(ATTRS: readonly string[], MARK: string, shownOnly: boolean): Item[] {
  const SKIP_TEXT = new Set(['SCRIPT', 'STYLE', 'TEXTAREA']);
  const items: Item[] = [];
  const owner = (el: Element): { id: string; where: string } => {
    const named = el.closest('[id]');
    const where = named === el ? '' : el.localName + [...el.classList].map((c) => '.' + c).join('');
    return { id: named ? named.id : '', where };
  };
  const visit = (el: Element, place: string): void => {
    if (el.hasAttribute(MARK)) return;
    const who = owner(el);
    const rendered = !shownOnly || el.getClientRects().length > 0 || el.localName === 'body';
    for (const name of ATTRS) {
      if (!rendered) break;
      const v = el.getAttribute(name);
      if (v) items.push({ place, kind: name, text: v, ...who });
    }
    if (el instanceof HTMLInputElement && (el.type === 'button' || el.type === 'submit') && el.value) {
      items.push({ place, kind: 'value', text: el.value, ...who });
    }
    if (SKIP_TEXT.has(el.tagName.toUpperCase())) return;
    let e = 0;
    let t = 0;
    for (const child of el.childNodes) {
      if (child.nodeType === Node.TEXT_NODE) {
        const at = place + '/#' + t++;
        if (rendered) items.push({ place: at, kind: 'text', text: (child as Text).data, ...who });
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        visit(child as Element, place + '/' + e++);
      }
    }
  };
  visit(document.body, 'body');
  if (document.title && !shownOnly) items.push({ place: 'title', kind: 'document.title', text: document.title, id: '', where: 'head > title' });
  return items;
}

/** Does the text hold a letter of any script? The signs × and ÷ are not letters here. */
export function hasLetters(text: string): boolean {
  return /\p{L}/u.test(text);
}

const normalise = (s: string): string => s.replace(/\s+/g, ' ').trim();

// Letters that only Turkish writes among the four languages. A text the layer changed that still
// holds one was translated only in part (a separator step that found one piece, for instance).
const TURKISH_ONLY = /[ğĞıİşŞ]/;

/** Is this text allowed to read the same as Turkish in `lang`? */
export function sameInLanguage(text: string, lang: TargetLang): boolean {
  const t = normalise(text);
  if (SAME_EVERYWHERE.includes(t) || SAME_IN[lang].includes(t)) return true;
  // A line made only of numbers, signs and such names ("100 Vexil", "60 FPS · 17 ms") reads the
  // same too, where the language writes its numbers as Turkish does.
  const words = t.match(/[\p{L}\p{N}_]+/gu) ?? [];
  return words.length > 0 && words.every((w) => !/\p{L}/u.test(w) || SAME_WORDS.includes(w) || SAME_IN[lang].includes(w) || ITEM_CODE.test(w));
}

/** Single words of SAME_EVERYWHERE, and units of measure written the same everywhere. */
const SAME_WORDS: readonly string[] = [
  ...new Set(SAME_EVERYWHERE.flatMap((p) => p.match(/\p{L}+/gu) ?? [])),
  'FPS', 'ms', 'KB', 'MB', 'GB',
];

/** Ammunition type codes with their grade: KV, KV2, KX3, SX1, R1, R2 … (item names). */
const ITEM_CODE = /^(?:KV|KX|SX|R)\d*$/;

/** Pairs the target page's items with the Turkish page's and gives those still Turkish. */
export function compareItems(lang: TargetLang, turkish: Item[], target: Item[], scene?: string): Finding[] {
  const atPlace = new Map(turkish.map((i) => [i.place + ' ' + i.kind, i.text]));
  const shown = new Set(turkish.filter((i) => hasLetters(i.text)).map((i) => normalise(i.text)));
  const findings: Finding[] = [];
  for (const item of target) {
    if (!hasLetters(item.text) || sameInLanguage(item.text, lang)) continue;
    const unchanged = atPlace.get(item.place + ' ' + item.kind) === item.text;
    if (unchanged || shown.has(normalise(item.text))) {
      findings.push({ lang, ...(scene ? { scene } : {}), id: item.id, where: item.where, kind: item.kind, text: normalise(item.text) });
    } else if (TURKISH_ONLY.test(item.text)) {
      findings.push({ lang, ...(scene ? { scene } : {}), id: item.id, where: item.where, kind: item.kind, text: normalise(item.text), partly: true });
    }
  }
  return findings;
}

/** Runs `collectItems` in the page (see `pageCall` for why it is sent as source). */
function readItems(page: Page, shownOnly: boolean): Promise<Item[]> {
  return page.evaluate(pageCall(collectItems, TRANSLATED_ATTRS, NO_TRANSLATE_ATTR, shownOnly)) as Promise<Item[]>;
}

/**
 * The source of a call of `fn` with `arg`, to run in the page. A TypeScript runner may have
 * wrapped the function's inner functions in a naming helper that exists only here, so the helper
 * is handed in with it.
 */
function pageCall(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  return `((__name) => (${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')}))((f) => f)`;
}

async function loadItems(browser: Browser, url: string, lang: LangCode): Promise<Item[]> {
  const context: BrowserContext = await browser.newContext({ locale: LOCALE[lang], serviceWorkers: 'block' });
  try {
    await context.addInitScript(([key, code]) => {
      try {
        localStorage.setItem(key, code);
      } catch {
        // The browser's language (the context's locale) picks the same code.
      }
    }, [STORAGE_KEY, lang]);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    if (lang !== SOURCE_LANG) {
      try {
        await pageShown(page, { timeout: 10_000 });
      } catch {
        throw new Error(`${lang}: the translation layer never started (the root element still carries ${WAIT_ATTR})`);
      }
      const active = await page.evaluate(() => window.__QUORVALE_I18N?.lang);
      if (active !== lang) throw new Error(`${lang}: the page did not run in ${lang} (the layer reports ${JSON.stringify(active)})`);
    }
    // Let the client's first writes and the observer's records settle before reading the page.
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 250))));
    return await readItems(page, false);
  } finally {
    await context.close();
  }
}

/** Reads what one scene shows, in one language, at the first viewport. */
async function loadSceneItems(browser: Browser, url: string, lang: Lang, scene: string): Promise<Item[]> {
  const { page, context } = await openScene(browser, url, lang, VIEWPORTS[0]!, scene);
  try {
    return await readItems(page, true);
  } finally {
    await context.close();
  }
}

export interface CheckOptions {
  /** Languages to check; all three by default. */
  langs?: readonly TargetLang[];
  /**
   * Scenes to check besides the page as loaded; by default every scene of the bundle
   * (listScenes: the reference client's routes, or the list QUORVALE_SCENES names).
   */
  scenes?: readonly string[];
  /** Root address of a running game server; without it a server for dist/ is started. */
  url?: string;
  /** A browser to use; without it Chromium is launched and closed again. */
  browser?: Browser;
}

/** Runs `work` with a root address and a browser: those given, or a server for dist/ and a Chromium. */
async function withPage<T>(options: { url?: string; browser?: Browser }, work: (url: string, browser: Browser) => Promise<T>): Promise<T> {
  let stopServer: (() => Promise<unknown>) | undefined;
  let url = options.url;
  let browser = options.browser;
  const ownBrowser = !browser;
  try {
    if (!url) {
      if (!existsSync(join(DIST_DIR, 'index.html'))) {
        throw new Error('dist/index.html is missing: run `npm run build` first (the check builds nothing itself)');
      }
      const served = await serveBuild(DIST_DIR);
      stopServer = served.close;
      url = served.url;
    }
    browser ??= await launchChromium();
    return await work(url, browser);
  } finally {
    if (ownBrowser) await browser?.close();
    await stopServer?.();
  }
}

/** Pages opened at once by the checks: enough to keep Chromium busy on a shared machine. */
const LANES = 4;

/** Gives every text of the built page, and of each scene, that is still Turkish in the given languages. */
export async function checkCoverage(options: CheckOptions = {}): Promise<Finding[]> {
  const langs = options.langs ?? TARGET_LANGS;
  const scenes = options.scenes ?? (await listScenes()).map((s) => s.name);
  return withPage(options, async (url, browser) => {
    const turkish = await loadItems(browser, url, SOURCE_LANG);
    const findings: Finding[] = [];
    for (const lang of langs) findings.push(...compareItems(lang, turkish, await loadItems(browser, url, lang), PAGE_AS_LOADED));
    const pairs = await pool(scenes, LANES, async (scene) => {
      const tr = await loadSceneItems(browser, url, 'tr', scene);
      const found: Finding[] = [];
      for (const lang of langs) found.push(...compareItems(lang, tr, await loadSceneItems(browser, url, lang, scene), scene));
      return found;
    });
    return findings.concat(...pairs);
  });
}

export interface FitFinding extends Overflow {
  lang: Lang;
  viewport: string;
  scene: string;
}

export interface FitOptions {
  langs?: readonly Lang[];
  scenes?: readonly string[];
  viewports?: readonly Viewport[];
  url?: string;
  browser?: Browser;
}

/** Opens one scene in one language and viewport and gives what overflows there. */
export async function overflowsIn(browser: Browser, url: string, lang: Lang, viewport: Viewport, scene: string): Promise<FitFinding[]> {
  const { page, context } = await openScene(browser, url, lang, viewport, scene);
  try {
    const found = (await page.evaluate(pageCall(findOverflows, CANVAS_NO_TRANSLATE))) as Overflow[];
    return found.map((o) => ({ lang, viewport: viewport.name, scene, ...o }));
  } finally {
    await context.close();
  }
}

/** Gives every shown text that overflows, in every scene, language and viewport asked for. */
export async function checkFit(options: FitOptions = {}): Promise<FitFinding[]> {
  const langs = options.langs ?? LANGS;
  const viewports = options.viewports ?? VIEWPORTS;
  const scenes = options.scenes ?? (await listScenes()).map((s) => s.name);
  const jobs = scenes.flatMap((scene) => viewports.flatMap((viewport) => langs.map((lang) => ({ scene, viewport, lang }))));
  return withPage(options, async (url, browser) => {
    const lists = await pool(jobs, LANES, (j) => overflowsIn(browser, url, j.lang, j.viewport, j.scene));
    return lists.flat();
  });
}

/** One line per overflow: language, viewport, scene, element, text and what is wrong. */
export function formatOverflow(f: FitFinding): string {
  const at = (f.id ? '#' + f.id : '(no id)') + (f.where ? ' ' + f.where : '');
  return `${f.lang}  ${f.viewport}  ${f.scene}  ${at}  ${JSON.stringify(f.text)}  ${f.why}`;
}

/** One line per finding: language, scene, nearest id, owner, kind and the Turkish text. */
export function formatFinding(f: Finding): string {
  const at = (f.id ? '#' + f.id : '(no id)') + (f.where ? ' ' + f.where : '');
  return `${f.lang}  ${f.scene ?? PAGE_AS_LOADED}  ${at}  ${f.kind}  ${JSON.stringify(f.text)}${f.partly ? '  (partly translated)' : ''}`;
}

const USAGE = `Usage: npm run i18n:check [-- options]

Loads the built page (run \`npm run build\` first) and every scene, lists every text still in
Turkish, then every text that overflows its box.

  --lang en|de|ru      only this language (may be given again)
  --scene NAME         only this scene (may be given again)
  --viewport ${VIEWPORTS.map((v) => v.name).join('|')}   only this viewport (may be given again)
  -h, --help           this text

The scenes are the reference client's; QUORVALE_SCENES=<module> names another bundle's list (a
module exporting SCENES as src/client/states/names.ts does).

Exit status: 0 when nothing is left in Turkish and nothing overflows, 1 when something is or
does, 2 when the check could not run (no build in dist/, a layer that never starts, a wrong
option).`;

const OPTIONS = {
  lang: { type: 'string', multiple: true },
  scene: { type: 'string', multiple: true },
  viewport: { type: 'string', multiple: true },
} satisfies Options;

interface Args {
  langs: TargetLang[];
  scenes: string[];
  viewports: string[];
}

function checkArgs(values: Values<typeof OPTIONS>): Args {
  const { lang = [], scene = [], viewport = [] } = values;
  for (const value of lang) if (!(TARGET_LANGS as readonly string[]).includes(value)) throw new UsageError(`--lang ${JSON.stringify(value)}: not one of ${TARGET_LANGS.join(', ')}`);
  for (const value of viewport) if (!VIEWPORTS.some((v) => v.name === value)) throw new UsageError(`--viewport ${JSON.stringify(value)}: not one of ${VIEWPORTS.map((v) => v.name).join(', ')}`);
  return { langs: lang as TargetLang[], scenes: scene, viewports: viewport };
}

async function main(args: Args): Promise<number> {
  const langs = args.langs.length ? args.langs : [...TARGET_LANGS];
  const all = (await listScenes()).map((s) => s.name);
  const unknown = args.scenes.filter((s) => !all.includes(s));
  if (unknown.length) throw new Error(`no scene named ${unknown.join(', ')} (scenes: ${all.join(', ')})`);
  const coverageScenes = args.scenes.length ? args.scenes : undefined;
  const findings = await checkCoverage({ langs, ...(coverageScenes ? { scenes: coverageScenes } : {}) });
  // Fit is checked in Turkish too, and in the languages asked for.
  const fitLangs: Lang[] = args.langs.length ? args.langs : [...LANGS];
  const overflows = await checkFit({
    langs: fitLangs,
    scenes: args.scenes.length ? args.scenes : all,
    viewports: args.viewports.length ? VIEWPORTS.filter((v) => args.viewports.includes(v.name)) : VIEWPORTS,
  });
  if (findings.length) console.log('Still in Turkish (language, scene, element, kind, text):');
  for (const f of findings) console.log('  ' + formatFinding(f));
  if (overflows.length) console.log('Overflowing (language, viewport, scene, element, text, what is wrong):');
  for (const f of overflows) console.log('  ' + formatOverflow(f));
  for (const lang of langs) {
    const n = findings.filter((f) => f.lang === lang).length;
    console.log(`${lang}: ${n === 0 ? 'every text is translated' : n + ' text' + (n === 1 ? '' : 's') + ' still Turkish'}`);
  }
  console.log(overflows.length === 0 ? `fit: every text fits (${fitLangs.length} languages × ${all.length} scenes)` : `fit: ${overflows.length} overflowing text${overflows.length === 1 ? '' : 's'}`);
  return findings.length || overflows.length ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  command('i18n:check', USAGE, { options: OPTIONS, failure: 2 }, ({ values }) => main(checkArgs(values)));
}
