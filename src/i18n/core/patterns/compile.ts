// Pattern compiler: a dictionary key with placeholders becomes a pattern record, filed under the
// longest word of its fixed text or among the short patterns.
import { isWordCode, trLower } from '../text.ts';
import type { MatchParts } from './match.ts';


export interface Pattern {
  /** Fixed pieces of the key around its placeholders (adjacent ones merged): one more than `holders`. */
  readonly pieces: readonly string[];
  /** The name of each placeholder of the key, in order; a name may recur. */
  readonly holders: readonly string[];
  /** Distinct placeholder names in order of first appearance. */
  readonly names: readonly string[];
  /** The key's text outside placeholders, and its length. */
  readonly fixed: string;
  readonly fixedLen: number;
  /** Fewest characters the fixed pieces take in a text (a space run takes one). */
  readonly litLen: number;
  /** The value, with adjacent placeholders merged as in the key. */
  readonly template: string;
  /** Filed as short for having fewer than three letters: no whitespace pairs. */
  readonly fewLetters: boolean;
  /** The matcher's tables, made the first time the pattern is tried. */
  parts?: MatchParts;
}

export interface PatternSet {
  /** The patterns filed under an index word, longest fixed text first, file order among equals. */
  bucket(word: string): readonly Pattern[] | undefined;
  /**
   * Says that one text is about to ask for the buckets of these words. Where looking for them
   * one by one would cost more than filing every key at once, the keys are filed now.
   */
  lookingFor(words: readonly string[]): void;
  /** Every bucket by its index word, in the order the words first occur in the file. */
  readonly index: ReadonlyMap<string, readonly Pattern[]>;
  /** Patterns with too little fixed text to index, in file order. */
  readonly short: readonly Pattern[];
  /** No indexed pattern's slack limit admits a longer text. */
  readonly longest: number;
}

/** What the pattern structures read of a dictionary. */
export interface PatternSource {
  /** The keys in the file's order. */
  keys(): readonly string[];
  /** The value of a listed key, as a text. */
  text(key: string): string;
}

/** A compiled entry and its index word (none: a short pattern), or why the entry gets no pattern. */
export type Compiled = { readonly pattern: Pattern; readonly word: string | undefined } | { readonly dropped: string };

/**
 * The pattern structures of a dictionary, filed as texts ask for them. The keys with a
 * placeholder sign are joined into one text, and the first texts' words are each looked for
 * there with one scan of the platform's: only the keys a scan meets are filed, and a word's
 * patterns are compiled when a text first holds it. The short list is found by one scan too.
 * Past a few words, or for a text that brings more new words than are left of those few, the
 * rest of the keys are filed in one pass (`filedSet`); so is a dictionary of no more than
 * `onePassKeys` such keys, at once. Either way every key ends where filing each one in turn
 * puts it, and each matcher's tables wait for its first try.
 */
export function patternSet(source: PatternSource, onePassKeys = ONE_PASS_KEYS): PatternSet {
  const keys = source.keys();
  const signed: string[] = [];
  for (let k = 0; k < keys.length; k++) if (keys[k]!.indexOf('{') >= 0) signed.push(keys[k]!);
  // A few keys are filed in one pass for less than the first scans would cost: each scan
  // compiles a regular expression of its own, which dominates in a fresh page.
  if (signed.length <= onePassKeys) return filedSet(source, signed);
  const text = SEP + signed.join(SEP) + SEP;
  // A key holding the separator would read as two: such a dictionary is filed in one pass.
  if (text.match(SEPS)!.length !== signed.length + 1) return filedSet(source, signed);

  let full: PatternSet | undefined;
  const looked = new Map<string, readonly Pattern[]>();
  let short: readonly Pattern[] | undefined;
  let context: ContextKeys | undefined;

  const compiled = (list: readonly string[]): Pattern[] => compiledOf(source, list);
  const contextKeys = (): ContextKeys => (context ??= fileContextKeys(source, text));

  const set: PatternSet = {
    lookingFor(words) {
      if (full) return;
      let fresh = 0;
      for (let i = 0; i < words.length; i++) if (!looked.has(words[i]!) && isIndexWord(words[i]!)) fresh++;
      if (looked.size + fresh > LOOKED_WORDS) full = filedSet(source, signed);
    },
    bucket(word) {
      if (full) return full.bucket(word);
      let list = looked.get(word);
      if (list === undefined) {
        if (!isIndexWord(word)) return undefined;
        if (looked.size >= LOOKED_WORDS) return (full = filedSet(source, signed)).bucket(word);
        const under = filedUnder(text, word);
        const more = contextKeys().words.get(word);
        const found = compiled(more ? inPlaceOrder(under, more) : under.keys);
        if (found.length > 1) found.sort(byFixedLength);
        looked.set(word, (list = found));
      }
      return list.length === 0 ? undefined : list;
    },
    get index() {
      return (full ??= filedSet(source, signed)).index;
    },
    get short() {
      if (short === undefined) {
        if (full) return (short = full.short);
        const more = contextKeys().short;
        const found = shortKeys(text);
        short = compiled(more.at.length > 0 ? inPlaceOrder(found, more) : found.keys);
      }
      return short;
    },
    get longest() {
      // Without the whole pass no bound is known: every text looks for candidates, and the
      // slack rule rules out the same ones the bound would have.
      return full ? full.longest : Infinity;
    },
  };
  return set;
}

