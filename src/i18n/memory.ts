// What the layer remembers of its own writes. Per text node: the text it last left there, so
// that it never translates its own output, and the text it replaced. Per element and
// attribute: the chain of values it has put in place, so that a dictionary mapping a
// translation back to its source cannot have the change observer rewrite the attribute for
// ever. The replaced texts let a node that comes under the no-translate mark after it was
// translated show what was written into it again. Plain objects in, no platform.

/** Longest chain of rewrites of one attribute (a pattern whose output matches it again). */
export const CHAIN_LIMIT = 8;

export interface Memory {
  /** The text last left in the node, or undefined where nothing was. */
  doneOf(node: object): string | undefined;
  /**
   * Keeps `text` as what was last left in the node, and `src` as the text it replaced there;
   * no `src` means the node was left as it stood.
   */
  remember(node: object, text: string, src?: string): void;
  /** The text the layer replaced in the node, where what it left there may still stand. */
  sourceOf(node: object): string | undefined;
  /** Drops what is remembered of the node: the next walk meets it as new. */
  forget(node: object): void;
  /**
   * Whether the value `value` of the element's `key` may be rewritten to `out` (which differs
   * from it); a rewrite that is allowed is noted.
   */
  rewrite(el: object, key: string, value: string, out: string): boolean;
  /** Notes that `src`, coming from elsewhere, was written as `out`: a new chain. */
  note(el: object, key: string, src: string, out: string): void;
  /** Whether any of the element's values was ever written by the layer. */
  touched(el: object): boolean;
  /**
   * The value that the element's `key` held before the layer's writes, where `current` is
   * the value the layer put in place last; the chain is dropped either way.
   */
  takeSource(el: object, key: string, current: string | null): string | undefined;
}

// A chain lists the values put in place since the value last came from elsewhere, the source
// first and the value in place last: a value in the chain is never written again. Most chains
// never grow past their first rewrite, so that one is kept as two values on the element, with
// no list: the list is made only when the value in place is rewritten again.
interface Slots {
  src: symbol;
  last: symbol;
  chain: symbol;
}

/** Gives an empty memory. */
export function createMemory(): Memory {
  // Entries live on the node under keys of their own: they go when the node goes, and cost a
  // fraction of a weak map entry, which every new text node the game writes would pay for.
  const DONE = Symbol('quorvale.done');
  const SRC = Symbol('quorvale.src');
  const TOUCHED = Symbol('quorvale.touched');
  const slots = new Map<string, Slots>();
  const slotsOf = (key: string): Slots => {
    let s = slots.get(key);
    if (s === undefined) {
      s = { src: Symbol(`quorvale.${key}.src`), last: Symbol(`quorvale.${key}.last`), chain: Symbol(`quorvale.${key}.chain`) };
      slots.set(key, s);
    }
    return s;
  };

  // A node made non-extensible cannot hold a key: its entries go to weak maps instead, which
  // are consulted only once such a node has been met.
  type Held = Record<symbol, unknown>;
  const sealedDone = new WeakMap<object, string>();
  const sealed = new WeakMap<object, Map<symbol, unknown>>();
  let anySealed = false;

  // The text memory is read for every text the layer meets and for every record that comes
  // back: its key is read directly, so that the engine meets one key there only.
  function doneOf(node: object): string | undefined {
    const done = (node as { [DONE]?: string })[DONE];
    return done === undefined && anySealed ? sealedDone.get(node) : done;
  }

  function remember(node: object, text: string, src?: string): void {
    if (Object.isExtensible(node)) (node as { [DONE]?: string })[DONE] = text;
    else {
      anySealed = true;
      sealedDone.set(node, text);
    }
    // Most texts are left as they stood and were never replaced: the source is read only.
    if (src !== undefined || read(node, SRC) !== undefined) write(node, SRC, src);
  }

  function sourceOf(node: object): string | undefined {
    return read(node, SRC) as string | undefined;
  }

  function forget(node: object): void {
    if (Object.isExtensible(node)) (node as { [DONE]?: string })[DONE] = undefined;
    else sealedDone.delete(node);
    write(node, SRC, undefined);
  }

  function read(node: object, key: symbol): unknown {
    const value = (node as Held)[key];
    return value === undefined && anySealed ? sealed.get(node)?.get(key) : value;
  }

  function write(node: object, key: symbol, value: unknown): void {
    if (Object.isExtensible(node)) (node as Held)[key] = value;
    else {
      anySealed = true;
      let held = sealed.get(node);
      if (held === undefined) sealed.set(node, (held = new Map()));
      held.set(key, value);
    }
  }

  function note(el: object, key: string, src: string, out: string): void {
    const s = slotsOf(key);
    if (read(el, TOUCHED) === undefined) write(el, TOUCHED, true);
    write(el, s.src, src);
    write(el, s.last, out);
    if (read(el, s.chain) !== undefined) write(el, s.chain, undefined);
  }

  function rewrite(el: object, key: string, value: string, out: string): boolean {
    const s = slotsOf(key);
    if (read(el, s.last) !== value) {
      note(el, key, value, out);
      return true;
    }
    let chain = read(el, s.chain) as string[] | undefined;
    if (chain === undefined) {
      const src = read(el, s.src) as string;
      if (out === src) return false;
      chain = [src, value, out];
      write(el, s.chain, chain);
    } else {
      if (chain.includes(out) || chain.length >= CHAIN_LIMIT) return false;
      chain.push(out);
    }
    write(el, s.last, out);
    return true;
  }

  function touched(el: object): boolean {
    return read(el, TOUCHED) !== undefined;
  }

  function takeSource(el: object, key: string, current: string | null): string | undefined {
    const s = slots.get(key);
    if (s === undefined) return undefined;
    const last = read(el, s.last);
    if (last === undefined) return undefined;
    const src = read(el, s.src) as string;
    write(el, s.src, undefined);
    write(el, s.last, undefined);
    if (read(el, s.chain) !== undefined) write(el, s.chain, undefined);
    return last === current ? src : undefined;
  }

  return { doneOf, remember, sourceOf, forget, rewrite, note, touched, takeSource };
}
