// The page walk, the per-node memory and the change observer, seen from the page.
import { expect, test } from './fixtures.ts';
import { DICT, openLayerPage, settle } from './i18n/page.ts';
import { NO_TRANSLATE_ATTR, TRANSLATED_ATTRS, WAIT_ATTR } from '../../src/contract.ts';


/**
 * The texts are keys of DICT, so a node that was passed over still shows Turkish and a treated one
 * shows English. The mark is written both bare and with an empty value, and #c sits three levels
 * below it, so its presence on an ancestor has to count. Text b has two spaces in front, three
 * inside and one behind: the walk matches it to the key "Oyuncu adı" and puts back only the outer
 * spaces, giving "  Player name ".
 */
const STATIC_BODY = `
<p id="a">Merhaba</p>
<p id="b" title="Kaydet" aria-label="Tamam" data-name="Kaydet" alt="">  Oyuncu   adı </p>
<div ${NO_TRANSLATE_ATTR}=""><section><div><p id="c" title="Kaydet">Merhaba</p></div></section></div>
<textarea id="ta" placeholder="Kaydet" title="Tamam">Merhaba</textarea>
<div ${NO_TRANSLATE_ATTR}><textarea id="ta2" placeholder="Kaydet"></textarea></div>
<script type="text/plain" id="sc">Merhaba</script>
<style id="st">/*Merhaba*/</style>
<input id="ib" type="button" value="Kaydet"><input id="is" type="SUBMIT" value="Kaydet">
<input id="it" type="text" value="Kaydet" placeholder="Kaydet"><input id="ir" type="reset" value="Kaydet">
<p id="cm"><!--Merhaba--></p>
<svg><g id="sg" title="Kaydet" aria-label="Tamam"></g><a id="sa" xlink:title="Kaydet"></a><g ${NO_TRANSLATE_ATTR}=""><g id="sm" title="Kaydet"></g></g></svg>`;

test.describe('the start-up walk', () => {
  test('translates the body as it stands, obeying every exclusion', async ({ page, server }) => {
    await openLayerPage(page, server.url, { title: 'Merhaba', body: STATIC_BODY, head: '<meta name="q" title="Kaydet">' });
    // The function runs inside the page and cannot reach this module's imports, so the attribute
    // names and the wait mark travel as its argument.
    const seen = await page.evaluate(({ names, wait }) => {
      const $ = (id: string) => document.getElementById(id)!;
      // The values come back in the order of TRANSLATED_ATTRS with data-name last, and the
      // expected arrays rely on that order. For b it gives title "Save", a missing placeholder as
      // null, aria-label "OK", the empty alt unchanged, then the untouched data-name.
      const attrs = (id: string) => [...names, 'data-name'].map((n) => $(id).getAttribute(n));
      return {
        a: $('a').textContent,
        b: [$('b').textContent, ...attrs('b')],
        c: [$('c').textContent, $('c').title],
        ta: [($('ta') as HTMLTextAreaElement).value, ...attrs('ta')],
        ta2: ($('ta2') as HTMLTextAreaElement).placeholder,
        sc: $('sc').textContent,
        st: $('st').textContent,
        inputs: ['ib', 'is', 'it', 'ir'].map((id) => ($(id) as HTMLInputElement).value),
        itPlaceholder: ($('it') as HTMLInputElement).placeholder,
        comment: $('cm').firstChild!.nodeValue,
        // SVG: its own attributes as any element's; xlink:title is another attribute than title.
        svg: [$('sg').getAttribute('title'), $('sg').getAttribute('aria-label'), $('sa').getAttributeNS('http://www.w3.org/1999/xlink', 'title'), $('sm').getAttribute('title')],
        title: document.title,
        headMeta: document.querySelector('meta[name=q]')!.getAttribute('title'),
        wait: document.documentElement.hasAttribute(wait),
      };
    }, { names: TRANSLATED_ATTRS, wait: WAIT_ATTR });
    // Among the inputs the type decides: button and SUBMIT (in capitals) have their value
    // translated, while text and reset keep "Kaydet". In the head only the title element is
    // treated, so the title attribute of the meta stays Turkish. The false for wait matters to the
    // user, because the page's style hides the body for as long as that attribute is on the root
    // element.
    expect(seen).toEqual({
      a: 'Hello',
      b: ['  Player name ', 'Save', null, 'OK', '', 'Kaydet'],
      c: ['Merhaba', 'Kaydet'],
      ta: ['Merhaba', 'OK', 'Save', null, null, null],
      ta2: 'Kaydet',
      sc: 'Merhaba',
      st: '/*Merhaba*/',
      inputs: ['Save', 'Save', 'Kaydet', 'Kaydet'],
      itPlaceholder: 'Save',
      comment: 'Merhaba',
      svg: ['Save', 'OK', 'Kaydet', 'Kaydet'],
      title: 'Hello',
      headMeta: 'Kaydet',
      wait: false,
    });
  });
});

