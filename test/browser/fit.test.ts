// Fit: the overflow finder on a small page of known faults, then every scene in all four
// languages at each viewport, with a screenshot of each kept as an artifact and a contact sheet
// of them all beside the screenshots.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures.ts';
import { formatOverflow } from '../../scripts/i18n/check.ts';
import { findOverflows, type Overflow } from '../../scripts/ui/fit.ts';
import { CANVAS_NO_TRANSLATE } from '../../src/contract.ts';
import { LANGS, UPRIGHT, VIEWPORTS, listScenes, openScene } from '../../scripts/ui/scenes.ts';
import { shotName, writeContactSheet } from '../../scripts/ui/shots.ts';

/**
 * The address ends in a slash, so file names are simply appended to it.
 */
const SHOTS = fileURLToPath(new URL('../../test-results/shots/', import.meta.url));
/**
 * The tests are declared in loops while the module loads, so the list has to be complete before
 * the first loop runs.
 */
const scenes = await listScenes();
// The finder runs in the page as source; the runner's naming helper is handed in with it.
const FIND = `((__name) => (${findOverflows.toString()})(${JSON.stringify(CANVAS_NO_TRANSLATE)}))((f) => f)`;

test('the overflow finder names each text cut, spilling, out of reach or lying on another, and nothing else', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 300 });
  // Each id marks a fault or a near miss. The 100 px paragraph centred in the 60 px scroller
  // starts 20 px above it, where scrolling cannot reach, while #below can be scrolled to and
  // counts as fine. The text behind the blurred panel is covered on purpose. The cut text's box
  // ends at 50 px and its neighbour starts at 60 px, so the two do not count as lying on each
  // other.
  await page.setContent(`<body style="margin:0">
    <button id="narrow" style="width:40px;white-space:nowrap">A long label</button>
    <div id="clip" style="width:60px;overflow:hidden;white-space:nowrap"><span id="inClip">Clipped text that runs on</span></div>
    <div id="scroller" style="height:60px;overflow:auto;display:flex;flex-direction:column;justify-content:center">
      <p id="above" style="margin:0;flex:none;height:100px">Pushed above the start</p></div>
    <div id="list" style="height:40px;overflow:auto"><p style="height:30px;margin:0">one</p><p id="below" style="margin:0">reached by scrolling</p></div>
    <p id="away" style="position:fixed;left:380px;top:10px;margin:0;white-space:nowrap">Past the right edge</p>
    <input id="field" style="width:60px;padding:0" placeholder="A placeholder far too long">
    <p id="under" style="position:fixed;left:0;top:200px;margin:0">Text below</p>
    <p id="over" style="position:fixed;left:10px;top:204px;margin:0">Text on it</p>
    <p style="position:fixed;left:200px;top:200px;margin:0">Hidden text</p>
    <div style="position:fixed;left:190px;top:190px;padding:10px;backdrop-filter:blur(4px)"><p style="margin:0">Covering panel</p></div>
    <div style="position:fixed;left:0;top:250px;width:50px;overflow:hidden;white-space:nowrap"><span id="cutOff">Cut here ……………</span></div>
    <p style="position:fixed;left:60px;top:250px;margin:0">Beside the cut</p>
    <p id="gone" hidden>Not shown at all</p>
    <p id="fine">Fits well</p>
  </body>`);
  const found = (await page.evaluate(FIND)) as Overflow[];
  // Both sides are sorted, so the order in which the finder meets the elements does not matter.
  // The lists must match in full, so a false alarm fails as much as a missed fault.
  expect(found.map((f) => `${f.id}: ${f.why}`).sort()).toEqual(
    [
      'above: cut by #scroller (before its scroll start)',
      'away: outside the window',
      'cutOff: cut by #div',
      'under: lies on #over: Text on it',
      'field: placeholder cut',
      'inClip: cut by #clip',
      'narrow: wider than its box',
    ].sort(),
  );
});

