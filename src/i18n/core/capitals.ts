// The uppercase map: each plain key's Turkish capitals → its value, first key in file order wins.
import { trUpper } from './text.ts';
import type { Dictionary } from './chain.ts';

// Characters whose capitals are longer than they are (ß gives SS); no character's are shorter.
const GROWS = /[\u00DF\u0149\u01F0\u0390\u03B0\u0587\u1E96-\u1E9A\u1F50-\u1FFC\uFB00-\uFB17]/;

/**
 * Gives the lookup of a text in capitals. A text's capitals are as long as the text unless it
 * holds one of the few characters that grow, so keys are sorted by length once, on the first
 * lookup, and a length's map is made when a text of that length first needs it: a page whose
 * headings have a few lengths never puts the whole dictionary in capitals.
 */
export function upperLookup(dict: Dictionary): (s: string) => string | undefined {
  let byLength: Map<number, number[]> | undefined;
  const growing: number[] = [];
  const maps = new Map<number, Map<string, string>>();

  function sortKeys(keys: readonly string[]): Map<number, number[]> {
    const out = new Map<number, number[]>();
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k]!;
      if (key.includes('{')) continue;
      if (GROWS.test(key)) {
        growing.push(k);
        continue;
      }
      const list = out.get(key.length);
      if (list) list.push(k);
      else out.set(key.length, [k]);
    }
    return out;
  }

  function mapOf(length: number): Map<string, string> {
    const keys = dict.keys();
    byLength ??= sortKeys(keys);
    const same = byLength.get(length) ?? [];
    const map = new Map<string, string>();
    // Both lists are in file order; merged, the first key of equal capitals wins.
    for (let i = 0, j = 0; i < same.length || j < growing.length; ) {
      const k = j >= growing.length || (i < same.length && same[i]! < growing[j]!) ? same[i++]! : growing[j++]!;
      const up = trUpper(keys[k]!);
      if (up.length === length && !map.has(up)) map.set(up, dict.text(keys[k]!));
    }
    return map;
  }

  return (s) => {
    let map = maps.get(s.length);
    if (!map) maps.set(s.length, (map = mapOf(s.length)));
    return map.get(s);
  };
}
