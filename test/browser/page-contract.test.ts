// The game page's contract with the game client: every element the client looks up by id,
// as the page declares it at load (element, classes, attributes, texts, hidden state, place),
// checked in Chromium against the tables under ./page/. How the browser then treats those
// attributes (a field's maxlength, a range's steps, which button submits) is its own business.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { NO_TRANSLATE_ATTR, WAIT_ATTR } from '../../src/contract.ts';
import type { Order, Row } from './page/rows.ts';
import { bodyOrder, cardRows, frameRows, hudOrder, titleOrder, titleRows } from './page/title.ts';
import { isleForm, isleOrder, isleRows, isles } from './page/isles.ts';
import { controlOrder, controlRows } from './page/controls.ts';
import { windowOrder, windowRows } from './page/windows.ts';
import { noticeOrder, noticeRows } from './page/notices.ts';

/**
 * Turns the contract tables into one test per area of the page, followed by tests that look at the
 * page as a whole. Each test opens the page through `openPage`; `readRows` and `readOrders` then
 * collect plain data in the browser in a single call, and the comparison happens here, pairing
 * results with table entries by index. `allRows` joins the areas so that ids can be checked in
 * both directions, from page to tables and back. The last group reads computed styles instead of
 * attributes.
 */
const isleForms = isles.map(isleForm);

/**
 * An empty `order`, as for the account cards, means no child order is checked there. The isle
 * forms' orders are merged into one object, so two forms using the same selector as key would
 * leave only the later entry.
 */
const areas: { name: string; rows: Row[]; order: Order }[] = [
  { name: 'page frame', rows: frameRows, order: { body: bodyOrder, '#hud': hudOrder } },
  { name: 'title screen', rows: titleRows, order: titleOrder },
  { name: 'account cards', rows: cardRows, order: {} },
  { name: 'isle forms', rows: isleForms.flatMap((f) => f.rows), order: Object.assign({}, ...isleForms.map((f) => f.order)) as Order },
  { name: 'isles, dock and HUD buttons', rows: isleRows, order: isleOrder },
  { name: 'controls, joystick and chat', rows: controlRows, order: controlOrder },
  { name: 'windows, dialogs and overlays', rows: windowRows, order: windowOrder },
  { name: 'HUD notices and target panels', rows: noticeRows, order: noticeOrder },
];

const allRows = areas.flatMap((a) => a.rows);

/**
 * What the browser found for one row. Unless `count` is 1 the other fields are mere fillers and
 * say nothing about the page. `parent` serves only the failure message; the verdict is `parentOk`.
 */
interface Seen {
  count: number;
  tag: string;
  cls: string;
  hidden: boolean;
  text: string;
  nodes: string[];
  attrs: Record<string, string>;
  parentOk: boolean;
  parent: string;
}

/**
 * `children` has one entry per child found and `matches` one per selector wanted, so their lengths
 * differ when the page has too many or too few children.
 */
interface SeenOrder {
  count: number;
  children: string[];
  matches: boolean[];
}

// The tables spell the page's texts in Turkish; a browser set to another language could have them
// translated before they are read.
test.use({ locale: 'tr-TR' });

/**
 * Opens the built page with the reference client's script left out, so that what is
 * read is the page as it declares itself, before any client has touched it.
 */
