// Start-up: the bundle's writes before it, the walk of the body, the title, the head, the
// wait mark, and the real game page in a target language.
import { expect, test } from './fixtures.ts';
import { openLayerPage, settle } from './i18n/page.ts';
import { GLOBALS, LOCALES, WAIT_ATTR } from '../../src/contract.ts';

/**
 * Shared body: 's' has both a text and a title to translate, the space between span and b shows
 * whether whitespace survives, and the empty 'dyn' is there for scripts to write into.
 */
const STATIC = '<p id="s" title="Tamam">Merhaba</p><div><span>Kaydet</span> <b>Çıkış</b></div><p id="dyn"></p>';

test.describe('start-up', () => {
  test('a module script that writes before the document is parsed gets the translation in the call', async ({ page, server }) => {
    // Module scripts run once parsing has ended, before the report the layer waits for.
    const MODULE = `<script type="module">
      const dyn = document.getElementById('dyn');
      dyn.textContent = 'Kaydet';
      window.__atModule = [dyn.textContent, document.getElementById('s').textContent, document.documentElement.hasAttribute('${WAIT_ATTR}'), document.readyState];
      document.addEventListener('DOMContentLoaded', () => {
        window.__atReady = [document.getElementById('s').textContent, document.documentElement.hasAttribute('${WAIT_ATTR}'), document.title];
      });
    </script>`;
    await openLayerPage(page, server.url, { head: MODULE, title: 'Ayarlar', body: STATIC });
    const [atModule, atReady] = await page.evaluate(() => {
      const w = window as unknown as { __atModule: unknown; __atReady: unknown };
      return [w.__atModule, w.__atReady];
    });
    // Only the module's own write is translated at this point. The static text is still 'Merhaba'
    // and the wait mark is present, so 'Save' comes from the replaced setter and not from the
    // start-up walk.
    expect(atModule).toEqual(['Save', 'Merhaba', true, 'interactive']);
    // When the module's own listener runs, start-up is complete: the body is translated, the mark
    // is gone and the title is set.
    expect(atReady).toEqual(['Hello', false, 'Settings']);
  });

  test('the wait mark is lifted only after the walk has passed every text of the body', async ({ page, server }) => {
    // Wraps removeAttribute before the layer loads and records the page just before the mark goes.
    // The native call still follows, so the page is shown as usual.
    const SPY = `<script>
      const remove = Element.prototype.removeAttribute;
      Element.prototype.removeAttribute = function (name) {
        if (name === '${WAIT_ATTR}') window.__atLift = [document.body.textContent, document.getElementById('s').title, document.title];
        return remove.call(this, name);
      };
    </script>`;
    // Adds 300 nested texts, 'Kaydet' for even and 'Merhaba' for odd indexes, so that a mark
    // lifted partway through the walk would leave source words in the recorded text.
    const body = STATIC + Array.from({ length: 300 }, (_, i) => `<p><i>${i % 2 ? 'Merhaba' : 'Kaydet'}</i></p>`).join('');
    await openLayerPage(page, server.url, { pre: SPY, title: 'Ayarlar', body });
    const [text, title, docTitle] = (await page.evaluate(() => (window as unknown as { __atLift: string[] }).__atLift)) as string[];
    expect(text).not.toMatch(/Merhaba|Kaydet|Çıkış/);
    // The paragraph, the span and the bold text follow one another in textContent, and the single
    // space between the last two is kept from the markup.
    expect(text).toContain('HelloSave Exit');
    expect([title, docTitle]).toEqual(['OK', 'Settings']);
  });

  test('the head is not walked; nodes added to it later are', async ({ page, server }) => {
    await openLayerPage(page, server.url, { head: '<meta name="q" title="Kaydet"><template id="tp">Merhaba</template>', body: STATIC });
    expect(await page.evaluate(() => document.querySelector('meta[name=q]')!.getAttribute('title'))).toBe('Kaydet');
    // The nodes are built and inserted through operations the layer does not replace, so whatever
    // gets translated here is the work of the observer.
    await page.evaluate(() => {
      const meta = document.createElement('meta');
      meta.setAttributeNS(null, 'title', 'Tamam');
      const style = document.createElement('style');
      style.insertAdjacentText('afterbegin', '/*Merhaba*/');
      const script = document.createElement('script');
      // The text/plain type keeps the browser from running the content as JavaScript, and it has
      // to be set before the element enters the document.
      script.setAttributeNS(null, 'type', 'text/plain');
      script.insertAdjacentText('afterbegin', 'Tamam');
      const noscript = document.createElement('noscript');
      noscript.insertAdjacentText('afterbegin', 'Kaydet');
      for (const e of [meta, style, script, noscript]) document.head.insertAdjacentElement('beforeend', e);
    });
    await settle(page);
    // The last four children are the ones just added, in insertion order. The meta element is read
    // by its title; the others have none, so null falls through to their text.
    const seen = await page.evaluate(() => [...document.head.children].slice(-4).map((e) => e.getAttribute('title') ?? e.textContent));
    // Style and script contents stay as written, since translating them could change code, while
    // the noscript text and the meta title are translated.
    expect(seen).toEqual(['OK', '/*Merhaba*/', 'Tamam', 'Save']);
  });

  test('a change made in the body before start-up by an unintercepted road is covered by the walk', async ({ page, server }) => {
    // As a module, this runs after parsing but before start-up. Its insertion bypasses the
    // replaced operations, which leaves the word for the walk to find.
    const EARLY = `<script type="module">document.getElementById('dyn').insertAdjacentText('afterbegin', 'Çıkış');</script>`;
    await openLayerPage(page, server.url, { head: EARLY, body: STATIC });
    expect(await page.evaluate(() => document.getElementById('dyn')!.textContent)).toBe('Exit');
  });
});

