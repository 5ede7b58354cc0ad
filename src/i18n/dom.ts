// The page side of the layer: which nodes are translated, one text node, one element's
// attributes, the walk over a subtree, and the start-up that walks the body and then
// hands every later change to the change observer.
import { NO_TRANSLATE_ATTR, TRANSLATED_ATTRS, WAIT_ATTR } from '../contract.ts';

/** The platform's own text and attribute writes, saved before any of them was replaced. */
export interface PlatformWrites {
  readData(node: CharacterData): string;
  writeData(node: CharacterData, text: string): void;
  setAttr(el: Element, name: string, value: string): void;
}

/** The translate function of the core. */
export type Translate = <V>(value: V) => V | string;

export interface Dom {
  readonly ATTR: readonly string[];
  noTr(value: unknown): boolean;
  noTrA(value: unknown): boolean;
  trText(node: Text): void;
  trAttrs(el: Element): void;
  tree(root: unknown): void;
  start(): void;
  /** `noTr` of a node's parent (an element, a fragment, a document or none). */
  noTrParent(parent: Node | null): boolean;
  /** `noTr` of a value known to be an element. */
  noTrEl(el: Element): boolean;
  /** `tree` of a value known to be a node. */
  walk(node: Node): void;
  /** `tree` on an element for which the caller has found that `noTr` does not hold. */
  treeAccepted(el: Element): void;
  /** Tells the attribute memory that a setter road wrote `out` in place of `src`. */
  noteAttr(el: Element, name: string, src: string, out: string): void;
}

export const ATTR: readonly string[] = TRANSLATED_ATTRS;

const MARK = NO_TRANSLATE_ATTR;
const MARKED = '[' + NO_TRANSLATE_ATTR + ']';
const WAIT = WAIT_ATTR;

// Type tests of values that may be anything; where the value is known to be a node, its
// kind is read instead, which costs a fraction of a prototype walk.
const ElementClass = Element;
const NodeClass = Node;
const InputClass = HTMLInputElement;
const closest = Element.prototype.closest;
const hasAttribute = Element.prototype.hasAttribute;
const hasAttributes = Element.prototype.hasAttributes;
const getAttribute = Element.prototype.getAttribute;
const removeAttribute = Element.prototype.removeAttribute;

// The per-node memory lives on the node itself under a key of its own: it goes when the
// node goes, and costs a fraction of a weak map entry, which every new text node the game
// writes would otherwise pay for.
const DONE = Symbol('quorvale.done');
type Remembered = Node & { [DONE]?: string };

// Attribute values carry no per-node memory, so a dictionary that maps a translation back
// to its source (A to B, B to A) would have the observer rewrite the attribute for ever,
// each write producing the next record. A rewrite chain therefore remembers the values it
// has put in place since the value last came from elsewhere, and never writes one of them
// again; chains that only grow (a pattern whose output matches it again) stop at a bound.
// A chain is the list of those values, the source first and the value in place last; the
// chains of an element live on it, as the per-node memory does.
const CHAIN_LIMIT = 8;
const CHAINS = Symbol('quorvale.chains');
type Chains = Record<string, string[]>;
type Chained = Element & { [CHAINS]?: Chains };

function isTextExcludedName(name: string): boolean {
  return name === 'script' || name === 'style' || name === 'textarea';
}

