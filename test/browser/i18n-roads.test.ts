// Every intercepted road: a Turkish write read back within the same script gives the
// translation; the same write deep inside a data-notr element stays as written, within the
// call and after the change observer has seen it.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { openLayerPage, settle } from './i18n/page.ts';
import { CANVAS_NO_TRANSLATE as FLAG, NO_TRANSLATE_ATTR, TRANSLATED_ATTRS, type NoTranslateFlag } from '../../src/contract.ts';

// The mark counts on the element itself and on a distant ancestor alike.
const BODY = `<div id="free"></div><div ${NO_TRANSLATE_ATTR}=""><section><div><div id="marked"></div></div></section></div><div id="self" ${NO_TRANSLATE_ATTR}=""></div>`;

/** Runs `write` on a box and gives `read` of it, in one script. */
function writeAndRead(page: Page, id: string, write: string, read: string): Promise<unknown> {
  // The write and the read run in one function with no await between them, so the change observer,
  // whose callback is a microtask, can't step in. What is read is the work of the intercepted call
  // alone. Sharing one function also lets the read use box and any constant the write declares.
  return page.evaluate(`(() => { const box = document.getElementById(${JSON.stringify(id)}); ${write}; return ${read}; })()`);
}

/**
 * Evaluates the read expression again without repeating the write, so a box can be inspected after
 * the observer has run.
 */
function readBox(page: Page, id: string, read: string): Promise<unknown> {
  return page.evaluate(`(() => { const box = document.getElementById(${JSON.stringify(id)}); return ${read}; })()`);
}

// A Turkish fragment built without any intercepted road.
const FRAG = `(() => { const f = document.createDocumentFragment(); f.append('Çıkış', 'Tamam'); return f; })()`;
/**
 * Gives source code for creating a text node, not a node, because it is pasted into scripts that
 * run in the page. JSON.stringify supplies the quotes and escapes.
 */
const TEXT = (s: string) => `document.createTextNode(${JSON.stringify(s)})`;

/**
 * One way of writing to the page, with its expected results. Both write and read are JavaScript
 * source in which box is the element under test.
 */
interface Road {
  name: string;
  write: string;
  read: string;
  /** Read back in the unmarked box within the call. */
  now: unknown;
  /** In the unmarked box once the observer's records have arrived, where it differs from `now`. */
  later?: unknown;
  /** Read back in the marked box, within the call and afterwards. */
  marked: unknown;
}

/**
 * Some groups derive their later and marked values from now by replacing words. For beforeBegin,
 * now is "<b>Hello</b><i></i>OK": the new markup lands in box, so box is walked and the sibling
 * Tamam becomes OK at once. For AFTERBEGIN it lands in the <i>, so Tamam stays until the observer
 * turns it into OK. The marked value swaps Hello and OK back to Merhaba and Tamam. The mixed
 * capitals check that the position is accepted in any case, as the platform does.
 */
