// How the layer meets the game bundles that teams write with UI frameworks and web
// components: a mark that arrives after the text gives the written text back, shadow trees
// are translated like the document, and the replaced functions look like the platform's.
import { expect, test } from './fixtures.ts';
import { openLayerPage, settle } from './i18n/page.ts';
import { NO_TRANSLATE_ATTR as MARK } from '../../src/contract.ts';

/**
 * `box` is ordinary ground. `marked` carries the mark from the start, so whatever moves below it
 * counts as player content without having a mark of its own.
 */
const BODY = `<div id="box"></div><div id="marked" ${MARK}=""></div>`;

test.describe('player content marked after it was written', () => {
  test.beforeEach(async ({ page, server }) => {
    await openLayerPage(page, server.url, { body: BODY });
  });

  // Each case builds a paragraph `p` whose span `s` holds "Merhaba" and whose title is
  // "Kaydet", both translated when written, then marks it in its own way. `now` is read at
  // the end of the writing script (null: not settled within the call), `later` once the
  // change observer's records have arrived.
  const cases: { name: string; script: string; now: string[] | null; later: string[] }[] = [
    {
      name: 'the mark set on the detached parent after its children (attribute setter)',
      script: `p.appendChild(s); p.setAttribute(MARK, ''); box.appendChild(p);`,
      now: ['Merhaba', 'Kaydet'],
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'the mark set through dataset while detached, then inserted',
      script: `p.appendChild(s); p.dataset.notr = ''; box.appendChild(p);`,
      now: ['Merhaba', 'Kaydet'],
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'the mark on the text element itself',
      script: `p.appendChild(s); box.appendChild(p); s.setAttribute(MARK, ''); p.setAttribute(MARK, '');`,
      now: ['Merhaba', 'Kaydet'],
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'the mark set through dataset on the page',
      script: `p.appendChild(s); box.appendChild(p); p.dataset.notr = '';`,
      now: null,
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'the mark toggled on on the page',
      script: `p.appendChild(s); box.appendChild(p); p.toggleAttribute(MARK);`,
      now: null,
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'moved below a marked element by an insertion road',
      script: `p.appendChild(s); box.appendChild(p); document.getElementById('marked').append(p);`,
      now: ['Merhaba', 'Kaydet'],
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'moved below a marked element inside a fragment',
      script: `p.appendChild(s); const f = document.createDocumentFragment(); f.appendChild(p); document.getElementById('marked').appendChild(f);`,
      now: ['Merhaba', 'Kaydet'],
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'moved below a marked element by a road that is not intercepted',
      script: `p.appendChild(s); box.appendChild(p); document.getElementById('marked').insertAdjacentElement('beforeend', p);`,
      now: null,
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'the mark set through dataset on a detached element, then its parent inserted',
      script: `const d = document.createElement('div'); d.appendChild(p); p.appendChild(s); p.dataset.notr = ''; box.appendChild(d);`,
      now: ['Merhaba', 'Kaydet'],
      later: ['Merhaba', 'Kaydet'],
    },
    {
      name: 'a text the game changed after the translation stays as the game left it',
      script: `p.appendChild(s); s.firstChild.data = 'Pilot-7'; p.setAttribute('title', 'Ace'); p.setAttribute(MARK, ''); box.appendChild(p);`,
      now: ['Pilot-7', 'Ace'],
      later: ['Pilot-7', 'Ace'],
    },
  ];

  // Each case becomes a test with three readings: right after the texts are written, at the end of
  // the case's script, and after the page has settled.
  for (const c of cases) {
    test(c.name, async ({ page }) => {
      // The callback runs in the page and cannot see this file's variables, so the script and the
      // mark's name travel as arguments.
      const now = await page.evaluate(
        ([script, mark]) => {
          const box = document.getElementById('box')!;
          const p = document.createElement('p');
          const s = document.createElement('span');
          // Both writes happen while the elements are detached and unmarked. The translation
          // expected below must therefore come from the write itself, not from an insertion.
          s.textContent = 'Merhaba';
          p.setAttribute('title', 'Kaydet');
          const written = [s.textContent, p.title];
          // A function built from a string sees globals but not the local variables here, so the
          // four names used by the case scripts are handed in as parameters.
          new Function('p', 's', 'box', 'MARK', script)(p, s, box, mark);
          // Keeps the same two nodes for the second reading, wherever the case has moved them.
          (window as unknown as { __p: unknown }).__p = [p, s];
          // Both pairs are read in the same synchronous run as the writes, so no observer callback
          // can have come in between.
          return [written, [s.textContent, p.title]];
        },
        [c.script, MARK],
      );
      // Written while unmarked, the texts are translated at the write.
      expect(now[0]).toEqual(['Hello', 'Save']);
      // A null case makes no claim about this moment. For `p.dataset.notr = ''` on the page, only
      // the reading after settling is compared with "Merhaba" and "Kaydet".
      if (c.now) expect(now[1]).toEqual(c.now);
      await settle(page);
      const later = await page.evaluate(() => {
        const [p, s] = (window as unknown as { __p: [HTMLElement, HTMLElement] }).__p;
        return [s.textContent, p.title];
      });
      // Checked for every case, including those already right at once, so a late observer pass may
      // not undo them. In the "Pilot-7" case the expected texts are the game's later ones: giving
      // back the old source "Merhaba" there would overwrite a newer write.
      expect(later).toEqual(c.later);
    });
  }

  test('a textarea marked inside its detached parent, then inserted with it, shows its placeholder as written', async ({ page }) => {
    const seen = await page.evaluate((mark) => {
      const d = document.createElement('div');
      const t = document.createElement('textarea');
      // The textarea joins its parent before it is marked, so its own insertion cannot reveal the
      // mark. Only the later insertion of `d` can.
      d.appendChild(t);
      t.setAttribute('placeholder', 'Kaydet');
      const written = t.placeholder;
      // A mark no road sees, on a textarea already inside its detached parent.
      t.dataset[mark.replace(/^data-/, '')] = '';
      // The call names only `d`, while the marked element sits one level below it. The placeholder
      // is read straight afterwards, so the insertion has to look into the subtree it is given.
      document.getElementById('box')!.appendChild(d);
      (window as unknown as { __t: HTMLTextAreaElement }).__t = t;
      return [written, t.placeholder];
    }, MARK);
    expect(seen).toEqual(['Save', 'Kaydet']);
    // The second reading makes sure that the observer's records, arriving later, do not translate
    // the placeholder again.
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __t: HTMLTextAreaElement }).__t.placeholder)).toBe('Kaydet');
  });

  test('a translated text node moved alone below the mark, by a road or not, shows its source', async ({ page }) => {
    const seen = await page.evaluate(async () => {
      const box = document.getElementById('box')!;
      const marked = document.getElementById('marked')!;
      box.innerHTML = '<p>Merhaba</p><p>Kaydet</p>';
      // Takes the text nodes, not their paragraphs. What moves below the mark is then a bare node
      // with no attributes, and its paragraph stays behind in `box`.
      const [a, b] = [box.children[0]!.firstChild!, box.children[1]!.firstChild!];
      marked.appendChild(a);
      // Read before anything asynchronous can run, so `appendChild` itself must have restored
      // "Merhaba".
      const byRoad = a.textContent;
      const range = new Range();
      range.selectNodeContents(marked);
      // A range moves the node without calling any of the replaced functions, which leaves the
      // change observer to notice it.
      range.insertNode(b);
      // Mutation records are delivered in a microtask, so they have been handled by the time a
      // timer fires.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [byRoad, b.textContent];
    });
    expect(seen).toEqual(['Merhaba', 'Kaydet']);
  });

  test('a mark set before start-up where no road sees it is met by the start-up walk', async ({ page, server }) => {
    // This inline script runs while the page is being parsed. Its writes are already translated,
    // as `__written` records, but the mark is toggled on afterwards and nothing has reacted to it
    // yet.
    const script = `<script>
      const p = document.createElement('p');
      p.textContent = 'Merhaba';
      p.setAttribute('title', 'Kaydet');
      document.getElementById('box').appendChild(p);
      window.__written = [p.textContent, p.title];
      p.toggleAttribute('${MARK}');
    </script>`;
    // Loads the page again in place of the one from `beforeEach`, because the script has to be
    // part of the page's own markup.
    await openLayerPage(page, server.url, { body: BODY + script });
    // The first pair shows what the script read back after writing; the other two values are the
    // same paragraph after start-up, with its source texts returned.
    expect(await page.evaluate(() => [(window as unknown as { __written: string[] }).__written, document.querySelector('#box p')!.textContent, (document.querySelector('#box p') as HTMLElement).title])).toEqual([['Hello', 'Save'], 'Merhaba', 'Kaydet']);
  });

  test('a button value comes back too, and taking the mark away translates again', async ({ page }) => {
    const seen = await page.evaluate(async (mark) => {
      // Lets pending observer callbacks run before the next reading.
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      const box = document.getElementById('box')!;
      box.innerHTML = '<div><input type="submit" value="Kaydet"><b>Merhaba</b></div>';
      const div = box.firstElementChild as HTMLElement;
      const input = div.querySelector('input')!;
      // Reads the live elements at each call, so the three results describe the same button and
      // the same bold text.
      const read = () => [input.value, div.querySelector('b')!.textContent];
      const before = read();
      div.setAttribute(mark, '');
      // No wait here: `setAttribute` is one of the replaced functions, so the source has to be
      // back when it returns.
      const marked = read();
      div.removeAttribute(mark);
      // `removeAttribute` is not among the replaced functions, so translating again depends on the
      // observer and needs a turn of the event loop.
      await tick();
      return [before, marked, read()];
    }, MARK);
    expect(seen).toEqual([
      ['Save', 'Hello'],
      ['Kaydet', 'Merhaba'],
      ['Save', 'Hello'],
    ]);
  });
});