test.describe('tree', () => {
  // The body is left empty, since the cases work on nodes that are not attached to the page. The
  // change observer therefore has no part in their results: what is translated was translated by a
  // call made within the case.
  test.beforeEach(async ({ page, server }) => {
    await openLayerPage(page, server.url);
  });

  // Each case runs in the page and gets the no-translate mark.
  const cases: [string, (mark: string) => unknown, unknown][] = [
    [
      'absent values, a comment and a document type are passed over',
      () => {
        const { tree } = window.__QUORVALE_I18N!;
        const c = document.createComment('Merhaba');
        // Just the comment's text is compared at the end. For the other values the check is that
        // tree returns quietly, because an exception would reject the evaluate call and fail the
        // test.
        for (const v of [null, undefined, 5, 'Merhaba', {}, c, document.doctype]) tree(v);
        return c.data;
      },
      'Merhaba',
    ],
    [
      'the document: the title element in the head as well as the body',
      () => {
        const d = document.implementation.createHTMLDocument('Kaydet');
        d.body.insertAdjacentText('beforeend', 'Merhaba');
        window.__QUORVALE_I18N!.tree(d);
        return [d.title, d.body.textContent];
      },
      ['Save', 'Hello'],
    ],
    [
      'a detached element is tested against its detached ancestors only',
      (mark) => {
        // insertAdjacentText is not intercepted, so both texts are still Turkish when tree is
        // called. The mark is on the parent of the element handed to tree, which shows that the
        // test looks upwards from the root and not only at the root and what lies below it.
        const marked = document.createElement('div');
        marked.setAttribute(mark, '');
        const inner = marked.appendChild(document.createElement('p'));
        inner.insertAdjacentText('afterbegin', 'Merhaba');
        const free = document.createElement('div');
        free.insertAdjacentText('afterbegin', 'Merhaba');
        window.__QUORVALE_I18N!.tree(inner);
        window.__QUORVALE_I18N!.tree(free);
        return [inner.textContent, free.textContent];
      },
      ['Merhaba', 'Hello'],
    ],
    [
      'script and style elements inside SVG are refused like those of HTML',
      () => {
        const box = document.createElement('div');
        box.insertAdjacentHTML(
          'afterbegin',
          '<svg><script>Merhaba</script><style>Merhaba</style><text>Merhaba</text><g><style>Kaydet</style></g></svg>',
        );
        window.__QUORVALE_I18N!.tree(box);
        // The selector yields script, style, text, g and the style inside g, in document order.
        // The fourth value is "Kaydet" because the text of g is just that of its refused style
        // child.
        return [...box.querySelectorAll('svg *')].map((e) => e.textContent);
      },
      ['Merhaba', 'Merhaba', 'Hello', 'Kaydet', 'Kaydet'],
    ],
    [
      'the walk goes on after a refused subtree that ends its parents',
      (mark) => {
        const box = document.createElement('div');
        // This box is not handed to tree below, so its "Save" and "Exit" come from
        // insertAdjacentHTML itself, which the layer does intercept. The marked p is the last node
        // of both section and div, so after refusing it the walk must climb two levels to find b.
        // The refused textarea content likewise ends i, and the walk must still reach the last
        // text.
        box.insertAdjacentHTML('afterbegin', `<div><section><p ${mark}>Merhaba</p></section></div><b>Kaydet</b><i><textarea>Tamam</textarea></i>Çıkış`);
        const f = document.createDocumentFragment();
        const marked = document.createElement('p');
        marked.setAttribute(mark, '');
        marked.insertAdjacentText('afterbegin', 'Merhaba');
        // Plain strings given to append are not intercepted, so the fragment reaches tree with
        // "Kaydet" untranslated. It covers a root that is no element, with a refused node as its
        // last child.
        f.append('Kaydet', marked);
        window.__QUORVALE_I18N!.tree(f);
        return [box.querySelector('p')!.textContent, box.querySelector('b')!.textContent, box.querySelector('textarea')!.value, box.lastChild!.textContent, f.textContent];
      },
      ['Merhaba', 'Save', 'Tamam', 'Exit', 'SaveMerhaba'],
    ],
    [
      'the walk ends with the root\'s subtree, however deep its last node',
      () => {
        // A template's content is parsed without passing any road of the layer.
        const t = document.createElement('template');
        t.innerHTML = '<div><p><i>Kaydet<b><u>Merhaba</u></b></i></p>Tamam<p title="Kaydet">Çıkış</p></div>';
        const box = t.content.firstChild as Element;
        // The root is the outer p, whose last node is the text inside u, three elements down.
        // Climbing back from there must stop at p: one step too far would translate its sibling
        // "Tamam" and the title of the next paragraph, which the expected markup keeps in Turkish.
        window.__QUORVALE_I18N!.tree(box.firstChild);
        return box.innerHTML;
      },
      '<p><i>Save<b><u>Hello</u></b></i></p>Tamam<p title="Kaydet">Çıkış</p>',
    ],
    [
      'below the root, an attribute is found by its written name, whatever its namespace',
      (mark) => {
        const box = document.createElement('div');
        const [inNs, upper, marked] = [0, 1, 2].map(() => box.appendChild(document.createElement('span')));
        // Another namespace, no prefix: the written name is "title", so it is translated.
        inNs!.setAttributeNS('urn:quorvale:test', 'title', 'Kaydet');
        // Written in capitals on an HTML element: not the name "title", so it stays.
        upper!.setAttributeNS(null, 'TITLE', 'Kaydet');
        // The mark in another namespace marks the element all the same. (The namespace calls
        // pass no road of the layer: only the walk sees these attributes.)
        marked!.setAttributeNS('urn:quorvale:test', mark, '');
        marked!.setAttributeNS(null, 'title', 'Kaydet');
        window.__QUORVALE_I18N!.tree(box);
        return [inNs!.getAttributeNS('urn:quorvale:test', 'title'), upper!.getAttributeNS(null, 'TITLE'), marked!.title];
      },
      ['Save', 'Kaydet', 'Kaydet'],
    ],
    [
      'a textarea as the root: its attributes, never its content',
      (mark) => {
        const wrap = document.createElement('div');
        wrap.insertAdjacentHTML('afterbegin', `<textarea title="Kaydet">Merhaba</textarea><p ${mark}><textarea title="Kaydet"></textarea></p>`);
        const [free, marked] = [...wrap.querySelectorAll('textarea')];
        // The title may already be translated when the markup is parsed, as insertAdjacentHTML is
        // intercepted. The placeholder is added by a namespace call that the layer does not
        // intercept, so its change from "Tamam" to "OK" is the work of tree. The second textarea
        // has the mark on its parent and keeps both attributes.
        free!.setAttributeNS(null, 'placeholder', 'Tamam');
        marked!.setAttributeNS(null, 'placeholder', 'Tamam');
        window.__QUORVALE_I18N!.tree(free);
        window.__QUORVALE_I18N!.tree(marked);
        return [free!.value, free!.title, free!.placeholder, marked!.title, marked!.placeholder];
      },
      ['Merhaba', 'Save', 'OK', 'Kaydet', 'Tamam'],
    ],
  ];
  for (const [title, run, want] of cases) {
    test(title, async ({ page }) => {
      // Playwright sends the function to the page as source, so a case may use only its argument
      // and the page's globals, and must return plain data. Cases that declare no parameter simply
      // ignore the mark.
      expect(await page.evaluate(run, NO_TRANSLATE_ATTR)).toEqual(want);
    });
  }
});

