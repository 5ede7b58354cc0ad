/*
 * Runs Turkish texts through a dictionary translator and pins what comes out, one rule per table
 * row. Whole texts go through `T`, which gives a text back unchanged when nothing matches. The
 * depth and pattern cases build a chain directly, because `core` takes a depth and answers
 * undefined on failure, and `patterns` can be inspected there. The uppercase lookup is tested
 * apart from the chain, first on fixed dictionaries and then against a simple model on random
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator, readDictionary } from '../../../../src/i18n/core/translate.ts';
import { createChain } from '../../../../src/i18n/core/chain.ts';
import { createNumberForms } from '../../../../src/i18n/core/numbers.ts';
import { upperLookup } from '../../../../src/i18n/core/capitals.ts';
import { trUpper } from '../../../../src/i18n/core/text.ts';
import fc from 'fast-check';

/**
 * A no-break space, written as an escape because the bare character would look like an ordinary
 * space in the expected strings.
 */
const NB = '\u00A0';

// One small dictionary per concern; each case names the rule it shows.
const dict: Record<string, string> = {
  Kapat: 'Close',
  Ayarlar: 'Settings',
  Envanter: 'Inventory',
  Görevler: 'Quests',
  'Sohbet': 'Chat',
  'Hazır mısın': 'Are you ready',
  Seviye: 'Level',
  Enerji: 'Energy',
  Kalkan: 'Shield',
  İstasyon: 'Station',
  'Istakoz': 'Lobster',
  'ılık': 'warm',
  'Kısa yol': 'Shortcut',
  Esc: 'Esc',
  Vega: 'Vega',
  Zırh: 'Armour',
  'Boş': 'Empty',
};

/**
 * A dictionary passed in replaces the shared one whole, so a case that needs both has to spread
 * `dict` into its own.
 */
const en = (d: Record<string, string> = dict) => createTranslator('en', () => d);

