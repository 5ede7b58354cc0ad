// The HUD in play, its scenes, the chat between two pages and the connection notice.
import type { Page } from '@playwright/test';
import { SCENES } from '../../src/client/states/names.ts';
import { NO_TRANSLATE_ATTR, STORAGE_KEY } from '../../src/contract.ts';
import { once } from 'node:events';
import NodeWebSocket from 'ws';
import { serveBuild } from '../../scripts/browser.ts';
import { distDir, expect, test } from './fixtures.ts';

// Where the HUD's controls stand is the style sheet's business; these tests press the control itself.
const tap = (page: Page, selector: string) => page.locator(selector).dispatchEvent('click');
/**
 * Waits until the router has written the scene's name on the body; the name is passed as an
 * argument because the predicate runs in the page.
 */
const inScene = (page: Page, name: string) => page.waitForFunction((n) => document.body.dataset.scene === n, name);

/**
 * Has to be called before the page's first `goto`, so that the choice is in storage when the head
 * picks the language. It is written again on each later load of that page.
 */
async function inLanguage(page: Page, lang: string): Promise<void> {
  await page.addInitScript(([key, code]) => localStorage.setItem(key, code), [STORAGE_KEY, lang]);
}

test('#hud in German: translated labels, German numbers, and both change as the simulation runs; canvas labels drawn translated, pilot names as written', async ({ page, server }) => {
  await inLanguage(page, 'de');
  // Records what reaches the platform's own canvas text call, below the layer's road.
  await page.addInitScript(() => {
    const drawn: string[] = [];
    (window as unknown as { drawn: string[] }).drawn = drawn;
    // Taken before any page script runs, so a wrapper the page installs later ends up calling this
    // one, and `drawn` holds the text after translation.
    const fill = CanvasRenderingContext2D.prototype.fillText;
    CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, w?: number) {
      drawn.push(text);
      return w === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, w);
    };
  });
  await page.goto(server.url + '#hud');
  await inScene(page, 'hud');
  await expect(page.locator('body')).not.toHaveClass(/titling/);
  await expect(page.locator('#hud')).toBeVisible();
  await expect(page.locator('#shipTitle')).toHaveText('Schiffsinfo');
  await expect(page.locator('#tgtName')).toHaveText('Kapselspäher');

  // Reads all values in one evaluation, so they belong to the same moment of the running
  // simulation.
  const read = () =>
    page.evaluate(() => {
      const t = (id: string) => document.getElementById(id)!.textContent!;
      return { dist: t('tgtDist'), credits: t('crNum'), xp: t('xpNum'), speed: t('spNum'), shield: t('shTip'), events: t('evList'), log: document.getElementById('plogList')!.children.length };
    });
  const first = await read();
  // A point followed by three digits is the German grouping: `Distanz 1.250` passes, `Distanz
  // 1,250` does not.
  expect(first.dist).toMatch(/^Distanz \d+(\.\d{3})*$/);
  // At least one group is required here, so `12.500` passes and `950` does not.
  expect(first.credits).toMatch(/^\d{1,3}(\.\d{3})+$/);
  expect(first.shield).toMatch(/^Schild \d+ \/ 600$/);
  // A first log line shows that the simulation has been running; only then is the second reading
  // taken.
  await expect.poll(async () => (await read()).log, { timeout: 10_000 }).toBeGreaterThan(0);
  const later = await read();
  expect(later.xp).toMatch(/^\d{1,3}(\.\d{3})+$/);
  // Compared as lists, so one changed value among the four is enough; which of them moves first
  // does not matter.
  expect([later.dist, later.speed, later.shield, later.xp]).not.toEqual([first.dist, first.speed, first.shield, first.xp]);
  // Countdowns tick in the event list, their patterns filled with German units.
  expect(later.events).not.toEqual(first.events);
  // Looks for Turkish time words left over from a pattern that was filled in without being
  // translated.
  expect(later.events).not.toMatch(/sonra|sn\b|dk\b/);
  const log = await page.locator('#plogList li span').allTextContents();
  expect(log.length).toBeGreaterThan(0);
  expect(log.join(' ')).not.toMatch(/yok edildi|görev|Hangar dolu/i);

  // Read at the end, so it covers the frames drawn during all the checks above.
  const drawn = await page.evaluate(() => (window as unknown as { drawn: string[] }).drawn);
  expect(drawn).toContain('Kapselspäher');
  expect(drawn).not.toContain('Kapsül Gözcü');
  // A pilot's name keeps its Turkish letters under German too, unlike the ship's name checked
  // above.
  expect(drawn).toContain('Yıldız_77');
});

