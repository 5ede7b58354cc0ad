// Pattern matcher: a pattern against the whole of a normalised text, captures as short as possible.
import { isWs } from '../text.ts';
import type { Pattern } from './compile.ts';

const SPACE_RUN = / +/g;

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

/** The matcher's tables of a pattern, made on first need and kept. */
export function partsOf(p: Pattern): MatchParts {
  if (p.parts) return p.parts;
  const { pieces, holders } = p;
  const names: string[] = [];
  const pairs: boolean[] = p.names.slice(1).map(() => false);
  const slots: number[] = [];
  const repeats: boolean[] = [];
  const minLen: number[] = [];
  for (let i = 0; i < holders.length; i++) {
    const name = holders[i]!;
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

function allWs(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (!isWs(s[i]!)) return false;
  return s !== '';
}
