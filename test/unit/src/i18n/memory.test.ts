/*
 * Checks what a translation layer remembers about each node: the last text it wrote, the text that
 * one replaced, and a chain of values for each attribute. `settle` stands in for the change
 * observer and feeds every written value back in until the memory refuses or the translation
 * changes nothing. Several cases run on both an ordinary and a frozen node, because the answers
 * must not depend on whether a node can take new properties.
 */
import { describe, expect, it } from 'vitest';
import { CHAIN_LIMIT, createMemory, type Memory } from '../../../../src/i18n/memory.ts';
import { el, text } from './fake-nodes.ts';

/**
 * What the change observer does with one attribute: translate the value in place, write the
 * result where the memory allows, and meet the record of that write, until a pass writes
 * nothing. Gives the values written, in order.
 */
function settle(memory: Memory, node: object, key: string, T: (s: string) => string, value: string): string[] {
  const written: string[] = [];
  for (;;) {
    const out = T(value);
    // Ends in two ways: the translation leaves the value alone, or the memory refuses the write.
    // With A to B and B to A, "B" is written first; the next result, "A", began the chain, so it
    // is refused and the list is just "B".
    if (out === value || !memory.rewrite(node, key, value, out)) return written;
    written.push(out);
    value = out;
    // Turns an endless loop into a failure. The growing case expects `CHAIN_LIMIT - 1` writes, so
    // this bound must not fall below that number.
    if (written.length > 100) throw new Error('the rewriting does not end');
  }
}

const lookup = (dict: Record<string, string>) => (s: string) => dict[s] ?? s;

describe('per-node memory', () => {
  it('keeps the last text per node, for extensible and non-extensible nodes alike', () => {
    const memory = createMemory();
    const [a, b, sealed, frozen] = [text(), text(), Object.preventExtensions(text()), Object.freeze(text())];
    expect(memory.doneOf(a)).toBeUndefined();
    memory.remember(a, 'Hello');
    memory.remember(sealed, 'Save');
    memory.remember(frozen, 'Exit');
    memory.remember(a, 'Settings');
    // `b` was never remembered and stays undefined, while `a` holds only the later of its two
    // texts.
    expect([memory.doneOf(a), memory.doneOf(b), memory.doneOf(sealed), memory.doneOf(frozen)]).toEqual(['Settings', undefined, 'Save', 'Exit']);
  });

  it('is one memory per layer: another sees none of its entries', () => {
    const [one, other] = [createMemory(), createMemory()];
    const [node, sealed] = [text(), Object.freeze(text())];
    one.remember(node, 'Hello');
    one.remember(sealed, 'Save');
    expect([other.doneOf(node), other.doneOf(sealed)]).toEqual([undefined, undefined]);
  });
});

