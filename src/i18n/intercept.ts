// The intercepted roads: each platform operation through which the game puts text on the
// screen is replaced by one that does the platform's work and translates within the call.
// Every road first checks that what it replaces exists and can be replaced; a platform
// that lacks one keeps its own operation there and the other roads are installed as usual.
// What a road does after the platform's write runs under the layer's guard; the platform's
// own operation never does, so its errors reach the caller unchanged. A replacement has the
// platform function's name and length, and each argument is converted to text once, by the
// platform or in its place: code that looks at the functions, or hands them objects, finds
// them as the platform made them.
import type { Dom, Translate } from './dom.ts';
import { ATTR } from './dom.ts';
import { MARK, noTrAEl, noTrParent } from './exclusion.ts';
import { guard } from './guard.ts';
import { CANVAS_NO_TRANSLATE, type NoTranslateFlag } from '../contract.ts';
import type { Memory } from './memory.ts';
import { declared, windowOf, type Declared, type Saved } from './platform.ts';

type Fn = (this: unknown, ...args: unknown[]) => unknown;

const define = Object.defineProperty;

function replaceable(found: Declared | undefined): found is Declared {
  return found !== undefined && found.desc.configurable === true;
}

/** Gives `fn` the name and length of the platform function `like` that it stands in for. */
function shaped<F extends Fn>(fn: F, like: Fn): F {
  define(fn, 'name', { value: like.name });
  define(fn, 'length', { value: like.length });
  return fn;
}

function replaceSetter(found: Declared | undefined, make: (set: Fn) => (this: unknown, value: unknown) => void): void {
  if (!replaceable(found) || typeof found.desc.set !== 'function') return;
  const { get, set, enumerable } = found.desc;
  define(found.owner, found.name, { get, set: shaped(make(set as Fn) as Fn, set as Fn), enumerable, configurable: true });
}

function replaceMethod(found: Declared | undefined, make: (orig: Fn) => Fn): void {
  if (!replaceable(found) || typeof found.desc.value !== 'function') return;
  const { value, enumerable, writable } = found.desc;
  define(found.owner, found.name, { value: shaped(make(value as Fn), value as Fn), enumerable, writable, configurable: true });
}

