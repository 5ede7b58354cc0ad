import { describe, expect, it } from 'vitest';
import { synthMemory } from '../../../../scripts/i18n/synth.ts';
import { parseMemory } from '../../../../scripts/i18n/build.ts';

const NAMES = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', 'n', 'map', 'mob', 'list', 'ore', 'pts', 'time', 't', 'tier', 'zone', 'pvp']);

describe('synthetic memory', () => {
  const { memory, patterns } = synthMemory(3, 6000);
  const keys = Object.keys(memory);

  it('is the same for the same seed and differs for another', () => {
    expect(JSON.stringify(synthMemory(3, 300).memory)).toBe(JSON.stringify(synthMemory(3, 300).memory));
    expect(JSON.stringify(synthMemory(4, 300).memory)).not.toBe(JSON.stringify(synthMemory(3, 300).memory));
  });

  it('is a valid memory of 6000 entries shaped like a game', () => {
    expect(keys).toHaveLength(6000);
    expect(() => parseMemory(JSON.stringify(memory))).not.toThrow();
    const share = patterns.length / keys.length;
    expect(share).toBeGreaterThan(0.28);
    expect(share).toBeLessThan(0.4);
    expect(patterns.filter((k) => /\}\{/.test(k)).length).toBeGreaterThan(20);
    expect(patterns.filter((k) => /\} \{/.test(k)).length).toBeGreaterThan(100);
    for (const k of patterns) for (const m of k.matchAll(/\{([^}]*)\}/g)) expect(NAMES.has(m[1]!)).toBe(true);
  });
});