const ROADS: Road[] = [
  { name: 'text content of an element', write: `box.textContent = 'Merhaba'`, read: 'box.textContent', now: 'Hello', marked: 'Merhaba' },
  {
    name: 'inner markup',
    write: `box.innerHTML = '<b title="Kaydet">Merhaba</b><br>Çıkış<!--Tamam-->'`,
    read: 'box.innerHTML',
    now: '<b title="Save">Hello</b><br>Exit<!--Tamam-->',
    marked: '<b title="Kaydet">Merhaba</b><br>Çıkış<!--Tamam-->',
  },
  { name: 'rendered text', write: `box.innerText = 'Merhaba\\nKaydet'`, read: 'box.innerText', now: 'Hello\nSave', marked: 'Merhaba\nKaydet' },
  {
    name: 'text content of an attached text node',
    write: `box.append(''); box.firstChild.textContent = 'Kaydet'`,
    read: 'box.textContent',
    now: 'Save',
    marked: 'Kaydet',
  },
  {
    name: 'character data',
    write: `box.append(''); box.firstChild.data = 'Kaydet'`,
    read: 'box.firstChild.data',
    now: 'Save',
    marked: 'Kaydet',
  },
  {
    name: 'node value',
    write: `box.append(''); box.firstChild.nodeValue = 'Kaydet'`,
    read: 'box.firstChild.nodeValue',
    now: 'Save',
    marked: 'Kaydet',
  },
  // The sibling "Tamam" comes by an unintercepted road: only a walk of the parent reaches it.
  ...(
    [
      ['beforeBegin', '<b>Hello</b><i></i>OK'],
      ['AFTERBEGIN', '<i><b>Hello</b></i>Tamam'],
      ['beforeend', '<i><b>Hello</b></i>Tamam'],
      ['AfterEnd', '<i></i><b>Hello</b>OK'],
    ] as const
  ).map(([where, now]): Road => ({
    name: `insert adjacent markup at ${where}`,
    write: `box.insertAdjacentHTML('beforeend', '<i></i>'); box.insertAdjacentText('beforeend', 'Tamam'); box.firstChild.insertAdjacentHTML('${where}', '<b>Merhaba</b>')`,
    read: 'box.innerHTML',
    now,
    later: now.replace('Tamam', 'OK'),
    marked: now.replace('Hello', 'Merhaba').replace('OK', 'Tamam'),
  })),
  { name: 'append child: a text node', write: `box.appendChild(${TEXT('Merhaba')})`, read: 'box.textContent', now: 'Hello', marked: 'Merhaba' },
  { name: 'append child: a fragment of two texts', write: `box.appendChild(${FRAG})`, read: 'box.textContent', now: 'ExitOK', marked: 'ÇıkışTamam' },
  {
    // What is put into a fragment waits for the fragment's destination.
    name: 'append child: a fragment filled by append child and insert before',
    write: `const f = document.createDocumentFragment(); f.appendChild(${TEXT('Tamam')}); f.insertBefore(${TEXT('Çıkış')}, f.firstChild); const held = f.textContent; box.appendChild(f); box.append(held)`,
    read: 'box.textContent',
    now: 'ExitOKÇıkışTamam',
    later: 'ExitOKÇıkışTamam',
    marked: 'ÇıkışTamamÇıkışTamam',
  },
  {
    name: 'insert before: only the inserted node',
    write: `box.insertAdjacentText('afterbegin', 'Kaydet'); box.insertBefore(${TEXT('Merhaba')}, box.firstChild)`,
    read: 'box.textContent',
    now: 'HelloKaydet',
    later: 'HelloSave',
    marked: 'MerhabaKaydet',
  },
  {
    name: 'replace child: only the new child',
    write: `box.insertAdjacentText('afterbegin', 'Kaydet'); box.append(${TEXT('x')}); box.replaceChild(${FRAG}, box.lastChild)`,
    read: 'box.textContent',
    now: 'KaydetExitOK',
    later: 'SaveExitOK',
    marked: 'KaydetÇıkışTamam',
  },
  // Nodes and fragments are translated within the call; plain text when the records arrive.
  ...(
    [
      ['append', 'xHelloKaydetExitOK'],
      ['prepend', 'HelloKaydetExitOKx'],
      ['before', 'HelloKaydetExitOKx'],
      ['after', 'xHelloKaydetExitOK'],
      ['replaceWith', 'HelloKaydetExitOK'],
      ['replaceChildren', 'HelloKaydetExitOK'],
    ] as const
  ).map(([op, now]): Road => ({
    name: `${op} with a node, plain text and a fragment`,
    write: `box.insertAdjacentHTML('afterbegin', '<i>x</i>'); box.firstChild.${op}(${TEXT('Merhaba')}, 'Kaydet', ${FRAG})`,
    read: 'box.textContent',
    now,
    later: now.replace('Kaydet', 'Save'),
    marked: now.replace('Hello', 'Merhaba').replace('Exit', 'Çıkış').replace('OK', 'Tamam'),
  })),
  {
    name: 'attribute setter: the four names',
    write: `box.insertAdjacentHTML('afterbegin', '<img>'); for (const n of ${JSON.stringify(TRANSLATED_ATTRS)}) box.firstChild.setAttribute(n, 'Kaydet')`,
    read: `box.innerHTML`,
    now: '<img title="Save" placeholder="Save" aria-label="Save" alt="Save">',
    marked: '<img title="Kaydet" placeholder="Kaydet" aria-label="Kaydet" alt="Kaydet">',
  },
  {
    name: 'attribute setter: other names, capitals and values that are not text',
    write: `box.insertAdjacentHTML('afterbegin', '<p></p><i></i>'); const p = box.firstChild; p.setAttribute('data-name', 'Kaydet'); p.setAttribute('TITLE', 'Merhaba'); p.setAttribute('alt', 5); box.lastChild.setAttribute('title', { toString: () => 'Tamam' })`,
    read: `box.innerHTML`,
    now: '<p data-name="Kaydet" title="Merhaba" alt="5"></p><i title="Tamam"></i>',
    later: '<p data-name="Kaydet" title="Hello" alt="5"></p><i title="OK"></i>',
    marked: '<p data-name="Kaydet" title="Merhaba" alt="5"></p><i title="Tamam"></i>',
  },
  {
    name: 'attribute setter on a textarea',
    write: `box.insertAdjacentHTML('afterbegin', '<textarea></textarea>'); box.firstChild.setAttribute('placeholder', 'Kaydet'); box.firstChild.setAttribute('title', 'Tamam')`,
    read: `[box.firstChild.placeholder, box.firstChild.title]`,
    now: ['Save', 'OK'],
    marked: ['Kaydet', 'Tamam'],
  },
  {
    name: 'title and placeholder properties',
    // The title of a textarea counts as an attribute: only the mark excludes it.
    write: `box.insertAdjacentHTML('afterbegin', '<p></p><input><textarea></textarea><b></b><textarea></textarea><input>'); const [p, input, area, b, area2, input2] = box.children; p.title = 'Kaydet'; input.placeholder = 'Tamam'; area.placeholder = 'Çıkış'; b.title = { toString: () => 'Merhaba' }; area2.title = 'Ayarlar'; input2.title = 'Oyuncu adı'`,
    read: `[...box.children].map((e) => e.getAttribute('title') ?? e.getAttribute('placeholder'))`,
    now: ['Save', 'OK', 'Exit', 'Merhaba', 'Settings', 'Player name'],
    later: ['Save', 'OK', 'Exit', 'Hello', 'Settings', 'Player name'],
    marked: ['Kaydet', 'Tamam', 'Çıkış', 'Merhaba', 'Ayarlar', 'Oyuncu adı'],
  },
];