describe('chain steps', () => {
  // An expected value equal to its input usually means that nothing matched. "1.500 / 2.000" keeps
  // its Turkish number form because no piece of it is a known text, while in "Enerji / 1.500" the
  // known first piece lets the number become "1,500". "Vega | bilinmeyen" comes out the same
  // either way, as Vega translates to itself.
  const cases: Array<[rule: string, input: string, expected: string]> = [
    ['exact', 'Kapat', 'Close'],
    ['closing punctuation kept', 'Ayarlar:', 'Settings:'],
    ['closing run of several marks', 'Kapat…!.', 'Close…!.'],
    ['question mark is not closing punctuation', 'Hazır mısın?', 'Hazır mısın?'],
    // The closing-punctuation step looks up "Ayarlar " and fails; ":" is a trailing token.
    ['text before the marks is looked up as it stands', 'Ayarlar :', 'Settings :'],
    ['a space before "!" is no split at all', 'Ayarlar !', 'Ayarlar !'],
    ['a text of marks only', '..', '..'],
    ['guillemets', '«Envanter»', '«Inventory»'],
    ['double quotes', '"Envanter"', '"Inventory"'],
    ['mixed quote runs come off in one step', '„«[Envanter]»“', '„«[Inventory]»“'],
    ['spaces inside quotes are dropped', '“ Envanter ”', '“Inventory”'],
    ['quotes, then closing punctuation inside', '"Kapat!"', '"Close!"'],
    ['separator, both pieces', 'Envanter · Görevler', 'Inventory · Quests'],
    ['separator, second piece stays Turkish', 'Envanter · bilinmeyen', 'Inventory · bilinmeyen'],
    ['separator list order: "; " before ", "', 'Kapat, Sohbet; Ayarlar', 'Close, Chat; Settings'],
    ['separator with number piece localised', 'Enerji / 1.500', 'Energy / 1,500'],
    ['separator found only as number changes', '1.500 / 2.000', '1.500 / 2.000'],
    ['em dash', 'Kalkan — Zırh', 'Shield — Armour'],
    ['value equal to key still counts as found', 'Vega | bilinmeyen', 'Vega | bilinmeyen'],
    ['capitals through the uppercase map', 'ENVANTER', 'INVENTORY'],
    ['capitals with Turkish İ and I', 'İSTASYON', 'STATION'],
    ['capitals: dotless I', 'ISTAKOZ', 'LOBSTER'],
    ['capitals: lower-case key with ı', 'ILIK', 'WARM'],
    ['capitals joined by a separator', 'ENVANTER · GÖREVLER', 'INVENTORY · QUESTS'],
    ['capitals with a trailing number', 'SEVİYE 5', 'LEVEL 5'],
    ['parenthesis behind a known head', 'Kapat (Esc)', 'Close (Esc)'],
    ['parenthesis: one space before the group', 'Kapat(Esc)', 'Close (Esc)'],
    ['parenthesis: inner number localised', 'Enerji (1.500)', 'Energy (1,500)'],
    ['parenthesis: inner percent', 'Kalkan (%20)', 'Shield (20%)'],
    ['parenthesis: unknown inner kept', 'Kalkan (xyz)', 'Shield (xyz)'],
    ['parenthesis on both sides, unknown head', 'bilinmeyen (Kısa yol)', 'bilinmeyen (Shortcut)'],
    ['parenthesis on both sides, known pieces', 'Kalkan · Zırh (Esc)', 'Shield · Armour (Esc)'],
    ['parenthesis: nothing known', 'bilinmeyen (1)', 'bilinmeyen (1)'],
    ['trailing count', 'Görevler 0/1', 'Quests 0/1'],
    ['trailing count with zero', 'Seviye 03', 'Level 03'],
    ['trailing number localised', 'Enerji 1.500', 'Energy 1,500'],
    ['trailing percent', 'Kalkan %15', 'Shield 15%'],
    ['trailing signed', 'Enerji \u22121.000', 'Energy \u22121,000'],
    ['leading count', '3 Görevler', '3 Quests'],
    ['leading mark alone', 'x Kalkan', 'x Shield'],
    ['leading times sign', '×2 Enerji', '×2 Energy'],
    ['leading percent', '%20 Kalkan', '20% Shield'],
    ['leading token with "/" is not leading', '1/2 Kalkan', '1/2 Kalkan'],
    ['head ending in a digit is no head', 'Kalkan2 5', 'Kalkan2 5'],
    ['rest beginning with a digit', '5 5Kalkan', '5 5Kalkan'],
    ['untranslatable stays', 'tamamen bilinmeyen metin', 'tamamen bilinmeyen metin'],
  ];
  it.each(cases)('%s: %j → %j', (_rule, input, expected) => {
    expect(en().T(input)).toBe(expected);
  });

  it('upper-cases by the target locale and keeps the first key of equal capitals', () => {
    const d = { 'Sokak': 'Straße', 'sokak': 'second', 'SOKAK': 'third' };
    // The exact key is found before capitals are considered, though "Sokak" comes first and has
    // the same capital form.
    expect(createTranslator('de', () => d).T('SOKAK')).toBe('third');
    // Without an exact key, both entries compete for SOKAK and the first one wins. Its value is
    // then put in capitals, where ß becomes SS; had the later key won, the result would be SECOND.
    expect(createTranslator('de', () => ({ 'Sokak': 'Straße', 'sokak': 'second' })).T('SOKAK')).toBe('STRASSE');
    expect(createTranslator('en', () => ({ 'Sokak': 'street' })).T('SOKAK')).toBe('STREET');
  });

  it('leaves capitals with a variable part Turkish: patterns match case exactly', () => {
    const d = { ...dict, '{0} klana katıldı': '{0} joined the clan' };
    expect(en(d).T('Vega klana katıldı')).toBe('Vega joined the clan');
    // A key with a placeholder has no entry in the uppercase map, and the pattern's fixed words
    // are lower case, so neither road matches this text.
    expect(en(d).T('VEGA KLANA KATILDI')).toBe('VEGA KLANA KATILDI');
  });

  it('writes numbers in the target locale', () => {
    const d = { Enerji: 'Energie', Kalkan: 'Щит' };
    expect(createTranslator('de', () => d).T('Enerji %20')).toBe(`Energie 20${NB}%`);
    // The comma is read as the Turkish decimal sign, which German shares, so "1,500" stays and
    // keeps its zeros. In the Russian case the dot groups thousands and turns into a no-break
    // space, while the decimal comma stays.
    expect(createTranslator('de', () => d).T('Enerji 1,500')).toBe('Energie 1,500');
    expect(createTranslator('ru', () => d).T('Kalkan 12.500,75')).toBe(`Щит 12${NB}500,75`);
  });

  describe('depth limits', () => {
    const chain = () => {
      const forms = createNumberForms('en', 'en-US');
      return createChain(readDictionary(dict), 'en-US', forms);
    };
    // [step, text, deepest depth that still translates, its result]
    const cases: Array<[string, string, number, string]> = [
      ['quotes', '«Kapat»', 3, '«Close»'],
      ['separators', 'Kapat · Sohbet', 3, 'Close · Chat'],
      ['parenthesis on both sides', 'bilinmeyen (Kapat)', 3, 'bilinmeyen (Close)'],
      ['trailing number', 'Kapat 5', 2, 'Close 5'],
      ['leading number', '5 Kapat', 2, '5 Close'],
    ];
    it.each(cases)('%s: %j translates up to depth %i', (_step, input, deepest, expected) => {
      const c = chain();
      expect(c.core(input, deepest)).toBe(expected);
      // One level past the limit the step must give up with undefined, not with the input. For
      // quotes that means "«Close»" at depth 3 and undefined at 4; for a trailing number the same
      // change falls between 2 and 3.
      expect(c.core(input, deepest + 1)).toBeUndefined();
    });
    it.each([
      ['exact', 'Kapat', 'Close'],
      ['closing punctuation', 'Kapat.', 'Close.'],
      ['capitals', 'KAPAT', 'CLOSE'],
      ['parenthesis behind a known head', 'Kapat (x)', 'Close (x)'],
    ])('%s runs at any depth', (_step, input, expected) => {
      // Depth 9 lies well beyond the limits in the table above, so a limit added to one of these
      // four steps would show here as undefined.
      expect(chain().core(input, 9)).toBe(expected);
    });
  });
});