/** Words looked for one by one before the rest of the keys are filed in one pass. */
const LOOKED_WORDS = 16;
/** Keys with a placeholder sign up to which the dictionary is filed in one pass at once. */
const ONE_PASS_KEYS = 128;

// Keys are joined with a character no dictionary of texts holds; one that does is noticed.
const SEP = '\u0001';
// eslint-disable-next-line no-control-regex -- the separator is a control character on purpose
const SEPS = /\u0001/g;

/** Keys and where they start in the joined text, in the file's order. */
interface Placed {
  readonly keys: string[];
  readonly at: number[];
}

/** Keys whose index word only a compilation tells, by word and among the short. */
interface ContextKeys {
  readonly words: Map<string, Placed>;
  readonly short: Placed;
}

/** Merges two lists of placed keys into one list of keys in the file's order. */
function inPlaceOrder(a: Placed, b: Placed): string[] {
  const out: string[] = [];
  let i = 0;
  let j = 0;
  while (i < a.keys.length || j < b.keys.length) {
    if (j >= b.keys.length || (i < a.keys.length && a.at[i]! < b.at[j]!)) out.push(a.keys[i++]!);
    else out.push(b.keys[j++]!);
  }
  return out;
}

function compiledOf(source: PatternSource, list: readonly string[]): Pattern[] {
  const out: Pattern[] = [];
  for (const key of list) {
    const c = compileEntry(key, source.text(key));
    if (c !== undefined && !('dropped' in c)) out.push(c.pattern);
  }
  return out;
}

/** Whether `word` can be an index word at all: three or more of its letters. */
function isIndexWord(word: string): boolean {
  if (word.length < 3) return false;
  for (let i = 0; i < word.length; i++) if (!isWordCode(word.charCodeAt(i))) return false;
  return true;
}

/**
 * The scan for an index word in the joined keys: each of its letters as any character that
 * lowers to it in a word run, with placeholders allowed between them, since removing those
 * joins the letters around them. What it meets is a superset: `fileKey` decides.
 */
function wordScan(word: string): RegExp {
  let src = '';
  for (let i = 0; i < word.length; i++) {
    const c = word[i]!;
    if (i > 0) src += '(?:\\{[A-Za-z0-9]+\\})*';
    src += c === 'i' ? '[iİ]' : c === 'ı' ? '[ıI]' : '[' + c + c.toUpperCase() + ']';
  }
  return new RegExp(src, 'g');
}

/** The keys of the joined text filed under `word` by `fileKey`, in the file's order. */
function filedUnder(text: string, word: string): Placed {
  const scan = wordScan(word);
  const keys: string[] = [];
  const at: number[] = [];
  for (let m = scan.exec(text); m !== null; m = scan.exec(text)) {
    const start = text.lastIndexOf(SEP, m.index) + 1;
    const end = text.indexOf(SEP, m.index);
    scan.lastIndex = end;
    const key = text.slice(start, end);
    const w = fileKey(key);
    if (w === undefined || w === SHORT || w === FULL || trLower(w) !== word) continue;
    keys.push(key);
    at.push(start);
  }
  return { keys, at };
}

