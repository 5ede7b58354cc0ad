// The built page with a game screen written in each UI framework as its game bundle: in a
// target language every game text is shown translated and every update lands, player content
// stays as the player wrote it however the framework sets the mark, and in Turkish everything
// shows as written.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { distDir, expect, test } from './fixtures.ts';
import { bundleScreen, type ScreenBundle } from './frameworks/bundle.ts';
import { AB, INITIAL, ITEMS, PLAYERS, TEXTS, type State } from './frameworks/texts.ts';
import { LOCALES, NO_TRANSLATE_ATTR, SOURCE_LANG, STORAGE_KEY, TARGET_LANGS, TRANSLATED_ATTRS, WAIT_ATTR, type LangCode } from '../../src/contract.ts';

// Each framework's screen, and a string that its own code carries into a bundle.
const FRAMEWORKS = [
  { name: 'React', entry: 'react.tsx', marker: 'react.transitional.element' },
  { name: 'Preact', entry: 'preact.tsx', marker: 'ondoubleclick' },
  { name: 'Vue', entry: 'vue.ts', marker: '__VUE__' },
  { name: 'Lit', entry: 'lit.ts', marker: 'litHtmlVersions' },
  { name: 'Svelte', entry: 'svelte.ts', marker: '__svelte' },
] as const;

const bundles = new Map<string, Promise<ScreenBundle>>();
/**
 * The promise is stored before the bundling is done, so a second caller gets the same one and an
 * entry is not bundled twice in this process. Map.set returns the map itself, which allows the get
 * right after it.
 */
const bundleOf = (entry: string) => bundles.get(entry) ?? bundles.set(entry, bundleScreen(entry)).get(entry)!;

/**
 * The outer key is the Turkish text itself, the inner one the language code. Either may be
 * missing, hence the check in the lookup below.
 */
type Memory = Record<string, Partial<Record<LangCode, string>>>;
const memory = JSON.parse(readFileSync(new URL('../../i18n/tm.json', import.meta.url), 'utf8')) as Memory;

/** What the player sees for a Turkish text of the game in `lang`: the translation memory's entry. */
function shown(lang: LangCode, text: string): string {
  if (lang === SOURCE_LANG) return text;
  const translation = memory[text]?.[lang];
  // A gap in the memory stops the test with the text's name. Passed on as undefined, it would look
  // like a wrong text on the screen.
  if (translation === undefined) throw new Error(`i18n/tm.json has no ${lang} entry for "${text}"`);
  return translation;
}

// Every Turkish text the screens write as the game's; none may be seen as-is outside a mark.
const TURKISH = new Set<string>([...Object.values(AB).flat(), ...Object.values(TEXTS).filter((t) => !t.includes('{')), ...Object.values(ITEMS), ...PLAYERS]);
/**
 * The distance text holds a placeholder, so it is not in the set above. Here the placeholder
 * becomes a digit, so that the text is recognised with whatever number the screen has put in.
 */
const TURKISH_PATTERN = new RegExp('^' + TEXTS.distance.replace('{0}', '\\d'));

/** The web component's shadow root: its markup's text, its label, its template clone's text and title. */
type Shadow = [string, string, string, string];

/** What the screen shows; `game` holds the game's own texts, which the layer translates within the writing call or by its change observer. */
interface View {
  /**
   * This part is polled until it matches, because an update may land a little later. The badge and
   * player parts are read once after that.
   */
  game: {
    headline: string;
    hint: [string, string, string];
    distance: string;
    field: string;
    submit: string;
    sent: string | null;
    list: [string, string][];
    block: string | null;
    remount: [string, string, string];
    portal: string;
  };
  badge: Shadow;
  player: { after: string; self: [string, string]; before: string; late: [string, boolean]; host: Shadow };
}

