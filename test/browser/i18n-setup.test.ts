// Activation, set-up on platforms that lack or refuse an operation, errors of the
// platform's own operations and of the layer's, and what the layer never does: write markup.
import { expect, test } from './fixtures.ts';
import { openLayerPage, settle } from './i18n/page.ts';
import { GLOBALS, LAYER_PATH, WAIT_ATTR } from '../../src/contract.ts';

// Every operation the layer may replace, by the class that declares it.
const REPLACED: [string, string][] = [
  ['Element', 'innerHTML'],
  ['HTMLElement', 'innerText'],
  ['Node', 'textContent'],
  ['CharacterData', 'data'],
  ['Node', 'nodeValue'],
  ['Element', 'setAttribute'],
  ['HTMLElement', 'title'],
  ['HTMLInputElement', 'placeholder'],
  ['HTMLTextAreaElement', 'placeholder'],
  ['Element', 'insertAdjacentHTML'],
  ['Element', 'attachShadow'],
  ['Node', 'appendChild'],
  ['Node', 'insertBefore'],
  ['Node', 'replaceChild'],
  ...['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren'].map((n): [string, string] => ['Element', n]),
  ['Document', 'title'],
  ['CanvasRenderingContext2D', 'fillText'],
  ['CanvasRenderingContext2D', 'strokeText'],
  ['CanvasRenderingContext2D', 'measureText'],
];

/** Keeps the descriptors of REPLACED as they stand before the layer runs. */
const SNAPSHOT = `<script>window.__before = ${JSON.stringify(REPLACED)}.map(([c, n]) => Object.getOwnPropertyDescriptor(window[c].prototype, n));</script>`;

/** Gives, for each replaced operation, the descriptor fields that differ from the snapshot. */
function changedDescriptors(): string[] {
  // `__before` comes from the SNAPSHOT script in the page's head, while `__replaced` is stored by
  // the test after loading. Both follow the order of REPLACED, so index i pairs an operation with
  // its earlier descriptor.
  const w = window as unknown as { __before: PropertyDescriptor[]; __replaced: [string, string][] };
  const out: string[] = [];
  w.__replaced.forEach(([c, n], i) => {
    const now = Object.getOwnPropertyDescriptor((window as unknown as Record<string, { prototype: object }>)[c]!.prototype, n)!;
    const before = w.__before[i]!;
    // Functions are compared by identity, so a wrapper counts as a change even if it behaves the
    // same. Fields that a kind of descriptor lacks, such as `value` on an accessor, are undefined
    // on both sides and compare equal. An accessor with only a new setter gives
    // `Element.innerHTML:set`.
    const fields = (['get', 'set', 'value', 'writable', 'enumerable', 'configurable'] as const).filter((f) => now[f] !== before[f]);
    if (fields.length) out.push(`${c}.${n}:${fields.join(',')}`);
  });
  return out;
}

