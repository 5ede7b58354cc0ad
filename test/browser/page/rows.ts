// The shape of the game page's contract tables, read by page-contract.test.ts.

/** One element of the page as its contract describes it. Selectors are CSS; `#x` names an id. */
export interface Row {
  /** The element: `#id`, or a selector that finds exactly one element without an id. */
  el: string;
  /** Element name, lower case. */
  tag: string;
  /** Selector that the parent element must match. */
  in: string;
  /** Exact set of classes, space separated; none when left out. */
  cls?: string;
  /** Carries the `hidden` attribute at load. */
  hidden?: boolean;
  /** Exact text content. */
  text?: string;
  /**
   * Exact child nodes in order: a text node as its text, an element as `<tag>` or
   * `<tag#id>`. Where a text stands beside elements, this pins every byte of it.
   */
  nodes?: string[];
  /**
   * Exact set of the element's attributes other than id, class and hidden (for an svg
   * element only role and aria attributes count). Nothing else may be present.
   */
  attrs?: Record<string, string>;
}

/** Order of the element children of one element: one selector per child, in document order. */
export type Order = Record<string, string[]>;

/** A plain button: never submits its form. */
export const plain = { type: 'button' } as const;