test.describe('every scene fits', () => {
  // This hook also runs when some of the tests failed, so the sheet is there when the pictures are
  // needed most.
  test.afterAll(() => {
    writeContactSheet(SHOTS, scenes);
  });
  for (const scene of scenes) {
    for (const lang of LANGS) {
      test(`${scene.name} in ${lang}, at ${VIEWPORTS.map((v) => v.name).join(', ')}`, async ({ browser, server }) => {
        test.setTimeout(60_000);
        // With the recursive option an existing folder is no error, so each test can make sure of
        // it without relying on another having run first.
        mkdirSync(SHOTS, { recursive: true });
        const overflows: string[] = [];
        // Findings are gathered over all viewports and judged after the loop. A text cut at the
        // first viewport therefore does not keep the others from being measured and photographed.
        for (const viewport of VIEWPORTS) {
          const { page, context } = await openScene(browser, server.url, lang, viewport, scene.name);
          try {
            const found = (await page.evaluate(FIND)) as Overflow[];
            overflows.push(...found.map((o) => formatOverflow({ lang, viewport: viewport.name, scene: scene.name, ...o })));
            // Stopped animations and a hidden caret keep moments of motion or blinking out of the
            // picture.
            await page.screenshot({ path: SHOTS + shotName(scene.name, lang, viewport), animations: 'disabled', caret: 'hide' });
          } finally {
            await context.close();
          }
        }
        expect(overflows).toEqual([]);
      });
    }
  }

  for (const lang of LANGS) {
    test(`a phone held upright sees the rotate overlay, whole, in ${lang}`, async ({ browser, server }) => {
      // One scene is enough here, because the overlay takes the place of the page: the title has
      // to be hidden while it shows.
      const { page, context } = await openScene(browser, server.url, lang, UPRIGHT, scenes[0]!.name);
      try {
        await expect(page.locator('#rotate')).toBeVisible();
        await expect(page.locator('#rotate .phone')).toBeVisible();
        await expect(page.locator('#title')).toBeHidden();
        const found = (await page.evaluate(FIND)) as Overflow[];
        expect(found).toEqual([]);
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: SHOTS + shotName(scenes[0]!.name, lang, UPRIGHT), animations: 'disabled' });
      } finally {
        await context.close();
      }
    });
  }
});

// A card sized to its content must not take the width its text would have on one line: the
// keypad would stand beside an empty strip, widest in German.
test('the verification card is no wider than its two columns, in every language', async ({ browser, server }) => {
  const spare: Record<string, number> = {};
  for (const lang of LANGS) {
    const { page, context } = await openScene(browser, server.url, lang, VIEWPORTS[0]!, 'verify');
    try {
      // The inner width is the card's full width less padding and borders, and the used width is
      // the sum of its children plus a single column gap, so the sum fits a card of exactly two
      // columns. For example, a 520 px card with 20 px padding and 1 px border on each side has
      // 478 px inside; children of 300 and 162 px with a 16 px gap use all of it, and the result
      // is 0.
      spare[lang] = await page.evaluate(() => {
        const card = document.querySelector('.vfCard')!;
        const style = getComputedStyle(card);
        const inner = card.getBoundingClientRect().width - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - parseFloat(style.borderLeftWidth) - parseFloat(style.borderRightWidth);
        const used = [...card.children].reduce((sum, child) => sum + child.getBoundingClientRect().width, 0) + parseFloat(style.columnGap);
        // Rounding a small negative remainder such as -0.3 gives -0, which toEqual holds to be
        // different from 0. The fallback turns it into a plain 0.
        return Math.round(inner - used) || 0;
      });
    } finally {
      await context.close();
    }
  }
  // All languages are compared at once, so a failure shows the spare width of each. A negative
  // number fails too: the columns would then be wider than the card.
  expect(spare).toEqual(Object.fromEntries(LANGS.map((lang) => [lang, 0])));
});
