// The page as it stood when it was parsed, kept so that every scene is entered from that state:
// what was hidden, the Turkish text of each element that holds only text, the few attributes the
// client changes. Taken when the bundle runs, which is before the translation layer's first walk,
// so the texts kept are the page's own Turkish ones; restoring writes them through the roads again.
import { forget, restore } from './text.ts';

interface Original {
  readonly hidden: boolean;
  /** The element's text when it holds nothing but text. */
  readonly text: string | null;
  readonly empty: boolean;
  readonly className: string;
  readonly attrs: ReadonlyMap<string, string | null>;
}

// Attributes the client switches; the translatable ones are rewritten by whoever changes them.
const SWITCHED = ['aria-expanded', 'aria-pressed', 'aria-checked', 'aria-invalid', 'disabled', 'autocomplete', 'style', 'src', 'min', 'max', 'step', 'value', 'display', 'data-min'];

const hooks: Array<() => void> = [];

/** Runs `f` after every return to the load state: for state kept outside the page (a failed 3D view, open windows). */
export function onLoadState(f: () => void): void {
  hooks.push(f);
}

const originals = new Map<HTMLElement | SVGElement, Original>();
let bodyClass = '';

function take(node: HTMLElement | SVGElement): void {
  const onlyText = node.childNodes.length > 0 && [...node.childNodes].every((c) => c.nodeType === Node.TEXT_NODE);
  originals.set(node, {
    hidden: node instanceof HTMLElement ? node.hidden : false,
    text: onlyText ? (node.textContent ?? '') : null,
    empty: node.childNodes.length === 0,
    className: node.getAttribute('class') ?? '',
    attrs: new Map(SWITCHED.map((a) => [a, node.getAttribute(a)])),
  });
}

/** Keeps the page's load state; runs once, before anything is written. */
export function keepLoadState(): void {
  if (originals.size) return;
  bodyClass = document.body.className;
  for (const node of document.body.querySelectorAll<HTMLElement>('[id], #zoomPill > span, .mmEdge, .tFs svg')) take(node);
}

/**
 * Leaves these elements out of every return to the load state: the live client keeps them
 * (the language picker, the version lines, the connection's status lines).
 */
export function keepLive(...nodes: Element[]): void {
  for (const node of nodes) originals.delete(node as HTMLElement);
}

/** Puts the page back into its load state. */
export function restoreLoadState(): void {
  document.body.className = bodyClass;
  for (const [node, o] of originals) {
    if (node instanceof HTMLElement) {
      if (node.hidden !== o.hidden) node.hidden = o.hidden;
      if (o.text !== null) restore(node, o.text);
    }
    if (o.empty && node.childNodes.length) {
      node.replaceChildren();
      forget(node);
    }
    if ((node.getAttribute('class') ?? '') !== o.className) node.setAttribute('class', o.className);
    for (const [name, value] of o.attrs) {
      if (node.getAttribute(name) === value) continue;
      // Through the style object: the page's policy refuses style attributes written as text.
      if (name === 'style') node.style.cssText = value ?? '';
      else if (value === null) node.removeAttribute(name);
      else node.setAttribute(name, value);
    }
    if (node instanceof HTMLInputElement) node.value = node.type === 'range' ? (o.attrs.get('value') ?? node.defaultValue) : '';
    if (node instanceof HTMLCanvasElement && node.id !== 'fx') node.getContext('2d')?.clearRect(0, 0, node.width, node.height);
  }
  for (const f of hooks) f();
}
