// Number form (numFix) and percent form: Turkish-written numbers into the target locale's form.
import { WS_CLASS } from './text.ts';

const SIGN = '[+\\-\u2212]';
const TR_NUMBER = new RegExp('^(' + SIGN + '?)(\\d{1,3}(?:\\.\\d{3})+(?:,\\d+)?|\\d+,\\d+)$');
const EN_GROUPED = new RegExp('^' + SIGN + '?\\d{1,3}(?:,\\d{3})+$');
const PERCENT = new RegExp('^([' + WS_CLASS + ']*)(' + SIGN + '?)%(\\d[\\d.,]*)([' + WS_CLASS + ']*)$');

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

/** Builds the two forms of one target language; formatters are made once per count of decimals. */
export function createNumberForms(lang: string, locale: string): NumberForms {
  const formatters: Intl.NumberFormat[] = [];
  const formatter = (decimals: number): Intl.NumberFormat =>
    (formatters[decimals] ??= new Intl.NumberFormat(locale, {
      useGrouping: true,
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    }));
  let decimalMark: string | undefined;

  function numFix(s: string): string {
    const m = TR_NUMBER.exec(s);
    if (!m) return s;
    if (lang === 'en' && EN_GROUPED.test(s)) return s;
    const sign = m[1]!;
    const body = m[2]!;
    const comma = body.indexOf(',');
    const decimals = comma < 0 ? 0 : body.length - comma - 1;
    const plain = body.replace(/\./g, '').replace(',', '.');
    const value = Number(plain);
    if (!Number.isFinite(value)) return s;
    if (decimals <= MAX_FRACTION) return sign + formatter(decimals).format(value);
    // Past the formatter's limit the decimals are kept digit for digit behind the grouped whole part.
    decimalMark ??= formatter(1).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
    const point = plain.indexOf('.');
    return sign + formatter(0).format(BigInt(plain.slice(0, point))) + decimalMark + plain.slice(point + 1);
  }

  function percentForm(s: string): string {
    const m = PERCENT.exec(s);
    if (!m) return s;
    const num = numFix(m[3]!);
    return m[1]! + m[2]! + (lang === 'de' ? num + '\u00A0%' : num + '%') + m[4]!;
  }

  return { numFix, percentForm, localize: (s) => percentForm(numFix(s)) };
}