describe('attribute rewrite chains', () => {
  // No value ever repeats here, so spotting a cycle cannot stop it and only the length limit can.
  // With a limit of 4 the writes would be "a!", "a!!" and "a!!!", the starting value taking the
  // fourth place.
  const grow = (s: string) => s + '!';
  // [case, translate, first value, values written]
  const cases: [string, (s: string) => string, string, string[]][] = [
    ['a plain translation', lookup({ Kaydet: 'Save' }), 'Kaydet', ['Save']],
    ['a two-text cycle', lookup({ A: 'B', B: 'A' }), 'A', ['B']],
    ['a three-text cycle', lookup({ A: 'B', B: 'C', C: 'A' }), 'A', ['B', 'C']],
    ['a cycle entered on its way', lookup({ X: 'A', A: 'B', B: 'A' }), 'X', ['A', 'B']],
    ['a translation that only grows', grow, 'a', Array.from({ length: CHAIN_LIMIT - 1 }, (_, i) => 'a' + '!'.repeat(i + 1))],
  ];
  it.each(cases)('%s: the rewriting ends', (_, T, value, written) => {
    expect(settle(createMemory(), el('p'), 'title', T, value)).toEqual(written);
  });

  it.each([
    ['an extensible element', () => el('p')],
    ['a frozen element', () => Object.freeze(el('p'))],
  ])('%s: a value that comes again from elsewhere starts a new chain; keys and elements keep their own', (_, make) => {
    const memory = createMemory();
    const T = lookup({ A: 'B', B: 'A' });
    const [p, q] = [make(), make()];
    expect(settle(memory, p, 'title', T, 'A')).toEqual(['B']);
    // Its own last value met again is the end of the chain; the source written again is not.
    expect(settle(memory, p, 'title', T, 'B')).toEqual([]);
    // The chain ended on "B", so "A" must have come from outside. It starts afresh and gives the
    // same single write as the first time.
    expect(settle(memory, p, 'title', T, 'A')).toEqual(['B']);
    // The same "B" was refused on `title`, but `alt` has no history yet, so "A" may be written.
    // The second element shows the same for an equal key.
    expect(settle(memory, p, 'alt', T, 'B')).toEqual(['A']);
    expect(settle(memory, q, 'title', T, 'B')).toEqual(['A']);
  });

  it('a write noted by a setter road is the start of the chain the observer then meets', () => {
    const memory = createMemory();
    const p = el('p');
    memory.note(p, 'title', 'A', 'B');
    expect(settle(memory, p, 'title', lookup({ A: 'B', B: 'A' }), 'B')).toEqual([]);
    // Being the last value does not block "B" as such: "C" is not in the chain yet, so this write
    // is allowed where going back to "A" was not.
    expect(settle(memory, p, 'title', lookup({ B: 'C' }), 'B')).toEqual(['C']);
  });
});

describe('what the layer replaced', () => {
  it.each([
    ['an extensible node', () => text()],
    ['a frozen node', () => Object.freeze(text())],
  ])('%s: the text replaced is kept until the node is left as it stood or forgotten', (_, make) => {
    const memory = createMemory();
    const node = make();
    memory.remember(node, 'Hello', 'Merhaba');
    expect([memory.doneOf(node), memory.sourceOf(node)]).toEqual(['Hello', 'Merhaba']);
    // A later text that needed no translation leaves no stale source behind.
    memory.remember(node, 'Pilot-7');
    expect([memory.doneOf(node), memory.sourceOf(node)]).toEqual(['Pilot-7', undefined]);
    memory.remember(node, 'Save', 'Kaydet');
    // Drops the text and its source together, so the node looks as if it had never been seen.
    memory.forget(node);
    expect([memory.doneOf(node), memory.sourceOf(node)]).toEqual([undefined, undefined]);
  });

  it.each([
    ['an extensible element', () => el('p')],
    ['a frozen element', () => Object.freeze(el('p'))],
  ])('%s: an attribute\'s source is given back only while the layer\'s last value stands', (_, make) => {
    const memory = createMemory();
    const [p, q] = [make(), make()];
    expect(memory.touched(p)).toBe(false);
    memory.note(p, 'title', 'Kaydet', 'Save');
    // Leaves a chain of two writes on `alt`, from "A" through "B" to "C".
    settle(memory, p, 'alt', lookup({ A: 'B', B: 'C' }), 'A');
    memory.note(q, 'title', 'Kaydet', 'Save');
    expect(memory.touched(p)).toBe(true);
    // The source is the first value of the chain, so `alt` gives "A" and not the "B" in between.
    // On `q` the current value "Edited" is not the "Save" that was noted, so there is nothing to
    // give back.
    expect([memory.takeSource(p, 'title', 'Save'), memory.takeSource(p, 'alt', 'C'), memory.takeSource(q, 'title', 'Edited')]).toEqual(['Kaydet', 'A', undefined]);
    // Taken once: the chain is gone, and a new value starts a new one.
    expect([memory.takeSource(p, 'title', 'Save'), memory.takeSource(p, 'placeholder', null)]).toEqual([undefined, undefined]);
    expect(settle(memory, p, 'title', lookup({ B: 'A', A: 'B' }), 'B')).toEqual(['A']);
  });
});
