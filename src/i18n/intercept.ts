// The intercepted roads: each platform operation through which the game puts text on the
// screen is replaced by one that does the platform's work and translates within the call.
// Every road first checks that what it replaces exists and can be replaced; a platform
// that lacks one keeps its own operation there and the other roads are installed as usual.
import type { Dom, PlatformWrites, Translate } from './dom.ts';

type Fn = (this: unknown, ...args: unknown[]) => unknown;

/** A property as the platform declares it: the prototype that owns it and its descriptor. */
interface Declared {
  owner: object;
  name: string;
  desc: PropertyDescriptor;
}

/** The platform's own text accessors and attribute setter, kept before anything is replaced. */
export interface Saved {
  innerHTML?: Declared;
  innerText?: Declared;
  textContent?: Declared;
  data?: Declared;
  nodeValue?: Declared;
  setAttribute?: Declared;
}

const getProto = Object.getPrototypeOf;
const getOwn = Object.getOwnPropertyDescriptor;
const define = Object.defineProperty;

function declared(cls: { prototype: object } | undefined, name: string): Declared | undefined {
  for (let p: object | null = cls ? cls.prototype : null; p; p = getProto(p) as object | null) {
    const desc = getOwn(p, name);
    if (desc) return { owner: p, name, desc };
  }
  return undefined;
}

function globalClass(name: string): { prototype: object } | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return typeof value === 'function' ? (value as unknown as { prototype: object }) : undefined;
}

/** Reads the platform's declarations that the layer's own writes rely on. */
export function savePlatform(): Saved {
  return {
    data: declared(globalClass('CharacterData'), 'data'),
    nodeValue: declared(globalClass('Node'), 'nodeValue'),
    textContent: declared(globalClass('Node'), 'textContent'),
    innerHTML: declared(globalClass('Element'), 'innerHTML'),
    innerText: declared(globalClass('HTMLElement'), 'innerText'),
    setAttribute: declared(globalClass('Element'), 'setAttribute'),
  };
}

/** Gives the writes of `trText` and `trAttrs`, made through the saved operations only. */
export function platformWrites(saved: Saved): PlatformWrites {
  const text = saved.data?.desc.get && saved.data.desc.set ? saved.data : saved.nodeValue;
  const get = text?.desc.get;
  const set = text?.desc.set;
  const setAttribute = saved.setAttribute?.desc.value as Fn | undefined;
  return {
    readData: get ? (node) => get.call(node) as string : () => '',
    writeData: set ? (node, value) => void set.call(node, value) : () => {},
    setAttr: typeof setAttribute === 'function' ? (el, name, value) => void setAttribute.call(el, name, value) : () => {},
  };
}

function replaceable(found: Declared | undefined): found is Declared {
  return found !== undefined && found.desc.configurable === true;
}

function replaceSetter(found: Declared | undefined, make: (set: Fn) => (this: unknown, value: unknown) => void): void {
  if (!replaceable(found) || typeof found.desc.set !== 'function') return;
  const { get, set, enumerable } = found.desc;
  define(found.owner, found.name, { get, set: make(set as Fn), enumerable, configurable: true });
}

function replaceMethod(found: Declared | undefined, make: (orig: Fn) => Fn): void {
  if (!replaceable(found) || typeof found.desc.value !== 'function') return;
  const { value, enumerable, writable } = found.desc;
  define(found.owner, found.name, { value: make(value as Fn), enumerable, writable, configurable: true });
}

/** The nodes a call puts in place: fragments stand for the children they hold now. */
function kids(values: readonly unknown[]): Node[] {
  const nodes: Node[] = [];
  for (const value of values) {
    if (value instanceof DocumentFragment) {
      for (let child = value.firstChild; child; child = child.nextSibling) nodes.push(child);
    } else if (value instanceof Node) {
      nodes.push(value);
    }
  }
  return nodes;
}

const ShadowRootClass = globalClass('ShadowRoot') as typeof ShadowRoot | undefined;

// A document fragment is no place to show text: what is put into one is walked when the
// fragment's content is inserted, where the marks of its destination count. A shadow root
// is a fragment too, but what it holds is on the screen.
function looseFragment(target: unknown): boolean {
  return target instanceof DocumentFragment && !(ShadowRootClass && target instanceof ShadowRootClass);
}

