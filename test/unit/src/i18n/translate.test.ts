/*
 * Exercises the translator through its public face and the text helpers beneath it directly. Most
 * translator tests build their own instance over a small dictionary, so cache sizes can be counted
 * from zero. They follow a text from the early returns through line splitting and lookup to the
 * cache, whose growth is checked by count and, for long texts, by heap use. The helpers for
 * Turkish case and whitespace are compared on random strings with what the platform gives.
 */
import { describe, expect, it, vi } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createTranslator, localeOf, CACHE_LIMIT, LONGEST_CACHED } from '../../../../src/i18n/core/translate.ts';
import fc from 'fast-check';
import { normalize, splitEdges, hasLetters, trLower, trUpper } from '../../../../src/i18n/core/text.ts';

/**
 * The dictionary is typed unknown so that tests can also hand in tables with wrong values or an
 * odd prototype.
 */
const make = (dict: unknown, lang = 'en') => createTranslator(lang, () => dict);

describe('localeOf', () => {
  // A code outside the known ones, and an empty one too, falls back to en-US.
  it.each([['en', 'en-US'], ['de', 'de-DE'], ['ru', 'ru-RU'], ['fr', 'en-US'], ['', 'en-US']])('%j → %s', (lang, locale) => {
    expect(localeOf(lang)).toBe(locale);
  });
});

describe('letters, whitespace, normalisation', () => {
  it.each([
    ['abc', true], ['123 !?', false], ['×', true], ['÷', true], ['ç', true], ['Ж', true], ['ӿ', true],
    ['\u0250', false], ['\u03A9', false], ['\u00BF', false], ['5 × 3', true],
  ])('hasLetters(%j) = %s', (s, expected) => {
    expect(hasLetters(s)).toBe(expected);
  });

  // U+200B, U+0085 and U+180E look like spacing but are outside the set, so they must survive. For
  // a text of nothing but whitespace, splitEdges puts all of it in the first part and leaves the
  // other two empty.
  it('collapses every whitespace character of the set and nothing else', () => {
    const ws = '\t\n\v\f\r \u00A0\u1680\u2000\u2005\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF';
    expect(normalize(ws + 'a' + ws + 'b' + ws)).toBe('a b');
    expect(normalize('a\u200Bb\u0085c\u180Ed')).toBe('a\u200Bb\u0085c\u180Ed');
    expect(splitEdges(' \u00A0a  b\t')).toEqual([' \u00A0', 'a  b', '\t']);
    expect(splitEdges('   ')).toEqual(['   ', '', '']);
  });
});

