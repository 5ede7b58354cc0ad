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
  /** Where each key with a placeholder sign is filed. */
  readonly filing: Filing;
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
 * Where each key with a placeholder sign is filed, told by the key alone: the three
 * dictionaries share their keys, so one filing serves them all. Only a value can still leave
 * an entry out (its merged placeholders missing there), which the entry's compilation tells
 * when its bucket is first asked for.
 */
export interface Filing {
  /** The keys with a placeholder sign, in the file's order. */
  readonly keys: readonly string[];
  /**
   * For each key: NO_PATTERN, SHORT, or FIRST_WORD plus the position of its word in `words`. As
   * the build writes it, one character a key whose code is AT_BASE above that, read with no parsing.
   */
  readonly at: readonly number[] | string;
  /** The index words, in the order they first occur. */
  readonly words: readonly string[];
  /** No indexed key's slack limit admits a longer text (a bound from the keys' lengths). */
  readonly longest: number;
}

/** A filing as the build writes it into the layer: each list joined into one text. */
export interface FilingText {
  readonly keys: string;
  /** One character a key (see Filing). */
  readonly at: string;
  readonly words: string;
  readonly longest: number;
}

const NO_PATTERN = 0;
const SHORT = 1;
const FIRST_WORD = 2;
// The code of the character that stands for NO_PATTERN; the others follow. Codes stay below the
// surrogates, so that each character is one code unit on its own.
const AT_BASE = 0x30;
const AT_TOP = 0xd800;

// Lists are joined with a character no dictionary of texts holds; the build writes no filing
// for one whose keys do.
const SEP = '\u0001';

/** Files `keys` (the keys with a placeholder sign, in the file's order) as compiling each one would. */
export function fileKeys(keys: readonly string[]): Filing {
  const at: number[] = [];
  const words: string[] = [];
  const wordAt = new Map<string, number>();
  let longest = 0;
  for (let k = 0; k < keys.length; k++) {
    const key = keys[k]!;
    const { pieces, holders } = scan(key);
    // Merging placeholders side by side removes placeholders only: the fixed text, and with it
    // the filing, is the key's as it stands.
    const fixed = pieces.join('');
    const letters = holders.length === 0 ? 0 : fixedLetters(fixed);
    const word = letters >= 3 ? longestWord(trLower(fixed)) : undefined;
    if (word === undefined) {
      at.push(letters === 0 ? NO_PATTERN : SHORT);
      continue;
    }
    let w = wordAt.get(word);
    if (w === undefined) wordAt.set(word, (w = words.push(word) - 1));
    at.push(FIRST_WORD + w);
    // The key's length bounds its fixed text's: a bound above the true one only lets a few more
    // texts look for candidates that their length then rules out.
    const n = key.length;
    if (n + 40 > longest) longest = n + 40;
    if (4 * n > longest) longest = 4 * n;
  }
  return { keys, at, words, longest };
}

/**
 * The filing as one value of texts; none when a key holds the character that joins them, or
 * when there are too many words for one code unit each.
 */
export function filingText(filing: Filing): FilingText | undefined {
  if (AT_BASE + FIRST_WORD + filing.words.length > AT_TOP) return undefined;
  for (const key of filing.keys) if (key.includes(SEP)) return undefined;
  let at = '';
  for (let k = 0; k < filing.keys.length; k++) at += String.fromCharCode(AT_BASE + filedAt(filing, k));
  return { keys: filing.keys.join(SEP), at, words: filing.words.join(SEP), longest: filing.longest };
}

/** Where the filing puts its key `k` (see Filing). */
function filedAt(filing: Filing, k: number): number {
  return typeof filing.at === 'string' ? filing.at.charCodeAt(k) - AT_BASE : filing.at[k]!;
}

/**
 * The filing of a written text, if it files exactly `keys` (in this order); none otherwise.
 * The written keys hold no joining character: the same joined text and the same number of keys
 * are then the same keys.
 */
