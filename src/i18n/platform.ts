// The platform's own operations that the layer keeps: found on the classes of the window that
// shows the layer's document, read before anything is replaced, and used for every write the
// layer makes itself, so that none of them comes back into the layer.

/** The window of a document, with its platform classes. */
export type PlatformWindow = Window & typeof globalThis;

/** The window showing `doc`: its classes are the ones the layer reads and replaces. */
export function windowOf(doc: Document): PlatformWindow {
  const win = doc.defaultView;
  if (win === null) throw new TypeError('the translation layer needs a document shown in a window');
  return win;
}

/** A property as the platform declares it: the prototype that owns it and its descriptor. */
export interface Declared {
  owner: object;
  name: string;
  desc: PropertyDescriptor;
}

const getProto = Object.getPrototypeOf;
const getOwn = Object.getOwnPropertyDescriptor;

/** Finds where `name` is declared on the prototype chain of class `cls` of `win`, if anywhere. */
export function declared(win: PlatformWindow, cls: string, name: string): Declared | undefined {
  const ctor = (win as unknown as Record<string, unknown>)[cls];
  const proto = typeof ctor === 'function' ? (ctor as { prototype?: unknown }).prototype : undefined;
  for (let p = typeof proto === 'object' ? (proto as object | null) : null; p; p = getProto(p) as object | null) {
    const desc = getOwn(p, name);
    if (desc) return { owner: p, name, desc };
  }
  return undefined;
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

/** Reads the platform's declarations that the layer's own writes rely on. */
export function savePlatform(win: PlatformWindow): Saved {
  return {
    data: declared(win, 'CharacterData', 'data'),
    nodeValue: declared(win, 'Node', 'nodeValue'),
    textContent: declared(win, 'Node', 'textContent'),
    innerHTML: declared(win, 'Element', 'innerHTML'),
    innerText: declared(win, 'HTMLElement', 'innerText'),
    setAttribute: declared(win, 'Element', 'setAttribute'),
  };
}

/** The platform's own text and attribute writes, saved before any of them was replaced. */
export interface PlatformWrites {
  readData(node: CharacterData): string;
  writeData(node: CharacterData, text: string): void;
  setAttr(el: Element, name: string, value: string): void;
}

type Fn = (this: unknown, ...args: unknown[]) => unknown;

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
