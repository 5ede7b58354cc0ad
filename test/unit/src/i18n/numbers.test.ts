/*
 * Checks that numbers written the Turkish way, with dots between groups and a comma before the
 * decimals, come out in the style of the target language, and that a leading percent sign moves to
 * where that language puts it. Tables pin down single cases first. Generated numbers are then
 * checked in two ways: read back by value through the locale's own separators, and compared as
 * text with a second implementation built on Intl.NumberFormat. The generators are shared, so
 * widening one changes the input of several tests. The last tests count the platform formatters
 * that get made and make sure that long digit strings lose nothing.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { createNumberForms } from '../../../../src/i18n/core/numbers.ts';
import { localeOf } from '../../../../src/i18n/core/translate.ts';
import { TARGET_LANGS } from '../../../../src/contract.ts';

const NB = '\u00A0';
const forms = (lang: string) => createNumberForms(lang, localeOf(lang));

describe('numFix', () => {
  // The same input can mean different things by language. For "en", "1,500" is taken as already
  // grouped and stays; for "de" and "ru" the comma is a decimal comma, and the three decimals are
  // kept. Inputs that are neither grouped nor decimal in the Turkish way, such as "1234", "12.34",
  // a doubled sign or a number with a space beside it, come back unchanged.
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
  // The sample has five whole digits and a fraction, so both a group and a decimal part are there
  // to be found; without either, the reads of value would throw.
  const parts = new Intl.NumberFormat(locale, { minimumFractionDigits: 1 }).formatToParts(12345.5);
  const group = parts.find((p) => p.type === 'group')!.value;
  const decimal = parts.find((p) => p.type === 'decimal')!.value;
  // Groups go before the decimal sign is replaced. In German "1.234,5" becomes "1234,5" and then
  // "1234.5"; the other order would strip the new decimal point as a group dot. U+2212 turns into
  // a hyphen because Number gives NaN for it.
  return (s) => Number(s.replace(/^\u2212/, '-').split(group).join('').replace(decimal, '.'));
}

const digits = (min: number, max: number) =>
  fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max }).map((a) => a.join(''));
/**
 * Two shapes: a head of one to three digits followed by one to six dotted groups, with decimals
 * optional, or an ungrouped number whose comma is required. Decimals run up to 24 digits, past the
 * 20 that the formatter takes.
 */
const turkishNumber = fc.oneof(
  fc.tuple(fc.constantFrom('', '+', '-', '\u2212'), digits(1, 3), fc.array(digits(3, 3), { minLength: 1, maxLength: 6 }), fc.option(digits(1, 24)))
    .map(([sign, head, groups, dec]) => sign + head + groups.map((g) => '.' + g).join('') + (dec === null ? '' : ',' + dec)),
  fc.tuple(fc.constantFrom('', '+', '-', '\u2212'), digits(1, 12), digits(1, 24)).map(([sign, a, b]) => sign + a + ',' + b),
);
const turkishValue = (s: string) => Number(s.replace(/^\u2212/, '-').replace(/\./g, '').replace(',', '.'));

describe('numFix property', () => {
  it.each(TARGET_LANGS)('%s: the locale reads back the value of every Turkish number', (lang) => {
    const f = forms(lang);
    const read = reader(localeOf(lang));
    fc.assert(
      fc.property(turkishNumber, (s) => {
        const out = f.numFix(s);
        // An English-looking text such as "1,500" must stay as it is, so comparing values would
        // fail here: the locale reads 1500 while turkishValue gives 1.5.
        if (lang === 'en' && /^[+\-\u2212]?\d{1,3}(,\d{3})+$/.test(s)) return out === s;
        return read(out) === turkishValue(s);
      }),
      { numRuns: 2000 },
    );
  });
});

// The number forms made the old way, on the platform's formatter: the number's digits handed over as a
// decimal text, which the formatter writes exactly; within the safe range also as a Number.
function platformForms(lang: string) {
  const locale = localeOf(lang);
  // The minimum and maximum are equal so that the decimals come out just as many as were written:
  // "0,50" has to give "0.50", not "0.5".
  const fmt = (decimals: number) =>
    new Intl.NumberFormat(locale, { useGrouping: true, minimumFractionDigits: decimals, maximumFractionDigits: decimals });
  const numFix = (s: string): string => {
    const m = /^([+\-\u2212]?)(\d{1,3}(?:\.\d{3})+(?:,\d+)?|\d+,\d+)$/.exec(s);
    if (!m) return s;
    if (lang === 'en' && /^[+\-\u2212]?\d{1,3}(?:,\d{3})+$/.test(s)) return s;
    const plain = m[2]!.replace(/\./g, '').replace(',', '.');
    // Decimals are counted on the text, trailing zeros included: "1234,50" becomes "1234.50", and
    // 7 - 4 - 1 = 2.
    const decimals = plain.includes('.') ? plain.length - plain.indexOf('.') - 1 : 0;
    const exact = fmt(decimals).format(plain as unknown as number);
    // Fifteen significant digits or fewer survive the trip through a Number.
    if (plain.replace(/^[0.]+/, '').replace('.', '').length <= 15) expect(fmt(decimals).format(Number(plain))).toBe(exact);
    // The formatter's own minus, for the sign it would write itself.
    return m[1] === '-' ? fmt(decimals).format(('-' + plain) as unknown as number) : m[1]! + exact;
  };
  const percentForm = (s: string): string => {
    // The number group starts with a digit, so numFix gets it without a sign; the sign and the
    // outer whitespace are put back around the result. A number that numFix leaves alone still has
    // its percent sign moved, as in "%20" to "20%".
    const m = /^(\s*)([+\-\u2212]?)%(\d[\d.,]*)(\s*)$/.exec(s);
    if (!m) return s;
    const n = numFix(m[3]!);
    return m[1]! + m[2]! + (lang === 'de' ? n + '\u00A0%' : n + '%') + m[4]!;
  };
  return { numFix, percentForm };
}

