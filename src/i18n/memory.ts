// What the layer remembers of its own writes. Per text node: the text it last left there, so
// that it never translates its own output. Per element and attribute: the chain of values it
// has put in place, so that a dictionary mapping a translation back to its source cannot
// have the change observer rewrite the attribute for ever. Plain objects in, no platform.

/** Longest chain of rewrites of one attribute (a pattern whose output matches it again). */
export const CHAIN_LIMIT = 8;

export interface Memory {
  /** The text last left in the node, or undefined where nothing was. */
  doneOf(node: object): string | undefined;
  /** Keeps `text` as what was last left in the node. */
  remember(node: object, text: string): void;
  /**
   * Whether the value `value` of the element's `key` may be rewritten to `out` (which differs
   * from it); a rewrite that is allowed is noted.
   */
  rewrite(el: object, key: string, value: string, out: string): boolean;
  /** Notes that `src`, coming from elsewhere, was written as `out`: a new chain. */
  note(el: object, key: string, src: string, out: string): void;
}

// A chain lists the values put in place since the value last came from elsewhere, the source
// first and the value in place last: a value in the chain is never written again.
type Chains = Record<string, string[]>;

/** Gives an empty memory. */
export function createMemory(): Memory {
  // Entries live on the node under keys of their own: they go when the node goes, and cost a
  // fraction of a weak map entry, which every new text node the game writes would pay for.
  const DONE = Symbol('quorvale.done');
  const CHAINS = Symbol('quorvale.chains');
  type Held = { [DONE]?: string; [CHAINS]?: Chains };

  // A node made non-extensible cannot hold a key: its entries go to weak maps instead, which
  // are consulted only once such a node has been met.
  const sealedDone = new WeakMap<object, string>();
  const sealedChains = new WeakMap<object, Chains>();
  let anySealed = false;

  function doneOf(node: object): string | undefined {
    const done = (node as Held)[DONE];
    return done === undefined && anySealed ? sealedDone.get(node) : done;
  }

  function remember(node: object, text: string): void {
    if (Object.isExtensible(node)) (node as Held)[DONE] = text;
    else {
      anySealed = true;
      sealedDone.set(node, text);
    }
  }

  function chainsOf(el: object): Chains | undefined {
    const chains = (el as Held)[CHAINS];
    return chains === undefined && anySealed ? sealedChains.get(el) : chains;
  }

  function note(el: object, key: string, src: string, out: string): void {
    let chains = chainsOf(el);
    if (chains === undefined) {
      chains = {};
      if (Object.isExtensible(el)) (el as Held)[CHAINS] = chains;
      else {
        anySealed = true;
        sealedChains.set(el, chains);
      }
    }
    chains[key] = [src, out];
  }

  function rewrite(el: object, key: string, value: string, out: string): boolean {
    const chain = chainsOf(el)?.[key];
    if (chain !== undefined && chain[chain.length - 1] === value) {
      if (chain.includes(out) || chain.length >= CHAIN_LIMIT) return false;
      chain.push(out);
      return true;
    }
    note(el, key, value, out);
    return true;
  }

  return { doneOf, remember, rewrite, note };
}
