// Pattern compiler and filler: dictionary keys with placeholders become whole-text matchers.
import { hasLetters, isWs, normalize, splitEdges, trLower } from './text.ts';
import type { NumberForms } from './numbers.ts';

const PLACEHOLDER = /\{[A-Za-z0-9]+\}/g;
const SPACE_RUN = / +/g;

export interface Pattern {
  /** The key, with adjacent placeholders merged. */
  readonly key: string;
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

/** What the matcher and the filler need beyond the index: derived from the key alone. */
export interface MatchParts {
  /** Fixed pieces around the placeholders, k + 1 of them; a space run stands for one whitespace character. */
  readonly lits: readonly string[];
  /** For each placeholder of the key, in order, the index of its name. */
  readonly slots: readonly number[];
  /** For each placeholder, whether it repeats a name captured before it. */
  readonly repeats: readonly boolean[];
  /** For each placeholder, the fewest characters its capture may hold. */
  readonly minLen: readonly number[];
  /** For each placeholder, the earlier names that it or a later placeholder must repeat. */
  readonly live: ReadonlyArray<readonly number[]>;
  /** For each name but the last: separated from the next name by whitespace only. */
  readonly pairs: readonly boolean[];
}

export interface PatternSet {
  /** Index word → patterns, longest fixed text first, file order among equals. */
  readonly index: ReadonlyMap<string, readonly Pattern[]>;
  /** Patterns with too little fixed text to index, in file order. */
  readonly short: readonly Pattern[];
  /** No indexed pattern's slack limit admits a longer text. */
  readonly longest: number;
}

/**
 * Compiles every entry whose key holds "{"; entries that cannot be compiled are left out.
 * Only what filing needs is worked out here; each matcher's tables wait for its first try.
 */
export function buildPatterns(entries: ReadonlyArray<readonly [string, string]>): PatternSet {
  const index = new Map<string, Pattern[]>();
  const short: Pattern[] = [];
  for (const [key, value] of entries) {
    if (!key.includes('{')) continue;
    let compiled: Compiled | undefined;
    try {
      compiled = compile(key, value);
    } catch {
      compiled = undefined;
    }
    if (!compiled) continue;
    if (compiled.word === undefined) short.push(compiled.pattern);
    else {
      const list = index.get(compiled.word);
      if (list) list.push(compiled.pattern);
      else index.set(compiled.word, [compiled.pattern]);
    }
  }
  let longest = 0;
  for (const list of index.values()) {
    if (list.length > 1) list.sort((a, b) => b.fixedLen - a.fixedLen);
    longest = Math.max(longest, list[0]!.fixedLen + 40, 4 * list[0]!.fixedLen);
  }
  return { index, short, longest };
}

interface Compiled {
  pattern: Pattern;
  word: string | undefined;
}

/** Splits a text into fixed pieces and placeholders; pieces has one more item than holders. */
function splitPieces(key: string): { pieces: string[]; holders: string[] } {
  const pieces: string[] = [];
  const holders: string[] = [];
  let last = 0;
  for (let open = key.indexOf('{'); open >= 0; open = key.indexOf('{', open + 1)) {
    let i = open + 1;
    while (i < key.length && isNameChar(key.charCodeAt(i))) i++;
    if (i === open + 1 || key.charCodeAt(i) !== 125) continue;
    pieces.push(key.slice(last, open));
    holders.push(key.slice(open, i + 1));
    last = i + 1;
    open = i;
  }
  pieces.push(key.slice(last));
  return { pieces, holders };
}

function isNameChar(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

function allWs(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (!isWs(s[i]!)) return false;
  return s !== '';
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
  let key = key0;
  let value = value0;
  if (key.includes('}{')) {
    const split = splitPieces(key);
    const runs: string[] = [];
    for (let i = 0; i < split.holders.length; ) {
      let j = i + 1;
      while (j < split.holders.length && split.pieces[j] === '') j++;
      if (j - i >= 2) runs.push(split.holders.slice(i, j).join(''));
      i = j;
    }
    for (const run of runs) {
      // The run must come back unchanged in the value, or its single capture has no place there.
      if (!value.includes(run)) return undefined;
      const head = run.slice(0, run.indexOf('}') + 1);
      key = key.split(run).join(head);
      value = value.split(run).join(head);
    }
  }
  // One scan gives the names, the fixed text and the fewest characters it takes in a text.
  const names: string[] = [];
  let fixed = '';
  let litLen = 0;
  let last = 0;
  for (let open = key.indexOf('{'); open >= 0; open = key.indexOf('{', open + 1)) {
    let i = open + 1;
    while (i < key.length && isNameChar(key.charCodeAt(i))) i++;
    if (i === open + 1 || key.charCodeAt(i) !== 125) continue;
    const piece = key.slice(last, open);
    fixed += piece;
    litLen += litLength(piece);
    const name = key.slice(open + 1, i);
    if (!names.includes(name)) names.push(name);
    last = i + 1;
    open = i;
  }
  if (names.length === 0) return undefined;
  const tail = key.slice(last);
  fixed += tail;
  litLen += litLength(tail);
  const letters = fixedLetters(fixed);
  if (letters === 0) return undefined;
  const word = letters >= 3 ? longestWord(trLower(fixed)) : undefined;
  return { pattern: { key, names, fixed, fixedLen: fixed.length, litLen, template: value, fewLetters: letters < 3 }, word };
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
    const c = i < low.length ? low.charCodeAt(i) : 0;
    if ((c >= 97 && c <= 122) || c === 0xe7 || c === 0x11f || c === 0x131 || c === 0xf6 || c === 0x15f || c === 0xfc) {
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

/** The matcher's tables of a pattern, made on first need and kept. */
export function partsOf(p: Pattern): MatchParts {
  if (p.parts) return p.parts;
  const { pieces, holders } = splitPieces(p.key);
  const names: string[] = [];
  const pairs: boolean[] = p.names.slice(1).map(() => false);
  const slots: number[] = [];
  const repeats: boolean[] = [];
  const minLen: number[] = [];
  for (let i = 0; i < holders.length; i++) {
    const name = holders[i]!.slice(1, -1);
    const before = pieces[i]!;
    const after = pieces[i + 1]!;
    const seen = names.indexOf(name);
    if (seen >= 0) {
      slots.push(seen);
      repeats.push(true);
      minLen.push(0);
      continue;
    }
    if (names.length > 0 && !p.fewLetters && allWs(before)) pairs[names.length - 1] = true;
    slots.push(names.length);
    repeats.push(false);
    names.push(name);
    const wsBefore = before !== '' && isWs(before[before.length - 1]!);
    const wsAfter = after !== '' && isWs(after[0]!);
    minLen.push(wsBefore || wsAfter ? 1 : 0);
  }
  const live: number[][] = [];
  const anyRepeat = repeats.includes(true);
  for (let i = 0; i < slots.length; i++) {
    if (!anyRepeat) {
      live.push(NONE);
      continue;
    }
    const need = new Set<number>();
    for (let j = i; j < slots.length; j++) if (repeats[j] && slots.indexOf(slots[j]!) < i) need.add(slots[j]!);
    live.push([...need]);
  }
  const lits = pieces.map((piece) => (piece.includes('  ') ? piece.replace(SPACE_RUN, ' ') : piece));
  return (p.parts = { lits, slots, repeats, minLen, live, pairs });
}

const NONE: number[] = [];

/**
 * Most split points one match may try. The memo of failed positions keeps a key without a
 * repeated placeholder polynomial; a repeated one makes the memo depend on earlier captures,
 * and only texts built against it come near this bound, which then counts as no match.
 */
export const MATCH_BUDGET = 100_000;

/** One match in progress. */
interface MatchState {
  readonly parts: MatchParts;
  readonly s: string;
  readonly start: number[];
  readonly end: number[];
  /** Positions known to fail, so that no text costs more than a polynomial number of steps. */
  failed: Set<number | string> | undefined;
  budget: number;
}

/**
 * Matches a pattern against the whole of a normalised text: captures as short as possible,
 * settled left to right. Gives one capture per name, or undefined.
 */
export function matchPattern(p: Pattern, s: string): string[] | undefined {
  const parts = partsOf(p);
  const lits = parts.lits;
  const head = lits[0]!;
  const tail = lits[lits.length - 1]!;
  if (!s.startsWith(head) || !s.endsWith(tail) || s.length < head.length + tail.length) return undefined;
  const start: number[] = [];
  const end: number[] = [];
  for (let i = 0; i < p.names.length; i++) {
    start.push(0);
    end.push(0);
  }
  const state: MatchState = { parts, s, start, end, failed: undefined, budget: MATCH_BUDGET };
  if (!step(state, 0, head.length)) return undefined;
  const caps: string[] = [];
  for (let i = 0; i < p.names.length; i++) caps.push(s.slice(start[i]!, end[i]!));
  return caps;
}

function memoKey(st: MatchState, i: number, pos: number): number | string {
  const deps = st.parts.live[i]!;
  if (deps.length === 0) return i * (st.s.length + 1) + pos;
  let key = i + ':' + pos;
  for (const d of deps) key += ':' + st.start[d] + ',' + st.end[d];
  return key;
}

/** Settles placeholder i, whose capture begins at pos, and everything after it. */
function step(st: MatchState, i: number, pos: number): boolean {
  const { lits, slots, repeats, minLen } = st.parts;
  const { s, start, end } = st;
  const n = s.length;
  const lit = lits[i + 1]!;
  const name = slots[i]!;
  const last = i === slots.length - 1;
  if (repeats[i]) {
    const len = end[name]! - start[name]!;
    if (len > 0 && s.substr(start[name]!, len) !== s.substr(pos, len)) return false;
    const e = pos + len;
    if (last) return e + lit.length === n;
    return s.startsWith(lit, e) && step(st, i + 1, e + lit.length);
  }
  if (last) {
    const e = n - lit.length;
    if (e < pos + minLen[i]!) return false;
    start[name] = pos;
    end[name] = e;
    return true;
  }
  const mk = memoKey(st, i, pos);
  if (st.failed?.has(mk)) return false;
  for (let e = pos + minLen[i]!; e <= n; e++) {
    e = s.indexOf(lit, e);
    if (e < 0 || --st.budget < 0) break;
    start[name] = pos;
    end[name] = e;
    if (step(st, i + 1, e + lit.length)) return true;
  }
  (st.failed ??= new Set()).add(mk);
  return false;
}

/** What the filler needs of the chain. */
export interface FillContext {
  exact(s: string): string | undefined;
  core(s: string, depth: number): string | undefined;
  readonly forms: NumberForms;
}

/** Score of one side of a whitespace pair: 2 for a key, 1 for a text the chain translates. */
function score(t: string, depth: number, ctx: FillContext): number {
  const nt = normalize(t);
  if (ctx.exact(nt) !== undefined) return 2;
  if (depth < 2 && hasLetters(nt) && ctx.core(nt, depth + 2) !== undefined) return 1;
  return 0;
}

/** Fills a matched pattern's template with its captures, each localised or translated on its own. */
export function fillPattern(p: Pattern, captures: readonly string[], depth: number, ctx: FillContext): string {
  const caps = captures.slice();
  const { pairs } = partsOf(p);
  for (let k = 0; k + 1 < caps.length; k++) {
    if (!pairs[k]) continue;
    const own = caps[k]!.length;
    const joined = caps[k]! + ' ' + caps[k + 1]!;
    let best = score(caps[k]!, depth, ctx) + score(caps[k + 1]!, depth, ctx);
    for (let j = joined.indexOf(' '); j >= 0; j = joined.indexOf(' ', j + 1)) {
      if (j === own) continue;
      const left = joined.slice(0, j);
      const right = joined.slice(j + 1);
      const sc = score(left, depth, ctx) + score(right, depth, ctx);
      if (sc > best) {
        best = sc;
        caps[k] = left;
        caps[k + 1] = right;
      }
    }
  }

  const values = caps.map((g) => {
    let v = g.includes('%') && !hasLetters(g) ? ctx.forms.percentForm(g) : ctx.forms.numFix(g);
    if (v === g && hasLetters(g)) {
      const ng = normalize(g);
      let tr = ctx.exact(ng);
      if (tr === undefined && depth < 2 && g.length < 90) tr = ctx.core(ng, depth + 1);
      if (tr !== undefined) {
        const [lead, , trail] = splitEdges(g);
        v = lead + tr + trail;
      }
    }
    return v;
  });
  return p.template.replace(PLACEHOLDER, (m) => {
    const i = p.names.indexOf(m.slice(1, -1));
    return i < 0 ? m : values[i]!;
  });
}
