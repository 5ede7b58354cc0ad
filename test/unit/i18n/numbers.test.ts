/*
 * Checks how numbers and percentages written the Turkish way are rewritten for English, German and
 * Russian. Two tables pin exact results, including inputs that must come back untouched. A
 * property test then generates Turkish numbers, passes them through numFix, and compares the value
 * read with the target locale's separators to the value of the Turkish original. Those separators
 * come from Intl, so the check does not rest on the tables.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createNumberForms } from '../../../src/i18n/core/numbers.ts';
import { localeOf } from '../../../src/i18n/core/translate.ts';

/**
 * Russian results carry it between digit groups, German ones before the percent sign.
 */
const NB = '\u00A0';
const forms = (lang: string) => createNumberForms(lang, localeOf(lang));

describe('numFix', () => {
  // Dots count as Turkish grouping only in full groups of three, so "12.34" and "1.2345" stay. The
  // English "1,500" also stays, since it already reads as a grouped number, while "1,5" cannot be
  // one and becomes "1.5".
  const cases: Array<[lang: string, input: string, expected: string]> = [
    ['en', '1.234.567', '1,234,567'],
    ['en', '12.500,75', '12,500.75'],
    ['en', '1,5', '1.5'],
    ['en', '1,500', '1,500'],
    ['en', '\u22121.000', '\u22121,000'],
    ['en', '+1.000', '+1,000'],
    ['en', '-0,50', '-0.50'],
    ['en', '1234,5', '1,234.5'],
    ['de', '1.234.567', '1.234.567'],
    ['de', '1,5', '1,5'],
    ['de', '1,500', '1,500'],
    ['de', '1234,5', '1.234,5'],
    ['ru', '1.234.567', `1${NB}234${NB}567`],
    ['ru', '12.500,75', `12${NB}500,75`],
    ['ru', '1,500', '1,500'],
    ['ru', '1234,5', `1${NB}234,5`],
    ['en', '1234', '1234'],
    ['en', '12.34', '12.34'],
    ['en', '1.2345', '1.2345'],
    ['en', ' 1,5', ' 1,5'],
    ['en', '1,5 ', '1,5 '],
    ['en', '--1,5', '--1,5'],
    ['en', '', ''],
    // Past the formatter's 20 fraction digits the decimals are kept as written.
    ['en', '1.234,' + '1'.repeat(25), '1,234.' + '1'.repeat(25)],
    ['ru', '1.234,' + '5'.repeat(21), `1${NB}234,` + '5'.repeat(21)],
    // Not finite: left alone.
    ['en', '1' + '.000'.repeat(120), '1' + '.000'.repeat(120)],
  ];
  it.each(cases)('%s %j → %j', (lang, input, expected) => {
    expect(forms(lang).numFix(input)).toBe(expected);
  });
});

describe('percent form', () => {
  // The sign moves behind the number, which is itself converted: "%1,5" gives "1.5%". A leading
  // plus or minus and the surrounding whitespace keep their places, and a "%" with no number after
  // it is left alone.
  const cases: Array<[lang: string, input: string, expected: string]> = [
    ['en', '%20', '20%'],
    ['ru', '%20', '20%'],
    ['de', '%20', `20${NB}%`],
    ['en', '+%15', '+15%'],
    ['de', '\u2212%15', `\u221215${NB}%`],
    ['en', '%1,5', '1.5%'],
    ['de', '%1,5', `1,5${NB}%`],
    ['en', '  %5\t', '  5%\t'],
    ['en', '20%', '20%'],
    ['en', '%', '%'],
    ['en', '%x', '%x'],
    ['en', '%1.234.567', '1,234,567%'],
  ];
  it.each(cases)('%s %j → %j', (lang, input, expected) => {
    expect(forms(lang).percentForm(input)).toBe(expected);
  });
});

// The target locale's own reading of a number, from the symbols its formatter uses.
function reader(locale: string): (s: string) => number {
  // Five integer digits, because some locales group only from five on, and a forced fraction
  // digit, so that both separators are there to be found.
  const parts = new Intl.NumberFormat(locale, { minimumFractionDigits: 1 }).formatToParts(12345.5);
  const group = parts.find((p) => p.type === 'group')!.value;
  const decimal = parts.find((p) => p.type === 'decimal')!.value;
  // Groups must go before the decimal sign is replaced. German "1.234,5" becomes "1234,5" and then
  // "1234.5"; the other way round, the new decimal point would be removed as a group separator.
  return (s) => Number(s.replace(/^\u2212/, '-').split(group).join('').replace(decimal, '.'));
}

const digits = (min: number, max: number) =>
  fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max }).map((a) => a.join(''));
/**
 * Two shapes: dotted groups with optional decimals, and ungrouped digits that must have a decimal
 * comma. A bare integer is not generated.
 */
const turkishNumber = fc.oneof(
  fc.tuple(fc.constantFrom('', '+', '-', '\u2212'), digits(1, 3), fc.array(digits(3, 3), { minLength: 1, maxLength: 6 }), fc.option(digits(1, 24)))
    .map(([sign, head, groups, dec]) => sign + head + groups.map((g) => '.' + g).join('') + (dec === null ? '' : ',' + dec)),
  fc.tuple(fc.constantFrom('', '+', '-', '\u2212'), digits(1, 12), digits(1, 24)).map(([sign, a, b]) => sign + a + ',' + b),
);
const turkishValue = (s: string) => Number(s.replace(/^\u2212/, '-').replace(/\./g, '').replace(',', '.'));

describe('numFix property', () => {
  it.each(['en', 'de', 'ru'])('%s: the locale reads back the value of every Turkish number', (lang) => {
    const f = forms(lang);
    const read = reader(localeOf(lang));
    fc.assert(
      fc.property(turkishNumber, (s) => {
        const out = f.numFix(s);
        // English keeps "1,500" as it stands, so reading it back gives 1500 where the Turkish
        // value is 1.5. For this shape the property asks for unchanged text instead of an equal
        // value.
        if (lang === 'en' && /^[+\-\u2212]?\d{1,3}(,\d{3})+$/.test(s)) return out === s;
        return read(out) === turkishValue(s);
      }),
      { numRuns: 2000 },
    );
  });
});