test.describe('per-node memory', () => {
  // "Save" is a key as well: a second pass would turn the translation into something else.
  const dict = { ...DICT, Save: 'Sichern' };

  test('stops text the layer has handled; attributes pass through T again', async ({ page, server }) => {
    await openLayerPage(page, server.url, { dict, body: '<p id="p"></p>' });
    // Both writes go through intercepted setters and take one step, from "Kaydet" to "Save". After
    // the records and one more walk the text is still "Save", as its node is remembered, while the
    // title has moved on to "Sichern". That has no entry of its own, so the attribute comes to
    // rest there.
    const atWrite = await page.evaluate(() => {
      const p = document.getElementById('p')!;
      p.textContent = 'Kaydet';
      p.setAttribute('title', 'Kaydet');
      return [p.textContent, p.title];
    });
    expect(atWrite).toEqual(['Save', 'Save']);
    await settle(page);
    const later = await page.evaluate(() => {
      const p = document.getElementById('p')!;
      window.__QUORVALE_I18N!.tree(p);
      return [p.textContent, p.title];
    });
    expect(later).toEqual(['Save', 'Sichern']);
  });

  test('writing the same Turkish again translates again, on every road', async ({ page, server }) => {
    await openLayerPage(page, server.url, { body: '<p id="p">x</p>' });
    // The starting "x" provides a text node that is kept for the whole test. Writing through data
    // and replaceData changes that node in place, so its memory is really put to the question;
    // textContent would put a new node there. The memory must not take a repeated "Kaydet" for
    // text already handled.
    const direct = await page.evaluate(() => {
      const t = document.getElementById('p')!.firstChild as Text;
      const out: string[] = [];
      for (let i = 0; i < 2; i++) {
        t.data = 'Kaydet';
        out.push(t.data);
      }
      return out;
    });
    expect(direct).toEqual(['Save', 'Save']);
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => {
        const t = document.getElementById('p')!.firstChild as Text;
        t.replaceData(0, t.length, 'Kaydet');
      });
      await settle(page);
      expect(await page.evaluate(() => document.getElementById('p')!.textContent)).toBe('Save');
    }
  });

  test('a button value assigned after the walk stays until the next walk or attribute record', async ({ page, server }) => {
    await openLayerPage(page, server.url, { body: '<input id="b" type="button" value="Kaydet">' });
    const values = await page.evaluate(async () => {
      const b = document.getElementById('b') as HTMLInputElement;
      const out = [b.value];
      b.value = 'Tamam';
      // Observer callbacks run as microtasks, so they are over before this timer fires. "Tamam"
      // still being there afterwards shows that assigning the value alone leads to no translation.
      await new Promise((r) => setTimeout(r, 0));
      out.push(b.value);
      window.__QUORVALE_I18N!.tree(b);
      out.push(b.value);
      // An attribute record runs trAttrs, which treats the value too.
      b.value = 'Çıkış';
      // An attribute outside the translated ones leaves the value alone, so "Çıkış" survives this
      // step. The later alt is one of them; its text "x" has no translation and serves only to
      // bring the record that turns the value into "Exit".
      b.setAttributeNS(null, 'data-x', '1');
      await new Promise((r) => setTimeout(r, 0));
      out.push(b.value);
      b.setAttributeNS(null, 'alt', 'x');
      await new Promise((r) => setTimeout(r, 0));
      out.push(b.value);
      return out;
    });
    expect(values).toEqual(['Save', 'Tamam', 'OK', 'Çıkış', 'Exit']);
  });
});

