// The page globals on the window, keyed by their names in the contract.
import type { GLOBALS } from './contract.ts';

/** The translation layer's published API. */
export interface I18nApi {
  readonly lang: string;
  readonly locale: string;
  T<V>(value: V): V | string;
  /** Translates a subtree (or one node) now, as the change observer would. */
  tree(root: unknown): void;
  /** Gives a Turkish-formatted number text in the target locale's form. */
  numFix(text: string): string;
}

declare global {
  interface Window {
    /** One of the contract's language codes when set by the head; anything else means Turkish. */
    [GLOBALS.lang]?: string;
    /** The dictionary table of the language file: Turkish text to translation (the layer still reads it as anything). */
    [GLOBALS.dict]?: Readonly<Record<string, string>>;
    [GLOBALS.T]?: <V>(value: V) => V | string;
    [GLOBALS.api]?: I18nApi;
  }
}