test.describe('shadow trees', () => {
  // A custom element that writes its shadow tree by the shadow root's own roads, which are
  // not intercepted; a declarative shadow root in the static page; one attached while the
  // page is parsed, before start-up, open and closed.
  const COMPONENT = `<script>
    customElements.define('x-shield', class extends HTMLElement {
      connectedCallback() {
        const root = this.attachShadow({ mode: this.dataset.mode || 'open' });
        root.innerHTML = '<p title="Kaydet">Merhaba</p>';
        const t = document.createElement('template');
        t.innerHTML = '<b>Çıkış</b>';
        root.append(t.content.cloneNode(true));
        window.__roots = (window.__roots || []).concat([root]);
      }
    });
  </script>`;
  // The two early hosts stand before the script because it looks them up while parsing. Each root
  // is also kept on `window`: a closed one cannot be reached through its host's `shadowRoot`,
  // which is null.
  const STATIC =
    `<div id="dsd"><template shadowrootmode="open"><p>Tamam</p></template></div>` +
    `<div id="early"></div><div id="earlyClosed"></div>` +
    `<script>
      for (const [id, mode] of [['early', 'open'], ['earlyClosed', 'closed']]) {
        const root = document.getElementById(id).attachShadow({ mode });
        root.innerHTML = '<p>Ayarlar</p>';
        window['__' + id] = root;
      }
    </script><div id="box"></div>`;

  test.beforeEach(async ({ page, server }) => {
    await openLayerPage(page, server.url, { head: COMPONENT, body: STATIC });
  });

  // Covers both halves: texts present before start-up, and texts written into the same roots
  // later.
  test('the page\'s own shadow roots are translated at start-up and watched afterwards', async ({ page }) => {
    const seen = await page.evaluate(async () => {
      const w = window as unknown as Record<string, ShadowRoot>;
      const dsd = document.getElementById('dsd')!.shadowRoot!;
      // The order here is the order of the columns in the expected rows: declarative, early open,
      // early closed.
      const at = [dsd, w.__early!, w.__earlyClosed!];
      const start = at.map((r) => r.textContent);
      // A shadow root has its own `innerHTML` setter, separate from the one on `Element` that is
      // replaced. The new text therefore counts on each root being watched.
      for (const r of at) r.innerHTML = '<p>Kaydet</p>';
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [start, at.map((r) => r.textContent)];
    });
    expect(seen).toEqual([
      ['OK', 'Settings', 'Settings'],
      ['Save', 'Save', 'Save'],
    ]);
  });

  // The mode reaches the component through `data-mode`. Closed roots run through the same
  // expectations, since the component stores every root it creates in `__roots`.
  for (const mode of ['open', 'closed']) {
    test(`a web component's ${mode} shadow tree is translated, under a marked host it is not`, async ({ page }) => {
      const seen = await page.evaluate(
        async ([mode, mark]) => {
          const box = document.getElementById('box')!;
          // Both components are connected, and so have written their shadow trees, before this
          // assignment returns. They connect in document order: the unmarked one is first in
          // `__roots`, the one below the mark second.
          box.innerHTML = `<x-shield data-mode="${mode}"></x-shield><div ${mark}=""><x-shield data-mode="${mode}"></x-shield></div>`;
          await new Promise((resolve) => setTimeout(resolve, 0));
          const roots = (window as unknown as { __roots: ShadowRoot[] }).__roots;
          // Gives one pair of text and title for each `p` and `b`. The bold element has no title,
          // hence the null in the expected pairs.
          const read = (root: ShadowRoot) => [...root.querySelectorAll('p, b')].map((e) => [e.textContent, e.getAttribute('title')]);
          return roots.map(read);
        },
        [mode, MARK],
      );
      // The first group is translated, title included. The second has the same markup but keeps
      // its source, so a mark outside the shadow tree must hold inside it.
      expect(seen).toEqual([
        [
          ['Hello', 'Save'],
          ['Exit', null],
        ],
        [
          ['Merhaba', 'Kaydet'],
          ['Çıkış', null],
        ],
      ]);
    });
  }

  // Follows one shadow tree through four states: host detached, marked, unmarked again, and walked
  // on request.
  test('a mark set on the host gives the shadow tree its written texts back; tree walks an open one', async ({ page }) => {
    const seen = await page.evaluate(async (mark) => {
      const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
      const box = document.getElementById('box')!;
      const host = document.createElement('div');
      const root = host.attachShadow({ mode: 'open' });
      const p = document.createElement('p');
      root.appendChild(p);
      // The paragraph is already in the root but the host is not in the page. The text is still
      // expected as "Hello" on the next line, so translating does not wait for insertion.
      p.textContent = 'Merhaba';
      const detached = root.textContent;
      box.appendChild(host);
      host.setAttribute(mark, '');
      // Read at once, so marking the host must reach through its shadow root within the
      // `setAttribute` call.
      const marked = root.textContent;
      host.removeAttribute(mark);
      // Taking the mark away is noticed by the observer, so "Hello" is expected only after this
      // wait.
      await tick();
      const unmarked = root.textContent;
      // A text put in place without any road, then the published walk over the host.
      root.firstChild!.firstChild!.nodeValue = 'x';
      const raw = document.createElement('i');
      root.append(raw);
      const range = new Range();
      range.selectNodeContents(raw);
      // The range puts "Kaydet" into the empty element without a replaced function, so it is still
      // untranslated at this point.
      range.insertNode(document.createTextNode('Kaydet'));
      // The walk is given the host, not the root, so it has to enter the shadow tree by itself.
      // Nothing is awaited before the result is read, so the observer cannot be what produced
      // "Save".
      window.__QUORVALE_I18N!.tree(host);
      return [detached, marked, unmarked, raw.textContent];
    }, MARK);
    expect(seen).toEqual(['Hello', 'Merhaba', 'Hello', 'Save']);
  });

  test('a text written into a shadow tree through the roads is read back translated', async ({ page }) => {
    expect(
      await page.evaluate(() => {
        // The closed root is taken from `window`, where the page's script left it; its first
        // element is the paragraph that script wrote.
        const root = (window as unknown as Record<string, ShadowRoot>).__earlyClosed!;
        // This sets `textContent` on an element inside the root, which is a replaced setter, so
        // "Exit" is expected without any wait.
        root.firstElementChild!.textContent = 'Çıkış';
        return root.textContent;
      }),
    ).toBe('Exit');
  });
});

