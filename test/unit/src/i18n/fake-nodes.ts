// A tiny node model for the page side's plain functions: kinds, parents, local names and
// attributes, shadow roots with their hosts, and just enough of `closest` for the one
// selector the layer asks of it.

export class FakeNode {
  parentNode: FakeNode | null = null;
  readonly attrs = new Map<string, string>();
  /** Set on a shadow root: the element it is attached to. */
  host?: FakeNode;
  constructor(
    readonly nodeType: number,
    readonly localName = '',
  ) {}

  get parentElement(): FakeNode | null {
    return this.parentNode !== null && this.parentNode.nodeType === 1 ? this.parentNode : null;
  }

  hasAttribute(name: string): boolean {
    return this.attrs.has(name);
  }

  closest(selector: string): FakeNode | null {
    const attr = /^\[([a-z-]+)\]$/.exec(selector);
    if (!attr) throw new Error(`fake closest: no selector ${selector}`);
    return this.hasAttribute(attr[1]!) ? this : (this.parentElement?.closest(selector) ?? null);
  }

  getRootNode(): FakeNode {
    return this.parentNode === null ? this : this.parentNode.getRootNode();
  }

  /** Appends `child` and gives it back. */
  add(child: FakeNode): FakeNode {
    child.parentNode = this;
    return child;
  }
}

/** An element `name`, with the attributes given (all with empty values). */
export const el = (name: string, ...attrs: string[]): FakeNode => {
  const node = new FakeNode(1, name);
  for (const a of attrs) node.attrs.set(a, '');
  return node;
};
export const text = (): FakeNode => new FakeNode(3);
export const fragment = (): FakeNode => new FakeNode(11);
/** A shadow root attached to `host`. */
export const shadowOf = (host: FakeNode): FakeNode => Object.assign(new FakeNode(11), { host });
export const documentNode = (): FakeNode => new FakeNode(9);