export function readFiling(text: FilingText | undefined, keys: readonly string[]): Filing | undefined {
  if (typeof text !== 'object' || text === null) return undefined;
  const { at, longest } = text;
  if (typeof at !== 'string' || at.length !== keys.length || typeof longest !== 'number' || typeof text.words !== 'string') return undefined;
  if (keys.join(SEP) !== text.keys) return undefined;
  const words = text.words === '' ? [] : text.words.split(SEP);
  const top = AT_BASE + FIRST_WORD + words.length;
  for (let k = 0; k < at.length; k++) {
    const c = at.charCodeAt(k);
    if (c < AT_BASE || c >= top) return undefined;
  }
  return { keys, at, words, longest };
}

/**
 * The pattern structures of a dictionary. The build writes the filing of its keys into the
 * layer: when it files this dictionary's keys with a placeholder sign, in this order, it is
 * taken as it is; otherwise the keys are filed here. Either way each word's patterns are
 * compiled when a text first holds it, the short ones when a text first reaches them, and
 * each matcher's tables wait for its first try.
 */
export function patternSet(source: PatternSource, written?: FilingText): PatternSet {
  const keys = source.keys();
  const signed: string[] = [];
  for (let k = 0; k < keys.length; k++) if (keys[k]!.indexOf('{') >= 0) signed.push(keys[k]!);
  const filing = readFiling(written, signed) ?? fileKeys(signed);

  const filed = new Map<string, string[]>();
  for (const word of filing.words) filed.set(word, []);
  const shortList: string[] = [];
  for (let k = 0; k < filing.keys.length; k++) {
    const at = filedAt(filing, k);
    if (at === SHORT) shortList.push(filing.keys[k]!);
    else if (at >= FIRST_WORD) filed.get(filing.words[at - FIRST_WORD]!)!.push(filing.keys[k]!);
  }

  const buckets = new Map<string, readonly Pattern[]>();
  let short: readonly Pattern[] | undefined;
  const set: PatternSet = {
    bucket(word) {
      let list = buckets.get(word);
      if (list === undefined) {
        const under = filed.get(word);
        if (under === undefined) return undefined;
        const compiled = compiledOf(source, under);
        if (compiled.length > 1) compiled.sort(byFixedLength);
        buckets.set(word, (list = compiled));
      }
      return list.length === 0 ? undefined : list;
    },
    get short() {
      return (short ??= compiledOf(source, shortList));
    },
    longest: filing.longest,
    filing,
  };
  return set;
}

/**
 * Every bucket of `set` by its index word, in the order the words first occur in the file: a
 * word comes in where its first key that gives a pattern stands. For tests and benchmarks; the
 * layer asks for buckets one by one.
 */
export function patternIndex(source: PatternSource, set: PatternSet): ReadonlyMap<string, readonly Pattern[]> {
  const { keys, words } = set.filing;
  const all = new Map<string, readonly Pattern[]>();
  for (let k = 0; k < keys.length; k++) {
    const word = words[filedAt(set.filing, k) - FIRST_WORD];
    if (word === undefined || all.has(word) || compiledOf(source, [keys[k]!]).length === 0) continue;
    all.set(word, set.bucket(word)!);
  }
  return all;
}

function compiledOf(source: PatternSource, list: readonly string[]): Pattern[] {
  const out: Pattern[] = [];
  for (const key of list) {
    const c = compileEntry(key, source.text(key));
    if (c !== undefined && !('dropped' in c)) out.push(c.pattern);
  }
  return out;
}

/** The pattern structures of a list of entries in file order (see patternSet), with their whole index. */
export function buildPatterns(
  entries: ReadonlyArray<readonly [string, string]>,
  written?: FilingText,
): PatternSet & { readonly index: ReadonlyMap<string, readonly Pattern[]> } {
  const values = new Map(entries);
  const source: PatternSource = { keys: () => [...values.keys()], text: (key) => values.get(key)! };
  const set = patternSet(source, written);
  return {
    bucket: (word) => set.bucket(word),
    get short() {
      return set.short;
    },
    longest: set.longest,
    filing: set.filing,
    get index() {
      return patternIndex(source, set);
    },
  };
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
