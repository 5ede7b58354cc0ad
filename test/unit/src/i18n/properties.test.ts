/*
 * Feeds generated and deliberately awkward texts to T and checks what has to hold for any input:
 * it does not throw, it returns non-texts as they are, and it keeps the whitespace at the edges.
 * The tables are made once from synthetic files and shared by all tests, and their keys are mixed
 * into the generated texts so that real translations happen as well. A further group uses texts
 * close to 4096 units to catch matching that takes too long. The last test calls the chain
 * directly to check the rule on which its memory of failures depends.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createTranslator, readDictionary } from '../../../../src/i18n/core/translate.ts';
import { createChain } from '../../../../src/i18n/core/chain.ts';
import { createNumberForms } from '../../../../src/i18n/core/numbers.ts';
import { hasLetters, normalize, splitEdges } from '../../../../src/i18n/core/text.ts';
import { TARGET_LANGS } from '../../../../src/contract.ts';
import { synthFiles, tableOf, fillKey } from '../../../../scripts/i18n/synth.ts';
import { seeded } from '../../../../src/seeded.ts';

const files = synthFiles(7, 6000);
const tables = { en: tableOf(files.en), de: tableOf(files.de), ru: tableOf(files.ru) };
const keys = [...files.set.plain.slice(0, 300), ...files.set.patterns.slice(0, 300)];

/**
 * Mixes raw and filled keys with separators, numbers, unusual whitespace and random text. The last
 * group holds lone surrogates and names such as "__proto__" and "constructor", which a careless
 * lookup in a plain object would find on its prototype.
 */
const piece = fc.oneof(
  fc.constantFrom(...keys),
  fc.constantFrom(...keys).map((k) => fillKey(k, seeded(k.length))),
  fc.constantFrom('; ', ', ', ' · ', ' › ', ' — ', ' – ', ' | ', ' / ', ': ', '(', ')', '«', '»', '"', "'", '[', ']', '“', '”'),
  fc.constantFrom('1.500', '12,5', '%20', '+%5', '−3', '0/1', 'x', '×2', '...', '…', '!', '?'),
  fc.constantFrom(' ', '  ', '\n', '\t', '\u00A0', '\u2028', '\r\n'),
  fc.string({ maxLength: 6 }),
  fc.string({ unit: 'binary', maxLength: 4 }),
  fc.constantFrom('İ', 'ı', 'ß', 'ǅ', 'ﬁ', '\uD800', '\uDC00', '{', '}', '{0}', '__proto__', 'constructor'),
);
const text = fc.array(piece, { maxLength: 14 }).map((parts) => parts.join(''));

describe.each(TARGET_LANGS)('T properties (%s)', (lang) => {
  const t = createTranslator(lang, () => tables[lang]);

  it('never throws, and gives a text or the value itself', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), text), (v) => {
        const out = t.T(v);
        // Object.is rather than ===, because the generated values include NaN, which is not equal
        // to itself. For objects it demands the same reference and not a copy.
        return typeof v === 'string' ? typeof out === 'string' : Object.is(out, v);
      }),
      { numRuns: 1500 },
    );
  });

  it('returns non-texts and one-character texts unchanged', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything().filter((v) => typeof v !== 'string'), fc.string({ unit: 'binary', maxLength: 1 }), fc.string({ maxLength: 1 })), (v) =>
        Object.is(t.T(v), v),
      ),
    );
  });

  it('leaves texts without letters and without "%" unchanged', () => {
    // "%" is removed along with the letters because a text such as "%20" is rewritten without
    // having any letter. The property also requires hasLetters to agree with the ranges removed
    // here.
    const noLetters = fc.oneof(text, fc.string({ unit: 'binary' })).map((s) => s.replace(/[A-Za-z\u00C0-\u024F\u0400-\u04FF%]/g, ''));
    fc.assert(fc.property(noLetters, (s) => !hasLetters(s) && t.T(s) === s));
  });

  it('keeps leading and trailing whitespace', () => {
    fc.assert(
      fc.property(fc.constantFrom('', ' ', '\t', '\n ', '\u00A0', '\u3000\uFEFF'), text, fc.constantFrom('', ' ', '\n', '\u2029', '  \r'), (lead, body, trail) => {
        const s = lead + body + trail;
        const out = t.T(s);
        if (typeof out !== 'string') return false;
        // The edges are taken from the whole text and not from lead and trail, since the generated
        // body may itself begin or end with whitespace that must be kept too.
        const [l, , r] = splitEdges(s);
        return out.startsWith(l) && out.endsWith(r);
      }),
      { numRuns: 1500 },
    );
  });
});

describe('hostile texts of up to 4096 units', () => {
  // All builders draw from this one generator while the tests run, so the texts of a builder
  // depend on the draws made before it; running one test alone gives it other texts.
  const r = seeded(99);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)]!;
  const words = files.set.plain.slice(0, 50);
  const builders: Array<[string, () => string]> = [
    ['separators of every kind', () => Array.from({ length: 600 }, () => pick(words) + pick(['; ', ', ', ' · ', ' › ', ' — ', ' – ', ' | ', ' / ', ': '])).join('')],
    ['nested parentheses', () => '('.repeat(1000) + pick(words) + ')'.repeat(1000) + ' (' + pick(words) + ')'],
    ['parenthesis after parenthesis', () => Array.from({ length: 400 }, () => pick(words) + ' (' + pick(words) + ')').join(' ')],
    ['repeated index words', () => Array.from({ length: 450 }, () => pick(files.set.patterns).split(' ')[1] ?? 'görev').join(' ').slice(0, 4096)],
    ['long space runs', () => Array.from({ length: 60 }, () => pick(words) + ' '.repeat(60)).join('').slice(0, 4096)],
    ['quotes', () => '«"[“'.repeat(300) + pick(words) + '”]"»'.repeat(300) + ' ' + '"'.repeat(1500)],
    ['numbers at both ends', () => Array.from({ length: 800 }, () => pick(['1.500', 'x', '%5', '0/1', '×3'])).join(' ') + ' ' + pick(words) + ' 5'],
    ['closing punctuation', () => pick(words) + '.:!…,;'.repeat(680)],
  ];
  // Without bounded matching these would not finish inside the test's time-out.
  it.each(builders)('%s', (_kind, build) => {
    const t = createTranslator('en', () => tables.en);
    for (let i = 0; i < 5; i++) {
      const s = build().slice(0, 4096);
      const out = t.T(s);
      expect(typeof out).toBe('string');
      expect((out as string).length).toBeGreaterThan(0);
    }
  });
});

// The chain remembers a failure for every greater depth within one call; that is sound only
// because a text that no step translates at some depth fails deeper as well.
describe('core', () => {
  const chain = createChain(readDictionary(tables.en), 'en-US', createNumberForms('en', 'en-US'));
  it('fails at every greater depth once it fails at one', () => {
    // Written as an implication: either the text is translated at depth d, or it fails at d + 1 as
    // well. If a deeper try could succeed, a remembered failure would hide that translation. The
    // texts are normalised first because core is called here without going through T.
    fc.assert(
      fc.property(text.map(normalize), fc.integer({ min: 0, max: 4 }), (s, d) => chain.core(s, d) !== undefined || chain.core(s, d + 1) === undefined),
      { numRuns: 3000 },
    );
  });
});