test.describe('the game page in German', () => {
  // The browser locale is the only language choice made here; the test opens the plain address and
  // expects the page to settle on German from it.
  test.use({ locale: LOCALES.de });

  test('loads the dictionary and the layer, re-assigns the title and lifts the wait mark', async ({ page, server }) => {
    const requests: string[] = [];
    // Registered before navigation so that early requests are included. The query string is kept
    // because the version parameter is checked below.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname + new URL(r.url()).search));
    // Records what reaches the platform's title setter, whoever calls it.
    await page.addInitScript((wait) => {
      // An init script runs before the page's own scripts, so the layer later wraps this setter as
      // if it were the platform's. The recorded values are therefore what the layer passes on,
      // after translation.
      const w = window as unknown as { __titles: [string, boolean][] };
      w.__titles = [];
      const d = Object.getOwnPropertyDescriptor(Document.prototype, 'title')!;
      Object.defineProperty(Document.prototype, 'title', {
        ...d,
        set(v: string) {
          w.__titles.push([v, document.documentElement.hasAttribute(wait)]);
          d.set!.call(this, v);
        },
      });
    }, WAIT_ATTR);
    await page.goto(server.url);
    await page.waitForFunction(() => document.readyState === 'complete');
    // The expected title is computed in the page with the published T, so the test does not depend
    // on the wording in the German dictionary.
    const seen = await page.evaluate((wait) => {
      const w = window as unknown as { __titles: [string, boolean][] };
      return {
        wait: document.documentElement.hasAttribute(wait),
        visibility: getComputedStyle(document.body).visibility,
        api: [window.__QUORVALE_I18N!.lang, window.__QUORVALE_I18N!.locale],
        firstTitle: w.__titles[0],
        expected: window.__QUORVALE_T!('Quorvale Online'),
        title: document.title,
      };
    }, WAIT_ATTR);
    expect(seen.wait).toBe(false);
    // The computed style is checked as well as the attribute, so a page still hidden by a style
    // rule would fail.
    expect(seen.visibility).toBe('visible');
    expect(seen.api).toEqual(['de', 'de-DE']);
    // Start-up assigns the title while the body is still hidden.
    expect(seen.firstTitle).toEqual([seen.expected, true]);
    // The anchored pattern requires exactly eight lowercase letters or digits as the version, as
    // in '/lang/de.js?v=0a1b2c3d'.
    expect(requests.some((r) => /^\/lang\/de\.js\?v=[a-z0-9]{8}$/.test(r))).toBe(true);
    expect(requests.some((r) => /^\/lang\/i18n\.js\?v=[a-z0-9]{8}$/.test(r))).toBe(true);
  });
});

test.describe('the game page in Turkish', () => {
  test.use({ locale: 'tr-TR' });

  test('loads no language file and replaces nothing', async ({ page, server }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.addInitScript(() => {
      const w = window as unknown as { __before: [object, string, PropertyDescriptor | undefined][] };
      const protos: [object, string[]][] = [
        [Node.prototype, ['textContent', 'nodeValue', 'appendChild', 'insertBefore', 'replaceChild']],
        [CharacterData.prototype, ['data']],
        [Element.prototype, ['innerHTML', 'setAttribute', 'insertAdjacentHTML', 'append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren']],
        [HTMLElement.prototype, ['innerText', 'title']],
        [HTMLInputElement.prototype, ['placeholder']],
        [HTMLTextAreaElement.prototype, ['placeholder']],
        [Document.prototype, ['title']],
        [CanvasRenderingContext2D.prototype, ['fillText', 'strokeText', 'measureText']],
      ];
      // Flattens the table into triples of prototype, name and descriptor. They stay on the window
      // because prototypes and functions would lose their identity if passed out to the test.
      w.__before = protos.flatMap(([p, names]) => names.map((n): [object, string, PropertyDescriptor | undefined] => [p, n, Object.getOwnPropertyDescriptor(p, n)]));
    });
    await page.goto(server.url);
    await page.waitForFunction(() => document.readyState === 'complete');
    const changed = await page.evaluate(() => {
      const w = window as unknown as { __before: [object, string, PropertyDescriptor][] };
      return w.__before
        .filter(([p, n, d]) => {
          // Compares the three function-bearing fields by identity; the flags are not compared
          // here. Only the names of differing operations are returned, so a failure lists them.
          const now = Object.getOwnPropertyDescriptor(p, n)!;
          return now.get !== d.get || now.set !== d.set || now.value !== d.value;
        })
        .map(([, n]) => n);
    });
    expect(changed).toEqual([]);
    expect(await page.evaluate((names) => names.map((n) => n in window), [GLOBALS.T, GLOBALS.api])).toEqual([false, false]);
    // Comparing the filtered list with an empty one makes a failure show which language files were
    // requested.
    expect(requests.filter((r) => r.startsWith('/lang/'))).toEqual([]);
  });
});
