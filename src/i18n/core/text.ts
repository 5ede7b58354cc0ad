// Letter test, whitespace, normalisation and Turkish case, shared by every step of the core.

/** The layer's whitespace set (the same code points as the engine's `\s`, spelled out on purpose). */
export const WS_CLASS = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const LETTER = /[A-Za-z\u00C0-\u024F\u0400-\u04FF]/;
const WS_RUN = new RegExp('[' + WS_CLASS + ']+', 'g');

/** True when the text holds a letter; × and ÷ sit inside the Latin range and count. */
export function hasLetters(s: string): boolean {
  return LETTER.test(s);
}

/** True when the single character is whitespace. */
export function isWs(ch: string): boolean {
  return ch.length === 1 && isWsCode(ch.charCodeAt(0));
}

/** Collapses every whitespace run to one space and drops it at both ends. */
export function normalize(s: string): string {
  return isNormal(s) ? s : trimWs(s.replace(WS_RUN, ' '));
}

// Most texts are already normal: a scan of char codes is far cheaper than a replace.
function isNormal(s: string): boolean {
  const n = s.length;
  let prevSpace = true;
  for (let i = 0; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c === 32) {
      if (prevSpace) return false;
      prevSpace = true;
    } else {
      if (c <= 13 || c === 0xa0 || (c >= 0x1680 && isWideWsCode(c))) return false;
      prevSpace = false;
    }
  }
  return !prevSpace || n === 0;
}

function isWideWsCode(c: number): boolean {
  return c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}

/**
 * The normal form of a piece cut out of a normal text: such a piece can only have one space at
 * either end, so dropping those replaces a scan of the whole piece.
 */
export function normalizePart(s: string): string {
  const n = s.length;
  if (n === 0) return s;
  const a = s.charCodeAt(0) === 32 ? 1 : 0;
  const b = n > a && s.charCodeAt(n - 1) === 32 ? n - 1 : n;
  return a === 0 && b === n ? s : s.slice(a, b);
}

/** True when the character code is whitespace of the layer's set. */
export function isWsCode(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || (c >= 0x1680 && isWideWsCode(c));
}

/** Count of whitespace characters at the start of a text. */
export function leadingWs(s: string): number {
  let i = 0;
  while (i < s.length && isWsCode(s.charCodeAt(i))) i++;
  return i;
}

/** Count of whitespace characters at the end of a text, not reaching into its first `from`. */
export function trailingWs(s: string, from = 0): number {
  let i = s.length;
  while (i > from && isWsCode(s.charCodeAt(i - 1))) i--;
  return s.length - i;
}

/** Drops leading and trailing whitespace of the layer's set. */
export function trimWs(s: string): string {
  const lead = leadingWs(s);
  if (lead === s.length) return '';
  return s.slice(lead, s.length - trailingWs(s, lead));
}

/** Splits a text into leading whitespace, middle and trailing whitespace. */
export function splitEdges(s: string): [lead: string, middle: string, trail: string] {
  const lead = leadingWs(s);
  const trail = trailingWs(s, lead);
  return [s.slice(0, lead), s.slice(lead, s.length - trail), s.slice(s.length - trail)];
}

// The Turkish tailoring touches only I, İ and i (and a dot above after I); the engine's own
// case mapping does everything else and is many times faster than the locale-aware one.
const TR_LOWER_PAIRS = /[Iİ]/g;
// The combining dot comes first: after İ it would read as one combined character.
const TR_LOWER_NEEDED = /[\u0307Iİ]/;

/** Turkish lower case: I gives ı, İ gives i. */
export function trLower(s: string): string {
  if (!TR_LOWER_NEEDED.test(s)) return s.toLowerCase();
  if (s.includes('\u0307')) return s.toLocaleLowerCase('tr');
  return s.replace(TR_LOWER_PAIRS, (m) => (m === 'I' ? 'ı' : 'i')).toLowerCase();
}

/** Turkish upper case: i gives İ, ı gives I. */
export function trUpper(s: string): string {
  return s.includes('i') ? s.replace(/i/g, 'İ').toUpperCase() : s.toUpperCase();
}

/**
 * The distinct index words of a text in order of first appearance: runs of three or more
 * of a to z, ç, ğ, ı, ö, ş, ü after Turkish lower-casing.
 */
export function wordsOf(s: string): string[] {
  const low = trLower(s);
  const out: string[] = [];
  // A long text has many words: past a few, a set keeps the distinct test linear.
  let seen: Set<string> | undefined;
  const n = low.length;
  let start = -1;
  for (let i = 0; i <= n; i++) {
    if (i < n && isWordCode(low.charCodeAt(i))) {
      if (start < 0) start = i;
      continue;
    }
    if (start >= 0 && i - start >= 3) {
      const w = low.slice(start, i);
      if (seen) {
        if (!seen.has(w)) {
          seen.add(w);
          out.push(w);
        }
      } else if (!out.includes(w)) {
        out.push(w);
        if (out.length > 16) seen = new Set(out);
      }
    }
    start = -1;
  }
  return out;
}

/** True for the letters of index words: a to z, ç, ğ, ı, ö, ş, ü. */
export function isWordCode(c: number): boolean {
  return (c >= 97 && c <= 122) || c === 0xe7 || c === 0x11f || c === 0x131 || c === 0xf6 || c === 0x15f || c === 0xfc;
}