async function openPage(page: Page, url: string): Promise<void> {
  // The route has to stand before the page is opened. An empty script is answered, not an error,
  // so the tag still loads normally. The pattern covers `/assets/a.js` and `/assets/a.js?x=1` but
  // not scripts elsewhere, such as those under `/lang/`.
  await page.route(/\/assets\/[^/]+\.js(\?.*)?$/, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
  await page.goto(url);
}

/**
 * Runs in the browser, so the callback can use only its argument and what it declares itself; that
 * is why the helper sits inside. Only `el` and `in` are sent, and results come back in the order
 * of the rows.
 */
function readRows(page: Page, rows: Row[]): Promise<Seen[]> {
  return page.evaluate((rows) => {
    // Gives the notation used by `nodes` in the tables: `<span#cfgNum>` for an element with an id,
    // `<svg>` for one without, the raw text for a text node. Whitespace between tags is a text
    // node too, so it shows up as an entry of its own.
    const describe = (n: Node): string => {
      if (n.nodeType === Node.TEXT_NODE) return n.nodeValue ?? '';
      if (n.nodeType !== Node.ELEMENT_NODE) return `#${n.nodeName}`;
      const e = n as Element;
      return `<${e.localName}${e.id ? '#' + e.id : ''}>`;
    };
    return rows.map((row) => {
      const found = document.querySelectorAll(row.el);
      const e = found[0];
      // Zero matches and several are treated alike: only the count is passed on, since no single
      // element could be described.
      if (found.length !== 1 || !e) return { count: found.length, tag: '', cls: '', hidden: false, text: '', nodes: [], attrs: {}, parentOk: false, parent: '' };
      const attrs: Record<string, string> = {};
      for (const a of Array.from(e.attributes)) {
        // These three are compared through the selector, `cls` and `hidden`, so they must not
        // appear among the attributes as well.
        if (a.name === 'id' || a.name === 'class' || a.name === 'hidden') continue;
        // An icon's drawing attributes are art; only what it says to assistive technology counts.
        if (e.localName === 'svg' && a.name !== 'role' && !a.name.startsWith('aria-')) continue;
        attrs[a.name] = a.value;
      }
      return {
        count: 1,
        tag: e.localName,
        cls: Array.from(e.classList).sort().join(' '),
        hidden: e.hasAttribute('hidden'),
        text: e.textContent ?? '',
        nodes: Array.from(e.childNodes, describe),
        attrs,
        parentOk: !!e.parentElement?.matches(row.in),
        parent: e.parentElement ? describe(e.parentElement) + '.' + Array.from(e.parentElement.classList).join('.') : '',
      };
    });
  }, rows.map((r) => ({ el: r.el, in: r.in })));
}

/**
 * Compares the child at each position with the selector wanted there. With three selectors and two
 * children, the third match is false; a surplus child leaves `matches` untouched and shows only in
 * the length of `children`.
 */
function readOrders(page: Page, order: Order): Promise<SeenOrder[]> {
  return page.evaluate((entries) => entries.map(([sel, want]) => {
    const found = document.querySelectorAll(sel);
    const e = found[0];
    if (found.length !== 1 || !e) return { count: found.length, children: [], matches: [] };
    const kids = Array.from(e.children);
    return {
      count: 1,
      children: kids.map((k) => `${k.localName}${k.id ? '#' + k.id : ''}${Array.from(k.classList, (c) => '.' + c).join('')}`),
      matches: want.map((w, i) => !!kids[i]?.matches(w)),
    };
  }), Object.entries(order));
}

const sortedAttrs = (a: Record<string, string>) => Object.fromEntries(Object.entries(a).sort(([x], [y]) => (x < y ? -1 : 1)));

for (const area of areas) {
  test(`${area.name}: every element as the page declares it`, async ({ page, server }) => {
    await openPage(page, server.url);
    const seen = await readRows(page, area.rows);
    area.rows.forEach((row, i) => {
      const got = seen[i]!;
      const where = row.el;
      // Soft expectations record a failure and go on, so one run reports each deviation in the
      // area and not just the first.
      expect.soft(got.count, `${where} is found exactly once`).toBe(1);
      // Without this return, the filler values would add a string of misleading failures after the
      // real one.
      if (got.count !== 1) return;
      expect.soft(got.tag, `${where} element`).toBe(row.tag);
      // Both sides are sorted, so the order of classes in the markup is free: `act sm orb` is
      // compared as `act orb sm`.
      expect.soft(got.cls, `${where} classes`).toBe((row.cls ?? '').split(' ').filter(Boolean).sort().join(' '));
      expect.soft(got.hidden, `${where} hidden at load`).toBe(row.hidden ?? false);
      // Leaving out `text` or `nodes` means they are not checked, whereas a missing `cls`,
      // `hidden` or `attrs` is a claim: no class, not hidden, no further attribute.
      if (row.text !== undefined) expect.soft(got.text, `${where} text`).toBe(row.text);
      if (row.nodes !== undefined) expect.soft(got.nodes, `${where} child nodes`).toEqual(row.nodes);
      expect.soft(sortedAttrs(got.attrs), `${where} attributes`).toEqual(sortedAttrs(row.attrs ?? {}));
      expect.soft(got.parentOk, `${where} stands in ${row.in} (found in ${got.parent})`).toBe(true);
    });

    const orders = Object.entries(area.order);
    const seenOrders = await readOrders(page, area.order);
    orders.forEach(([sel, want], i) => {
      const got = seenOrders[i]!;
      expect.soft(got.count, `${sel} is found exactly once`).toBe(1);
      if (got.count !== 1) return;
      // The length catches surplus children, which the position checks below cannot see.
      expect.soft(got.children.length, `${sel} has ${want.length} children: ${got.children.join(' ')}`).toBe(want.length);
      want.forEach((w, j) => expect.soft(got.matches[j], `child ${j + 1} of ${sel} is ${w} (found ${got.children[j] ?? 'nothing'})`).toBe(true));
    });
  });
}

test('every id is declared once and described by the tables', async ({ page, server }) => {
  await openPage(page, server.url);
  const ids = await page.evaluate(() => Array.from(document.querySelectorAll('[id]'), (e) => e.id));
  const counts = new Map<string, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  expect([...counts].filter(([, n]) => n > 1).map(([id]) => id), 'ids declared more than once').toEqual([]);

  // Only a selector that is a bare id counts as describing it: `#joySize` gives `joySize`, while
  // `#joyPlaceBar > span` and `label.joySz` give undefined and are filtered out. An id containing
  // a dash would not match the pattern either.
  const described = new Set(allRows.map((r) => /^#[A-Za-z][\w]*$/.exec(r.el)?.[0].slice(1)).filter((id): id is string => !!id));
  expect(ids.filter((id) => !described.has(id)), 'ids on the page that no table describes').toEqual([]);
  expect([...described].filter((id) => !counts.has(id)), 'ids of the tables missing from the page').toEqual([]);
});

test('the page stays Turkish and says so', async ({ page, server }) => {
  await openPage(page, server.url);
  const state = await page.evaluate((wait) => ({
    lang: document.documentElement.lang,
    waiting: document.documentElement.hasAttribute(wait),
    chosen: window.__QUORVALE_LANG,
    bodyClass: document.body.className,
  }), WAIT_ATTR);
  expect(state).toEqual({ lang: 'tr', waiting: false, chosen: 'tr', bodyClass: 'titling' });
});

test('icons are hidden from assistive technology unless they are labelled images', async ({ page, server }) => {
  await openPage(page, server.url);
  // An icon passes with `aria-hidden="true"`, or with role `img` and a label that is not empty.
  // One that fails is named by its parent's id, or else its class.
  const wrong = await page.evaluate(() => Array.from(document.body.querySelectorAll('svg'))
    .filter((s) => s.getAttribute('aria-hidden') !== 'true' && !(s.getAttribute('role') === 'img' && s.getAttribute('aria-label')))
    .map((s) => s.parentElement?.id || s.parentElement?.className || '?'));
  expect(wrong).toEqual([]);
});

test('only the language picker is kept from translation', async ({ page, server }) => {
  await openPage(page, server.url);
  expect(await page.evaluate((mark) => Array.from(document.querySelectorAll(`[${mark}]`), (e) => e.id), NO_TRANSLATE_ATTR)).toEqual(['tLang']);
});

test.describe('what shows at load', () => {
  // Looks at the element's own display value only: an element inside a hidden parent still counts
  // as shown, unlike with toBeVisible.
  const shown = (page: Page, sel: string) => page.locator(sel).evaluate((e) => getComputedStyle(e).display !== 'none');

  test('the title screen is up and the HUD is not, while the body carries titling', async ({ page, server }) => {
    await openPage(page, server.url);
    await expect(page.locator('#tName')).toBeVisible();
    await expect(page.locator('#btnEnter')).toBeVisible();
    expect(await shown(page, '#hud')).toBe(false);
    for (const hidden of ['#tLoginCard', '#tQueue', '#btnTitleFs', '#upd', '#guide', '#dead']) {
      expect(await shown(page, hidden), hidden).toBe(false);
    }
  });

  const views = [
    { name: 'a landscape desktop window', options: { viewport: { width: 1280, height: 720 } }, rotate: false },
    { name: 'a phone held upright', options: { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }, rotate: true },
    { name: 'a phone held sideways', options: { viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true }, rotate: false },
  ];
  for (const view of views) {
    test(`the rotate overlay ${view.rotate ? 'shows' : 'stays away'} on ${view.name}`, async ({ browser, server }) => {
      // Mobile emulation and touch are fixed when a context is created, so each view needs one of
      // its own.
      const context = await browser.newContext({ ...view.options, locale: 'tr-TR' });
      const page = await context.newPage();
      await openPage(page, server.url);
      expect(await shown(page, '#rotate')).toBe(view.rotate);
      await context.close();
    });
  }
});