/** Installs every road, in the order the layer relies on. */
export function installRoads(saved: Saved, dom: Dom, T: Translate): void {
  const { ATTR, noTrA, noTrParent, noTrEl, trText, tree, walk, treeAccepted } = dom;

  // Once the platform's setter has returned, `this` is a node of the setter's class.
  function patchTextSetters(): void {
    const walkIt = (set: Fn) =>
      function (this: unknown, value: unknown): void {
        set.call(this, value);
        walk(this as Node);
      };
    const textOnly = (set: Fn) =>
      function (this: unknown, value: unknown): void {
        set.call(this, value);
        const node = this as Node;
        if (node.nodeType === 3) {
          const parent = node.parentNode;
          if (parent !== null && !noTrParent(parent)) trText(node as Text);
        }
      };
    replaceSetter(saved.innerHTML, walkIt);
    replaceSetter(saved.innerText, walkIt);
    replaceSetter(saved.textContent, (set) =>
      function (this: unknown, value: unknown): void {
        set.call(this, value);
        const node = this as Node;
        const kind = node.nodeType;
        if (kind === 3) {
          if (!noTrParent(node.parentNode)) trText(node as Text);
        } else if (kind === 1 && node.firstChild !== null && !noTrEl(node as Element)) {
          treeAccepted(node as Element);
        }
      },
    );
    replaceSetter(saved.data, textOnly);
    replaceSetter(saved.nodeValue, textOnly);
  }

  // The value is translated before the platform stores it; the chain is noted only once
  // the platform has accepted the write, so a refused call leaves no trace.
  function translated(el: unknown, value: unknown): string | undefined {
    if (typeof value !== 'string' || noTrA(el)) return undefined;
    const out = T(value) as string;
    return out === value ? undefined : out;
  }

  function patchAttributeSetter(): void {
    replaceMethod(saved.setAttribute, (orig) =>
      function (this: unknown, ...args: unknown[]) {
        const name = args[0];
        const src = args[1];
        const out = typeof name === 'string' && ATTR.includes(name) ? translated(this, src) : undefined;
        if (out === undefined) return orig.apply(this, args);
        args[1] = out;
        const result = orig.apply(this, args);
        dom.noteAttr(this as Element, name as string, src as string, out);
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
        dom.noteAttr(this as Element, name, value as string, out);
      };
    replaceSetter(declared(globalClass('HTMLElement'), 'title'), through('title'));
    replaceSetter(declared(globalClass('HTMLInputElement'), 'placeholder'), through('placeholder'));
    replaceSetter(declared(globalClass('HTMLTextAreaElement'), 'placeholder'), through('placeholder'));
  }

  function patchInsertAdjacent(): void {
    replaceMethod(declared(globalClass('Element'), 'insertAdjacentHTML'), (orig) =>
      function (this: unknown, ...args: unknown[]) {
        const result = orig.apply(this, args);
        const where = String(args[0]).toLowerCase();
        tree(where === 'beforebegin' || where === 'afterend' ? (this as Node).parentNode : this);
        return result;
      },
    );
  }

  /** Replaces `name` of `cls` by a call that walks what it inserted, once it has. */
  function wrap(cls: string, name: string, select?: (args: unknown[]) => unknown[]): void {
    replaceMethod(declared(globalClass(cls), name), (orig) =>
      function (this: unknown, ...args: unknown[]) {
        if (looseFragment(this)) return orig.apply(this, args);
        const nodes = kids(select ? select(args) : args);
        const result = orig.apply(this, args);
        for (const node of nodes) walk(node);
        return result;
      },
    );
  }

  function wrapInsertions(): void {
    // Only the inserted node counts: the reference or replaced child is already in place.
    const first = (args: unknown[]) => [args[0]];
    wrap('Node', 'appendChild', first);
    wrap('Node', 'insertBefore', first);
    wrap('Node', 'replaceChild', first);
    for (const name of ['append', 'prepend', 'before', 'after', 'replaceWith', 'replaceChildren']) wrap('Element', name);
  }

  function patchDocumentTitle(): void {
    replaceSetter(declared(globalClass('Document'), 'title'), (set) =>
      function (this: unknown, value: unknown): void {
        // The platform's own conversion to text, which refuses a symbol as the setter would.
        set.call(this, T(`${value as string}`));
      },
    );
  }

  function patchCanvasText(): void {
    const cls = globalClass('CanvasRenderingContext2D');
    for (const name of ['fillText', 'strokeText', 'measureText']) {
      replaceMethod(declared(cls, name), (orig) =>
        function (this: unknown, ...args: unknown[]) {
          const text = args[0];
          if (!(this as { __noTr?: unknown } | null)?.__noTr && typeof text === 'string' && text.length > 1) {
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
  patchDocumentTitle();
  patchCanvasText();
}