describe('uppercase map', () => {
  // Different keys can share one capital form: Straße and Strasse both give STRASSE, and the
  // ligature key gives FIL. The earlier key wins in each order. Under Turkish rules "ilik" becomes
  // İLİK, so only "ılık" answers to ILIK. A key with a placeholder is left out altogether.
  it.each<[Record<string, string>, string, string | undefined]>([
    [{ Straße: 'street' }, 'STRASSE', 'street'],
    [{ Strasse: 'first', Straße: 'second' }, 'STRASSE', 'first'],
    [{ Straße: 'first', Strasse: 'second' }, 'STRASSE', 'first'],
    [{ ﬁl: 'ligature', FIL: 'capitals' }, 'FIL', 'ligature'],
    [{ 'ılık': 'warm', 'ilik': 'marrow' }, 'ILIK', 'warm'],
    [{ '{0} sn': 'x' }, '{0} SN', undefined],
  ])('%j: %j → %j', (d, s, expected) => {
    expect(upperLookup(readDictionary(d))(s)).toBe(expected);
  });

  it('answers as the whole map made at once does', () => {
    // Holds letters whose capitals grow or collide, such as ß beside "ss" and the ligature beside
    // "i" and "ı", so that random keys often meet in one capital form.
    const piece = fc.constantFrom('a', 'i', 'ı', 'İ', 'I', 'ß', 'ﬁ', 'ŉ', 'ǰ', 'ΐ', 'ẖ', 'ﬀ', 'ss', 'S', 'st', ' ', '{0}', 'ö', 'Ö');
    const key = fc.array(piece, { minLength: 1, maxLength: 5 }).map((a) => a.join(''));
    fc.assert(
      fc.property(fc.uniqueArray(key, { maxLength: 12 }), (keys) => {
        // Each value carries the position of its key, so a wrong winner among colliding keys gives
        // a different value and fails.
        const d = Object.fromEntries(keys.map((k, i) => [k, 'v' + i]));
        const whole = new Map<string, string>();
        // The model goes through the keys in insertion order, skips those with a placeholder and
        // lets the first holder of a capital form keep it. No generated key is a plain number,
        // which JavaScript would move to the front of the object.
        for (const k of Object.keys(d)) if (!k.includes('{') && !whole.has(trUpper(k))) whole.set(trUpper(k), d[k]!);
        const lookup = upperLookup(readDictionary(d));
        for (const k of keys) expect(lookup(trUpper(k))).toBe(whole.get(trUpper(k)));
      }),
      { numRuns: 2000 },
    );
  });
});

describe('pattern structures', () => {
  it('are built on the first text that reaches the pattern step, and only once', () => {
    const c = createChain(readDictionary({ ...dict, '{0} sn': '{0} s' }), 'en-US', createNumberForms('en', 'en-US'));
    expect(c.translate('Kapat')).toBe('Close');
    expect(c.translate('Kapat:')).toBe('Close:');
    expect(c.translate('«Kapat»')).toBe('«Close»');
    // The three texts so far were answered by earlier steps, so nothing may have been built yet.
    // This check has to stand before "5 sn", which no earlier step can translate.
    expect(c.patterns).toBeUndefined();
    expect(c.translate('5 sn')).toBe('5 s');
    const built = c.patterns;
    expect(built?.short).toHaveLength(1);
    c.translate('bilinmeyen');
    // An unknown text runs through the whole chain, pattern step included. `toBe` compares
    // identity, so a second build with equal contents would fail.
    expect(c.patterns).toBe(built);
  });
});
