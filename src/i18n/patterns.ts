// Pattern compiler and filler: dictionary keys with placeholders become whole-text matchers.
import { hasLetters, isWs, normalize, splitEdges, trLower } from './text.ts';
import type { NumberForms } from './numbers.ts';

const PLACEHOLDER = /\{[A-Za-z0-9]+\}/g;
const FIXED_LETTER = /[A-Za-z\u00C0-\u024F]/g;
const INDEX_WORD = /[a-zçğıöşü]{3,}/g;
const SPACE_RUN = / +/g;

export interface Pattern {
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
  /** Distinct placeholder names in order of first appearance. */
  readonly names: readonly string[];
  /** The key's text outside placeholders, and its length. */
  readonly fixed: string;
  readonly fixedLen: number;
  /** The value, with adjacent placeholders merged as in the key. */
  readonly template: string;
  /** For each name but the last: separated from the next name by whitespace only. */
  readonly pairs: readonly boolean[];
}

export interface PatternSet {
  /** Index word → patterns, longest fixed text first, file order among equals. */
  readonly index: ReadonlyMap<string, readonly Pattern[]>;
  /** Patterns with too little fixed text to index, in file order. */
  readonly short: readonly Pattern[];
}

/** Compiles every entry whose key holds "{"; entries that cannot be compiled are left out. */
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
  for (const list of index.values()) if (list.length > 1) list.sort((a, b) => b.fixedLen - a.fixedLen);
  return { index, short };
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
  for (const m of key.matchAll(PLACEHOLDER)) {
    pieces.push(key.slice(last, m.index));
    holders.push(m[0]);
    last = m.index + m[0].length;
  }
  pieces.push(key.slice(last));
  return { pieces, holders };
}

function compile(key0: string, value0: string): Compiled | undefined {
  let key = key0;
  let value = value0;
  if (key.includes('}{')) {
    const first = splitPieces(key);
    const runs: string[] = [];
    for (let i = 0; i < first.holders.length; ) {
      let j = i + 1;
      while (j < first.holders.length && first.pieces[j] === '') j++;
      if (j - i >= 2) runs.push(first.holders.slice(i, j).join(''));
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

  const { pieces, holders } = splitPieces(key);
  if (holders.length === 0) return undefined;
  const names: string[] = [];
  const pairs: boolean[] = [];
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
    if (names.length > 0 && before !== '' && [...before].every(isWs)) pairs[names.length - 1] = true;
    slots.push(names.length);
    repeats.push(false);
    names.push(name);
    pairs.push(false);
    const wsBefore = before !== '' && isWs(before[before.length - 1]!);
    const wsAfter = after !== '' && isWs(after[0]!);
    minLen.push(wsBefore || wsAfter ? 1 : 0);
  }
  pairs.length = names.length - 1;

  // The earlier names each placeholder position still depends on, for the matcher's memo.
  const live: number[][] = [];
  for (let i = 0; i < slots.length; i++) {
    const need = new Set<number>();
    for (let j = i; j < slots.length; j++) if (repeats[j] && firstSlot(slots, slots[j]!) < i) need.add(slots[j]!);
    live.push([...need]);
  }

  const fixed = pieces.join('');
  const letters = fixed.match(FIXED_LETTER)?.length ?? 0;
  if (letters === 0) return undefined;
  const lits = pieces.map((p) => p.replace(SPACE_RUN, ' '));
  let word: string | undefined;
  if (letters >= 3) {
    for (const w of trLower(fixed).match(INDEX_WORD) ?? []) if (word === undefined || w.length > word.length) word = w;
  } else {
    pairs.fill(false);
  }
  return {
    pattern: { lits, slots, repeats, minLen, live, names, fixed, fixedLen: fixed.length, template: value, pairs },
    word,
  };
}

function firstSlot(slots: readonly number[], name: number): number {
  return slots.indexOf(name);
}

/**
 * Most split points one match may try. The memo of failed positions keeps a key without a
 * repeated placeholder polynomial; a repeated one makes the memo depend on earlier captures,
 * and only texts built against it come near this bound, which then counts as no match.
 */
export const MATCH_BUDGET = 1_000_000;

/**
 * Matches a pattern against the whole of a normalised text: captures as short as possible,
 * settled left to right. Gives one capture per name, or undefined.
 */
export function matchPattern(p: Pattern, s: string): string[] | undefined {
  const { lits, slots, repeats, minLen, live } = p;
  const n = s.length;
  const k = slots.length;
  const tail = lits[k]!;
  if (!s.startsWith(lits[0]!) || !s.endsWith(tail) || n < lits[0]!.length + tail.length) return undefined;
  const start = new Int32Array(p.names.length);
  const end = new Int32Array(p.names.length);
  // Positions known to fail, so that no text costs more than a polynomial number of steps.
  let failed: Set<number | string> | undefined;
  const memoKey = (i: number, pos: number): number | string => {
    const deps = live[i]!;
    if (deps.length === 0) return i * (n + 1) + pos;
    let key = i + ':' + pos;
    for (const d of deps) key += ':' + start[d] + ',' + end[d];
    return key;
  };

  let budget = MATCH_BUDGET;
  const step = (i: number, pos: number): boolean => {
    const lit = lits[i + 1]!;
    const name = slots[i]!;
    const last = i === k - 1;
    if (repeats[i]) {
      const len = end[name]! - start[name]!;
      if (len > 0 && s.substr(start[name]!, len) !== s.substr(pos, len)) return false;
      const e = pos + len;
      if (last) return e + lit.length === n;
      return s.startsWith(lit, e) && step(i + 1, e + lit.length);
    }
    if (last) {
      const e = n - lit.length;
      if (e < pos + minLen[i]!) return false;
      start[name] = pos;
      end[name] = e;
      return true;
    }
    const mk = memoKey(i, pos);
    if (failed?.has(mk)) return false;
    for (let e = pos + minLen[i]!; e <= n; e++) {
      e = s.indexOf(lit, e);
      if (e < 0 || --budget < 0) break;
      start[name] = pos;
      end[name] = e;
      if (step(i + 1, e + lit.length)) return true;
    }
    (failed ??= new Set()).add(mk);
    return false;
  };

  if (!step(0, lits[0]!.length)) return undefined;
  const caps: string[] = [];
  for (let i = 0; i < p.names.length; i++) caps.push(s.slice(start[i]!, end[i]!));
  return caps;
}

/** What the filler needs of the chain. */
export interface FillContext {
  exact(s: string): string | undefined;
  core(s: string, depth: number): string | undefined;
  readonly forms: NumberForms;
}

/** Fills a matched pattern's template with its captures, each localised or translated on its own. */
export function fillPattern(p: Pattern, captures: readonly string[], depth: number, ctx: FillContext): string {
  const caps = captures.slice();
  const score = (t: string): number => {
    const nt = normalize(t);
    if (ctx.exact(nt) !== undefined) return 2;
    if (depth < 2 && hasLetters(nt) && ctx.core(nt, depth + 2) !== undefined) return 1;
    return 0;
  };
  for (let k = 0; k + 1 < caps.length; k++) {
    if (!p.pairs[k]) continue;
    const own = caps[k]!.length;
    const joined = caps[k]! + ' ' + caps[k + 1]!;
    let best = score(caps[k]!) + score(caps[k + 1]!);
    for (let j = joined.indexOf(' '); j >= 0; j = joined.indexOf(' ', j + 1)) {
      if (j === own) continue;
      const left = joined.slice(0, j);
      const right = joined.slice(j + 1);
      const sc = score(left) + score(right);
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