function expected(lang: LangCode, s: State): View {
  const t = (text: string) => shown(lang, text);
  // False becomes 0 and true becomes 1, which picks the A or the B form from each pair in AB.
  const ab = Number(s.b);
  // The badge and the player's host have the same shadow root with the same texts. In the badge
  // they are expected translated; under the player's mark they stay Turkish, with the player's
  // name in the second place. The "before" text is an empty string while the block is closed, not
  // null, so its element must exist in both cases.
  return {
    game: {
      headline: t(AB.headline[ab]),
      hint: [t(AB.hint[ab]), t(AB.hint[ab]), t(TEXTS.next)],
      distance: t(TEXTS.distance).replace('{0}', String(s.distance)),
      field: t(AB.field[ab]),
      submit: t(TEXTS.submit),
      sent: s.sent ? t(TEXTS.sent) : null,
      list: s.items.map((k) => [k, t(ITEMS[k]!)]),
      block: s.open ? t(TEXTS.block) : null,
      remount: [String(s.gen), t(TEXTS.remount), t(TEXTS.remount)],
      portal: t(AB.headline[ab]),
    },
    badge: [t(TEXTS.badge), t(AB.headline[ab]), t(TEXTS.badgeTemplate), t(TEXTS.badgeTemplateTitle)],
    player: {
      after: s.player,
      self: [s.player, s.player],
      before: s.open ? s.player : '',
      late: [s.player, true],
      host: [TEXTS.badge, s.player, TEXTS.badgeTemplate, TEXTS.badgeTemplateTitle],
    },
  };
}

interface Probe {
  find(key: string): Element | null;
  view(): View;
  /** Every text and translatable attribute under the screen and the portal, through open shadow roots, that no mark covers. */
  unmarked(): string[];
  /**
   * Holds the element from before a remount. It has to stay in the page, since its identity would
   * be lost on the way to the test process.
   */
  kept?: Element | null;
}

declare global {
  interface Window {
    __probe: Probe;
  }
}

/** Installs `window.__probe`, which reads the screen through open shadow roots, on every page of the test. */
function installProbe([mark, attrs]: [string, readonly string[]]): void {
  // The whole function is sent to the page as source, so it can use nothing from this module; the
  // mark and the attribute names come in as its argument. querySelectorAll stops at shadow roots,
  // so this helper steps into each open one and lists its elements right after their host.
  const deep = (root: Document | ShadowRoot | Element): Element[] =>
    [...root.querySelectorAll('*')].flatMap((el) => (el.shadowRoot ? [el, ...deep(el.shadowRoot)] : [el]));
  const find = (key: string) => deep(document).find((el) => el.getAttribute('data-k') === key) ?? null;
  const text = (el: Element | null | undefined) => (el ? el.textContent! : null);
  const marked = (node: Node) => {
    // A shadow root has no parent node, so the climb goes on from its host. A mark on a web
    // component therefore also covers what is inside its shadow root.
    for (let n: Node | null = node; n; n = n instanceof ShadowRoot ? n.host : n.parentNode) {
      if (n instanceof Element && n.hasAttribute(mark)) return true;
    }
    return false;
  };
  const shadow = (el: Element | null) => {
    // The four values come in the order of the Shadow type: paragraph, label, then the text and
    // the title of the span.
    const root = el?.shadowRoot;
    const span = root?.querySelector('span');
    return [text(root?.querySelector('p')), text(root?.querySelector('b')), text(span), span?.getAttribute('title')];
  };
  // Parts not rendered yet come out as null or undefined, and the cast at the end hides that from
  // the types. An early reading simply fails to match, and the poll reads again.
  const view = () => {
    const hint = find('hint');
    const self = find('p-self');
    const late = find('p-late');
    const portal = find('portal');
    const remount = find('remount');
    return {
      game: {
        headline: text(find('headline')),
        hint: [hint?.getAttribute('title'), hint?.getAttribute('aria-label'), text(hint)],
        distance: text(find('distance')),
        field: find('field')?.getAttribute('placeholder'),
        submit: text(find('submit')),
        sent: text(find('sent')),
        list: [...(find('list')?.querySelectorAll('li') ?? [])].map((li) => [li.getAttribute('data-key'), li.textContent]),
        block: text(find('block')),
        remount: [remount?.getAttribute('data-gen'), text(remount), remount?.getAttribute('title')],
        // The portal's content counts only where the portal put it.
        portal: portal?.closest('[data-k=portal-target]') ? text(portal) : 'not in the portal target',
      },
      badge: shadow(find('badge')),
      player: {
        after: text(find('p-after')),
        self: [text(self), self?.getAttribute('title')],
        before: text(find('p-before')),
        late: [text(late), late?.hasAttribute(mark)],
        host: shadow(find('p-host')),
      },
    } as unknown as View;
  };
  const unmarked = () => {
    const seen: string[] = [];
    // The portal's content is placed outside the screen's own root, so its target is searched as a
    // second scope.
    for (const scope of [find('root'), find('portal-target')]) {
      if (!scope) continue;
      // A tree walker does not enter shadow roots, so each one found in the scope gets a walk of
      // its own.
      const roots: Node[] = [scope, ...deep(scope).flatMap((el) => (el.shadowRoot ? [el.shadowRoot] : []))];
      for (const root of roots) {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
        // The walk starts with the root node itself, which nextNode would pass over, so the
        // attributes of the scope element are read as well. A shadow root is neither text nor
        // element and adds nothing.
        for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) {
          if (marked(n)) continue;
          if (n instanceof Text && n.data.trim() !== '') seen.push(n.data.trim());
          if (n instanceof Element) for (const a of attrs) if (n.getAttribute(a)) seen.push(n.getAttribute(a)!);
        }
      }
    }
    return seen;
  };
  window.__probe = { find, view, unmarked };
}