test.describe('activation', () => {
  // null leaves the language global unassigned, while the empty string assigns it, so absent and
  // empty are separate cases here.
  for (const lang of ['tr', null, '']) {
    test(`with ${GLOBALS.lang} ${JSON.stringify(lang)} nothing is replaced and nothing is published`, async ({ page, server }) => {
      await openLayerPage(page, server.url, { lang, pre: SNAPSHOT, title: 'Merhaba', body: '<p>Merhaba</p>' });
      // `page.evaluate` sends only a function's source to the browser, so `changedDescriptors`
      // cannot close over REPLACED. The list therefore travels as an argument and is parked on
      // `window` before the comparison runs.
      await page.evaluate((list) => ((window as unknown as { __replaced: unknown }).__replaced = list), REPLACED);
      expect(await page.evaluate(changedDescriptors)).toEqual([]);
      // `in` is stricter than reading the value: a global published as undefined would still give
      // true and fail the test.
      expect(await page.evaluate((names) => names.map((n) => n in window), [GLOBALS.T, GLOBALS.api])).toEqual([false, false]);
      // The default dictionary does map Merhaba to Hello, so the unchanged title and body show
      // that the dictionary was left unused.
      expect(await page.evaluate(() => [document.title, document.body.textContent])).toEqual(['Merhaba', 'Merhaba']);
    });
  }

  test('in a target language every operation is replaced, keeping its flags', async ({ page, server }) => {
    await openLayerPage(page, server.url, { pre: SNAPSHOT });
    await page.evaluate((list) => ((window as unknown as { __replaced: unknown }).__replaced = list), REPLACED);
    const changed = await page.evaluate(changedDescriptors);
    // Only the function changes: the setter of an accessor, the value of a method.
    const accessors = ['innerHTML', 'innerText', 'textContent', 'data', 'nodeValue', 'title', 'placeholder'];
    // The whole ordered list is compared, so an operation that was not replaced fails as a missing
    // entry. A lost flag fails too, because it would add a name to the fields, as in
    // `Element.innerHTML:set,enumerable`.
    expect(changed).toEqual(REPLACED.map(([c, n]) => `${c}.${n}:${accessors.includes(n) ? 'set' : 'value'}`));
  });

  test('the published API', async ({ page, server }) => {
    // Each call loads the page afresh. `openLayerPage` registers another route for the same
    // address, and Playwright prefers the latest matching route, so the second and third calls get
    // their own language.
    const api = async (lang: string) => {
      await openLayerPage(page, server.url, { lang });
      return page.evaluate(() => {
        const i = window.__QUORVALE_I18N!;
        // Functions cannot be returned from the page, so identity and types are worked out there.
        // `T(5)` covers a value that is not a string, and `T('M')` a string with no dictionary
        // entry; both must come back as they went in.
        return [i.lang, i.locale, i.T === window.__QUORVALE_T, i.T('Merhaba'), i.T(5), i.T('M'), typeof i.tree, typeof i.numFix('12')];
      });
    };
    expect(await api('de')).toEqual(['de', 'de-DE', true, 'Hello', 5, 'M', 'function', 'string']);
    expect(await api('ru')).toEqual(['ru', 'ru-RU', true, 'Hello', 5, 'M', 'function', 'string']);
    // An unknown language keeps its own code in `lang` but takes en-US as its locale. The text is
    // Hello in all three cases because the pages share one dictionary.
    expect(await api('xx')).toEqual(['xx', 'en-US', true, 'Hello', 5, 'M', 'function', 'string']);
  });

  test(`${GLOBALS.T}, then ${GLOBALS.api}, published once every road is in place and before start-up`, async ({ page, server }) => {
    // Each trap is a setter that logs the state at the moment of assignment, then redefines itself
    // as a plain data property so that later readers get the real value. `configurable: true` is
    // what permits that redefinition. The state logged is whether `measureText` is still native
    // and whether the wait attribute is still on the root element.
    const TRAP = `<script>window.__log = []; for (const g of ${JSON.stringify([GLOBALS.T, GLOBALS.api])}) Object.defineProperty(window, g, { configurable: true, set(v) { const d = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'measureText'); window.__log.push([g, d.value.toString().includes('[native code]'), document.documentElement.hasAttribute('${WAIT_ATTR}')]); Object.defineProperty(window, g, { value: v, writable: true, configurable: true }); } });</script>`;
    await openLayerPage(page, server.url, { pre: TRAP });
    // In each entry, false means `measureText` had already been replaced, and true means the page
    // was still waiting. The order of the entries also checks that the function is published ahead
    // of the API object.
    expect(await page.evaluate(() => window.__log)).toEqual([
      [GLOBALS.T, false, true],
      [GLOBALS.api, false, true],
    ]);
  });

  test('a layer that runs after parsing starts at once, then publishes', async ({ page, server }) => {
    // With no language set, the copy of the layer in the head does nothing, which leaves the page
    // untranslated and the globals free for the late copy loaded below.
    await openLayerPage(page, server.url, { lang: null, body: '<p id="p" title="Kaydet">Merhaba</p>' });
    const seen = await page.evaluate(
      ({ wait, T, layer }) =>
        new Promise((resolve) => {
          const w = window as unknown as Record<string, unknown>;
          window.__QUORVALE_LANG = 'en';
          // `layerHtml` adds the wait attribute only when a language is given, so the test sets it
          // by hand; otherwise its absence at publication would prove nothing.
          document.documentElement.setAttribute(wait, '');
          Object.defineProperty(window, T, {
            configurable: true,
            set(v) {
              // The text and the attribute are read inside the setter, because reading them after
              // the script had finished could not tell whether start-up came before or after
              // publication.
              w.__atPublish = [document.getElementById('p')!.textContent, document.documentElement.hasAttribute(wait)];
              Object.defineProperty(window, T, { value: v, writable: true, configurable: true });
            },
          });
          const s = document.createElement('script');
          s.src = layer + '?late';
          // A script's load event fires after the script has run, so `__atPublish` is filled by
          // then. The handler is attached before the element is inserted, so the event cannot be
          // missed.
          s.onload = () => resolve([w.__atPublish, document.getElementById('p')!.title]);
          document.head.append(s);
        }),
      { wait: WAIT_ATTR, T: GLOBALS.T, layer: LAYER_PATH },
    );
    // This is the reverse of the parsing case above: here the text is already translated and the
    // wait attribute already gone when the function is published.
    expect(seen).toEqual([['Hello', false], 'Save']);
  });
});