test.describe('intercepted roads', () => {
  test.beforeEach(async ({ page, server }) => {
    // Each test gets a newly opened page, so the three boxes start empty and no earlier road has
    // left text in them.
    await openLayerPage(page, server.url, { body: BODY });
  });

  for (const road of ROADS) {
    test(road.name, async ({ page }) => {
      // The first reading has to come before settle. Otherwise the observer could have translated
      // the text and hidden a road that did nothing within the call.
      expect(await writeAndRead(page, 'free', road.write, road.read)).toEqual(road.now);
      // Both forms of the mark are tried: "marked" has it on a distant ancestor, "self" on the box
      // itself.
      for (const id of ['marked', 'self']) expect(await writeAndRead(page, id, road.write, road.read)).toEqual(road.marked);
      await settle(page);
      // A road without a later value must read the same as before. For "insert before", now is
      // HelloKaydet and later is HelloSave, because the neighbour was not part of the inserted
      // node.
      expect(await readBox(page, 'free', road.read)).toEqual(road.later ?? road.now);
      // Reading the marked boxes again shows that the observer respects the mark as well, not only
      // the intercepted calls.
      for (const id of ['marked', 'self']) expect(await readBox(page, id, road.read)).toEqual(road.marked);
    });
  }

  test('detached nodes: a mark set after the write gives the written text back at once', async ({ page }) => {
    const seen = await page.evaluate((mark) => {
      const late = document.createElement('p');
      late.textContent = 'Merhaba';
      // By now the text has been translated, since text content is handled even on a detached
      // element. Setting the mark must therefore bring back the written text, which the layer has
      // to have kept.
      late.setAttribute(mark, '');
      const early = document.createElement('p');
      early.setAttribute(mark, '');
      early.textContent = 'Merhaba';
      const box = document.getElementById('free')!;
      // Both paragraphs go into an unmarked box before they are read, so the insertion must not
      // translate them either.
      box.append(late, early);
      return [late.textContent, early.textContent];
    }, NO_TRANSLATE_ATTR);
    expect(seen).toEqual(['Merhaba', 'Merhaba']);
  });

  test('a detached text node: character data and node value wait for the insertion, text content does not', async ({ page }) => {
    const seen = await page.evaluate(() => {
      const a = document.createTextNode('');
      const b = document.createTextNode('');
      const c = document.createTextNode('');
      a.data = 'Kaydet';
      b.nodeValue = 'Kaydet';
      c.textContent = 'Kaydet';
      // The strings are copied here, before the insertion, so later changes to the nodes don't
      // alter them. Only c reads Save at this point.
      const before = [a.data, b.data, c.data];
      // The insertion is itself a road, so a and b are translated within this call, without
      // waiting for the observer. c is never inserted.
      document.getElementById('free')!.append(a, b);
      return [...before, a.data, b.data];
    });
    expect(seen).toEqual(['Kaydet', 'Kaydet', 'Save', 'Save', 'Save']);
  });

  test('script, style and textarea content is never translated', async ({ page }) => {
    const seen = await page.evaluate(() => {
      const box = document.getElementById('free')!;
      // The elements are attached before anything is written, so the text stays Turkish because of
      // the kind of element and not because it is detached.
      const [s, st, ta] = ['script', 'style', 'textarea'].map((n) => box.appendChild(document.createElement(n)));
      // With the type text/plain the browser treats the content as data and does not run "Merhaba"
      // as a script.
      s!.setAttribute('type', 'text/plain');
      for (const e of [s!, st!, ta!]) e.textContent = 'Merhaba';
      // This replaces the textarea's earlier text, while the next line adds to the style's. That
      // is why the results are "Kaydet" and "MerhabaTamam".
      (ta as HTMLTextAreaElement).innerHTML = 'Kaydet';
      st!.appendChild(document.createTextNode('Tamam'));
      return [s!.textContent, st!.textContent, ta!.textContent];
    });
    expect(seen).toEqual(['Merhaba', 'MerhabaTamam', 'Kaydet']);
  });

  test('a shadow root is a place on the screen, unlike a loose fragment', async ({ page }) => {
    const seen = await page.evaluate(() => {
      const shadow = document.getElementById('free')!.attachShadow({ mode: 'open' });
      // A shadow root is also a document fragment by node type, so a test for fragments alone
      // would leave this text waiting for an insertion that never comes.
      shadow.appendChild(document.createTextNode('Merhaba'));
      const span = document.createElement('span');
      // The span goes in front of the existing text, and its own text is added afterwards, so the
      // expected order is Save and then Hello.
      shadow.insertBefore(span, shadow.firstChild);
      span.appendChild(document.createTextNode('Kaydet'));
      return shadow.textContent;
    });
    expect(seen).toBe('SaveHello');
  });

  test('the empty text content walks nothing', async ({ page }) => {
    // A title that only a walk would translate shows whether the element was walked.
    const seen = await page.evaluate(() => {
      const box = document.getElementById('free')!;
      // setAttributeNS is not intercepted, so the title stays Turkish until something walks the
      // element.
      box.setAttributeNS(null, 'title', 'Kaydet');
      box.textContent = '';
      const empty = box.title;
      // The letter x needs no translation itself, but a text that isn't empty makes the layer walk
      // the element, and that walk reaches the title.
      box.textContent = 'x';
      return [empty, box.title];
    });
    expect(seen).toEqual(['Kaydet', 'Save']);
  });
});

