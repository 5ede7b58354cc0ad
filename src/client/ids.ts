// The only way the client reaches an element of the page: by an id the page has, typed with
// the element's interface, so a misspelled id is a compile error.
import type { PageElements } from '../page/ids.ts';

export type { PageElements };
/** An id of the game page. */
export type PageId = keyof PageElements;

/** Gives the page's element with this id; throws, naming the id, when the page lacks it. */
export function el<K extends PageId>(id: K): PageElements[K] {
  const found = document.getElementById(id);
  if (found === null) throw new Error(`the page has no element with id "${id}"`);
  return found as PageElements[K];
}