test.describe('the change observer', () => {
  test.beforeEach(async ({ page, server }) => {
    await openLayerPage(page, server.url, { body: `<div id="box"></div><div ${NO_TRANSLATE_ATTR}><div><div id="marked"></div></div></div>` });
  });

  // Roads the layer does not intercept: Turkish within the call, translated once the records arrive.
  const roads: [string, (box: HTMLElement) => void, string][] = [
    ['outer markup', (box) => {
      box.insertAdjacentHTML('afterbegin', '<i></i>');
      box.firstElementChild!.outerHTML = '<b title="Kaydet">Merhaba</b>';
    }, '<b title="Save">Hello</b>'],
    ['insert adjacent text', (box) => box.insertAdjacentText('beforeend', 'Merhaba'), 'Hello'],
    ['append with plain text', (box) => box.append('Merhaba'), 'Hello'],
    ['replace data of a text node', (box) => {
      box.insertAdjacentText('afterbegin', 'x');
      (box.firstChild as Text).replaceData(0, 1, 'Kaydet');
    }, 'Save'],
    ['an element filled while detached', (box) => {
      // While b is detached the observer sees neither its text nor its label. The single record of
      // the insertion names b alone, so the layer has to walk the whole added subtree to find
      // both.
      const b = document.createElement('b');
      b.insertAdjacentText('afterbegin', 'Merhaba');
      b.setAttributeNS(null, 'aria-label', 'Kaydet');
      box.insertAdjacentElement('beforeend', b);
    }, '<b aria-label="Save">Hello</b>'],
    ['attributes set around the setter', (box) => {
      const img = document.createElement('img');
      box.insertAdjacentElement('beforeend', img);
      img.alt = 'Tamam';
      img.setAttribute('TITLE', 'Kaydet');
      img.setAttributeNS(null, 'placeholder', 'Çıkış');
    }, '<img alt="OK" title="Save" placeholder="Exit">'],
    ['the element operations offered by a text node', (box) => {
      // From "x" the calls build x Merhaba, then Kaydet x Merhaba, and last Kaydet Tamam Merhaba,
      // hence "SaveOKHello". The order matters: replaceWith takes t out of the box, after which
      // before and after would have no parent to insert into.
      box.insertAdjacentText('afterbegin', 'x');
      const t = box.firstChild as Text;
      t.after(document.createTextNode('Merhaba'));
      t.before(document.createTextNode('Kaydet'));
      t.replaceWith(document.createTextNode('Tamam'));
    }, 'SaveOKHello'],
    ['an attribute record on a textarea', (box) => {
      box.insertAdjacentHTML('afterbegin', '<textarea>Merhaba</textarea>');
      box.firstElementChild!.setAttributeNS(null, 'placeholder', 'Kaydet');
    }, '<textarea placeholder="Save">Merhaba</textarea>'],
  ];
  for (const [name, write, want] of roads) {
    test(`${name}: translated when the records arrive, never inside ${NO_TRANSLATE_ATTR}`, async ({ page }) => {
      // The comma expression performs both writes and reads the free box within one script, before
      // any record can be delivered. That reading is the untranslated state, and it serves again
      // below as the markup the marked box must still hold at the end.
      const now = await page.evaluate(`(${write.toString()})(document.getElementById('box')), (${write.toString()})(document.getElementById('marked')), document.getElementById('box').innerHTML`);
      expect(now).not.toBe(want);
      await settle(page);
      const later = await page.evaluate(() => [document.getElementById('box')!.innerHTML, document.getElementById('marked')!.innerHTML]);
      expect(later[0]).toBe(want);
      expect(later[1]).toBe(now);
    });
  }
});