test.describe('document title', () => {
  // Each pair holds the source of the assigned value and the title expected back. Values are
  // turned into text before the lookup: undefined is looked up as the word "undefined", and the
  // object gives "Kaydet" through toString, not 5 through valueOf.
  const cases: [string, string][] = [
    ['"Merhaba"', 'Hello'],
    ['5', '5'],
    ['undefined', 'Undefined'],
    ['{ toString: () => "Kaydet", valueOf: () => 5 }', 'Save'],
  ];
  for (const [value, want] of cases) {
    test(`assigning ${value}`, async ({ page, server }) => {
      await openLayerPage(page, server.url, { body: `<p ${NO_TRANSLATE_ATTR}></p>` });
      // The comma expression assigns and reads back in one script, so the result doesn't depend on
      // the observer.
      expect(await page.evaluate(`document.title = ${value}, document.title`)).toBe(want);
    });
  }

  test('a symbol is refused as the platform refuses it', async ({ page, server }) => {
    await openLayerPage(page, server.url, { title: 'Kaydet' });
    const seen = await page.evaluate(() => {
      try {
        // A symbol can't be converted to a string implicitly, so the assignment must throw a
        // TypeError and leave the title at Save, the translation of the one the page was opened
        // with.
        document.title = Symbol('Kaydet') as unknown as string;
      } catch (e) {
        return [(e as Error).name, document.title];
      }
      // Reached only when nothing was thrown; the differing first value then fails the test.
      return ['no error', document.title];
    });
    expect(seen).toEqual(['TypeError', 'Save']);
  });
});

