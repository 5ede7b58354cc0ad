// The built page in English, German and Russian: nothing left in Turkish, the shipped
// translations in place, and the body kept hidden until the layer has translated it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { copyBuild, pageShown, serveBuild } from '../../scripts/browser.ts';
import { checkCoverage, formatFinding } from '../../scripts/i18n/check.ts';
import { LOCALES, STORAGE_KEY, TARGET_LANGS, WAIT_ATTR, type LangCode } from '../../src/contract.ts';

const LANGS = TARGET_LANGS;
/**
 * Turkish is added by hand because openPage looks up the locale of whatever language it is given,
 * and the tests below also open the page in tr.
 */
const LOCALE = { tr: 'tr-TR', ...LOCALES } as const;

/**
 * Opens the page in a new browser context whose locale and stored language choice agree, and
 * returns once pageShown has resolved. The context stays open, so the caller has to end it with
 * page.context().close().
 */
async function openPage(browser: Browser, url: string, lang: LangCode, initScript?: (wait: string) => void): Promise<Page> {
  // A new context starts with empty storage, so a language chosen for an earlier page can't carry
  // over. With service workers blocked, no worker can answer a request from its own cache.
  const context = await browser.newContext({ locale: LOCALE[lang], serviceWorkers: 'block' });
  // Init scripts run before the page's own scripts, so the choice is already stored when the page
  // first looks for it. Key and code go in as an argument because the function runs in the browser
  // and can't see this module's variables.
  await context.addInitScript(([key, code]) => localStorage.setItem(key, code), [STORAGE_KEY, lang]);
  if (initScript) await context.addInitScript(initScript, WAIT_ATTR);
  const page = await context.newPage();
  await page.goto(url);
  await pageShown(page);
  return page;
}

test.describe('coverage check', () => {
  for (const lang of LANGS) {
    test(`leaves no Turkish text in ${lang}`, async ({ server, browser }) => {
      // Every scene of the client is read in Turkish and in the language.
      test.setTimeout(120_000);
      const findings = await checkCoverage({ url: server.url, browser, langs: [lang] });
      // Comparing formatted lines with an empty list makes a failure print the leftover texts
      // themselves, not just their number.
      expect(findings.map(formatFinding)).toEqual([]);
    });
  }

  test('names each text whose dictionary entry is missing, with its nearest id', async ({ browser }) => {
    // A copy of the build whose German dictionary lacks a plain text, an attribute text, a pattern,
    // and one half of a heading that the separator step then translates only in part.
    const { dir, remove } = copyBuild('quorvale-coverage-');
    try {
      const dictPath = join(dir, 'lang', 'de.js');
      // The keys keep their quotes, as they stand in the dictionary file. With both heading
      // entries gone, ONARIM still becomes REPARATUR while GÜVENLİ BÖLGE stays, which gives the
      // partly translated finding below.
      const dropped = ['"Sunucu dolu"', '"Tam ekran"', '"Sv {0}"', '"GÜVENLİ BÖLGE · ONARIM"', '"Güvenli bölge"'];
      const lines = readFileSync(dictPath, 'utf8').split('\n');
      // An entry is recognised by the start of its line: a tab, the quoted key, a colon. The
      // closing quote keeps "Tam ekran" from also dropping a longer key that begins with the same
      // words.
      const kept = lines.filter((line) => !dropped.some((key) => line.startsWith('\t' + key + ':')));
      // Five lines must have gone. If a key or the layout of the file changes, the test stops here
      // instead of failing later with a puzzling list of findings.
      expect(lines.length - kept.length).toBe(dropped.length);
      writeFileSync(dictPath, kept.join('\n'));
      const copy = await serveBuild(dir);
      try {
        // The page as loaded holds every one of these texts; the scenes would list them again.
        const findings = await checkCoverage({ url: copy.url, browser, langs: ['de'], scenes: [] });
        // Sorting both sides leaves the order free but still rejects an extra or repeated finding.
        // Entries and findings don't pair up one to one: "Tam ekran" is reported for two
        // attributes, the two heading entries give one finding, and the pattern "Sv {0}" appears
        // as the text on the page, "Sv 1".
        expect(findings.map(formatFinding).sort()).toEqual(
          [
            'de  page  #tQueue b.tqHead  text  "Sunucu dolu"',
            'de  page  #btnTitleFs  aria-label  "Tam ekran"',
            'de  page  #btnTitleFs  title  "Tam ekran"',
            'de  page  #lvNum  text  "Sv 1"',
            'de  page  #safe  text  "GÜVENLİ BÖLGE · REPARATUR"  (partly translated)',
          ].sort(),
        );
      } finally {
        // The inner finally closes the server before the outer one deletes the directory it was
        // started on.
        await copy.close();
      }
    } finally {
      remove();
    }
  });

  test('lists a text that only a scene writes and the dictionary lacks, under that scene', async ({ browser }) => {
    test.setTimeout(60_000);
    const { dir, remove } = copyBuild('quorvale-coverage-');
    try {
      const dictPath = join(dir, 'lang', 'de.js');
      const lines = readFileSync(dictPath, 'utf8').split('\n');
      const kept = lines.filter((line) => !line.startsWith('\t"Sunucu güncellenecek":'));
      expect(lines.length - kept.length).toBe(1);
      writeFileSync(dictPath, kept.join('\n'));
      const copy = await serveBuild(dir);
      try {
        const found = (await checkCoverage({ url: copy.url, browser, langs: ['de'], scenes: ['notices'] })).map(formatFinding);
        expect(found).toContain('de  notices  #admNText  text  "Sunucu güncellenecek"');
        // An empty list would pass this check too, so it only means something together with the
        // one above. The text may turn up in several places, but no other text may be reported.
        expect(found.every((f) => f.endsWith('"Sunucu güncellenecek"'))).toBe(true);
      } finally {
        await copy.close();
      }
    } finally {
      remove();
    }
  });
});

