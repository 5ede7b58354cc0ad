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
// Usage: npm run i18n:check [-- --lang en]   (needs a fresh `npm run build`; builds nothing)
// Exit status: 0 when nothing is left in Turkish, 1 when something is, 2 when the check could
// not run (no build in dist/, or a layer that never starts).
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app.ts';
import { chromiumPath } from '../chromium.ts';
import { TARGET_LANGS, type TargetLang } from './build.ts';
import { LOCALES, NO_TRANSLATE_ATTR, SOURCE_LANG, STORAGE_KEY, TRANSLATED_ATTRS, WAIT_ATTR, type LangCode } from '../../src/contract.ts';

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
  // Names of the game's world: currencies, the two sides of the galactic war.
  'Vexil', 'Kredi', 'KRAOS', 'ELYSAR',
  // Ammunition type codes are item names.
  'KV', 'R1',
];

/** Words that one target language writes exactly as Turkish does. */
const SAME_IN: Readonly<Record<TargetLang, readonly string[]>> = {
  en: [],
  // The map channel tag: German abbreviates Kanal with the same letter.
  de: ['K1'],
  ru: [],
};

export interface Finding {
  lang: TargetLang;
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

/** Gives every text node and translatable attribute of the body outside the no-translate mark, with its place. */
function collectItems(ATTRS: readonly string[], MARK: string): Item[] {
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
    for (const name of ATTRS) {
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
        items.push({ place: place + '/#' + t++, kind: 'text', text: (child as Text).data, ...who });
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        visit(child as Element, place + '/' + e++);
      }
    }
  };
  visit(document.body, 'body');
  if (document.title) items.push({ place: 'title', kind: 'document.title', text: document.title, id: '', where: 'head > title' });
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
  return SAME_EVERYWHERE.includes(t) || SAME_IN[lang].includes(t);
}

/** Pairs the target page's items with the Turkish page's and gives those still Turkish. */
export function compareItems(lang: TargetLang, turkish: Item[], target: Item[]): Finding[] {
  const atPlace = new Map(turkish.map((i) => [i.place + ' ' + i.kind, i.text]));
  const shown = new Set(turkish.filter((i) => hasLetters(i.text)).map((i) => normalise(i.text)));
  const findings: Finding[] = [];
  for (const item of target) {
    if (!hasLetters(item.text) || sameInLanguage(item.text, lang)) continue;
    const unchanged = atPlace.get(item.place + ' ' + item.kind) === item.text;
    if (unchanged || shown.has(normalise(item.text))) {
      findings.push({ lang, id: item.id, where: item.where, kind: item.kind, text: normalise(item.text) });
    } else if (TURKISH_ONLY.test(item.text)) {
      findings.push({ lang, id: item.id, where: item.where, kind: item.kind, text: normalise(item.text), partly: true });
    }
  }
  return findings;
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
        await page.waitForFunction((wait) => !document.documentElement.hasAttribute(wait), WAIT_ATTR, { timeout: 10_000 });
      } catch {
        throw new Error(`${lang}: the translation layer never started (the root element still carries ${WAIT_ATTR})`);
      }
      const active = await page.evaluate(() => window.__QUORVALE_I18N?.lang);
      if (active !== lang) throw new Error(`${lang}: the page did not run in ${lang} (the layer reports ${JSON.stringify(active)})`);
    }
    // Let the client's first writes and the observer's records settle before reading the page.
    await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 250))));
    // The function's source runs in the page; a TypeScript runner may have wrapped its inner
    // functions in a naming helper that exists only here, so the helper is handed in with it.
    const args = JSON.stringify(TRANSLATED_ATTRS) + ', ' + JSON.stringify(NO_TRANSLATE_ATTR);
    return (await page.evaluate(`((__name) => (${collectItems.toString()})(${args}))((f) => f)`)) as Item[];
  } finally {
    await context.close();
  }
}

export interface CheckOptions {
  /** Languages to check; all three by default. */
  langs?: readonly TargetLang[];
  /** Root address of a running game server; without it a server for dist/ is started. */
  url?: string;
  /** A browser to use; without it Chromium is launched and closed again. */
  browser?: Browser;
}

/** Gives every text of the built page that is still Turkish in the given languages. */
export async function checkCoverage(options: CheckOptions = {}): Promise<Finding[]> {
  const langs = options.langs ?? TARGET_LANGS;
  let stopServer: (() => Promise<unknown>) | undefined;
  let url = options.url;
  let browser = options.browser;
  const ownBrowser = !browser;
  try {
    if (!url) {
      if (!existsSync(join(DIST_DIR, 'index.html'))) {
        throw new Error('dist/index.html is missing: run `npm run build` first (the check builds nothing itself)');
      }
      const app = await buildServer({ distDir: DIST_DIR });
      await app.listen({ host: '127.0.0.1', port: 0 });
      stopServer = () => app.close();
      const address = app.server.address();
      if (!address || typeof address !== 'object') throw new Error('the game server has no address');
      url = `http://127.0.0.1:${address.port}/`;
    }
    browser ??= await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const turkish = await loadItems(browser, url, SOURCE_LANG);
    const findings: Finding[] = [];
    for (const lang of langs) findings.push(...compareItems(lang, turkish, await loadItems(browser, url, lang)));
    return findings;
  } finally {
    if (ownBrowser) await browser?.close();
    await stopServer?.();
  }
}

/** One line per finding: language, nearest id, owner, kind and the Turkish text. */
export function formatFinding(f: Finding): string {
  const at = (f.id ? '#' + f.id : '(no id)') + (f.where ? ' ' + f.where : '');
  return `${f.lang}  ${at}  ${f.kind}  ${JSON.stringify(f.text)}${f.partly ? '  (partly translated)' : ''}`;
}

function parseLangs(argv: string[]): TargetLang[] {
  const langs: TargetLang[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const value = arg === '--lang' ? argv[++i] : arg.startsWith('--lang=') ? arg.slice(7) : undefined;
    if (value === undefined) throw new Error(`unknown argument ${JSON.stringify(arg)} (use --lang en|de|ru)`);
    if (!(TARGET_LANGS as readonly string[]).includes(value)) throw new Error(`--lang ${JSON.stringify(value)}: not one of ${TARGET_LANGS.join(', ')}`);
    langs.push(value as TargetLang);
  }
  return langs.length ? langs : [...TARGET_LANGS];
}

async function main(): Promise<number> {
  const langs = parseLangs(process.argv.slice(2));
  const findings = await checkCoverage({ langs });
  for (const f of findings) console.log(formatFinding(f));
  for (const lang of langs) {
    const n = findings.filter((f) => f.lang === lang).length;
    console.log(`${lang}: ${n === 0 ? 'every text is translated' : n + ' text' + (n === 1 ? '' : 's') + ' still Turkish'}`);
  }
  return findings.length ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error('i18n:check: ' + (err instanceof Error ? err.message : String(err)));
      process.exit(2);
    },
  );
}
