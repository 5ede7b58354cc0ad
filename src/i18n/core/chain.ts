// The decomposition chain, `core`: exact lookup, patterns and splits, tried in the order of STEPS below.
import { hasLetters, normalizePart, trimWs, trUpper, wordsOf, isWs } from './text.ts';
import type { NumberForms } from './numbers.ts';
import { patternSet, type FilingText, type Pattern, type PatternSet } from './patterns/compile.ts';
import { matchPattern } from './patterns/match.ts';
import { fillPattern, type FillContext } from './patterns/fill.ts';
import { upperLookup } from './capitals.ts';

/** The dictionary as the core holds it: exact lookups by key, and the entries in the file's order. */
export interface Dictionary {
  /** The value of a key whose value is a text, or undefined. */
  exact(key: string): string | undefined;
  /** The keys in the file's order. */
  keys(): readonly string[];
  /** The value of a listed key, taken as a text. */
  text(key: string): string;
  /** Every key with its value as a text, in the file's order. */
  readonly entries: ReadonlyArray<readonly [string, string]>;
}

export interface Chain {
  /** Translates one normalised text at depth 0, or gives undefined. */
  translate(s: string): string | undefined;
  /** `core` itself: one normalised text at a given depth. */
  core(s: string, depth: number): string | undefined;
  /** The pattern structures, once some text has needed them. */
  readonly patterns: PatternSet | undefined;
}

export const SEPARATORS = ['; ', ', ', ' · ', ' › ', ' — ', ' – ', ' | ', ' / ', ': '] as const;
// Every separator holds one of these; a text without any skips the nine searches.
const SEPARATOR_CHAR = /[;,\u00B7\u203A\u2014\u2013|/:]/;
// Separators that a capture may hold only when the pattern's own fixed text holds them.
const GUARDED = [' · ', ' › '] as const;

const CLOSING_PUNCT = '.:!…,;';
const OPENING_MARKS = '\u201C"\u00AB\u201E\u2018\'[';
const CLOSING_MARKS = '\u201D"\u00BB\u201C\u2019\']';
const TR_CAPITAL = /[A-ZÇĞİÖŞÜ]/;
const ASCII_LOWER = /[a-z]/;
const TRAILING_TOKEN = /^[+\u2212-]?[0-9.,/:%×x]+$/;
const LEADING_TOKEN = /^[+\u2212-]?[0-9.,%×x]+$/;
const NOT_HEAD_END = '0123456789.,/:+%×x\u2212-';

/** One rule of the chain: a translation of the text, or undefined; run only below its depth. */
interface Step {
  readonly rule: (s: string, d: number) => string | undefined;
  readonly below: number;
}
const ANY_DEPTH = Infinity;

/** Whole-text lengths below this are tried against the short patterns. */
const SHORT_TEXT = 40;

function slackLimit(p: Pattern): number {
  return p.names.length >= 2 && p.fixedLen < 12 ? 24 : Math.max(40, 3 * p.fixedLen);
}

function guardRefuses(p: Pattern, caps: readonly string[]): boolean {
  for (const sep of GUARDED) {
    if (p.fixed.includes(sep)) continue;
    for (let i = 0; i < caps.length; i++) if (caps[i]!.includes(sep)) return true;
  }
  return false;
}

function anyHasLetters(caps: readonly string[]): boolean {
  for (let i = 0; i < caps.length; i++) if (hasLetters(caps[i]!)) return true;
  return false;
}

/** The last parenthesised group of a text: head before it (trimmed) and the inner text. */
function lastGroup(s: string): { head: string; inner: string } | undefined {
  if (!s.endsWith(')')) return undefined;
  const open = s.lastIndexOf('(');
  if (open < 0) return undefined;
  const inner = s.slice(open + 1, -1);
  if (inner === '' || inner.includes(')')) return undefined;
  const head = trimWs(s.slice(0, open));
  return head === '' ? undefined : { head, inner };
}

/**
 * The chain over one dictionary. `filing` is the build's filing of the pattern keys, taken
 * when it files this dictionary's keys (see patternSet).
 */