// Sentinel texts, a few per area of the page: [what, selector, attribute or text, tr, en, de, ru].
// "text" reads the element's text content; "last text" its last text node, spaces included.
const SENTINELS: [string, string, string, string, string, string, string][] = [
  ['enter button', '#btnEnterTxt', 'text', 'GİRİŞ YAP', 'LOG IN', 'ANMELDEN', 'ВОЙТИ'],
  ['title screen gear', '#btnTitleSet', 'aria-label', 'Ayarlar', 'Settings', 'Einstellungen', 'Настройки'],
  ['foot line after the version', '.tFoot', 'last text', ' · Açık Alpha Test Süreci', ' · Open Alpha Test', ' · Offener Alphatest', ' · Открытый альфа-тест'],
  ['login field', '#tNameIn', 'placeholder', 'Kullanıcı adı ya da e-posta', 'Username or e-mail', 'Benutzername oder E-Mail', 'Логин или эл. почта'],
  ['language picker (no-translate)', '#tLang', 'aria-label', 'Dil · Language', 'Dil · Language', 'Dil · Language', 'Dil · Language'],
  ['queue button', '#tqCancel', 'text', 'Vazgeç', 'Cancel', 'Abbrechen', 'Отмена'],
  ['HUD isle title', '#shipTitle', 'text', 'Gemi Bilgisi', 'Ship info', 'Schiffsinfo', 'Данные корабля'],
  ['HUD level pattern', '#lvNum', 'text', 'Sv 1', 'Lv 1', 'Stufe 1', 'Ур. 1'],
  ['HUD shortcut title', '#btnLog', 'title', 'Pilot Defteri (L)', 'Pilot log (L)', 'Logbuch (L)', 'Журнал пилота (L)'],
  ['zoom factor', '#zoomPill span', 'text', '×1,0', '×1.0', '×1,0', '×1,0'],
  ['joystick size percent', '#joySizeVal', 'text', '%100', '100%', '100\u00a0%', '100%'],
  ['chat field', '#chIn', 'placeholder', 'Mesaj yaz…', 'Write a message…', 'Nachricht schreiben…', 'Напиши сообщение…'],
  ['window heading', '#bigLogTitle', 'text', 'Pilot Defteri', 'Pilot log', 'Logbuch', 'Журнал пилота'],
  ['hunting area button', '#apPbOk', 'text', 'Onayla', 'Confirm', 'Bestätigen', 'Подтвердить'],
  ['overlay button', '#respawnBtn', 'text', 'Üste dön', 'Back to base', 'Zur Basis', 'Вернуться на базу'],
  ['verification image', '#vfImg', 'alt', 'Doğrulama kodu resmi', 'Verification code image', 'Bild mit dem Prüfcode', 'Картинка с кодом проверки'],
  ['target distance pattern', '#tgtDist', 'text', 'Mesafe 0', 'Distance 0', 'Distanz 0', 'Дистанция 0'],
  ['war side name, its space kept', '#gwHud .gwSE', 'first text', 'KRAOS ', 'KRAOS ', 'KRAOS ', 'KRAOS '],
  ['guide tour button', '#gdNext', 'text', 'İleri', 'Next', 'Weiter', 'Далее'],
];