const RUN_CHARS = 'A-Za-zÇĞİÖŞÜçğıöşü';
/**
 * Keys that may be short: outside their placeholders, no three characters of word runs stand
 * side by side. A placeholder sign that opens no placeholder is read as any other character,
 * as the placeholders' removal reads it. Only those a run joined across a placeholder are
 * not short after all; `fileKey` tells.
 */
const MAYBE_SHORT = new RegExp(
  `\\u0001(?:\\{[A-Za-z0-9]+\\}|\\{(?![A-Za-z0-9]+\\})|[^\\u0001{${RUN_CHARS}]|[${RUN_CHARS}]{1,2}(?![${RUN_CHARS}]))*(?=\\u0001)`,
  'g',
);

/** The short keys of the joined text, in the file's order. */
function shortKeys(text: string): Placed {
  const keys: string[] = [];
  const at: number[] = [];
  MAYBE_SHORT.lastIndex = 0;
  for (let m = MAYBE_SHORT.exec(text); m !== null; m = MAYBE_SHORT.exec(text)) {
    const key = m[0].slice(1);
    if (fileKey(key) !== SHORT) continue;
    keys.push(key);
    at.push(m.index + 1);
  }
  return { keys, at };
}

const CONTEXT_CASE_ANY = /[\u0307\u212A]/g;

/** Keys with a character whose lower case depends on the text around it, filed by compiling them. */
function fileContextKeys(source: PatternSource, text: string): ContextKeys {
  const words = new Map<string, Placed>();
  const short: Placed = { keys: [], at: [] };
  CONTEXT_CASE_ANY.lastIndex = 0;
  for (let m = CONTEXT_CASE_ANY.exec(text); m !== null; m = CONTEXT_CASE_ANY.exec(text)) {
    const start = text.lastIndexOf(SEP, m.index) + 1;
    const end = text.indexOf(SEP, m.index);
    CONTEXT_CASE_ANY.lastIndex = end;
    const key = text.slice(start, end);
    if (fileKey(key) !== FULL) continue;
    const c = compileEntry(key, source.text(key));
    if (c === undefined || 'dropped' in c) continue;
    let into = short;
    if (c.word !== undefined) {
      into = words.get(c.word) ?? { keys: [], at: [] };
      words.set(c.word, into);
    }
    into.keys.push(key);
    into.at.push(start);
  }
  return { words, short };
}

/**
 * The pattern structures of `keys` (the keys with a placeholder sign, in the file's order) in
 * one pass that finds each entry's index word, or that it is short or left out, and nothing
 * more: an index word's patterns are compiled when a text first holds that word, the short
 * ones when a text first reaches them.
 */
function filedSet(source: PatternSource, keys: readonly string[]): PatternSet {
  const filed = new Map<string, string[]>();
  const shortList: string[] = [];
  // Index words as they stand in the keys, lowered together once the pass is over.
  const raw: string[] = [];
  const rawKeys: string[] = [];
  let longest = 0;
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]!;
    let word = fileKey(key);
    if (word === FULL) {
      // A few keys need the whole text lowered: only a full compilation tells their word.
      const c = compileEntry(key, source.text(key));
      if (c === undefined || 'dropped' in c) continue;
      word = c.word ?? SHORT;
    } else if (word === undefined) {
      continue;
    } else if (key.includes('}{') && !mergesKept(key, source.text(key))) {
      // Merging leaves the fixed text as it is, so only the value can leave such an entry out.
      continue;
    }
    if (word === SHORT) {
      shortList.push(key);
      continue;
    }
    raw.push(word);
    rawKeys.push(key);
    // The key's length bounds its fixed text's: a bound above the true one only lets a few more
    // texts look for candidates that their length then rules out.
    const n = key.length;
    if (n + 40 > longest) longest = n + 40;
    if (4 * n > longest) longest = 4 * n;
  }
  // Every character of these words lowers on its own, so the joined text lowers line by line.
  const words = raw.length === 0 ? raw : trLower(raw.join('\n')).split('\n');
  for (let i = 0; i < words.length; i++) {
    const list = filed.get(words[i]!);
    if (list) list.push(rawKeys[i]!);
    else filed.set(words[i]!, [rawKeys[i]!]);
  }

  const buckets = new Map<string, readonly Pattern[]>();
  let short: readonly Pattern[] | undefined;
  const set: PatternSet = {
    lookingFor() {},
    bucket(word) {
      let list = buckets.get(word);
      if (list === undefined) {
        const under = filed.get(word);
        if (under === undefined) return undefined;
        const compiled = compiledOf(source, under);
        if (compiled.length > 1) compiled.sort(byFixedLength);
        buckets.set(word, (list = compiled));
      }
      return list;
    },
    get index() {
      const all = new Map<string, readonly Pattern[]>();
      for (const word of filed.keys()) all.set(word, set.bucket(word)!);
      return all;
    },
    get short() {
      return (short ??= compiledOf(source, shortList));
    },
    longest,
  };
  return set;
}