test('every scene is entered by its route, names itself in data-scene, shows no Turkish in English and raises no error; the HUD scenes leave the title screen', async ({ page, server }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await inLanguage(page, 'en');
  await page.goto(server.url + '#scenes');
  await inScene(page, 'scenes');
  const links = await page.locator('nav a[href^="#"]').evaluateAll((as) => as.map((a) => a.getAttribute('href')));
  // The scene list must offer the declared scenes in their declared order, with none missing or
  // added.
  expect(links).toEqual(SCENES.map((s) => '#' + s.name));
  for (const { name } of SCENES) {
    // Changing the hash does not reload the document, so whatever one scene leaves behind is still
    // there when the next is entered.
    await page.evaluate((n) => (location.hash = n), name);
    await inScene(page, name);
    const state = await page.evaluate((mark) => {
      // Texts of the game outside player content, with letters only Turkish writes among the four languages.
      const turkish: string[] = [];
      // Elements are visited as well as text nodes, because titles, placeholders and labels live
      // in attributes.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const owner = n instanceof Element ? n : n.parentElement!;
        // `closest` also tests the element itself, so a marked element is skipped with everything
        // inside it; script and style text is not shown to the player.
        if (owner.closest(`[${mark}], script, style`)) continue;
        const texts = n instanceof Element ? ['title', 'placeholder', 'aria-label', 'alt'].map((a) => n.getAttribute(a) ?? '') : [n.nodeValue ?? ''];
        for (const t of texts) if (/[ğĞıİşŞ]/.test(t)) turkish.push(t);
      }
      return { titling: document.body.classList.contains('titling'), list: !!document.querySelector('nav.sceneList'), turkish };
    }, NO_TRANSLATE_ATTR);
    // The list of scenes belongs to the `scenes` route and has to be gone once a scene is open.
    // The name is passed as the message, so a failure tells which scene it was.
    expect(state.list, name).toBe(false);
    expect(state.turkish, name).toEqual([]);
    if (['hud', 'chat', 'menu', 'target', 'notices', 'events'].includes(name)) expect(state.titling, name).toBe(false);
  }
  // From a scene back to the title screen, the HUD's writes are gone again.
  await page.evaluate(() => (location.hash = 'title'));
  await inScene(page, 'title');
  await expect(page.locator('#tgt')).toBeHidden();
  await expect(page.locator('#title')).toBeVisible();
  await expect(page.locator('#tgtDist')).toHaveText('Distance 0');
  // Errors are collected over the whole walk and checked last, so one raised while leaving a scene
  // counts too.
  expect(errors).toEqual([]);
});