/** Gives the walk, the two translations and the start-up, bound to one translate function. */
export function createDom(T: Translate, io: PlatformWrites, doc: Document = document): Dom {
  // Element names first: a name is read faster than the attribute selector is matched,
  // and one selector of four costs more than the two tests apart.
  function noTrEl(value: Element): boolean {
    for (let el: Element | null = value; el; el = el.parentElement) if (isTextExcludedName(el.localName)) return true;
    return closest.call(value, MARKED) !== null;
  }

  const noTr = (value: unknown): boolean => value instanceof ElementClass && noTrEl(value);

  const noTrParent = (parent: Node | null): boolean => parent !== null && parent.nodeType === 1 && noTrEl(parent as Element);

  const noTrA = (value: unknown): boolean =>
    value instanceof ElementClass && closest.call(value, MARKED) !== null;

  // The textarea's own name excludes its content only; its attributes follow the mark and
  // its ancestors, exactly as when a walk meets it below its root.
  const textareaAttrsOk = (el: Element): boolean =>
    el.localName === 'textarea' && !hasAttribute.call(el, MARK) && !noTrParent(el.parentNode);

  // A node the game has made non-extensible cannot hold a key: its memory and its chains
  // go to weak maps instead, which are consulted only once such a node has been met.
  const sealedDone = new WeakMap<Node, string>();
  const sealedChains = new WeakMap<Element, Chains>();
  let anySealed = false;

  function doneOf(node: Text): string | undefined {
    const done = (node as Remembered)[DONE];
    return done === undefined && anySealed ? sealedDone.get(node) : done;
  }

  function remember(node: Text, out: string): void {
    if (Object.isExtensible(node)) (node as Remembered)[DONE] = out;
    else {
      anySealed = true;
      sealedDone.set(node, out);
    }
  }

  /** Whether the node still holds what `trText` last left in it. */
  function handled(node: Text): boolean {
    const done = doneOf(node);
    return done !== undefined && done === io.readData(node);
  }

  function trText(node: Text): void {
    const text = io.readData(node);
    if (doneOf(node) === text) return;
    const out = T(text) as string;
    if (out !== text) io.writeData(node, out);
    remember(node, out);
  }

  function chainsOf(el: Element): Chains | undefined {
    const chains = (el as Chained)[CHAINS];
    return chains === undefined && anySealed ? sealedChains.get(el) : chains;
  }

  function startChain(el: Element, key: string, src: string, out: string): void {
    let chains = chainsOf(el);
    if (chains === undefined) {
      chains = {};
      if (Object.isExtensible(el)) (el as Chained)[CHAINS] = chains;
      else {
        anySealed = true;
        sealedChains.set(el, chains);
      }
    }
    chains[key] = [src, out];
  }

  /** Gives the value to write in place of `value`, or undefined to leave it. */
  function rewrite(el: Element, key: string, value: string): string | undefined {
    const out = T(value) as string;
    if (out === value) return undefined;
    const chain = chainsOf(el)?.[key];
    if (chain !== undefined && chain[chain.length - 1] === value) {
      if (chain.includes(out) || chain.length >= CHAIN_LIMIT) return undefined;
      chain.push(out);
      return out;
    }
    startChain(el, key, value, out);
    return out;
  }

  // An element without attributes has nothing to translate: an input without a type
  // attribute is a text field, whose value is never translated.
  function trAttrs(el: Element): void {
    if (hasAttributes.call(el)) translateAttrs(el, el instanceof InputClass ? el : null);
  }

  function translateAttrs(el: Element, input: HTMLInputElement | null): void {
    for (const name of ATTR) {
      const value = getAttribute.call(el, name);
      if (!value) continue;
      const out = rewrite(el, name, value);
      if (out !== undefined) io.setAttr(el, name, out);
    }
    if (input && (input.type === 'button' || input.type === 'submit') && input.value !== '') {
      const out = rewrite(input, 'value', input.value);
      if (out !== undefined) input.value = out;
    }
  }

  /**
   * The walk's filter, with `trAttrs` on what it accepts: whether the walk enters an element.
   * Refused are script, style and textarea elements of any namespace (SVG's too, as `noTr`
   * counts them) and marked elements; a textarea's own attributes are still translated.
   * An element without attributes can carry no mark and has nothing for `trAttrs` (an input
   * without a type attribute is a text field), so it costs one test.
   */
  function enter(el: Element): boolean {
    const name = el.localName;
    if (isTextExcludedName(name)) {
      if (name === 'textarea' && !hasAttribute.call(el, MARK)) trAttrs(el);
      return false;
    }
    if (!hasAttributes.call(el)) return true;
    if (hasAttribute.call(el, MARK)) return false;
    translateAttrs(el, el instanceof InputClass ? el : null);
    return true;
  }

  /**
   * Walks the descendants of `root` in document order, each element before its children,
   * never entering one that `enter` refuses. The walk follows the tree's own links: the
   * platform's tree walker costs more per step, and a filter handed to it costs a call
   * from the platform back into script for every node.
   */
  function walkBelow(root: Node): void {
    let n: Node | null = root.firstChild;
    while (n !== null) {
      const kind = n.nodeType;
      let next: Node | null = null;
      if (kind === 3) trText(n as Text);
      else if (kind === 1 && enter(n as Element)) next = n.firstChild;
      if (next === null) {
        // Past the end of each subtree that ends here, never above the root.
        for (let at: Node | null = n; (next = at.nextSibling) === null; ) {
          at = at.parentNode;
          if (at === root || at === null) break;
        }
      }
      n = next;
    }
  }

  function treeAccepted(el: Element): void {
    trAttrs(el);
    walkBelow(el);
  }

  function walk(root: Node): void {
    switch (root.nodeType) {
      case 3:
        // trText would stop at once on a handled node: the exclusion test can wait.
        if (!handled(root as Text) && !noTrParent(root.parentNode)) trText(root as Text);
        return;
      case 1:
        if (!noTrEl(root as Element)) treeAccepted(root as Element);
        else if (textareaAttrsOk(root as Element)) trAttrs(root as Element);
        return;
      case 9:
      case 11:
        walkBelow(root);
    }
  }

  function tree(root: unknown): void {
    if (root instanceof NodeClass) walk(root);
  }

  function onRecords(records: MutationRecord[]): void {
    for (const record of records) {
      const target = record.target;
      const type = record.type;
      // Most records come back for text the layer has just handled: its memory answers
      // before anything else is read.
      if (type === 'characterData') {
        if (!handled(target as Text) && target.nodeType === 3 && !noTrParent(target.parentNode)) trText(target as Text);
      } else if (type === 'childList') {
        const added = record.addedNodes;
        for (let i = 0; i < added.length; i++) {
          const node = added[i]!;
          if (!handled(node as Text)) walk(node);
        }
      } else if (target.nodeType === 1) {
        if (!noTrEl(target as Element) || textareaAttrsOk(target as Element)) trAttrs(target as Element);
      }
    }
  }

  let started = false;
  function start(): void {
    if (started) return;
    started = true;
    tree(doc.body);
    const title = doc.title;
    if (title !== '') doc.title = title;
    const root = doc.documentElement;
    if (root) {
      new MutationObserver(onRecords).observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: [...ATTR],
      });
      removeAttribute.call(root, WAIT);
    }
  }

  return { ATTR, noTr, noTrA, trText, trAttrs, tree, start, noTrParent, noTrEl, walk, treeAccepted, noteAttr: startChain };
}