/** The pattern structures of a list of entries in file order (see patternSet). */
export function buildPatterns(entries: ReadonlyArray<readonly [string, string]>, onePassKeys?: number): PatternSet {
  const values = new Map(entries);
  return patternSet({ keys: () => [...values.keys()], text: (key) => values.get(key)! }, onePassKeys);
}

/** Longest fixed text first; the sort is stable, so equal lengths keep the file's order. */
export const byFixedLength = (a: Pattern, b: Pattern): number => b.fixedLen - a.fixedLen;

/** Compiles one entry; undefined when the key holds no placeholder at all. */
export function compileEntry(key: string, value: string): Compiled | undefined {
  try {
    return compile(key, value);
  } catch (err) {
    return { dropped: 'cannot be compiled (' + String(err) + ')' };
  }
}

/**
 * Why the pattern compiler leaves an entry out, or undefined when it compiles (or is no pattern).
 * Given the entry's value in each language, a reason that holds for some languages only names them.
 */
export function whyDropped(key: string, values: Readonly<Record<string, string>>): string | undefined {
  if (!key.includes('{')) return undefined;
  const byReason = new Map<string, string[]>();
  const langs = Object.keys(values);
  for (const lang of langs) {
    const compiled = compileEntry(key, values[lang]!);
    if (compiled === undefined || !('dropped' in compiled)) continue;
    const list = byReason.get(compiled.dropped);
    if (list) list.push(lang);
    else byReason.set(compiled.dropped, [lang]);
  }
  if (byReason.size === 0) return undefined;
  const out: string[] = [];
  for (const [reason, which] of byReason) {
    out.push(which.length === langs.length ? reason : which.map((l) => JSON.stringify(l)).join(', ') + ': ' + reason);
  }
  return out.join('; ');
}

/**
 * Whether every run of placeholders side by side in the key stands unchanged in the value, as
 * merging them into one capture needs; the compiler leaves the entry out otherwise.
 */
function mergesKept(key: string, value: string): boolean {
  return !('dropped' in mergeRuns(key, value, scan(key)));
}

/**
 * Merges each run of placeholders side by side into its first placeholder, in the key and in
 * the value, one run after another, each in the value as the earlier ones left it; gives why
 * the entry is left out when a run is not found there (a run that comes twice finds its first
 * merge has taken it away). Without runs, key and value come back as they are.
 */
function mergeRuns(key0: string, value0: string, { pieces, holders }: { pieces: string[]; holders: string[] }): { key: string; value: string } | { dropped: string } {
  // Runs of placeholders side by side, as they stand in the key before any is merged.
  const runs: string[] = [];
  for (let i = 0; i < holders.length; ) {
    let j = i + 1;
    while (j < holders.length && pieces[j] === '') j++;
    if (j - i >= 2) runs.push('{' + holders.slice(i, j).join('}{') + '}');
    i = j;
  }
  let key = key0;
  let value = value0;
  for (let r = 0; r < runs.length; r++) {
    const run = runs[r]!;
    // The run must come back unchanged in the value, or its single capture has no place there.
    if (!value.includes(run)) {
      return {
        dropped: runs.indexOf(run) < r
          ? `merged placeholders ${run} stand side by side more than once in the key`
          : `merged placeholders ${run} do not stand side by side, in this order, in the value`,
      };
    }
    const head = run.slice(0, run.indexOf('}') + 1);
    key = key.split(run).join(head);
    value = value.split(run).join(head);
  }
  return { key, value };
}

