// Where each Turkish text stands: "#id" of the nearest element with an id on the game page, for
// the page's own texts and translatable attributes, or the reference client's file that writes it.
// Translators read these as references beside each entry of their PO files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { TRANSLATED_ATTRS } from '../../src/contract.ts';
import { normalize } from '../../src/i18n/core/text.ts';
import { attr, childrenOf, isElement, parseHtml, type HtmlNode } from '../html.ts';

const SKIPPED = new Set(['script', 'style', 'textarea']);
const TRANSLATED = new Set<string>(TRANSLATED_ATTRS);

/** Places of the page's texts: normalised text → the "#id" references, in document order. */
export function pagePlaces(html: string): Map<string, string[]> {
  const places = new Map<string, string[]>();
  const add = (text: string, place: string) => {
    const key = normalize(text);
    if (key === '') return;
    const list = places.get(key);
    if (!list) places.set(key, [place]);
    else if (!list.includes(place)) list.push(place);
  };
  // Each node with the nearest id at or above its parent; the title's text has a place of its own.
  const visit = (node: HtmlNode, id: string, inTitle: boolean): void => {
    if (node.nodeName === '#text' && 'value' in node) {
      if (inTitle) add(node.value, 'document.title');
      else if (id) add(node.value, '#' + id);
      return;
    }
    if (!isElement(node)) {
      for (const child of childrenOf(node)) visit(child, id, inTitle);
      return;
    }
    const own = attr(node, 'id') || id;
    if (own) {
      for (const a of node.attrs) if (TRANSLATED.has(a.name)) add(a.value, '#' + own);
      const type = attr(node, 'type');
      const value = attr(node, 'value');
      if (node.tagName === 'input' && (type === 'button' || type === 'submit') && value !== undefined) add(value, '#' + own);
    }
    if (SKIPPED.has(node.tagName)) return;
    for (const child of childrenOf(node)) visit(child, own, inTitle || node.tagName === 'title');
  };
  visit(parseHtml(html), '', false);
  return places;
}

function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path, ext) : path.endsWith(ext) ? [path] : [];
  });
}

/**
 * Places of the keys in the page and in the client's sources: each key gets its page places,
 * then the client files (relative to root) that hold it as a whole quoted text.
 */
export function placesOf(keys: Iterable<string>, root: string): Map<string, string[]> {
  const page = pagePlaces(readFileSync(join(root, 'src', 'page', 'index.html'), 'utf8'));
  const sources = filesUnder(join(root, 'src', 'client'), '.ts').map((path) => ({ name: relative(root, path), text: readFileSync(path, 'utf8') }));
  const out = new Map<string, string[]>();
  for (const key of keys) {
    const list = [...(page.get(key) ?? [])];
    for (const { name, text } of sources) {
      if ([`'${key}'`, `"${key}"`, '`' + key + '`'].some((q) => text.includes(q))) list.push(name);
    }
    if (list.length > 0) out.set(key, list);
  }
  return out;
}