export function createChain(dict: Dictionary, locale: string, forms: NumberForms, filing?: FilingText): Chain {
  const exact = (s: string): string | undefined => dict.exact(s);
  let patterns: PatternSet | undefined;
  let upper: ((s: string) => string | undefined) | undefined;
  // Results of `core` within one top-level call.
  let memo: { failedFrom: Map<string, number>; found: Array<Map<string, string>> } | undefined;

  const fillCtx: FillContext = { exact, core: (s, d) => core(s, d), forms };

  // A text without letters in its trimmed body: only its number and percent forms change.
  const localizeKeep = (piece: string): string => {
    const t = trimWs(piece);
    const out = forms.localize(t);
    if (out === t) return piece;
    const at = piece.indexOf(t);
    return piece.slice(0, at) + out + piece.slice(at + t.length);
  };

  function closingPunct(s: string): string | undefined {
    let i = s.length;
    while (i > 0 && CLOSING_PUNCT.includes(s[i - 1]!)) i--;
    if (i === s.length || i === 0) return undefined;
    const tr = exact(s.slice(0, i));
    return tr === undefined ? undefined : tr + s.slice(i);
  }

  function quotes(s: string, d: number): string | undefined {
    const n = s.length;
    let o = 0;
    while (o < n && OPENING_MARKS.includes(s[o]!)) o++;
    if (o === 0) return undefined;
    let c = 0;
    while (c < n && CLOSING_MARKS.includes(s[n - 1 - c]!)) c++;
    if (c === 0) return undefined;
    // Where the runs would meet, the opening run yields first, keeping a middle and a closing mark.
    o = Math.min(o, n - 2);
    c = Math.min(c, n - o - 1);
    if (o < 1 || c < 1) return undefined;
    const tr = core(normalizePart(s.slice(o, n - c)), d + 1);
    return tr === undefined ? undefined : s.slice(0, o) + tr + s.slice(n - c);
  }

  function indexed(s: string, d: number): string | undefined {
    const set = (patterns ??= patternSet(dict, filing));
    const n = s.length;
    if (n > set.longest) return undefined;
    // One bucket per word, each already longest first: merging them is the stable sort.
    let buckets: Pattern[][] | undefined;
    const words = wordsOf(s);
    for (const w of words) {
      const list = set.bucket(w);
      if (!list) continue;
      let bucket: Pattern[] | undefined;
      for (const p of list) {
        // Lists run longest fixed text first, and the allowed length only shrinks with it.
        if (n > Math.max(p.fixedLen + 40, 4 * p.fixedLen)) break;
        // A text shorter than the fixed pieces cannot hold them; the slack rule decides the rest.
        if (p.litLen <= n && n - p.fixedLen <= slackLimit(p)) (bucket ??= []).push(p);
      }
      if (bucket) (buckets ??= []).push(bucket);
    }
    if (!buckets) return undefined;
    if (buckets.length === 1) {
      for (const p of buckets[0]!) {
        const r = tryIndexed(p, s, d);
        if (r !== undefined) return r;
      }
      return undefined;
    }
    const at: number[] = [];
    for (let b = 0; b < buckets.length; b++) at.push(0);
    for (;;) {
      let best = -1;
      for (let b = 0; b < buckets.length; b++) {
        const p = buckets[b]![at[b]!];
        if (p !== undefined && (best < 0 || p.fixedLen > buckets[best]![at[best]!]!.fixedLen)) best = b;
      }
      if (best < 0) return undefined;
      const r = tryIndexed(buckets[best]![at[best]!++]!, s, d);
      if (r !== undefined) return r;
    }
  }

  function tryIndexed(p: Pattern, s: string, d: number): string | undefined {
    const caps = matchPattern(p, s);
    return caps && !guardRefuses(p, caps) ? fillPattern(p, caps, d, fillCtx) : undefined;
  }

  function shortPatterns(s: string, d: number): string | undefined {
    if (s.length >= SHORT_TEXT) return undefined;
    for (const p of (patterns ??= patternSet(dict, filing)).short) {
      const caps = matchPattern(p, s);
      if (caps && !anyHasLetters(caps)) return fillPattern(p, caps, d, fillCtx);
    }
    return undefined;
  }

  function capitals(s: string): string | undefined {
    // A lower-case ASCII letter rules the text out before any case mapping.
    if (ASCII_LOWER.test(s) || !TR_CAPITAL.test(s) || trUpper(s) !== s) return undefined;
    const tr = (upper ??= upperLookup(dict))(s);
    return tr === undefined ? undefined : tr.toLocaleUpperCase(locale);
  }

  function parenKnownHead(s: string, d: number): string | undefined {
    const g = lastGroup(s);
    if (!g) return undefined;
    const head = exact(g.head);
    if (head === undefined) return undefined;
    // Unlike a separator's piece, the inner text is localised as it stands, spaces and all.
    const inner = (hasLetters(g.inner) ? core(normalizePart(g.inner), d + 1) : undefined) ?? forms.localize(g.inner);
    return head + ' (' + inner + ')';
  }

  function separators(s: string, d: number): string | undefined {
    if (!SEPARATOR_CHAR.test(s)) return undefined;
    for (const sep of SEPARATORS) {
      if (!s.includes(sep)) continue;
      const pieces = s.split(sep);
      let changed = false;
      for (let i = 0; i < pieces.length; i++) {
        const piece = pieces[i]!;
        if (!hasLetters(piece)) {
          const out = localizeKeep(piece);
          if (out !== piece) {
            pieces[i] = out;
            changed = true;
          }
        } else {
          // A found translation counts as a change even when it reads the same as the piece.
          const out = core(normalizePart(piece), d + 1);
          if (out !== undefined) {
            pieces[i] = out;
            changed = true;
          }
        }
      }
      if (changed) return pieces.join(sep);
    }
    return undefined;
  }

  function parenBothSides(s: string, d: number): string | undefined {
    const g = lastGroup(s);
    if (!g) return undefined;
    const head = core(g.head, d + 1);
    const inner = hasLetters(g.inner) ? core(normalizePart(g.inner), d + 1) : forms.localize(g.inner);
    if (head === undefined && (inner === undefined || inner === g.inner)) return undefined;
    return (head ?? g.head) + ' (' + (inner ?? g.inner) + ')';
  }

  function trailingNumber(s: string, d: number): string | undefined {
    const sp = s.lastIndexOf(' ');
    if (sp < 1) return undefined;
    const token = s.slice(sp + 1);
    const before = s[sp - 1]!;
    if (!TRAILING_TOKEN.test(token) || NOT_HEAD_END.includes(before) || isWs(before)) return undefined;
    const tr = core(s.slice(0, sp), d + 1);
    return tr === undefined ? undefined : tr + ' ' + forms.localize(token);
  }

  function leadingNumber(s: string, d: number): string | undefined {
    const sp = s.indexOf(' ');
    if (sp < 1 || sp === s.length - 1) return undefined;
    const token = s.slice(0, sp);
    const rest = s.slice(sp + 1);
    const first = rest.charCodeAt(0);
    if (!LEADING_TOKEN.test(token) || (first >= 48 && first <= 57)) return undefined;
    const tr = core(rest, d + 1);
    return tr === undefined ? undefined : forms.localize(token) + ' ' + tr;
  }

  /** `core` on a normal text: pieces cut out of one are made normal with `normalizePart`. */
  function core(s: string, d: number): string | undefined {
    const found = exact(s);
    if (found !== undefined) return found;
    // Depth 0 is reached once per call; only the recursion repeats itself.
    if (d === 0) return steps(s, d);
    // A text that no step translates at some depth fails at every greater depth too: a greater
    // depth only switches steps off, and the pieces it recurses on fail deeper by the same rule.
    // So one map keeps the least depth of each failure, and translations are kept per depth.
    const m = (memo ??= { failedFrom: new Map(), found: [] });
    const from = m.failedFrom.get(s);
    if (from !== undefined && from <= d) return undefined;
    const known = m.found[d]?.get(s);
    if (known !== undefined) return known;
    const r = steps(s, d);
    if (r === undefined) m.failedFrom.set(s, d);
    else (m.found[d] ??= new Map()).set(s, r);
    return r;
  }

  // The steps after the exact lookup, in the order they are tried, each with the depth it must stay below.
  // The pattern steps build the pattern structures on the first text that reaches them.
  const STEPS: readonly Step[] = [
    { rule: closingPunct, below: ANY_DEPTH },
    { rule: quotes, below: 4 },
    { rule: indexed, below: ANY_DEPTH },
    { rule: shortPatterns, below: ANY_DEPTH },
    { rule: capitals, below: ANY_DEPTH },
    { rule: parenKnownHead, below: ANY_DEPTH },
    { rule: separators, below: 4 },
    { rule: parenBothSides, below: 4 },
    { rule: trailingNumber, below: 3 },
    { rule: leadingNumber, below: 3 },
  ];

  function steps(s: string, d: number): string | undefined {
    for (let i = 0; i < STEPS.length; i++) {
      const step = STEPS[i]!;
      if (d >= step.below) continue;
      const r = step.rule(s, d);
      if (r !== undefined) return r;
    }
    return undefined;
  }

  return {
    translate(s) {
      return this.core(s, 0);
    },
    core(s, depth) {
      memo = undefined;
      try {
        return core(s, depth);
      } finally {
        memo = undefined;
      }
    },
    get patterns() {
      return patterns;
    },
  };
}
