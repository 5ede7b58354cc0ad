// The coverage check's rules for "still Turkish", on hand-made pairs of page readings.
import { describe, expect, it } from 'vitest';
import { compareItems, type Item } from '../../../../scripts/i18n/check.ts';

/**
 * The id is the same for each item, so place, kind and text are what set two readings apart.
 */
const item = (place: string, text: string, kind = 'text'): Item => ({ place, kind, text, id: 'x', where: '' });

describe('compareItems', () => {
  // [case, Turkish page text, target page text, lang, listed as]
  const cases: [string, string, string, 'en' | 'de' | 'ru', 'turkish' | 'partly' | null][] = [
    ['translated text', 'Sunucu dolu', 'Server full', 'en', null],
    ['unchanged text', 'Sunucu dolu', 'Sunucu dolu', 'en', 'turkish'],
    ['unchanged, spaces kept', ' · Açık Alpha Test Süreci', ' · Açık Alpha Test Süreci', 'de', 'turkish'],
    ['number without letters', '0/100', '0/100', 'ru', null],
    ['zoom factor: × is no letter', '×1,0', '×1,0', 'de', null],
    ['percent', '%100', '100%', 'en', null],
    ['brand word', 'QUORVALE', 'QUORVALE', 'ru', null],
    ['currency name', 'Vexil', 'Vexil', 'en', null],
    ['the Turkish word for credits', 'Kredi', 'Kredi', 'en', 'turkish'],
    ['tag German shares with Turkish', 'K1', 'K1', 'de', null],
    ['that tag in another language', 'K1', 'K1', 'en', 'turkish'],
    ['changed, Turkish-only letters left', 'GÜVENLİ BÖLGE · ONARIM', 'GÜVENLİ BÖLGE · REPARATUR', 'de', 'partly'],
    ['changed, German umlauts are not Turkish-only', 'Gövde', 'Hülle', 'de', null],
    ['a currency with an amount', '+1.250 Vexil', '+1.250 Vexil', 'de', null],
    ['an ammunition code with its grade', 'KV2', 'KV2', 'en', null],
    ['frame line: units only', '60 FPS · 17 ms', '60 FPS · 17 ms', 'ru', null],
    ['a Turkish word beside a currency', '100 Vexil kazandın', '100 Vexil kazandın', 'en', 'turkish'],
    ['a code that is no ammunition', 'KA2', 'KA2', 'en', 'turkish'],
  ];
  it.each(cases)('%s', (_name, tr, target, lang, expected) => {
    // Both readings hold one item at the same place and of the same kind, so the pairing is
    // settled and a row tests the text rules alone.
    const found = compareItems(lang, [item('body/0/#0', tr)], [item('body/0/#0', target)]);
    // Comparing the whole list checks the count too: null demands no finding, and a text listed
    // twice would fail. 'GÜVENLİ BÖLGE · REPARATUR' differs from its Turkish text but keeps İ, so
    // its row expects ['partly'].
    expect(found.map((f) => (f.partly ? 'partly' : 'turkish'))).toEqual(expected ? [expected] : []);
  });

  it('catches a Turkish text shown elsewhere in the Turkish page, as when the client wrote it late in one page', () => {
    const turkish = [item('body/0/#0', ''), item('body/1/#0', 'Bağlantı koptu')];
    const target = [item('body/0/#0', 'Bağlantı koptu'), item('body/1/#0', 'Connection lost')];
    // The pair at body/0/#0 differs, so a comparison by place alone would see a changed text; the
    // match is with the Turkish text at body/1/#0. The expected object has no partly member and
    // toEqual would reject partly: true, so the text must count as wholly Turkish.
    expect(compareItems('en', turkish, target)).toEqual([{ lang: 'en', id: 'x', where: '', kind: 'text', text: 'Bağlantı koptu' }]);
  });

  it('pairs attributes by name as well as place', () => {
    // Both attributes sit at one place. With the place alone as key one would hide the other, and
    // the translated title could clear the aria-label that is still Turkish.
    const turkish = [item('body/3', 'Tam ekran', 'title'), item('body/3', 'Tam ekran', 'aria-label')];
    const target = [item('body/3', 'Full screen', 'title'), item('body/3', 'Tam ekran', 'aria-label')];
    expect(compareItems('en', turkish, target).map((f) => f.kind)).toEqual(['aria-label']);
  });
});
