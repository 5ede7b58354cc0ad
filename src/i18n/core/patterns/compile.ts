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
  /** Index word → patterns, longest fixed text first, file order among equals. */
  readonly index: ReadonlyMap<string, readonly Pattern[]>;
  /** Patterns with too little fixed text to index, in file order. */
  readonly short: readonly Pattern[];
  /** No indexed pattern's slack limit admits a longer text. */
  readonly longest: number;
}

/** A compiled entry and its index word (none: a short pattern), or why the entry gets no pattern. */
export type Compiled = { readonly pattern: Pattern; readonly word: string | undefined } | { readonly dropped: string };

/**
 * Compiles every entry whose key holds "{"; entries that cannot be compiled are left out.
 * Only what filing needs is worked out here; each matcher's tables wait for its first try.
 */
export function buildPatterns(entries: ReadonlyArray<readonly [string, string]>): PatternSet {
  const index = new Map<string, Pattern[]>();
  const short: Pattern[] = [];
  for (const [key, value] of entries) {
    if (!key.includes('{')) continue;
    const compiled = compileEntry(key, value);
    if (compiled === undefined || 'dropped' in compiled) continue;
    if (compiled.word === undefined) short.push(compiled.pattern);
    else {
      const list = index.get(compiled.word);
      if (list) list.push(compiled.pattern);
      else index.set(compiled.word, [compiled.pattern]);
    }
  }
  let longest = 0;
  for (const list of index.values()) {
    if (list.length > 1) list.sort(byFixedLength);
    longest = Math.max(longest, list[0]!.fixedLen + 40, 4 * list[0]!.fixedLen);
  }
  return { index, short, longest };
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
    // Runs of placeholders side by side, as they stand in the key before any is merged.
    const runs: string[] = [];
    for (let i = 0; i < holders.length; ) {
      let j = i + 1;
      while (j < holders.length && pieces[j] === '') j++;
      if (j - i >= 2) runs.push('{' + holders.slice(i, j).join('}{') + '}');
      i = j;
    }
    if (runs.length > 0) {
      let key = key0;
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
      ({ pieces, holders } = scan(key));
    }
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