test.describe('canvas text', () => {
  // The platform's operations are replaced by recorders before the layer loads, so the
  // record shows exactly what the platform received.
  const SPY = `<script>window.__log = []; for (const n of ['fillText', 'strokeText', 'measureText']) { const o = CanvasRenderingContext2D.prototype[n]; CanvasRenderingContext2D.prototype[n] = function (...a) { window.__log.push([n, ...a]); return o.apply(this, a); }; }</script>`;
  // Each case gives a name, the drawing code, and the last call the platform should have received.
  // Coordinates and the maximum width must arrive unchanged, and 42 must stay a number. One
  // character passes through as it is, while the two characters of "Ev" are already translated to
  // "Home".
  const cases: [string, string, unknown[]][] = [
    ['fill text', `ctx.fillText('Merhaba', 1, 2, 30)`, ['fillText', 'Hello', 1, 2, 30]],
    ['stroke text', `ctx.strokeText('Kaydet', 3, 4)`, ['strokeText', 'Save', 3, 4]],
    ['measure text', `ctx.measureText('Tamam')`, ['measureText', 'OK']],
    ['a one-character text', `ctx.fillText('M', 0, 0)`, ['fillText', 'M', 0, 0]],
    ['a two-character text', `ctx.fillText('Ev', 0, 0)`, ['fillText', 'Home', 0, 0]],
    ['a first argument that is not text', `ctx.fillText(42, 0, 0)`, ['fillText', 42, 0, 0]],
    [`with ${FLAG}`, `ctx.${FLAG} = true; ctx.fillText('Merhaba', 0, 0); ctx.strokeText('Merhaba', 0, 0); ctx.measureText('Merhaba')`, ['measureText', 'Merhaba']],
    [`with ${FLAG} set back to a false value`, `ctx.${FLAG} = true; ctx.${FLAG} = 0; ctx.fillText('Merhaba', 0, 0)`, ['fillText', 'Hello', 0, 0]],
  ];
  for (const [name, draw, want] of cases) {
    test(name, async ({ page, server }) => {
      await openLayerPage(page, server.url, { pre: SPY });
      const log = (await page.evaluate(`(() => { const ctx = document.createElement('canvas').getContext('2d'); ${draw}; return window.__log; })()`)) as unknown[][];
      expect(log.at(-1)).toEqual(want);
      // The flag case makes three calls but the check above sees only the last, so this one
      // confirms that filling and stroking also received the Turkish text.
      if (name === `with ${FLAG}`) expect(log.map((e) => e[1])).toEqual(['Merhaba', 'Merhaba', 'Merhaba']);
    });
  }

  test('an off-screen canvas is not one of the roads', async ({ page, server }) => {
    // This recorder keeps only the first argument, the text, since nothing else matters here.
    const OFFSCREEN = `<script>window.__log = []; for (const n of ['fillText', 'measureText']) { const o = OffscreenCanvasRenderingContext2D.prototype[n]; OffscreenCanvasRenderingContext2D.prototype[n] = function (...a) { window.__log.push(a[0]); return o.apply(this, a); }; }</script>`;
    await openLayerPage(page, server.url, { pre: OFFSCREEN });
    const log = await page.evaluate(() => {
      const ctx = new OffscreenCanvas(10, 10).getContext('2d')!;
      ctx.fillText('Merhaba', 0, 0);
      ctx.measureText('Kaydet');
      return window.__log;
    });
    expect(log).toEqual(['Merhaba', 'Kaydet']);
  });

  test('a measured width is the width of the translation', async ({ page, server }) => {
    await openLayerPage(page, server.url);
    // The three widths come back in the order measured, translation, source.
    const [measured, translation, source] = await page.evaluate<number[], typeof FLAG>((flag) => {
      const ctx = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D & NoTranslateFlag;
      ctx.font = '20px sans-serif';
      const w = ctx.measureText('Çıkış').width;
      // From here on the layer passes texts through unchanged, so the next two calls give the true
      // widths of "Exit" and "Çıkış" in the same context and font.
      ctx[flag] = true;
      return [w, ctx.measureText('Exit').width, ctx.measureText('Çıkış').width];
    }, FLAG);
    expect(measured).toBe(translation);
    // Without this check the test would prove nothing in a font where both words happen to be
    // equally wide.
    expect(measured).not.toBe(source);
  });
});