describe('T', () => {
  const dict = { Kapat: 'Close', 'Ayarlar menüsü': 'Settings menu', 'Çıkış': 'Exit', hepsi: 'all' };

  it.each<[unknown]>([[undefined], [null], [42], [{}], [['Kapat']], [''], ['K'], ['\u00e7']])('returns %j unchanged', (v) => {
    expect(make(dict).T(v)).toBe(v);
  });

  // A carriage return alone counts as whitespace inside a line, but a line feed splits.
  // "Ayarlar\r\nmenüsü" therefore becomes two lines, neither of them a key, while in
  // "Kapat\r\nÇıkış" the \r is the trailing edge of the first line and is kept. "__proto__" and
  // "constructor" exist on ordinary objects without being entries, so a lookup that follows the
  // prototype would go wrong on them.
  it.each([
    ['Kapat', 'Close'],
    ['  Kapat\t', '  Close\t'],
    ['Ayarlar   menüsü', 'Settings menu'],
    ['\u00A0Ayarlar\u2003menüsü\n', '\u00A0Settings menu\n'],
    ['Ayarlar\rmenüsü', 'Settings menu'],
    ['Ayarlar\u2028menüsü', 'Settings menu'],
    ['Ayarlar\r\nmenüsü', 'Ayarlar\r\nmenüsü'],
    ['Kapat\r\nÇıkış', 'Close\r\nExit'],
    ['bilinmeyen', 'bilinmeyen'],
    ['1.234.567', '1.234.567'],
    ['%20', '20%'],
    [' +%15 ', ' +15% '],
    ['Kapat\nbilinmeyen', 'Close\nbilinmeyen'],
    ['  Kapat \n Çıkış  \n\nx', '  Close \n Exit  \n\nx'],
    ['bilinmeyen\nyok', 'bilinmeyen\nyok'],
    ['__proto__', '__proto__'],
    ['constructor', 'constructor'],
  ])('%j → %j', (input, expected) => {
    expect(make(dict).T(input)).toBe(expected);
  });

  // The first three calls end before a lookup: one character, no letters, not a string. After that
  // the table is kept, so a later change of what getDict returns would go unnoticed.
  it('takes the dictionary once, at the first lookup, and never for texts that need none', () => {
    const getDict = vi.fn(() => dict);
    const t = createTranslator('en', getDict);
    t.T('x');
    t.T('12.5');
    t.T(7);
    expect(getDict).not.toHaveBeenCalled();
    expect(t.T('Kapat')).toBe('Close');
    expect(t.T('Çıkış')).toBe('Exit');
    expect(getDict).toHaveBeenCalledTimes(1);
  });

  // Here null is only the sign for the row whose getter throws; it is never returned as a table.
  // The error must not reach the caller.
  it.each<[string, unknown]>([['absent', undefined], ['not a table', 'Kapat'], ['throws', null]])('a dictionary that is %s leaves texts Turkish', (_, table) => {
    const t = createTranslator('en', () => {
      if (table === null) throw new Error('gone');
      return table;
    });
    expect(t.T('Kapat')).toBe('Kapat');
  });

  // 'Kapat' sits on the prototype and 'Çıkış' is an own key with a number. Both texts come back as
  // they went in.
  it('ignores a value that is not a text and keys on the prototype', () => {
    const t = make(Object.assign(Object.create({ Kapat: 'Inherited' }) as object, { Çıkış: 5 }));
    expect(t.T('Kapat')).toBe('Kapat');
    expect(t.T('Çıkış')).toBe('Çıkış');
  });

  // The two entries are 'Kapat' and 'bilinmeyen'. Keeping the untranslated one spares a second
  // search that would find nothing again.
  it('caches translated and untranslated texts but not percent texts or texts without letters', () => {
    const t = make(dict);
    t.T('Kapat');
    t.T('bilinmeyen');
    t.T('%20');
    t.T('1.234');
    expect(t.cacheSize).toBe(2);
  });

  it('stores the multi-line result and its lines', () => {
    const t = make(dict);
    expect(t.T('Kapat\nyok yok')).toBe('Close\nyok yok');
    // The text itself and each line of two or more characters.
    expect(t.cacheSize).toBe(3);
  });

  // Asking for a stored text at limit + 1 changes nothing; only storing a new one empties the
  // cache. 'Kapat' is then gone as well and has to be looked up again, which makes the size 2.
  it('empties the cache only when it holds more than the limit', () => {
    const t = make(dict);
    for (let i = 0; i < CACHE_LIMIT; i++) t.T('metin ' + i);
    expect(t.cacheSize).toBe(CACHE_LIMIT);
    t.T('Kapat');
    expect(t.cacheSize).toBe(CACHE_LIMIT + 1);
    expect(t.T('Kapat')).toBe('Close');
    expect(t.cacheSize).toBe(CACHE_LIMIT + 1);
    t.T('Çıkış');
    expect(t.cacheSize).toBe(1);
    expect(t.T('Kapat')).toBe('Close');
    expect(t.cacheSize).toBe(2);
  });

  // The second line is a bare number and is not stored, so the whole texts are what fills the
  // cache. The loop runs past twice the limit to make it empty more than once.
  it('holds the limit through multi-line texts too', () => {
    const t = make({ ...dict, Kalkan: 'Shield' });
    let most = 0;
    // A HUD line that changes every frame: each whole text is new, its first line a cache hit.
    for (let i = 0; i < 2 * CACHE_LIMIT + 10; i++) {
      if (t.T('Kalkan\n' + i) !== 'Shield\n' + i) throw new Error('wrong answer at ' + i);
      most = Math.max(most, t.cacheSize);
    }
    // Equality, not just an upper bound: it also proves that the cache really filled up during the
    // loop.
    expect(most).toBe(CACHE_LIMIT + 1);
    expect(t.T('Kalkan\n7')).toBe('Shield\n7');
  });

  // The limit is inclusive: a text of exactly LONGEST_CACHED characters is stored, and one more
  // character keeps it out.
  it('translates texts past the longest cached length without storing them', () => {
    const t = make(dict);
    const long = 'Kapat\n' + 'a'.repeat(LONGEST_CACHED + 1);
    expect(t.T(long)).toBe('Close\n' + 'a'.repeat(LONGEST_CACHED + 1));
    // Only the first line is stored; the long second line and the whole text are not.
    expect(t.cacheSize).toBe(1);
    t.T('b'.repeat(LONGEST_CACHED));
    expect(t.cacheSize).toBe(2);
    t.T('b'.repeat(LONGEST_CACHED + 1));
    expect(t.cacheSize).toBe(2);
  });
});

