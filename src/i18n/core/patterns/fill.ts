// Pattern filler: each capture of a match localised or translated on its own, put into the template.
import { hasLetters, normalize, leadingWs, trailingWs } from '../text.ts';
import type { NumberForms } from '../numbers.ts';
import { isNameCode, type Pattern } from './compile.ts';
import { partsOf } from './match.ts';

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

/**
 * Fills a matched pattern's template with its captures, each localised or translated on its own.
 * The captures are the matcher's own array, given over: whitespace pairs settle inside it.
 */
export function fillPattern(p: Pattern, caps: string[], depth: number, ctx: FillContext): string {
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
  // Each capture is replaced by its value in place.
  for (let i = 0; i < caps.length; i++) caps[i] = valueOf(caps[i]!, depth, ctx);
  return fillTemplate(p, caps);
}

function valueOf(g: string, depth: number, ctx: FillContext): string {
  const v = g.includes('%') && !hasLetters(g) ? ctx.forms.percentForm(g) : ctx.forms.numFix(g);
  if (v !== g || !hasLetters(g)) return v;
  const ng = normalize(g);
  let tr = ctx.exact(ng);
  if (tr === undefined && depth < 2 && g.length < 90) tr = ctx.core(ng, depth + 1);
  if (tr === undefined) return v;
  // The capture's own whitespace stands around the translation.
  const lead = leadingWs(g);
  const trail = trailingWs(g);
  return lead === 0 && trail === 0 ? tr : g.slice(0, lead) + tr + g.slice(g.length - trail);
}

/** Every placeholder of the template replaced by the value of its name; one without a value stays. */
function fillTemplate(p: Pattern, values: readonly string[]): string {
  const t = p.template;
  let out = '';
  let last = 0;
  for (let open = t.indexOf('{'); open >= 0; open = t.indexOf('{', open + 1)) {
    let close = open + 1;
    while (close < t.length && isNameCode(t.charCodeAt(close))) close++;
    if (close === open + 1 || t.charCodeAt(close) !== 125) continue;
    const i = p.names.indexOf(t.slice(open + 1, close));
    if (i >= 0) {
      out += t.slice(last, open) + values[i]!;
      last = close + 1;
    }
    open = close;
  }
  return last === 0 ? t : out + t.slice(last);
}