test.describe('translated page', () => {
  for (const lang of ['tr', ...LANGS] as const) {
    test(`shows the shipped texts in ${lang}`, async ({ server, browser }) => {
      const page = await openPage(browser, server.url, lang);
      // Index into a sentinel row: 0 to 2 hold the name, selector and kind of reading, and the
      // four languages follow from 3.
      const column = { tr: 3, en: 4, de: 5, ru: 6 }[lang];
      // All rows are read in one call inside the page. A selector that matches nothing gives null
      // instead of throwing, so the comparison below can still show the other rows.
      const read = await page.evaluate((rows) => rows.map(([, selector, what]) => {
        const el = document.querySelector(selector!);
        if (!el) return null;
        if (what === 'text') return el.textContent;
        if (what === 'last text' || what === 'first text') {
          const node = what === 'last text' ? el.lastChild : el.firstChild;
          // If an element or a comment stands at that end, the result is null, so a changed
          // structure shows up as a mismatch.
          return node && node.nodeType === Node.TEXT_NODE ? (node as Text).data : null;
        }
        return el.getAttribute(what!);
      }), SENTINELS);
      // Each value is paired with its row's name so that a failure says which sentinel is wrong.
      // In German the joystick row must be "100", a no-break space and "%"; an ordinary space
      // would fail.
      expect(SENTINELS.map((row, i) => [row[0], read[i]])).toEqual(SENTINELS.map((row) => [row[0], row[column]]));
      await page.context().close();
    });
  }

  test('keeps the body hidden under the wait mark until the layer has started', async ({ server, browser }) => {
    // Runs before the page's own scripts, so its end-of-parse handler runs before the layer's start-up.
    const probe = (wait: string) => {
      const seen: Record<string, unknown> = {};
      (window as unknown as { __probe: unknown }).__probe = seen;
      document.addEventListener('DOMContentLoaded', () => {
        seen.atEndOfParse = {
          wait: document.documentElement.hasAttribute(wait),
          visibility: getComputedStyle(document.body).visibility,
          enter: document.getElementById('btnEnterTxt')?.textContent,
        };
      });
      // Observing the document with subtree, not the root element, works even if the root element
      // has not been parsed yet when this script runs.
      new MutationObserver((records) => {
        for (const r of records) {
          // A record arrives when the mark is set as well as when it is removed; testing that the
          // attribute is now absent picks out the removal.
          if (r.target === document.documentElement && r.attributeName === wait && !document.documentElement.hasAttribute(wait)) {
            seen.atRemoval = { enter: document.getElementById('btnEnterTxt')?.textContent, visibility: getComputedStyle(document.body).visibility };
          }
        }
      }).observe(document, { attributes: true, subtree: true, attributeFilter: [wait] });
    };
    const enter = { tr: 'GİRİŞ YAP', en: 'LOG IN', de: 'ANMELDEN', ru: 'ВОЙТИ' };
    for (const lang of LANGS) {
      const page = await openPage(browser, server.url, lang, probe);
      expect(await page.evaluate(() => (window as unknown as { __probe: unknown }).__probe), lang).toEqual({
        atEndOfParse: { wait: true, visibility: 'hidden', enter: enter.tr },
        atRemoval: { enter: enter[lang], visibility: 'visible' },
      });
      await page.context().close();
    }
    // Turkish needs no wait: the mark is absent and the body visible at the end of parsing. The
    // expected object has no atRemoval, so a mark that was set and taken away again would fail the
    // test.
    const page = await openPage(browser, server.url, 'tr', probe);
    expect(await page.evaluate(() => (window as unknown as { __probe: unknown }).__probe), 'tr').toEqual({
      atEndOfParse: { wait: false, visibility: 'visible', enter: enter.tr },
    });
    await page.context().close();
  });
});
