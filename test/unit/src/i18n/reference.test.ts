import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createTranslator } from '../../../../src/i18n/core/translate.ts';
import { readFiling } from '../../../../src/i18n/core/patterns/compile.ts';
import { synthFiles, tableOf } from '../../../../scripts/i18n/synth.ts';
import { renderFiling } from '../../../../scripts/i18n/build.ts';
import { SEED, hashOf, referenceTexts } from './reference/make-answers.ts';

// Answers recorded from the translator before its inner workings changed: the same texts on the
// same 6000-entry dictionaries must still give exactly these.
const recorded = JSON.parse(readFileSync(new URL('./reference/answers.json', import.meta.url), 'utf8')) as {
  seed: number;
  hashes: Record<'en' | 'de' | 'ru' | 'texts', string>;
  answers: Record<'en' | 'de' | 'ru', string[]>;
};

describe('T against its recorded answers on 6000 entries', () => {
  const files = synthFiles(SEED, 6000);
  const texts = referenceTexts(files);

  it('is given the dictionaries and texts the answers were recorded for', () => {
    expect(recorded.seed).toBe(SEED);
    expect({ en: hashOf(files.en), de: hashOf(files.de), ru: hashOf(files.ru), texts: hashOf(texts.join('\n')) }).toEqual(recorded.hashes);
  });

  // With the filing the build writes into the layer, and without it (the layer files the keys).
  const filing = renderFiling(files.set.memory);
  it.each([
    ['en', 'written'], ['de', 'written'], ['ru', 'written'],
    ['en', 'none'], ['de', 'none'], ['ru', 'none'],
  ] as const)('%s, filing %s', (lang, which) => {
    const table = tableOf(files[lang]);
    if (which === 'written') expect(readFiling(filing, Object.keys(table).filter((k) => k.includes('{')))).toBeDefined();
    const t = createTranslator(lang, () => table, which === 'written' ? filing : undefined);
    const differ: Array<[text: string, now: unknown, recorded: string]> = [];
    texts.forEach((s, i) => {
      const out = t.T(s);
      if (out !== recorded.answers[lang][i]) differ.push([s, out, recorded.answers[lang][i]!]);
    });
    expect(differ.slice(0, 10)).toEqual([]);
  });
});
