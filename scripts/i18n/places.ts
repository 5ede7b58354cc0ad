// Where each Turkish text stands: "#id" of the nearest element with an id on the game page, for
// the page's own texts and translatable attributes, or the reference client's file that writes it.
// Translators read these as references beside each entry of their PO files.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { TRANSLATED_ATTRS } from '../../src/contract.ts';
import { normalize } from '../../src/i18n/core/text.ts';

// A comment, a start tag (attribute values may hold ">"), an end tag, or a run of text.
const TOKEN = /<!--[\s\S]*?-->|<([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'=<>`]+))?)*)\s*\/?>|<\/([a-zA-Z][a-zA-Z0-9-]*)\s*>|([^<]+)/g;
const ATTR = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;
const VOID = new Set(['area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'source', 'track', 'wbr']);
const RAW_TEXT = new Set(['script', 'style', 'textarea']);
const TRANSLATED = new Set<string>(TRANSLATED_ATTRS);

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const decode = (s: string) =>
  s.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') return String.fromCodePoint(name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });

/** Places of the page's texts: normalised text → the "#id" references, in document order. */
export function pagePlaces(html: string): Map<string, string[]> {
  const places = new Map<string, string[]>();
  const add = (text: string, place: string) => {
    const key = normalize(decode(text));
    if (key === '') return;
    const list = places.get(key);
    if (!list) places.set(key, [place]);
    else if (!list.includes(place)) list.push(place);
  };
  // Open elements: their tag and the nearest id at or above them.
  const stack: Array<{ tag: string; id: string }> = [];
  const nearest = () => stack.at(-1)?.id ?? '';
  let inTitle = false;
  TOKEN.lastIndex = 0;
  for (let m = TOKEN.exec(html); m; m = TOKEN.exec(html)) {
    const [whole, open, attrs = '', close, text] = m;
    if (text !== undefined) {
      if (inTitle) add(text, 'document.title');
      else if (nearest()) add(text, '#' + nearest());
      continue;
    }
    if (close !== undefined) {
      const tag = close.toLowerCase();
      if (tag === 'title') inTitle = false;
      const at = stack.map((e) => e.tag).lastIndexOf(tag);
      if (at >= 0) stack.length = at;
      continue;
    }
    if (open === undefined) continue;
    const tag = open.toLowerCase();
    const values = new Map<string, string>();
    for (const a of attrs.matchAll(ATTR)) values.set(a[1]!.toLowerCase(), a[2] ?? a[3] ?? a[4] ?? '');
    const id = values.get('id') || nearest();
    for (const [name, value] of values) if (TRANSLATED.has(name) && id) add(value, '#' + id);
    if (tag === 'input' && (values.get('type') === 'button' || values.get('type') === 'submit') && values.has('value') && id) add(values.get('value')!, '#' + id);
    if (tag === 'title') inTitle = true;
    if (RAW_TEXT.has(tag)) {
      const end = html.toLowerCase().indexOf('</' + tag, TOKEN.lastIndex);
      TOKEN.lastIndex = end < 0 ? html.length : end;
      continue;
    }
    if (!VOID.has(tag) && !whole.endsWith('/>')) stack.push({ tag, id });
  }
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