const sign = fc.constantFrom('', '', '+', '-', '\u2212');
const wholeDigits = fc.oneof(digits(1, 4), digits(1, 30));
// Turkish grouping of a digit string: dots every three digits from the right.
const groupTr = (d: string) => d.replace(/\B(?=(\d{3})+$)/g, '.');
/**
 * Not all of these are numbers to be rewritten. Plain whole numbers, short ones that need no dot,
 * and shapes like "123.45" have to come back unchanged from both implementations.
 */
const anyNumber = fc.oneof(
  fc.tuple(sign, wholeDigits, fc.option(digits(1, 22))).map(([s, w, dec]) => s + groupTr(w) + (dec === null ? '' : ',' + dec)),
  fc.tuple(sign, wholeDigits, digits(1, 22)).map(([s, w, dec]) => s + w + ',' + dec),
  turkishNumber,
  fc.tuple(sign, digits(1, 8)).map(([s, w]) => s + w),
  fc.tuple(digits(1, 3), digits(2, 2)).map(([a, b]) => a + '.' + b),
);

describe('number forms against the platform formatter', () => {
  it.each(['en', 'de', 'ru'])('%s: same text for grouped, ungrouped, decimal, negative and percent numbers', (lang) => {
    const ours = forms(lang);
    const theirs = platformForms(lang);
    fc.assert(
      fc.property(anyNumber, fc.constantFrom('', ' '), (s, ws) => {
        expect(ours.numFix(s)).toBe(theirs.numFix(s));
        // Puts the percent sign after an optional sign: "-1,5" becomes "-%1,5", and an unsigned
        // number gets it in front.
        const pct = ws + s.replace(/^([+\-\u2212]?)/, '$1%') + ws;
        expect(ours.percentForm(pct)).toBe(theirs.percentForm(pct));
      }),
      { numRuns: 3000 },
    );
  });

  it('makes no platform formatter for the shipped locales, and one for any other', () => {
    const Real = Intl.NumberFormat;
    let made = 0;
    // The counting subclass goes in before the forms are created, so a formatter made at creation
    // counts as much as one made on first use. Later tests need the real class back, which is why
    // it is restored in the finally block even when an expectation fails.
    Intl.NumberFormat = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made++;
      }
    } as typeof Real;
    try {
      for (const lang of ['en', 'de', 'ru']) {
        const f = forms(lang);
        f.numFix('12.345.678,5');
        f.percentForm('%1,5');
      }
      expect(made).toBe(0);
      const other = createNumberForms('en', 'en-IN');
      expect(other.numFix('12.345.678,5')).toBe('1,23,45,678.5');
      expect(made).toBe(1);
    } finally {
      Intl.NumberFormat = Real;
    }
  });

  it.each(['en', 'de', 'ru'])('%s: any digit string grouped Turkish-style keeps exactly its digits', (lang) => {
    const f = forms(lang);
    // Leading zeros are dropped on both sides because formatting may remove them: "000.001,5" and
    // its result "1.5" both reduce to "15".
    const onlyDigits = (s: string) => s.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
    fc.assert(
      fc.property(digits(4, 60), fc.option(digits(1, 40)), (whole, dec) => {
        const s = groupTr(whole) + (dec === null ? '' : ',' + dec);
        return onlyDigits(f.numFix(s)) === onlyDigits(s);
      }),
      { numRuns: 2000 },
    );
  });

  // 9007199254740993 is 2^53 + 1, the first whole number that a Number cannot hold; a conversion
  // on the way would turn the final 3 into a 2.
  it.each<[string, string, string]>([
    ['de', '12.345.678.901.234.567.891', '12.345.678.901.234.567.891'],
    ['de', '9.007.199.254.740.993', '9.007.199.254.740.993'],
    ['en', '9.007.199.254.740.993,5', '9,007,199,254,740,993.5'],
    ['ru', '0,12345678901234567891', '0,12345678901234567891'],
    ['en', '000.001,5', '1.5'],
  ])('%s %j → %j', (lang, input, expected) => {
    expect(forms(lang).numFix(input)).toBe(expected);
  });
});
