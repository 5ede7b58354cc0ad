// One HTML parse for the build's tools (page ids, text places, content security policy): the
// page is read as the browser reads it, with each element's place in the source kept.
import { parse, type DefaultTreeAdapterTypes } from 'parse5';

export type HtmlElement = DefaultTreeAdapterTypes.Element;
export type HtmlNode = DefaultTreeAdapterTypes.Node;

export const SVG_NS = 'http://www.w3.org/2000/svg';

/** The document tree of `html`, every element with its source location. */
export function parseHtml(html: string): DefaultTreeAdapterTypes.Document {
  return parse(html, { sourceCodeLocationInfo: true });
}

/** The children of a node, a template's content standing for its children. */
export function childrenOf(node: HtmlNode): readonly HtmlNode[] {
  if (node.nodeName === 'template' && 'content' in node) return (node as DefaultTreeAdapterTypes.Template).content.childNodes;
  return 'childNodes' in node ? node.childNodes : [];
}

export function isElement(node: HtmlNode): node is HtmlElement {
  return 'tagName' in node;
}

/** Every element under `root`, in document order. */
export function* elementsOf(root: HtmlNode): Generator<HtmlElement> {
  const stack = [...childrenOf(root)].reverse();
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (!isElement(node)) continue;
    yield node;
    stack.push(...[...childrenOf(node)].reverse());
  }
}

/** The value of an attribute (names are lower case), or undefined. */
export function attr(el: HtmlElement, name: string): string | undefined {
  return el.attrs.find((a) => a.name === name)?.value;
}

/** The text of the element's children as parsed (a script's or style's exact text). */
export function textOf(el: HtmlElement): string {
  return childrenOf(el).map((n) => ('value' in n && n.nodeName === '#text' ? n.value : '')).join('');
}

/** An attribute as written in the source (its name's case, its quotes and references), or undefined. */
export function attrSource(html: string, el: HtmlElement, name: string): string | undefined {
  const at = el.sourceCodeLocation?.attrs?.[name];
  return at ? html.slice(at.startOffset, at.endOffset) : undefined;
}

/** The element's start tag as written in the source. */
export function startTagSource(html: string, el: HtmlElement): string {
  const at = el.sourceCodeLocation?.startTag;
  return at ? html.slice(at.startOffset, at.endOffset) : `<${el.tagName}>`;
}

/** The line where the element starts, counted from 1. */
export function lineOf(el: HtmlElement): number {
  return el.sourceCodeLocation?.startLine ?? 0;
}
