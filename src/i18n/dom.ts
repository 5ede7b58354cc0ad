// The page side of the layer: one text node, one element's attributes, the walk over a
// subtree, and the start-up that walks the body and then hands every later change to the
// change observer. Which nodes are left alone is told by ./exclusion.ts; what the layer
// remembers of its own writes is kept by ./memory.ts.
//
// A node the layer has translated may come under the no-translate mark afterwards: UI
// frameworks build a part of the screen off the page and set an element's attributes after
// its children. Whenever that is seen (the mark set, or a node inserted below a marked
// element), what the layer replaced there is written back, so player content shows exactly
// as written. Shadow trees are walked and watched like the document: an open one wherever a
// walk meets its host, every one the page attaches from the moment it is attached.
import { TRANSLATED_ATTRS, WAIT_ATTR } from '../contract.ts';
import { acceptedTop, hostOf, isTextExcludedName, MARK, noTrAEl, noTrEl, noTrParent, textareaAttrsOk } from './exclusion.ts';
import { guard } from './guard.ts';
import type { Memory } from './memory.ts';
import { windowOf, type PlatformWrites } from './platform.ts';

/** The translate function of the core. */
export type Translate = <V>(value: V) => V | string;

/** What the roads and the layer's entry use of the page side. */
export interface Dom {
  /** Translates one text node (callers test for exclusion first); tells whether it wrote it. */
  trText(node: Text): boolean;
  /** The walk of any value: published, and run by the roads. */
  tree(root: unknown): void;
  /** `tree` of a value known to be a node; what lies under a mark gets its source texts back. */
  walk(node: Node): void;
  /** `tree` of an element whose content has just been made anew from text or markup. */
  walkNew(el: Element): void;
  /** Follows an attribute write whose name may be the mark's. */
  markWritten(el: Element): void;
  /** Takes in a shadow root that the page has just attached. */
  attached(root: ShadowRoot): void;
  /** The text content road's follow-up on an element that holds a child after the write. */
  contentWritten(el: Element): void;
  /** The start-up; runs once. */
  start(): void;
}

/** The translatable attributes, in the order in which an element's are translated. */
export const ATTR: readonly string[] = TRANSLATED_ATTRS;

/**
 * Elements that may have something for `translateAttrs` or carry the mark. A superset of what
 * those tests find: the selector answers an attribute of any namespace (and of any letter case
 * on an HTML element), where `getAttribute` and `hasAttribute` go by the name as written. An
 * input element's value is translated for some of its types.
 */
const CARRIERS = [...ATTR, MARK].map((name) => `[*|${name}]`).join(',') + ',input';

