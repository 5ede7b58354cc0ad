// Which nodes the layer leaves as they stand: the no-translate mark, and the elements whose
// content is never translated. Plain functions of an element, read through the element's
// own accessors, so they hold on any document model that offers them. A shadow tree stands
// under its host: the host's mark and the host's ancestors count for everything inside it.

import { NO_TRANSLATE_ATTR } from '../contract.ts';

/** The no-translate mark: only its presence counts, never its value. */
export const MARK = NO_TRANSLATE_ATTR;
const MARKED = `[${MARK}]`;

/** Whether an element of this local name never has its content translated. */
export function isTextExcludedName(name: string): boolean {
  return name === 'script' || name === 'style' || name === 'textarea';
}

// An element's local name never changes: whether it excludes its content is kept on the
// element the first time it is asked, so the ancestors of an element that the game writes
// into again and again are read once, not at every write. A non-extensible element is
// asked afresh each time.
const NAMED = Symbol('quorvale.excludesContent');
type Named = Element & { [NAMED]?: boolean };

function excludesContent(el: Element): boolean {
  let known = (el as Named)[NAMED];
  if (known === undefined) {
    known = isTextExcludedName(el.localName);
    if (Object.isExtensible(el)) (el as Named)[NAMED] = known;
  }
  return known;
}

/**
 * `noTr` of an element: it or an ancestor carries the mark or is a script, style or textarea
 * element; in a shadow tree, its host's ancestry counts too.
 */
export function noTrEl(value: Element): boolean {
  return acceptedTop(value) === null;
}

/**
 * `noTr` of an element together with where it stands: null where `noTr` holds, otherwise the
 * topmost element of its ancestry (the element itself when it has no parent element), found by
 * the same climb that tests the names. Names first: they are known once asked, and one selector
 * of four costs more than the two tests apart.
 */
export function acceptedTop(value: Element): Element | null {
  let top = value;
  for (let el: Element | null = value; el !== null; el = el.parentElement) {
    if (excludesContent(el)) return null;
    top = el;
  }
  if (value.closest(MARKED) !== null) return null;
  const host = hostOf(top.parentNode);
  return host === null || acceptedTop(host) !== null ? top : null;
}

/** The host of a shadow root; null for any other node, a plain fragment included. */
export function hostOf(node: Node | null): Element | null {
  return node !== null && node.nodeType === 11 ? ((node as ShadowRoot).host ?? null) : null;
}

/** `noTrA` of an element: it or an ancestor carries the mark; in a shadow tree, its host's too. */
export function noTrAEl(el: Element): boolean {
  if (el.closest(MARKED) !== null) return true;
  const host = hostOf(el.getRootNode());
  return host !== null && noTrAEl(host);
}

/** `noTr` of a node's parent: an element, a fragment, a shadow root, a document or none. */
export function noTrParent(parent: Node | null): boolean {
  if (parent === null) return false;
  const kind = parent.nodeType;
  if (kind === 1) return noTrEl(parent as Element);
  const host = kind === 11 ? hostOf(parent) : null;
  return host !== null && noTrEl(host);
}

/**
 * Whether an element that `noTr` excludes still has its attributes translated: a textarea's
 * own name excludes its content only, so its attributes follow the mark and its ancestors,
 * exactly as when a walk meets it below its root.
 */
export function textareaAttrsOk(el: Element): boolean {
  return el.localName === 'textarea' && !el.hasAttribute(MARK) && !noTrParent(el.parentNode);
}