/** The key's fixed pieces and placeholder names, in one scan; pieces has one more item than holders. */
function scan(key: string): { pieces: string[]; holders: string[] } {
  const pieces: string[] = [];
  const holders: string[] = [];
  let last = 0;
  for (let open = key.indexOf('{'); open >= 0; open = key.indexOf('{', open + 1)) {
    let i = open + 1;
    while (i < key.length && isNameCode(key.charCodeAt(i))) i++;
    if (i === open + 1 || key.charCodeAt(i) !== 125) continue;
    pieces.push(key.slice(last, open));
    holders.push(key.slice(open + 1, i));
    last = i + 1;
    open = i;
  }
  pieces.push(key.slice(last));
  return { pieces, holders };
}

/** True for the characters of a placeholder's name: ASCII letters and digits. */
export function isNameCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** Letters of the fixed text that count for indexing (ASCII and Latin ranges), up to three. */
function fixedLetters(s: string): number {
  let count = 0;
  for (let i = 0; i < s.length && count < 3; i++) {
    const c = s.charCodeAt(i);
    if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 0xc0 && c <= 0x24f)) count++;
  }
  return count;
}

function compile(key0: string, value0: string): Compiled | undefined {
  let { pieces, holders } = scan(key0);
  if (holders.length === 0) return undefined;
  let value = value0;
  if (key0.includes('}{')) {
    const merged = mergeRuns(key0, value0, { pieces, holders });
    if ('dropped' in merged) return merged;
    if (merged.key !== key0) ({ pieces, holders } = scan(merged.key));
    value = merged.value;
  }
  const names: string[] = [];
  for (const name of holders) if (!names.includes(name)) names.push(name);
  let fixed = '';
  let litLen = 0;
  for (const piece of pieces) {
    fixed += piece;
    litLen += litLength(piece);
  }
  const letters = fixedLetters(fixed);
  if (letters === 0) return { dropped: 'its fixed text has no Latin letter' };
  const word = letters >= 3 ? longestWord(trLower(fixed)) : undefined;
  return { pattern: { pieces, holders, names, fixed, fixedLen: fixed.length, litLen, template: value, fewLetters: letters < 3 }, word };
}

// Filing answers besides an index word: a short pattern, or a key that needs a full compilation.
const SHORT = '';
const FULL = '{';

const HOLDERS = /\{[A-Za-z0-9]+\}/g;
// Runs of the characters whose Turkish lower case is a letter of index words, three or more.
const WORD_RUNS = /[A-Za-zÇĞİÖŞÜçğıöşü]{3,}/g;
const FIXED_LETTER = /[A-Za-z\u00C0-\u024F]/;
// The dot above lowers with the letter before it, the Kelvin sign to k: the whole text decides.
const CONTEXT_CASE = /[\u0307\u212A]/;

/**
 * Files a key with a few scans of the platform's own: its index word as it stands in the key
 * (not yet lowered), SHORT, FULL, or undefined when the key gets no pattern (no placeholder, or
 * no letter in its fixed text). Removing the placeholders gives the fixed text, so a word that a
 * placeholder joins is found whole, as the compiler finds it.
 */
function fileKey(key: string): string | undefined {
  const fixed = key.replace(HOLDERS, '');
  if (fixed.length === key.length) return undefined;
  if (CONTEXT_CASE.test(fixed)) return FULL;
  const runs = fixed.match(WORD_RUNS);
  // Without a word, three letters or not, the pattern is short; a run of three is three letters.
  if (runs === null) return FIXED_LETTER.test(fixed) ? SHORT : undefined;
  let best = runs[0]!;
  for (let i = 1; i < runs.length; i++) if (runs[i]!.length > best.length) best = runs[i]!;
  return best;
}

/** Characters a fixed piece takes at least in a text: a run of spaces takes one. */
function litLength(piece: string): number {
  let n = 0;
  for (let i = 0; i < piece.length; i++) if (piece.charCodeAt(i) !== 32 || i === 0 || piece.charCodeAt(i - 1) !== 32) n++;
  return n;
}

/** The longest run of three or more index-word letters in a lower-cased text; the first of equals. */
function longestWord(low: string): string | undefined {
  let best = -1;
  let bestLen = 2;
  let start = -1;
  for (let i = 0; i <= low.length; i++) {
    if (i < low.length && isWordCode(low.charCodeAt(i))) {
      if (start < 0) start = i;
    } else if (start >= 0) {
      if (i - start > bestLen) {
        best = start;
        bestLen = i - start;
      }
      start = -1;
    }
  }
  return best < 0 ? undefined : low.slice(best, best + bestLen);
}