test.describe('platforms that lack or refuse an operation', () => {
  // Each road is removed or made unreplaceable before the layer loads.
  const CRIPPLE = `<script>
    delete HTMLElement.prototype.innerText;
    delete Element.prototype.insertAdjacentHTML;
    delete Element.prototype.replaceChildren;
    delete CanvasRenderingContext2D.prototype.measureText;
    delete HTMLTextAreaElement.prototype.placeholder;
    const t = Object.getOwnPropertyDescriptor(Node.prototype, 'textContent');
    Object.defineProperty(Node.prototype, 'textContent', { ...t, configurable: false });
    const d = Object.getOwnPropertyDescriptor(CharacterData.prototype, 'data');
    Object.defineProperty(CharacterData.prototype, 'data', { get: d.get, configurable: true, enumerable: true });
    const ti = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'title');
    Object.defineProperty(HTMLElement.prototype, 'title', { get: ti.get, configurable: true, enumerable: true });
  </script>`;

  test('set-up never throws, those roads stay the platform\'s and the rest work', async ({ page, server }) => {
    const errors: string[] = [];
    // The listener is attached before navigation so that uncaught errors during the layer's own
    // set-up are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await openLayerPage(page, server.url, { pre: CRIPPLE, title: 'Merhaba', body: '<p id="s">Kaydet</p><div id="box"></div>' });
    const seen = await page.evaluate((wait) => {
      const box = document.getElementById('box')!;
      box.textContent = 'Merhaba';
      // Read in the same task as the write, before a mutation observer can run. The text is still
      // Merhaba because the `textContent` setter could not be replaced.
      const unintercepted = box.textContent;
      const b = document.createElement('b');
      box.appendChild(b);
      // `innerHTML` was left intact by CRIPPLE, so this write must be translated at once, with no
      // help from the observer.
      b.innerHTML = 'Tamam';
      const desc = (p: object, n: string) => Object.getOwnPropertyDescriptor(p, n);
      return [
        unintercepted,
        b.textContent,
        document.getElementById('s')!.textContent,
        document.title,
        document.documentElement.hasAttribute(wait),
        typeof window.__QUORVALE_I18N!.tree,
        desc(Node.prototype, 'textContent')!.set!.toString().includes('[native code]'),
        desc(HTMLElement.prototype, 'title')!.set,
        'innerText' in b || 'measureText' in document.createElement('canvas').getContext('2d')!,
      ];
    }, WAIT_ATTR);
    // The late entries show the platform's state: true for the native `textContent` setter,
    // undefined for the `title` setter that was removed and must not be recreated, and false
    // because the deleted operations must not reappear.
    expect(seen).toEqual(['Merhaba', 'OK', 'Save', 'Hello', false, 'function', true, undefined, false]);
    await settle(page);
    // Once the observer has had its turn, the text written through the unreplaceable setter is
    // translated as well. `firstChild` picks that text node out, since the `b` element now follows
    // it.
    expect(await page.evaluate(() => document.getElementById('box')!.firstChild!.textContent)).toBe('Hello');
    expect(errors).toEqual([]);
  });
});