/** Installs every road on the classes of `doc`'s window, in the order the layer relies on. */
export function installRoads(doc: Document, saved: Saved, dom: Dom, memory: Memory, T: Translate): void {
  const win = windowOf(doc);
  const NodeClass = win.Node;
  const ElementClass = win.Element;
  const FragmentClass = win.DocumentFragment;
  const ShadowRootClass = typeof win.ShadowRoot === 'function' ? win.ShadowRoot : undefined;
  const { trText, tree, walk, walkNew, markWritten, attached, contentWritten } = dom;

  // Once the platform's setter has returned, the node is of the setter's class.
  function afterText(node: Node): void {
    if (node.nodeType === 3) {
      const parent = node.parentNode;
      if (parent !== null && !noTrParent(parent)) trText(node as Text);
    }
  }

  function afterTextContent(node: Node): void {
    const kind = node.nodeType;
    if (kind === 3) {
      if (!noTrParent(node.parentNode)) trText(node as Text);
    } else if (kind === 1 && node.firstChild !== null) {
      contentWritten(node as Element);
    }
  }

  function patchTextSetters(): void {
    // The platform's setter has refused a receiver of another kind before the step runs.
    const after = <N extends Node>(step: (node: N) => void) => (set: Fn) =>
      function (this: unknown, value: unknown): void {
        set.call(this, value);
        guard(step, this as N);
      };
    replaceSetter(saved.innerHTML, after(walkNew));
    replaceSetter(saved.innerText, after(walkNew));
    replaceSetter(saved.textContent, after(afterTextContent));
    replaceSetter(saved.data, after(afterText));
    replaceSetter(saved.nodeValue, after(afterText));
  }

  // The value is translated before the platform stores it; the chain is noted only once
  // the platform has accepted the write, so a refused call leaves no trace.
  function translated(el: unknown, value: unknown): string | undefined {
    if (typeof value !== 'string' || (el instanceof ElementClass && noTrAEl(el))) return undefined;
    const out = T(value) as string;
    return out === value ? undefined : out;
  }

  function patchAttributeSetter(): void {
    replaceMethod(saved.setAttribute, (orig) =>
      function (this: unknown, ...args: unknown[]) {
        const name = args[0];
        if (typeof name !== 'string') return orig.apply(this, args);
        if (ATTR.includes(name)) {
          const src = args[1];
          const out = translated(this, src);
          if (out === undefined) return orig.apply(this, args);
          args[1] = out;
          const result = orig.apply(this, args);
          memory.note(this as Element, name, src as string, out);
          return result;
        }
        const result = orig.apply(this, args);
        // The mark set now gives back what the layer translated below it before.
        if (name.length === MARK.length && name.toLowerCase() === MARK) guard(markWritten, this as Element);
        return result;
      },
    );
  }

  function patchTitleAndPlaceholder(): void {
    const through = (name: string) => (set: Fn) =>
      function (this: unknown, value: unknown): void {
        const out = translated(this, value);
        if (out === undefined) return void set.call(this, value);
        set.call(this, out);
        memory.note(this as Element, name, value as string, out);
      };
    replaceSetter(declared(win, 'HTMLElement', 'title'), through('title'));
    replaceSetter(declared(win, 'HTMLInputElement', 'placeholder'), through('placeholder'));
    replaceSetter(declared(win, 'HTMLTextAreaElement', 'placeholder'), through('placeholder'));
  }

  function patchInsertAdjacent(): void {
    replaceMethod(declared(win, 'Element', 'insertAdjacentHTML'), (orig) =>
      function (this: unknown, ...args: unknown[]) {
        // Without its two arguments the platform refuses the call before it reads either.
        if (args.length < 2) return orig.apply(this, args);
        // The position is made text once, here, as the platform would: the platform then
        // receives the text.
        const where = `${args[0] as string}`;
        args[0] = where;
        const result = orig.apply(this, args);
        const at = where.toLowerCase();
        guard(tree, at === 'beforebegin' || at === 'afterend' ? (this as Node).parentNode : this);
        return result;
      },
    );
  }

  /** Adds the children a fragment holds now to `nodes`: inserting it empties it. */
  function addKids(nodes: Node[], fragment: DocumentFragment): Node[] {
    for (let child = fragment.firstChild; child; child = child.nextSibling) nodes.push(child);
    return nodes;
  }

  /** The nodes a call puts in place: fragments stand for the children they hold now. */
  function collect(values: ArrayLike<unknown>): Node[] {
    const nodes: Node[] = [];
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      if (value instanceof FragmentClass) addKids(nodes, value);
      else if (value instanceof NodeClass) nodes.push(value);
    }
    return nodes;
  }

  // A document fragment is no place to show text: what is put into one is walked when the
  // fragment's content is inserted, where the marks of its destination count. A shadow root
  // is a fragment too, but what it holds is on the screen.
  function looseFragment(target: unknown): boolean {
    return target instanceof FragmentClass && !(ShadowRootClass && target instanceof ShadowRootClass);
  }

  function walkEach(nodes: ArrayLike<unknown>): void {
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i];
      if (node instanceof NodeClass) walk(node);
    }
  }

  // The platform sees each call exactly as made, its arity included. A fragment's children are
  // the only list collected, before the platform empties it; other nodes are walked from the
  // call's own arguments once the platform has put them in place.

  /** Replaces `name` of the node class, whose first argument is the node inserted. */
  function wrapOne(name: string): void {
    replaceMethod(declared(win, 'Node', name), (orig) =>
      function (this: unknown, ...args: unknown[]) {
        if (looseFragment(this)) return orig.apply(this, args);
        const node = args[0];
        const kids = node instanceof FragmentClass ? addKids([], node) : null;
        const result = orig.apply(this, args);
        if (kids !== null) guard(walkEach, kids);
        else if (node instanceof NodeClass) guard(walk, node);
        return result;
      },
    );
  }

  /** Replaces `name` of the element class, every argument of which that is a node is inserted. */
  function wrapAll(name: string): void {
    replaceMethod(declared(win, 'Element', name), (orig) =>
      function (this: unknown, ...args: unknown[]) {
        if (looseFragment(this)) return orig.apply(this, args);
        // Without a fragment among them, the arguments themselves are the nodes to walk.
        let kids: Node[] | null = null;
        for (let i = 0; i < args.length; i++) {
          if (args[i] instanceof FragmentClass) {
            kids = collect(args);
            break;
          }
        }
        const result = orig.apply(this, args);
        guard(walkEach, kids ?? args);
        return result;
      },
    );
  }

  function wrapInsertions(): void {
    // Only the inserted node counts: the reference or replaced child is already in place.
    wrapOne('appendChild');
    wrapOne('insertBefore');
    wrapOne('replaceChild');
    for (const name of ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren']) wrapAll(name);
  }

  // Every shadow root the page attaches is watched like the document, open or closed.
  function patchAttachShadow(): void {
    replaceMethod(declared(win, 'Element', 'attachShadow'), (orig) =>
      function (this: unknown, ...args: unknown[]) {
        const root = orig.apply(this, args);
        guard(attached, root as ShadowRoot);
        return root;
      },
    );
  }

  function patchDocumentTitle(): void {
    replaceSetter(declared(win, 'Document', 'title'), (set) =>
      function (this: unknown, value: unknown): void {
        // The platform's own conversion to text, which refuses a symbol as the setter would.
        set.call(this, T(`${value as string}`));
      },
    );
  }

  function patchCanvasText(): void {
    for (const name of ['fillText', 'strokeText', 'measureText']) {
      replaceMethod(declared(win, 'CanvasRenderingContext2D', name), (orig) =>
        function (this: unknown, ...args: unknown[]) {
          const text = args[0];
          if (!(this as NoTranslateFlag | null)?.[CANVAS_NO_TRANSLATE] && typeof text === 'string' && text.length > 1) {
            args[0] = T(text);
          }
          return orig.apply(this, args);
        },
      );
    }
  }

  patchTextSetters();
  patchAttributeSetter();
  patchTitleAndPlaceholder();
  patchInsertAdjacent();
  wrapInsertions();
  patchAttachShadow();
  patchDocumentTitle();
  patchCanvasText();
}