test.describe('text content writes and the change observer', () => {
  test.beforeEach(async ({ page, server }) => {
    await openLayerPage(page, server.url, { body: '<div id="box"><span id="s"></span><span id="o"></span></div>' });
  });

  // The road's own records come back with the observer's next delivery; a change by another
  // road in the same delivery must still be translated, wherever it stands among them.
  const cases: [name: string, write: string, title?: string][] = [
    ['another road after the write', `s.textContent = 'Kaydet'; o.insertAdjacentText('beforeend', 'Merhaba');`],
    ['another road before the write', `o.insertAdjacentText('beforeend', 'Merhaba'); s.textContent = 'Kaydet';`],
    ['between two writes', `s.textContent = 'Tamam'; o.insertAdjacentText('beforeend', 'Merhaba'); s.textContent = 'Kaydet';`],
    ['a write whose text needs no translation', `s.textContent = 'Save'; o.insertAdjacentText('beforeend', 'Merhaba');`],
    ['the written text changed in place', `o.textContent = 'Tamam'; o.firstChild.replaceData(0, 2, 'Merhaba'); s.textContent = 'Kaydet'; s.textContent = 'Save';`],
    ['an attribute of the written element', `s.textContent = 'Kaydet'; s.setAttributeNS(null, 'title', 'Merhaba'); o.insertAdjacentText('beforeend', 'Merhaba');`, 'Hello'],
  ];
  // In the case changed in place, "Tamam" becomes "OK" within the assignment, so replacing two
  // characters swaps the whole text for "Merhaba", which the observer then turns into "Hello". The
  // layer must recognise its own write without ignoring the later change to the same node. Only
  // the last case sets a title; for the others the property reads as an empty string.
  for (const [name, write, title = ''] of cases) {
    test(`${name}: both are translated`, async ({ page }) => {
      // The block keeps s and o out of the page's global scope, and its last expression is the
      // value evaluate returns. Each write leaves s at "Save" synchronously, so a different value
      // here points to the textContent setter and not to the observer.
      const now = await page.evaluate(`{ const s = document.getElementById('s'), o = document.getElementById('o'); ${write} s.textContent; }`);
      expect(now).toBe('Save');
      await settle(page);
      const later = await page.evaluate(() => [document.getElementById('s')!.textContent, document.getElementById('o')!.textContent, document.getElementById('s')!.title]);
      expect(later).toEqual(['Save', 'Hello', title]);
    });
  }
});