// The hooks are installed through `pre`, ahead of the layer, so the operations the layer finds are
// already the ones that can fail. While `__fail` is false they forward to the platform, which lets
// the page start normally.
test.describe('a platform operation that throws', () => {
  // The platform's operations are made to throw one known object on demand.
  const FAILING = `<script>
    window.__boom = new Error('boom');
    window.__fail = false;
    const hook = (cls, name) => {
      const p = window[cls].prototype, d = Object.getOwnPropertyDescriptor(p, name);
      if (d.set) Object.defineProperty(p, name, { ...d, set(v) { if (window.__fail) throw window.__boom; d.set.call(this, v); } });
      else p[name] = function (...a) { if (window.__fail) throw window.__boom; return d.value.apply(this, a); };
    };
    for (const n of ['appendChild', 'insertBefore', 'replaceChild', 'textContent', 'nodeValue']) hook('Node', n);
    for (const n of ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren', 'insertAdjacentHTML', 'innerHTML']) hook('Element', n);
    hook('HTMLElement', 'innerText');
    hook('CharacterData', 'data');
  </script>`;
  const calls: [string, string][] = [
    ['append child', 'box.appendChild(t)'],
    ['insert before', 'box.insertBefore(t, null)'],
    ['replace child', 'box.replaceChild(t, box.firstChild)'],
    ...['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren'].map((op): [string, string] => [op, `box.${op}(t, f)`]),
    ['insert adjacent markup', `box.insertAdjacentHTML('beforebegin', 'Kaydet')`],
    ['inner markup', `box.innerHTML = 'Kaydet'`],
    ['rendered text', `box.innerText = 'Kaydet'`],
    ['text content', `box.textContent = 'Kaydet'`],
    ['character data', `box.firstChild.data = 'Kaydet'`],
    ['node value', `box.firstChild.nodeValue = 'Kaydet'`],
  ];
  // Each call is source text spliced into the evaluated script, so it relies on the names `box`,
  // `t` and `f` declared there.
  for (const [name, call] of calls) {
    test(`${name}: the error reaches the caller unchanged and nothing is walked`, async ({ page, server }) => {
      await openLayerPage(page, server.url, { pre: FAILING, body: '<div id="box"></div>' });
      // The Turkish texts are placed by roads outside REPLACED: `insertAdjacentText`, and `append`
      // on a fragment instead of an element. Everything runs in one task, so the observer cannot
      // translate them before they are read.
      const seen = await page.evaluate(`(() => {
        const box = document.getElementById('box');
        box.insertAdjacentText('afterbegin', 'Merhaba');
        const t = document.createTextNode('Merhaba');
        const f = document.createDocumentFragment();
        f.append('Tamam');
        let caught;
        window.__fail = true;
        try { ${call}; } catch (e) { caught = e; }
        window.__fail = false;
        return [caught === window.__boom, box.textContent, t.data, f.textContent];
      })()`);
      // Identity with `__boom` rules out a wrapped or copied error. The three texts show that
      // neither the target nor the arguments were translated, either before the failing call or
      // after it.
      expect(seen).toEqual([true, 'Merhaba', 'Merhaba', 'Tamam']);
    });
  }

  test('a before-write road passes the platform\'s own error on', async ({ page, server }) => {
    await openLayerPage(page, server.url);
    const name = await page.evaluate(() => {
      try {
        // The DOM rejects an empty attribute name, so this fails in the platform however the value
        // is translated.
        document.body.setAttribute('', 'Kaydet');
      } catch (e) {
        return (e as DOMException).name;
      }
      return 'no error';
    });
    expect(name).toBe('InvalidCharacterError');
  });
});