test('a message sent from a second page shows on the first exactly as typed, markup included, as text and untranslated', async ({ browser, server }) => {
  // `browser.newPage` gives each page a context of its own, so the German choice stored for the
  // first does not reach the second.
  const first = await browser.newPage();
  await inLanguage(first, 'de');
  await first.goto(server.url + '#hud');
  await inScene(first, 'hud');
  const second = await browser.newPage();
  await second.goto(server.url + '#chat');
  await inScene(second, 'chat');
  // Holds three traps: an image whose error handler would set `window.hit`, markup that would turn
  // bold, and a Turkish word that the dictionary could translate.
  const typed = '<img src=x onerror="window.hit=1"><b>Sohbet</b> & "Sektör 1"';
  // The socket may still be opening on the second page; sending again is what a player does.
  await expect
    .poll(
      async () => {
        await second.fill('#chIn', typed);
        await second.press('#chIn', 'Enter');
        return first.locator('#chList li span').allTextContents();
      },
      { timeout: 10_000 },
    )
    .toContain(typed);
  // The poll may have sent the line more than once, so the first match is taken.
  const item = first.locator('#chList li').filter({ hasText: typed }).first();
  await expect(item).toHaveAttribute(NO_TRANSLATE_ATTR, '');
  // Each line takes its own direction (a list item is its own paragraph: an override in it ends with it).
  await expect(item).toHaveAttribute('dir', 'auto');
  // The pilot's name sits in a `b` of its own, so a plain count of `b` would not do; parsed markup
  // would show as an image or as a `b` inside another `b` or the span.
  expect(await item.locator('img, b b, span b').count()).toBe(0);
  await expect(item.locator('b')).toHaveText(/^Pilot-\d+$/);
  expect(await first.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  // The sender sees its own line too, relayed back by the server.
  await expect(second.locator('#chList li span').filter({ hasText: typed })).toHaveCount(1);
  await first.close();
  await second.close();
});

// Starts its own server instead of using the fixture's, because it has to stop and restart it.
test('the connection notice shows while the server is gone and goes once it is back', async ({ page }) => {
  let served = await serveBuild(distDir);
  // The second server must listen on the same port, as the open page keeps trying the address it
  // was loaded from.
  const { port } = served;
  try {
    await page.goto(`${served.url}#hud`);
    await inScene(page, 'hud');
    await expect(page.locator('#netMsg')).toBeHidden();
    await served.close();
    await expect(page.locator('#netMsg')).toBeVisible();
    await expect(page.locator('#netMsg')).toHaveText('Connection to the server lost, reconnecting…');
    served = await serveBuild(distDir, { port });
    // The longer limit leaves room for the pause between the client's attempts to reconnect.
    await expect(page.locator('#netMsg')).toBeHidden({ timeout: 20_000 });
  } finally {
    await served.close();
  }
});

test('the #net scene keeps the connection notice shown while the socket connects behind it', async ({ page, server }) => {
  // Counts the messages the page's sockets take in: a socket's first message comes after its opening.
  await page.addInitScript(() => {
    const Native = window.WebSocket;
    const counted = window as unknown as { __wsMessages: number };
    counted.__wsMessages = 0;
    // A subclass keeps `new WebSocket`, `instanceof` and the inherited constants working for the
    // page, while each socket it opens gets the counting listener.
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof Native>) {
        super(...args);
        this.addEventListener('message', () => counted.__wsMessages++);
      }
    };
  });
  // The wait starts before navigation and is awaited later, so a socket opened during loading is
  // not missed.
  const socket = page.waitForEvent('websocket');
  await page.goto(server.url + '#net');
  await inScene(page, 'net');
  await socket;
  // The scene's notice must outlive the socket's opening: a chat line from another client reaches
  // the page only once its socket is open, and the page has handled that opening by then.
  const other = new NodeWebSocket(server.url.replace('http:', 'ws:') + 'ws');
  try {
    await once(other, 'open');
    other.send(JSON.stringify({ t: 'chat', text: 'merhaba' }));
    await page.waitForFunction(() => (window as unknown as { __wsMessages: number }).__wsMessages > 0);
  } finally {
    other.close();
  }
  await expect(page.locator('#netMsg')).toBeVisible();
  // This address differs in its hash alone, so the document and its open socket stay; the notice
  // going away now shows that the scene had been holding it.
  await page.goto(server.url + '#hud');
  await inScene(page, 'hud');
  await expect(page.locator('#netMsg')).toBeHidden({ timeout: 10_000 });
});