/**
 * The module's path is taken from the built page, so it follows whatever file name the build
 * gives. The leading slash stays out of the capture because the server address already ends in
 * one: src="/a/b.js" gives "a/b.js".
 */
const modulePath = /<script type="module"[^>]*\ssrc="\/([^"]+)"/.exec(readFileSync(join(distDir, 'index.html'), 'utf8'))![1]!;

/** Opens the built page in `lang` with `code` served as its game bundle; gives the page errors and console errors seen, as they come. */
async function openWithBundle(page: Page, serverUrl: string, lang: LangCode, code: string): Promise<string[]> {
  // The listeners are attached before the page opens, so errors from the first script on are kept.
  // The caller holds this same array and sees later errors in it.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
  page.on('console', (m) => void (m.type() === 'error' && errors.push(`console error: ${m.text()}`)));
  await page.addInitScript(([key, l]) => localStorage.setItem(key, l), [STORAGE_KEY, lang]);
  await page.addInitScript(installProbe, [NO_TRANSLATE_ATTR, TRANSLATED_ATTRS] as [string, readonly string[]]);
  await page.route(serverUrl + modulePath, (route) => route.fulfill({ contentType: 'text/javascript', body: code }));
  await page.goto(serverUrl);
  // Two things have to be true: the page no longer waits for its language, and the bundle has put
  // its screen on the window. Without the second, the first call to set could find nothing there.
  await page.waitForFunction((wait) => !document.documentElement.hasAttribute(wait) && window.__screen !== undefined, WAIT_ATTR);
  return errors;
}

/**
 * A patch is handed to the screen from outside. A click lets the screen's own handler make the
 * change, and "then" tells which state the handler is expected to have reached.
 */
type Step = { name: string; patch: Partial<State> } | { name: string; click: 'hint' | 'submit'; then: Partial<State> };

/**
 * The steps build on each other, so their order matters: the distance goes to 2 and then to 3, and
 * the splice swaps "log" for "full" in the list already reversed. At the end the B texts are up,
 * the block is open, the form is sent and the generation is 1, which shows that updates still land
 * after a remount and a submit.
 */
const STEPS: Step[] = [
  { name: 'texts and attributes A→B', patch: { b: true } },
  { name: 'texts and attributes B→A', patch: { b: false } },
  { name: 'the click handler ticks the distance', click: 'hint', then: { distance: 2 } },
  { name: 'the distance ticks again', click: 'hint', then: { distance: 3 } },
  { name: 'the player renamed', patch: { player: PLAYERS[1] } },
  { name: 'the player renamed back', patch: { player: PLAYERS[0] } },
  { name: 'the keyed list reversed', patch: { items: ['ship', 'log', 'quests', 'inv'] } },
  { name: 'the keyed list spliced', patch: { items: ['ship', 'full', 'quests', 'inv'] } },
  { name: 'the block shown', patch: { open: true } },
  { name: 'the block hidden', patch: { open: false } },
  { name: 'the block shown again', patch: { open: true } },
  { name: 'the component remounted', patch: { gen: 1 } },
  { name: 'the form submitted by its button', click: 'submit', then: { sent: true } },
  { name: 'the next update after all of them', patch: { b: true } },
];