test.describe('the replaced functions', () => {
  // Every replaced operation, as [class, name, setter or method].
  const REPLACED: [string, string, 'set' | 'value'][] = [
    ['Element', 'innerHTML', 'set'],
    ['HTMLElement', 'innerText', 'set'],
    ['Node', 'textContent', 'set'],
    ['CharacterData', 'data', 'set'],
    ['Node', 'nodeValue', 'set'],
    ['Element', 'setAttribute', 'value'],
    ['HTMLElement', 'title', 'set'],
    ['HTMLInputElement', 'placeholder', 'set'],
    ['HTMLTextAreaElement', 'placeholder', 'set'],
    ['Element', 'insertAdjacentHTML', 'value'],
    ['Node', 'appendChild', 'value'],
    ['Node', 'insertBefore', 'value'],
    ['Node', 'replaceChild', 'value'],
    ['Element', 'append', 'value'],
    ['Element', 'prepend', 'value'],
    ['Element', 'before', 'value'],
    ['Element', 'after', 'value'],
    ['Element', 'replaceWith', 'value'],
    ['Element', 'replaceChildren', 'value'],
    ['Element', 'attachShadow', 'value'],
    ['Document', 'title', 'set'],
    ['CanvasRenderingContext2D', 'fillText', 'value'],
    ['CanvasRenderingContext2D', 'strokeText', 'value'],
    ['CanvasRenderingContext2D', 'measureText', 'value'],
  ];

  /** Name, length and whether the function is the platform's own, for each replaced operation. */
  const shapes = (list: [string, string, 'set' | 'value'][]) =>
    list.map(([cls, name, kind]) => {
      // The property may sit on the named class or on one it inherits from, so the loop climbs
      // until it finds a descriptor. A name found nowhere ends in a thrown error at the end of the
      // chain, not in a silent gap.
      let proto = (window as unknown as Record<string, { prototype: object }>)[cls]!.prototype;
      let desc: PropertyDescriptor | undefined;
      while (!(desc = Object.getOwnPropertyDescriptor(proto, name))) proto = Object.getPrototypeOf(proto) as object;
      // `set` picks the setter of an accessor property, `value` the method itself.
      const fn = desc[kind] as (...args: unknown[]) => unknown;
      // Calling `toString` from `Function.prototype` ignores any `toString` the function might
      // carry itself. On the platform, `Node.appendChild` gives the name "appendChild", the length
      // 1 and true.
      return [`${cls}.${name}`, fn.name, fn.length, Function.prototype.toString.call(fn).includes('[native code]')];
    });

  test('each has the platform\'s name and length', async ({ page, server }) => {
    // With `lang: null` the functions are expected to be the platform's own, which makes this page
    // the standard to compare with.
    await openLayerPage(page, server.url, { lang: null });
    const platform = await page.evaluate(shapes, REPLACED);
    await openLayerPage(page, server.url);
    const layer = await page.evaluate(shapes, REPLACED);
    // The platform's are native; with the layer every one is replaced, and looks the same.
    expect(platform.every((s) => s[3] === true)).toBe(true);
    // Without this check the comparison below would also pass if nothing had been replaced.
    expect(layer.every((s) => s[3] === false)).toBe(true);
    // Drops the fourth entry, the one that has to differ, and compares label, name and length.
    expect(layer.map((s) => s.slice(0, 3))).toEqual(platform.map((s) => s.slice(0, 3)));
  });

  test('code that branches on arity meets the platform\'s own error, and a position is made text once', async ({ page, server }) => {
    // The probe uses nothing from outside itself, so the same function can be sent to both pages.
    const probe = () => {
      // Stands for code that chooses its call by the declared number of parameters. The platform's
      // `insertBefore` has 2, so null is passed along; a replacement declaring 1 would lead to the
      // call with one argument, and the error would be a `TypeError`.
      const ins = (p: Node, c: Node) => (p.insertBefore.length > 1 ? p.insertBefore(c, null) : (p.insertBefore as (c: Node) => Node)(c));
      let error = '';
      try {
        // A node cannot be inserted into itself, so this fails with `HierarchyRequestError` once
        // the arguments have been accepted.
        ins(document.body, document.body);
      } catch (e) {
        error = (e as Error).name;
      }
      let reads = 0;
      // Counts how often the position is turned into a string. A replacement that converted it for
      // its own use and then passed the object on would make the count 2.
      const where = { toString: () => (reads++, 'beforeend') };
      const box = document.createElement('div');
      box.insertAdjacentHTML(where as unknown as InsertPosition, '<b>Kaydet</b>');
      let arity = '';
      try {
        // Leaves out the required markup argument; the missing argument must still end in a
        // `TypeError`, not be filled in on the way.
        (box.insertAdjacentHTML as (p: string) => void)('beforeend');
      } catch (e) {
        arity = (e as Error).name;
      }
      return [error, reads, box.textContent, arity];
    };
    await openLayerPage(page, server.url, { lang: null });
    // Fixes the platform's own answers first, so the expectations for the layer rest on observed
    // behaviour.
    expect(await page.evaluate(probe)).toEqual(['HierarchyRequestError', 1, 'Kaydet', 'TypeError']);
    await openLayerPage(page, server.url);
    // Only the third value differs: the inserted "Kaydet" reads "Save". Both error names and the
    // single conversion stay as they were.
    expect(await page.evaluate(probe)).toEqual(['HierarchyRequestError', 1, 'Save', 'TypeError']);
  });
});