test.describe('an attribute rewrite cycle', () => {
  // T turns each text of a cycle into the next; without a guard every write of the layer
  // brings the next record and the page never gets back to its event loop.
  const dict = { ...DICT, 'Açık': 'Kapalı', 'Kapalı': 'Açık', Bir: 'İki', 'İki': 'Üç', 'Üç': 'Bir' };
  // The third entry is the text at which the chain must rest: the last one before it would return
  // to where it began. "Açık" goes to "Kapalı" and stops; "Bir" goes to "İki" and then "Üç", and
  // stops because the next step would be "Bir" again.
  const cases: [string, string, string][] = [
    ['the attribute setter, two texts', `el.setAttribute('title', 'Açık')`, 'Kapalı'],
    ['an unintercepted write, two texts', `el.setAttributeNS(null, 'title', 'Açık')`, 'Kapalı'],
    ['the title property, two texts', `el.title = 'Açık'`, 'Kapalı'],
    ['an unintercepted write, three texts', `el.setAttributeNS(null, 'alt', 'Bir')`, 'Üç'],
  ];
  for (const [name, write, want] of cases) {
    test(`${name}: the rewriting ends`, async ({ page, server }) => {
      await openLayerPage(page, server.url, { dict, body: '<p id="p"></p>' });
      await page.evaluate(() => {
        // The test counts attribute records with an observer of its own, which has to be in place
        // before the write. It sees the page's writes and the layer's alike.
        window.__records = 0;
        new MutationObserver((rs) => (window.__records += rs.length)).observe(document.getElementById('p')!, { attributes: true });
      });
      await page.evaluate(`{ const el = document.getElementById('p'); ${write}; }`);
      await settle(page);
      const first = await page.evaluate(() => [window.__records, document.getElementById('p')!.getAttribute(document.getElementById('p')!.hasAttribute('alt') ? 'alt' : 'title')]);
      await settle(page);
      expect(first[1]).toBe(want);
      // Three is the cost of the longest chain: one record for the page's "Bir", one for "İki" and
      // one for "Üç". The count is then compared with the one after a further settle, so a
      // rewriting that merely continued at a slower pace would fail as well.
      expect(first[0]).toBeLessThanOrEqual(3);
      expect(await page.evaluate(() => window.__records)).toBe(first[0]);
    });
  }

  test('nodes made non-extensible keep their memory and their chains', async ({ page, server }) => {
    await openLayerPage(page, server.url, { dict, body: '<p id="p"></p>' });
    const now = await page.evaluate(() => {
      window.__records = 0;
      const p = document.getElementById('p')!;
      new MutationObserver((rs) => (window.__records += rs.length)).observe(p, { subtree: true, characterData: true, attributes: true });
      const t = document.createTextNode('x');
      const img = document.createElement('img');
      // A non-extensible node accepts no new properties, so memory kept as a property on the node
      // would be lost or would throw. The nodes are locked before they are attached or written, so
      // the layer cannot have stored anything on them earlier.
      Object.preventExtensions(t);
      Object.preventExtensions(img);
      p.append(t, img);
      t.data = 'Açık';
      img.setAttributeNS(null, 'alt', 'Bir');
      return t.data;
    });
    // The text is already translated when its setter returns, while the image's alt goes through
    // its chain as records arrive. The count is taken after two rounds and must not grow in a
    // third. The insertion itself is not counted, as the test's observer does not ask for child
    // list records.
    await settle(page);
    await settle(page);
    const first = await page.evaluate(() => [window.__records, document.getElementById('p')!.innerHTML]);
    await settle(page);
    expect(now).toBe('Kapalı');
    expect(first[1]).toBe('Kapalı<img alt="Üç">');
    expect(await page.evaluate(() => window.__records)).toBe(first[0]);
  });

  test('a button value in a cycle keeps its translation while its attributes change', async ({ page, server }) => {
    await openLayerPage(page, server.url, { dict, body: '<input id="b" type="button" value="Açık">' });
    const values = await page.evaluate(async () => {
      const b = document.getElementById('b') as HTMLInputElement;
      const out = [b.value];
      // Texts without a translation: each change brings exactly one record.
      for (const t of ['Yok', 'Hiç', 'Boş']) {
        // A title record makes the layer treat the button's value too, and "Kapalı" is itself a
        // key that leads back to "Açık". Without a memory for the value it would flip on each of
        // the three changes; the expected result is "Kapalı" after the start-up walk and after all
        // three.
        b.setAttributeNS(null, 'title', t);
        await new Promise((r) => setTimeout(r, 0));
        out.push(b.value);
      }
      return out;
    });
    expect(values).toEqual(['Kapalı', 'Kapalı', 'Kapalı', 'Kapalı']);
  });
});
