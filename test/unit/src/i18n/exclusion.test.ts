/*
 * Asks the exclusion tests about named places in one small fake tree and compares their answers.
 * The mark excludes text and attributes for everything below it, across shadow boundaries too.
 * Script, style and textarea exclude text without counting as marked, and a textarea's own
 * attributes have a separate test. `tree()` builds new nodes on each call, so a case may freeze or
 * change them without touching another.
 */
import { describe, expect, it } from 'vitest';
import { NO_TRANSLATE_ATTR as MARK } from '../../../../src/contract.ts';
import { noTrAEl, noTrEl, noTrParent, textareaAttrsOk } from '../../../../src/i18n/exclusion.ts';
import { documentNode, el, fragment, shadowOf, type FakeNode } from './fake-nodes.ts';

const asEl = (n: FakeNode) => n as unknown as Element;

// One small tree holds every case: each named node is a place where the tests are asked.
function tree() {
  const doc = documentNode();
  const html = doc.add(el('html'));
  const body = html.add(el('body'));
  const plain = body.add(el('div', 'title'));
  const marked = body.add(el('section', MARK));
  // Two levels below the mark, so a test that looked only at the element and its parent would miss
  // it.
  const belowMark = marked.add(el('div')).add(el('span'));
  const script = body.add(el('script'));
  const inScript = script.add(el('b'));
  const style = body.add(el('style'));
  const textarea = body.add(el('textarea', 'placeholder'));
  const markedTextarea = body.add(el('textarea', MARK));
  const textareaBelowMark = marked.add(el('textarea'));
  // Here the script above overrules the textarea's exception, so its attributes are not
  // translated, although `noTrA` is false.
  const textareaInScript = script.add(el('textarea'));
  // This fragment has no host, so the way up from its children ends here and finds nothing that
  // excludes them.
  const frag = fragment();
  const inFragment = frag.add(el('p'));
  const textareaInFragment = frag.add(el('textarea'));
  // Shadow trees stand under their hosts, through any number of shadow boundaries.
  const shadow = shadowOf(plain);
  const inShadow = shadow.add(el('p'));
  const markedShadow = shadowOf(belowMark);
  const inMarkedShadow = markedShadow.add(el('p'));
  // From the span inside, the way to the mark crosses two shadow roots. A shadow root has no
  // parent in this model, so `closest` stops there and only `host` leads on.
  const deepShadow = shadowOf(inMarkedShadow.add(el('x-inner')));
  const inDeepShadow = deepShadow.add(el('span'));
  // `add` gives back the child, so this names the inner `b` and not the marked `div`.
  const markInShadow = shadow.add(el('div', MARK)).add(el('b'));
  return { doc, html, body, plain, marked, belowMark, script, inScript, style, textarea, markedTextarea, textareaBelowMark, textareaInScript, frag, inFragment, textareaInFragment, shadow, inShadow, markedShadow, inMarkedShadow, inDeepShadow, markInShadow };
}

/**
 * Ties the table to the names returned above, so a misspelt place is a type error.
 */
type Place = keyof ReturnType<typeof tree>;

describe('exclusion tests', () => {
  // [place, noTr, noTrA, textarea's attributes still translated]
  const cases: [Place, boolean, boolean, boolean][] = [
    ['body', false, false, false],
    ['plain', false, false, false],
    ['marked', true, true, false],
    ['belowMark', true, true, false],
    ['script', true, false, false],
    ['inScript', true, false, false],
    ['style', true, false, false],
    ['textarea', true, false, true],
    ['markedTextarea', true, true, false],
    ['textareaBelowMark', true, true, false],
    ['textareaInScript', true, false, false],
    ['inFragment', false, false, false],
    ['textareaInFragment', true, false, true],
    ['inShadow', false, false, false],
    ['inMarkedShadow', true, true, false],
    ['inDeepShadow', true, true, false],
    ['markInShadow', true, true, false],
  ];
  it.each(cases)('%s: noTr %s, noTrA %s, textarea attributes %s', (place, noTr, noTrA, textareaAttrs) => {
    const node = asEl(tree()[place]);
    expect([noTrEl(node), noTrAEl(node), textareaAttrsOk(node)]).toEqual([noTr, noTrA, textareaAttrs]);
  });

  it('non-extensible elements give the same answers, asked twice', () => {
    const t = tree();
    // Freezing comes after the tree is built, since `add` sets `parentNode`. From here on no
    // answer can be stored as a property on these nodes.
    for (const node of Object.values(t)) Object.freeze(node);
    for (const [place, noTr, noTrA, textareaAttrs] of cases) {
      // The second round would catch an answer that changes once it has been asked for. The place
      // is part of both arrays so that a failure names it.
      for (let i = 0; i < 2; i++) expect([place, noTrEl(asEl(t[place])), noTrAEl(asEl(t[place])), textareaAttrsOk(asEl(t[place]))]).toEqual([place, noTr, noTrA, textareaAttrs]);
    }
  });

  it('only the mark\'s presence counts, whatever its value', () => {
    const div = el('div');
    // `el` gives attributes empty values; the text "false" shows that the value is not read as a
    // switch.
    div.attrs.set(MARK, 'false');
    expect([noTrEl(asEl(div)), noTrAEl(asEl(div))]).toEqual([true, true]);
  });

  // A text node's parent: none, a fragment and a document never exclude; an element answers as noTr.
  it.each<[string, (t: ReturnType<typeof tree>) => FakeNode | null, boolean]>([
    ['no parent', () => null, false],
    ['a fragment', (t) => t.frag, false],
    ['the document', (t) => t.doc, false],
    ['a plain element', (t) => t.plain, false],
    ['a marked element', (t) => t.marked, true],
    ['an element below the mark', (t) => t.belowMark, true],
    ['a script', (t) => t.script, true],
    ['a textarea', (t) => t.textarea, true],
    ['a shadow root of a plain host', (t) => t.shadow, false],
    ['a shadow root of a host below the mark', (t) => t.markedShadow, true],
  ])('noTrParent of %s: %s', (_, pick, expected) => {
    // The plain fragment and the shadow roots share node type 11. Only the host sets them apart,
    // and its own answer decides for the root.
    expect(noTrParent(pick(tree()) as unknown as Node | null)).toBe(expected);
  });
});
