// Letter test, whitespace, normalisation and Turkish case, shared by every step of the core.

/** The layer's whitespace set (the same code points as the engine's `\s`, spelled out on purpose). */
export const WS_CLASS = '\\t\\n\\v\\f\\r \\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const LETTER = /[A-Za-z\u00C0-\u024F\u0400-\u04FF]/;
const WS_ONE = new RegExp('[' + WS_CLASS + ']');
const WS_RUN = new RegExp('[' + WS_CLASS + ']+', 'g');
const LEAD = new RegExp('^[' + WS_CLASS + ']*');
const WORD = /[a-zçğıöşü]{3,}/g;

/** True when the text holds a letter; × and ÷ sit inside the Latin range and count. */
export function hasLetters(s: string): boolean {
  return LETTER.test(s);
}

/** True when the single character is whitespace. */
export function isWs(ch: string): boolean {
  return WS_ONE.test(ch);
}

/** Collapses every whitespace run to one space and drops it at both ends. */
export function normalize(s: string): string {
  return trimWs(s.replace(WS_RUN, ' '));
}

/** Drops leading and trailing whitespace of the layer's set. */
export function trimWs(s: string): string {
  const lead = LEAD.exec(s)![0].length;
  if (lead === s.length) return '';
  return s.slice(lead, s.length - trailOf(s).length);
}

/** Splits a text into leading whitespace, middle and trailing whitespace. */
export function splitEdges(s: string): [lead: string, middle: string, trail: string] {
  const lead = LEAD.exec(s)![0];
  if (lead.length === s.length) return [lead, '', ''];
  const trail = trailOf(s);
  return [lead, s.slice(lead.length, s.length - trail.length), trail];
}

// A backwards scan: an end-anchored regex would retry from every start position.
function trailOf(s: string): string {
  let i = s.length;
  while (i > 0 && WS_ONE.test(s[i - 1]!)) i--;
  return s.slice(i);
}

export const trLower = (s: string): string => s.toLocaleLowerCase('tr');
export const trUpper = (s: string): string => s.toLocaleUpperCase('tr');

/** The index words of a text: runs of three or more Turkish lower-case letters, after Turkish lower-casing. */
export function wordsOf(s: string): string[] {
  return trLower(s).match(WORD) ?? [];
}
