// Number form (numFix) and percent form: Turkish-written numbers into the target locale's form.
import { WS_CLASS } from './text.ts';

const SIGN = '[+\\-\u2212]';
const TR_NUMBER = new RegExp('^(' + SIGN + '?)(\\d{1,3}(?:\\.\\d{3})+(?:,\\d+)?|\\d+,\\d+)$');
const EN_GROUPED = new RegExp('^' + SIGN + '?\\d{1,3}(?:,\\d{3})+$');
const PERCENT = new RegExp('^([' + WS_CLASS + ']*)(' + SIGN + '?)%(\\d[\\d.,]*)([' + WS_CLASS + ']*)$');

/**
 * Group separator and decimal mark of the shipped locales, as the platform's formatter writes
 * them (groups of three, from a four-digit whole part on). Written out because making the first
 * formatter in a fresh page costs several milliseconds, and because the digits are regrouped as
 * text: a number past 2^53 keeps every digit.
 */
const SYMBOLS: Readonly<Record<string, readonly [group: string, decimal: string]>> = {
  'en-US': [',', '.'],
  'de-DE': ['.', ','],
  'ru-RU': ['\u00A0', ','],
};

// A whole part of this many digits or fewer is below the largest finite number.
const FINITE_DIGITS = 308;
// The platform formatter accepts at most this many fraction digits.
const MAX_FRACTION = 20;

export interface NumberForms {
  /** Gives a Turkish number text in the locale's form, any other text unchanged. */
  numFix(s: string): string;
  /** Gives a Turkish percent text ("%20") in the locale's form, any other text unchanged. */
  percentForm(s: string): string;
  /** The number form, then the percent form. */
  localize(s: string): string;
}

/** Digits in groups of three from the right, joined by the separator. */
function grouped(digits: string, sep: string): string {
  const n = digits.length;
  if (n <= 3) return digits;
  let i = n % 3 || 3;
  let out = digits.slice(0, i);
  for (; i < n; i += 3) out += sep + digits.slice(i, i + 3);
  return out;
}

/** Builds the two forms of one target language. */
export function createNumberForms(lang: string, locale: string): NumberForms {
  const symbols = SYMBOLS[locale];
  // Any other locale goes through the platform's formatter, made per count of decimals on first
  // need and given the digits as a decimal text, which it formats exactly.
  const formatters: Intl.NumberFormat[] = [];
  const formatter = (decimals: number): Intl.NumberFormat =>
    (formatters[decimals] ??= new Intl.NumberFormat(locale, {
      useGrouping: true,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }));
  let decimalMark: string | undefined;

  function format(whole: string, fraction: string): string {
    if (symbols) return fraction === '' ? grouped(whole, symbols[0]) : grouped(whole, symbols[0]) + symbols[1] + fraction;
    const plain = fraction === '' ? whole : whole + '.' + fraction;
    if (fraction.length <= MAX_FRACTION) return formatter(fraction.length).format(plain as unknown as number);
    // Past the formatter's limit the decimals are kept digit for digit behind the grouped whole part.
    decimalMark ??= formatter(1).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
    return formatter(0).format(whole as unknown as number) + decimalMark + fraction;
  }

  function numFix(s: string): string {
    const m = TR_NUMBER.exec(s);
    if (!m) return s;
    if (lang === 'en' && EN_GROUPED.test(s)) return s;
    const body = m[2]!;
    const comma = body.indexOf(',');
    const fraction = comma < 0 ? '' : body.slice(comma + 1);
    let whole = comma < 0 ? body : body.slice(0, comma);
    if (whole.length > 3) whole = whole.replace(/\./g, '');
    let lead = 0;
    while (lead < whole.length - 1 && whole.charCodeAt(lead) === 48) lead++;
    if (lead > 0) whole = whole.slice(lead);
    // A value past the largest finite number is no number to write.
    if (whole.length > FINITE_DIGITS && !Number.isFinite(Number(whole + '.' + fraction))) return s;
    return m[1]! + format(whole, fraction);
  }

  function percentForm(s: string): string {
    const m = PERCENT.exec(s);
    if (!m) return s;
    const num = numFix(m[3]!);
    return m[1]! + m[2]! + (lang === 'de' ? num + '\u00A0%' : num + '%') + m[4]!;
  }

  return { numFix, percentForm, localize: (s) => percentForm(numFix(s)) };
}