for (const lang of [...TARGET_LANGS, SOURCE_LANG] as const) {
  test.describe(`a game screen on the built page in ${lang}`, () => {
    // Requests that pass through a service worker can escape the page's routing. With workers
    // blocked, the module request is sure to reach the route that answers with the test bundle.
    test.use({ locale: lang === SOURCE_LANG ? 'tr-TR' : LOCALES[lang], serviceWorkers: 'block' });

    for (const fw of FRAMEWORKS) {
      test(`in ${fw.name}: every update lands, ${lang === SOURCE_LANG ? 'everything as written' : 'translated outside the marks and as written under them'}`, async ({ page, server }) => {
        const errors = await openWithBundle(page, server.url, lang, (await bundleOf(fw.entry)).code);
        expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
        let state: State = { ...INITIAL };
        const check = async (step: string) => {
          // The expectation is computed from the state at the time of the call, so each step must
          // update the state before it calls this check.
          const want = expected(lang, state);
          await expect.poll(() => page.evaluate(() => window.__probe.view().game), { message: step }).toEqual(want.game);
          // The update has landed; whatever the layer does about it is done before the next frame.
          await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
          const seen = await page.evaluate(() => window.__probe.view());
          // Soft assertions let the remaining steps run, so one failure here still shows how the
          // later updates behave. The game texts above and the error list below stop the test at
          // once.
          expect.soft(seen.player, `player content as written after ${step}`).toEqual(want.player);
          expect.soft(seen.badge, `the web component's shadow root after ${step}`).toEqual(want.badge);
          if (lang !== SOURCE_LANG) {
            // The filter keeps just the known Turkish texts, so numbers and translated texts
            // outside the marks are no finding. In the source language the check would make no
            // sense, as Turkish is what should be seen there.
            const turkish = (await page.evaluate(() => window.__probe.unmarked())).filter((t) => TURKISH.has(t) || TURKISH_PATTERN.test(t));
            expect.soft(turkish, `Turkish outside the marks after ${step}`).toEqual([]);
          }
          // The list is never emptied between steps, so an error is reported with the first step
          // after which it was seen.
          expect(errors, step).toEqual([]);
        };
        await check('the first render');
        for (const step of STEPS) {
          if ('click' in step) {
            // The click is dispatched on the element itself, so it depends neither on the
            // element's place on the screen nor on what lies over it.
            await page.evaluate((k) => (window.__probe.find(k) as HTMLElement).click(), step.click);
            state = { ...state, ...step.then };
          } else {
            // The old element has to be kept before the patch goes out, as the screen may replace
            // it during that very call.
            if ('gen' in step.patch) await page.evaluate(() => (window.__probe.kept = window.__probe.find('remount')));
            await page.evaluate((p) => window.__screen!.set(p), step.patch);
            state = { ...state, ...step.patch };
          }
          await check(step.name);
          if ('patch' in step && 'gen' in step.patch) {
            // The texts read the same before and after a remount, so comparing the elements
            // themselves is what proves that the component was built anew and not just updated.
            expect(await page.evaluate(() => window.__probe.find('remount') !== window.__probe.kept), 'a new element after the remount').toBe(true);
          }
        }
      });
    }
  });
}

test('the frameworks reach only their test bundles, never the build', async () => {
  const files = (dir: string): string[] => readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? files(join(dir, n)) : [join(dir, n)]));
  // Latin-1 maps each byte to one character, so images and other binary files can be read as text
  // too, and the plain ASCII markers are still found.
  const built = files(distDir).map((f) => readFileSync(f, 'latin1'));
  for (const fw of FRAMEWORKS) {
    // The marker must first be found in the framework's own bundle. If a new release dropped the
    // string, its absence from the build would prove nothing.
    expect((await bundleOf(fw.entry)).code, `${fw.name} bundle`).toContain(fw.marker);
    expect(built.filter((text) => text.includes(fw.marker)).length, `${fw.name} in dist/`).toBe(0);
  }
});