test.describe('texts with a changing number', () => {
  // The HUD writes labels such as these many times a second, each with a new number.
  const dict = { 'Mesafe {0}': 'Distance {0}', 'Hız: {0} m/s': 'Speed: {0} m/s' };
  // The code of each case runs as a function body with el as the paragraph, and returns what it
  // reads back. Besides filling {0}, the layer must rewrite the number: Turkish 1.234,5 has a dot
  // for thousands and a decimal comma, so English shows 1,234.5. The character data case writes x
  // first so that there is a text node to change.
  const cases: [string, string, string][] = [
    ['text content', `el.textContent = 'Mesafe 12'; return el.textContent`, 'Distance 12'],
    ['text content, Turkish number form', `el.textContent = 'Mesafe 1.234,5'; return el.textContent`, 'Distance 1,234.5'],
    ['character data', `el.textContent = 'x'; el.firstChild.data = 'Hız: 3,5 m/s'; return el.textContent`, 'Speed: 3.5 m/s'],
    ['title property', `el.title = 'Mesafe 7'; return el.title`, 'Distance 7'],
  ];
  for (const [name, code, want] of cases) {
    test(name, async ({ page, server }) => {
      // The page gets its own small dictionary, so these results depend on the two patterns above
      // and not on the shipped translations.
      await openLayerPage(page, server.url, { lang: 'en', dict, body: '<p id="p"></p>' });
      expect(await page.evaluate(`(() => { const el = document.getElementById('p'); ${code}; })()`)).toBe(want);
    });
  }
});
