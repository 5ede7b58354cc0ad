// The decomposition chain, `core`: exact lookup, patterns and splits, in the order of the rules.
import type { NumberForms } from './numbers.ts';

/** The dictionary as the core holds it: exact lookups by key, and the entries in the file's order. */
export interface Dictionary {
  readonly exact: ReadonlyMap<string, string>;
  readonly entries: ReadonlyArray<readonly [string, string]>;
}

export interface Chain {
  /** Translates one normalised text at depth 0, or gives undefined. */
  translate(s: string): string | undefined;
}

export function createChain(dict: Dictionary, locale: string, forms: NumberForms): Chain {
  void locale;
  void forms;
  return { translate: (s) => dict.exact.get(s) };
}