test.describe('an error of the layer', () => {
  // A button input whose value accessor throws: a walk that meets it fails there.
  const BAD = `<script>
    window.__bad = () => {
      const b = document.createElement('input');
      b.type = 'button';
      Object.defineProperty(b, 'value', { get() { throw new Error('bad value'); } });
      return b;
    };
  </script>`;
  // `insertAdjacentElement` is not among the replaced operations, so in the last two calls it
  // places the bad input without a walk. The operation after the comma is then the one whose walk
  // meets it.
  const calls: [string, string][] = [
    ['append child', 'box.appendChild(b)'],
    ['insert before', 'box.insertBefore(b, null)'],
    ['append', 'box.append(b)'],
    ['replace children', 'box.replaceChildren(b)'],
    ['insert adjacent markup', `box.insertAdjacentElement('afterbegin', b), box.insertAdjacentHTML('beforeend', '<i>Tamam</i>')`],
    ['the published walk', `box.insertAdjacentElement('afterbegin', b), window.${GLOBALS.api}.tree(box)`],
  ];
  for (const [name, call] of calls) {
    test(`${name}: a walk that throws stays inside the layer; the call and the observer go on`, async ({ page, server }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openLayerPage(page, server.url, { pre: BAD, body: '<div><div id="box"></div></div><p id="after"></p>' });
      // The paragraph `after` lies outside `box` and is filled by a road that is not intercepted,
      // so only the observer can translate it. Its text becoming Hello shows that the observer
      // survived the bad input.
      const seen = await page.evaluate(`(() => {
        const box = document.getElementById('box');
        const b = window.__bad();
        let caught = 'no error';
        try { ${call}; } catch (e) { caught = e.message; }
        // Handled by the observer in the same delivery as the record of the failing walk.
        document.getElementById('after').insertAdjacentText('beforeend', 'Merhaba');
        return caught;
      })()`);
      expect(seen).toBe('no error');
      await settle(page);
      expect(await page.evaluate(() => document.getElementById('after')!.textContent)).toBe('Hello');
      // An exception escaping from an observer callback never reaches the `try` above; it would
      // surface as a page error, so this list covers that path.
      expect(errors).toEqual([]);
    });
  }

  test('a start-up walk that throws still shows the page, translates the title and starts the observer', async ({ page, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await openLayerPage(page, server.url, {
      pre: BAD,
      title: 'Merhaba',
      // Put in place by a road the layer does not intercept, so start-up meets it first.
      body: `<p id="a">Kaydet</p><div id="box"></div><script>document.getElementById('box').insertAdjacentElement('afterbegin', window.__bad())</script>`,
    });
    const seen = await page.evaluate(async (wait) => {
      // Read first, before the test changes anything, so it reflects what start-up alone did with
      // the wait attribute.
      const shown = !document.documentElement.hasAttribute(wait);
      document.getElementById('box')!.insertAdjacentText('beforeend', 'Tamam');
      // Mutation observers deliver in a microtask, which runs before the next timer, so waiting
      // for a zero timeout is enough for the new text to be handled.
      await new Promise((r) => setTimeout(r, 0));
      return [shown, document.title, document.getElementById('a')!.textContent, document.getElementById('box')!.textContent];
    }, WAIT_ATTR);
    // The input contributes no text, so OK is the translation of the text added after loading. The
    // paragraph holding Save comes before the box in the document, ahead of the element that makes
    // the walk fail.
    expect(seen).toEqual([true, 'Hello', 'Save', 'OK']);
    expect(errors).toEqual([]);
  });
});

test.describe('markup in a translation', () => {
  const dict = {
    Merhaba: '<img src="x" onerror="window.__pwned = 1">',
    Kaydet: '</p><script>window.__pwned = 2</script>',
    Tamam: '&lt;b&gt;',
  };
  // Counts every call of the operations that parse markup, so the game's own calls can be told apart.
  const COUNT = `<script>
    window.__parses = 0;
    for (const [cls, name] of [['Element', 'innerHTML'], ['Element', 'outerHTML'], ['ShadowRoot', 'innerHTML']]) {
      const d = Object.getOwnPropertyDescriptor(window[cls].prototype, name);
      Object.defineProperty(window[cls].prototype, name, { ...d, set(v) { window.__parses++; d.set.call(this, v); } });
    }
    for (const [cls, name] of [['Element', 'insertAdjacentHTML'], ['Document', 'write'], ['Document', 'writeln'], ['Range', 'createContextualFragment'], ['DOMParser', 'parseFromString'], ['Element', 'setHTMLUnsafe']]) {
      const o = window[cls].prototype[name];
      if (o) window[cls].prototype[name] = function (...a) { window.__parses++; return o.apply(this, a); };
    }
  </script>`;

  test('is shown as text and never parsed, on every road', async ({ page, server }) => {
    await openLayerPage(page, server.url, { dict, pre: COUNT, title: 'Kaydet', body: '<p id="s" title="Kaydet">Merhaba</p><div id="box"></div>' });
    const seen = await page.evaluate(async () => {
      // The difference from this baseline covers only what happens inside this evaluation. The
      // counters were installed before the layer, so a parsing call made through an original the
      // layer kept would be counted as well.
      const parsesAtStart = (window as unknown as { __parses: number }).__parses;
      const box = document.getElementById('box')!;
      const a = box.appendChild(document.createElement('p'));
      a.textContent = 'Merhaba';
      const b = box.appendChild(document.createElement('p'));
      b.innerHTML = '<i title="Merhaba">Kaydet</i>';
      b.insertAdjacentHTML('beforeend', '<u>Tamam</u>');
      b.setAttribute('aria-label', 'Merhaba');
      // This road is not intercepted, so the observer's way of writing a translation is covered
      // too.
      box.insertAdjacentText('beforeend', 'Merhaba');
      // Longer than the observer needs: if a translation were parsed into an image, its `onerror`
      // would also need time to fire.
      await new Promise((r) => setTimeout(r, 50));
      return {
        parses: (window as unknown as { __parses: number }).__parses - parsesAtStart,
        elements: document.body.querySelectorAll('img, script').length,
        pwned: (window as unknown as { __pwned?: number }).__pwned,
        texts: [document.getElementById('s')!.textContent, a.textContent, b.querySelector('i')!.textContent, b.querySelector('u')!.textContent, box.lastChild!.textContent],
        attrs: [document.getElementById('s')!.title, b.querySelector('i')!.title, b.getAttribute('aria-label')],
        title: document.title,
      };
    });
    // The two parses are the test's own `innerHTML` and `insertAdjacentHTML` calls; a third would
    // come from writing a translation. `&lt;b&gt;` must stay literal, since parsing would turn it
    // into `<b>`.
    expect(seen).toEqual({
      parses: 2,
      elements: 0,
      pwned: undefined,
      texts: [dict.Merhaba, dict.Merhaba, dict.Kaydet, dict.Tamam, dict.Merhaba],
      attrs: [dict.Kaydet, dict.Merhaba, dict.Merhaba],
      title: dict.Kaydet,
    });
  });
});