describe('long texts', () => {
  // V8 offers gc only in contexts created after the flag is set, so the function is fetched from a
  // new context, and these two lines must stay in this order.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;

  // The padded number makes every text distinct, and 12 characters plus the body give exactly
  // 65536.
  it('5000 distinct 64 KB texts leave the heap as it was', { timeout: 60_000 }, () => {
    const t = make({ Kapat: 'Close', 'Kalkan enerjisi': 'Shield energy' });
    const body = 'Kalkan enerjisi düştü kalan süre '.repeat(2100).slice(0, 65536 - 12);
    // Done before the first measurement, so that what the translator builds at its first lookup is
    // already in the baseline. It is also the single entry expected at the end.
    t.T('Kapat');
    gc();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 5000; i++) {
      // Each text is made flat by T; stored, the 5000 of them would hold over 300 MB.
      const s = String(i).padStart(12, '0') + body;
      if (t.T(s) !== s) throw new Error('changed text at ' + i);
    }
    // Collects the temporary strings of the loop; what remains was really held on to.
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    expect(grown).toBeLessThan(32 * 2 ** 20);
    expect(t.cacheSize).toBe(1);
  });
});

describe('Turkish case', () => {
  const sample = fc.array(fc.oneof(fc.constantFrom('I', 'İ', 'i', 'ı', 'I\u0307', 'i\u0307', 'ß', 'ǅ', 'ﬁ', 'Σ', 'ς', 'ŉ', 'Ç', 'ğ', ' '), fc.string({ unit: 'binary', maxLength: 3 })), { maxLength: 12 }).map((a) => a.join(''));
  it('matches the platform\'s Turkish case mapping', () => {
    fc.assert(fc.property(sample, (s) => trLower(s) === s.toLocaleLowerCase('tr') && trUpper(s) === s.toLocaleUpperCase('tr')), { numRuns: 5000 });
  });
});

describe('normalisation', () => {
  // U+200B and U+0085 are among the separators although \s does not match them, so normalize must
  // leave them in place just as the regular expression does.
  it('agrees with collapsing every whitespace run', () => {
    const ws = fc.constantFrom(' ', '  ', '\t', '\n', '\r\n', '\u00A0', '\u1680', '\u2000', '\u200A', '\u2028', '\u2029', '\u202F', '\u205F', '\u3000', '\uFEFF', '\u200B', '\u0085');
    const s = fc.array(fc.oneof(ws, fc.string({ maxLength: 3 })), { maxLength: 10 }).map((a) => a.join(''));
    fc.assert(fc.property(s, (t) => normalize(t) === t.replace(/\s+/g, ' ').trim()), { numRuns: 3000 });
  });
});