test('the HUD controls in play: an isle into the dock and back, an ammunition menu, the shortcuts, the settings, the tour', async ({ page, server }) => {
  await inLanguage(page, 'en');
  await page.goto(server.url + '#hud');
  await inScene(page, 'hud');
  // The events isle starts in the dock, named in the page's language.
  await expect(page.locator('#evIsle')).toBeHidden();
  await expect(page.locator('#dock button[data-isle=event]')).toHaveText('Events');
  // Folding the isle away hides it and adds an entry to the dock; clicking that entry reverses
  // both, and the entry is removed rather than hidden.
  await tap(page, '#vitals .isleBtn');
  await expect(page.locator('#vitals')).toBeHidden();
  const entry = page.locator('#dock button[data-isle=ship]');
  await expect(entry).toHaveText('Ship info');
  await expect(entry).toHaveAttribute('aria-label', 'Ship info');
  await entry.dispatchEvent('click');
  await expect(page.locator('#vitals')).toBeVisible();
  await expect(entry).toHaveCount(0);

  await tap(page, '#btnRocket');
  await expect(page.locator('#btnRocket')).toHaveAttribute('aria-expanded', 'true');
  await expect(page.locator('#popRocket [role=menuitem]')).toHaveText(['R1', 'R2', 'R3']);
  // Choosing an item has three effects, checked in turn: the button's tag changes, the menu closes
  // and `aria-expanded` goes back to false.
  await tap(page, '#popRocket [role=menuitem] >> text=R3');
  await expect(page.locator('#rocketTag')).toHaveText('R3');
  await expect(page.locator('#popRocket')).toBeHidden();
  await expect(page.locator('#btnRocket')).toHaveAttribute('aria-expanded', 'false');

  await page.locator('body').press('l');
  await expect(page.locator('#bigLog')).toBeVisible();
  await expect(page.locator('#plTabs [role=tab]')).toHaveText(['All', 'Combat', 'Loot', 'Quests', 'System']);
  await page.keyboard.press('Escape');
  await expect(page.locator('#bigLog')).toBeHidden();
  // Enter on a focused button is that button's; with nothing focused it opens the chat.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Enter');
  await expect(page.locator('#chat')).toHaveClass(/\bbig\b/);
  await expect(page.locator('#chatBack')).not.toHaveAttribute('hidden');
  await expect(page.locator('#chIn')).toBeFocused();
  // The chat field has the focus at this point, so Escape has to work from inside a text field as
  // well.
  await page.keyboard.press('Escape');
  await expect(page.locator('#chat')).not.toHaveClass(/\bbig\b/);

  await tap(page, '#btnMenu');
  await tap(page, '#menuNav button[data-sec=settings]');
  await expect(page.locator('#menuTitle')).toHaveText('Settings');
  await expect(page.locator('#fps')).toBeHidden();
  // The first switch of the settings turns on the frame counter, which was hidden before and is
  // looked for once the menu is closed.
  await page.locator('#menuContent [role=switch]').first().dispatchEvent('click');
  await expect(page.locator('#menuContent [role=switch]').first()).toHaveAttribute('aria-checked', 'true');
  await tap(page, '#menuClose');
  await expect(page.locator('#fps')).toBeVisible();
  await expect(page.locator('#fps')).toHaveText(/^\d+ FPS · \d+ ms$/);

  await page.evaluate(() => (location.hash = 'guide'));
  await inScene(page, 'guide');
  // The guide scene opens at the second step, so one press of the next button leads to the third.
  await expect(page.locator('#gdStep')).toHaveText('Step 2 / 5');
  await tap(page, '#gdNext');
  await expect(page.locator('#gdStep')).toHaveText('Step 3 / 5');
  await tap(page, '#gdSkip');
  await expect(page.locator('#guide')).toBeHidden();
});

test('the joystick shows on a touch screen only', async ({ browser, server }) => {
  // Touch support is fixed when a context is created, so each case needs a new one.
  for (const hasTouch of [false, true]) {
    const context = await browser.newContext({ hasTouch });
    const page = await context.newPage();
    await page.goto(server.url + '#hud');
    await inScene(page, 'hud');
    // Reads the `hidden` property itself, so the style sheet has no say in the result.
    expect(await page.locator('#joyZone').evaluate((e) => (e as HTMLElement).hidden), String(hasTouch)).toBe(!hasTouch);
    await context.close();
  }
});