/** Gives the page side of the layer on `doc`, bound to one translate function and memory. */
export function createDom(T: Translate, io: PlatformWrites, memory: Memory, doc: Document): Dom {
  const win = windowOf(doc);
  const NodeClass = win.Node;
  const InputClass = win.HTMLInputElement;
  const { doneOf, remember, rewrite, sourceOf, forget, touched, takeSource } = memory;
  const { readData, writeData, setAttr } = io;

  /** Whether the node still holds what `trText` last left in it. */
  function handled(node: Text): boolean {
    const done = doneOf(node);
    return done !== undefined && done === readData(node);
  }

  function trText(node: Text): boolean {
    const text = readData(node);
    if (doneOf(node) === text) return false;
    const out = T(text) as string;
    if (out === text) {
      remember(node, out);
      return false;
    }
    writeData(node, out);
    remember(node, out, text);
    return true;
  }

  // Writes through which script may run before they return (an attribute's change reaches a
  // custom element's callback at once); the text content road counts them.
  let scriptWrites = 0;

  // An element without attributes has nothing to translate: an input without a type
  // attribute is a text field, whose value is never translated.
  function trAttrs(el: Element): void {
    if (el.hasAttributes()) translateAttrs(el);
  }

  function translateAttrs(el: Element): void {
    for (let i = 0; i < ATTR.length; i++) {
      const name = ATTR[i]!;
      const value = el.getAttribute(name);
      if (!value) continue;
      const out = T(value) as string;
      if (out !== value && rewrite(el, name, value, out)) {
        setAttr(el, name, out);
        scriptWrites++;
      }
    }
    if (el instanceof InputClass && (el.type === 'button' || el.type === 'submit')) {
      const value = el.value;
      if (value === '') return;
      const out = T(value) as string;
      if (out !== value && rewrite(el, 'value', value, out)) {
        el.value = out;
        scriptWrites++;
      }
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
      // A textarea's own attributes follow the mark, as any element's do.
      if (name === 'textarea') {
        if (el.hasAttribute(MARK)) clearMarked(el);
        else trAttrs(el);
      }
      return false;
    }
    // Most elements carry attributes but none that counts here: one selector test passes them
    // over in place of the five tests below.
    if (el.hasAttributes() && el.matches(CARRIERS)) {
      if (el.hasAttribute(MARK)) {
        clearMarked(el);
        return false;
      }
      translateAttrs(el);
    }
    const shadow = el.shadowRoot;
    if (shadow !== null) walkShadow(shadow);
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
      n = next ?? past(n, root);
    }
  }

  /** The node after `n` and its subtree in document order, never above `root`; null at the end. */
  function past(n: Node, root: Node): Node | null {
    let next: Node | null;
    for (let at: Node | null = n; (next = at.nextSibling) === null; ) {
      at = at.parentNode;
      if (at === root || at === null) return null;
    }
    return next;
  }

  function treeAccepted(el: Element): void {
    trAttrs(el);
    const shadow = el.shadowRoot;
    if (shadow !== null) walkShadow(shadow);
    walkBelow(el);
  }

  /** The walk of a shadow tree whose host is accepted; the tree is watched from now on. */
  function walkShadow(root: ShadowRoot): void {
    watch(root);
    walkBelow(root);
  }

  /** Writes back what the layer replaced in one node, where its output still stands there. */
  function restoreOne(node: Node): void {
    const kind = node.nodeType;
    if (kind === 3) {
      const src = sourceOf(node);
      if (src === undefined) return;
      if (readData(node as Text) === doneOf(node)) writeData(node as Text, src);
      forget(node);
    } else if (kind === 1) {
      if (touched(node)) restoreAttrs(node as Element);
      const shadow = (node as Element).shadowRoot;
      if (shadow !== null) restoreBelow(shadow);
    }
  }

  function restoreAttrs(el: Element): void {
    for (let i = 0; i < ATTR.length; i++) {
      const name = ATTR[i]!;
      const src = takeSource(el, name, el.getAttribute(name));
      if (src !== undefined) setAttr(el, name, src);
    }
    if (el instanceof InputClass) {
      const src = takeSource(el, 'value', el.value);
      if (src !== undefined) el.value = src;
    }
  }

  /** `restoreOne` on every node below `root`, marked and excluded subtrees included. */
  function restoreBelow(root: Node): void {
    let n: Node | null = root.firstChild;
    while (n !== null) {
      restoreOne(n);
      n = n.firstChild ?? past(n, root);
    }
  }

  /** Gives back to `root` and everything below it the texts the layer replaced there. */
  function restore(root: Node): void {
    restoreOne(root);
    if (root.nodeType !== 3) restoreBelow(root);
  }

  // A mark may have been set where no road and no observer saw it (through `dataset` on a
  // detached element, or before start-up): a walk that meets a marked element gives back what
  // lies below it, once for each mark. A mark taken away and set again is a new attribute node.
  const CLEARED = Symbol('quorvale.cleared');
  type Cleared = Element & { [CLEARED]?: Attr };

  /** `restore` of a marked element, unless it was done for this mark already. */
  function clearMarked(el: Element): void {
    const mark = el.getAttributeNode(MARK);
    if (mark === null || (el as Cleared)[CLEARED] === mark) return;
    restore(el);
    if (Object.isExtensible(el)) (el as Cleared)[CLEARED] = mark;
  }

  // The root the change observer watches, once start-up has run.
  let observed: Element | null = null;
  // Targets of the change records that the text content road knows it caused, in the order
  // they were queued: the platform's own write, then the layer's write of the translation.
  // The game writes text content far more often than anything else, and each such write comes
  // back as two records whose handling would find both nodes handled already.
  const expected: Node[] = [];

  /**
   * `tree` on an element that the text content road has just filled, unless `noTr` holds.
   * Where the element stands under the observed root, holds nothing but the text the platform
   * put there, and no write of its attributes let script run, every record of the call is
   * known: the platform queued one for the element, and the layer one for the text if it
   * translated it. Those are noted in `expected`, so that a delivery made of exactly them is
   * passed over; anything else makes a delivery be read in full.
   */
  function contentWritten(el: Element): void {
    const top = acceptedTop(el);
    if (top === null) return;
    if (top !== observed) return treeAccepted(el);
    const writes = scriptWrites;
    trAttrs(el);
    const text = el.firstChild;
    if (scriptWrites !== writes || text === null || text.nodeType !== 3 || text.nextSibling !== null) {
      walkBelow(el);
      return;
    }
    expected.push(el);
    if (trText(text as Text)) expected.push(text);
  }

  /** A handled text that holds a translation gets its source back once a mark stands above it. */
  function giveBackIfMarked(node: Text): void {
    if (sourceOf(node) !== undefined && noTrParent(node.parentNode)) restoreOne(node);
  }

  function walk(root: Node): void {
    switch (root.nodeType) {
      case 3:
        // trText would stop at once on a handled node: the exclusion test waits for a node
        // that is new, or that holds a translation and may have come under the mark.
        if (!handled(root as Text)) {
          if (!noTrParent(root.parentNode)) trText(root as Text);
        } else {
          giveBackIfMarked(root as Text);
        }
        return;
      case 1:
        if (!noTrEl(root as Element)) treeAccepted(root as Element);
        else if (textareaAttrsOk(root as Element)) trAttrs(root as Element);
        else restore(root);
        return;
      case 11: {
        const host = hostOf(root);
        if (host === null) walkBelow(root);
        else if (acceptedTop(host) !== null) walkShadow(root as ShadowRoot);
        else restore(root);
        return;
      }
      case 9:
        walkBelow(root);
    }
  }

  // Content made anew from text or markup holds nothing the layer has written: where it is
  // excluded there is nothing to give back. Only an element's setters make content anew (the
  // platform's setter refuses any other receiver before this runs).
  function walkNew(el: Element): void {
    if (!noTrEl(el)) treeAccepted(el);
    else if (textareaAttrsOk(el)) trAttrs(el);
  }

  function tree(root: unknown): void {
    if (root instanceof NodeClass) walk(root);
  }

  // Each kind of record is read for what it needs alone: every property read of a record is
  // a call into the platform, and its list of added nodes is made on the first read.
  function onRecord(record: MutationRecord): void {
    const type = record.type;
    if (type === 'characterData') {
      // Most records come back for text the layer has just handled: its memory answers
      // before anything else is read.
      const target = record.target;
      if (!handled(target as Text) && target.nodeType === 3 && !noTrParent(target.parentNode)) trText(target as Text);
    } else if (type === 'childList') {
      const added = record.addedNodes;
      for (let i = 0; i < added.length; i++) {
        const node = added[i]!;
        // A handled text node is one the layer has just written: looked at again only where it
        // holds a translation, which a mark above it now takes back.
        if (!handled(node as Text)) walk(node);
        else giveBackIfMarked(node as Text);
      }
    } else {
      const target = record.target;
      if (target.nodeType !== 1) return;
      if (record.attributeName === MARK) {
        // Set: what lies below gets its sources back; taken away: it is translated.
        if ((target as Element).hasAttribute(MARK)) clearMarked(target as Element);
        else if (!noTrAEl(target as Element)) walk(target);
      } else if (!noTrEl(target as Element) || textareaAttrsOk(target as Element)) {
        trAttrs(target as Element);
      }
    }
  }

  // Each record is handled on its own, so a record whose handling fails leaves the others.
  // A delivery that is, record for record, what the text content road expected is passed
  // over: the road handled those nodes within the writing call.
  function onRecords(records: MutationRecord[]): void {
    const n = expected.length;
    let known = records.length === n;
    for (let i = 0; known && i < n; i++) known = records[i]!.target === expected[i];
    expected.length = 0;
    if (known) return;
    for (let i = 0; i < records.length; i++) guard(onRecord, records[i]!);
  }

  // The observer watches the document and every shadow tree the layer has met; shadow roots
  // attached before start-up wait for it. Only the translatable attributes and the mark count.
  const OPTIONS: MutationObserverInit = {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: [...ATTR, MARK],
  };
  let observer: MutationObserver | null = null;
  const waiting: ShadowRoot[] = [];
  const WATCHED = Symbol('quorvale.watched');
  type Watched = ShadowRoot & { [WATCHED]?: true };

  function watch(root: ShadowRoot): void {
    if ((root as Watched)[WATCHED]) return;
    if (Object.isExtensible(root)) (root as Watched)[WATCHED] = true;
    if (observer === null) waiting.push(root);
    else observer.observe(root, OPTIONS);
  }

  let started = false;
  function start(): void {
    if (started) return;
    started = true;
    // A walk that fails must not keep the page hidden: the rest of start-up runs regardless.
    guard(tree, doc.body);
    const title = doc.title;
    if (title !== '') doc.title = title;
    const root = doc.documentElement;
    if (root) {
      observer = new win.MutationObserver(onRecords);
      observer.observe(root, OPTIONS);
      observed = root;
      // A closed shadow root is known only from its attaching: start-up walks those too.
      for (const shadow of waiting.splice(0)) {
        observer.observe(shadow, OPTIONS);
        if (shadow.mode === 'closed') guard(tree, shadow);
      }
      root.removeAttribute(WAIT_ATTR);
    }
  }

  return { trText, tree, walk, walkNew, markWritten: clearMarked, attached: watch, contentWritten, start };
}
