// Table cases for T, numFix and the dictionary files, each read off the rule it shows.
import { describe, expect, it } from 'vitest';
import { runInNewContext } from 'node:vm';
import { createTranslator, CACHE_LIMIT } from '../../../../src/i18n/core/translate.ts';
import { renderDictionaries, type Memory } from '../../../../scripts/i18n/build.ts';
import { fileKeys, filingText } from '../../../../src/i18n/core/patterns/compile.ts';
import { GLOBALS } from '../../../../src/contract.ts';

/**
 * Written as an escape because a no-break space looks like an ordinary one in the source. The
 * expected Russian digit groups and the German percent form need exactly this character.
 */
const NB = '\u00A0';
/**
 * Makes a new translator on every call, with the dictionary behind a function as createTranslator
 * expects. No cache entry or index can therefore pass from one case to the next.
 */
const tr = (lang: string, dict: Record<string, string>) => createTranslator(lang, () => dict);

// Plain keys, in file order.
const base: Record<string, string> = {
  Ayarlar: 'Settings',
  'Ayarlar menüsü': 'Settings menu',
  Envanter: 'Inventory',
  Görevler: 'Quests',
  Kapat: 'Close',
  Esc: 'Esc',
  Enerji: 'Energy',
  Kalkan: 'Shield',
  Seviye: 'Level',
  'Kısa yol': 'Shortcut',
  Demir: 'Iron',
  'Demir Cevheri': 'Iron Ore',
  Altın: 'Gold',
  Dikkat: 'Attention',
  İstasyon: 'Station',
  Vega: 'Vega',
};

// Covers what happens around the dictionary lookup: values passed through, edges kept, lines split
// and the cache bounded.
describe('T: entry steps', () => {
  // A factory, not a shared instance. Tests that count cache entries call it once and keep the
  // result in x, so that their count starts at zero.
  const t = () => tr('en', base);
  // The check is toBe, so an object or array must come back as the very same reference, not as an
  // equal copy. Single characters and a lone space are in the list because texts that short are
  // returned as they are.
  it.each<[unknown]>([[undefined], [null], [7], [true], [{}], [['Kapat']], [''], ['K'], ['ş'], [' ']])('%j comes back unchanged', (v) => {
    expect(t().T(v)).toBe(v);
  });

  // Each row pairs an input with its exact output, edges included. In the first row the inner run
  // of three spaces collapses to one, which gives the key "Ayarlar menüsü", while the two spaces
  // on either side are put back untouched.
  const cases: Array<[input: string, expected: string]> = [
    // Surrounding whitespace of any kind stands around the translation.
    ['  Ayarlar   menüsü  ', '  Settings menu  '],
    ['\u3000Kapat\uFEFF', '\u3000Close\uFEFF'],
    ['\u00A0Ayarlar\u2000menüsü\u202F', '\u00A0Settings menu\u202F'],
    ['Ayarlar\u2028menüsü', 'Settings menu'],
    ['Ayarlar\u1680menüsü', 'Settings menu'],
    ['Ayarlar\u205Fmenüsü', 'Settings menu'],
    ['Ayarlar\vmenüsü', 'Settings menu'],
    // Not whitespace: these stay inside the text, so no key is found.
    ['Ayarlar\u200Bmenüsü', 'Ayarlar\u200Bmenüsü'],
    ['Ayarlar\u0085menüsü', 'Ayarlar\u0085menüsü'],
    // No letters: numbers alone are never reformatted, a percent is.
    ['1.234,5', '1.234,5'],
    ['12 / 40', '12 / 40'],
    ['%20', '20%'],
    [' −%5 ', ' −5% '],
    // Line feeds: each line on its own.
    ['Kapat\nbilinmeyen', 'Close\nbilinmeyen'],
    ['bilinmeyen\n  Envanter ', 'bilinmeyen\n  Inventory '],
    ['Kapat\n\nx\n%5', 'Close\n\nx\n5%'],
    ['bilinmeyen\nyok', 'bilinmeyen\nyok'],
    // Other line breaks go the single-line way.
    ['Ayarlar\rmenüsü', 'Settings menu'],
    ['Ayarlar\u2029menüsü', 'Settings menu'],
  ];
  // Each row gets its own translator, so no answer can come from an entry that an earlier row
  // cached.
  it.each(cases)('%j → %j', (input, expected) => {
    expect(t().T(input)).toBe(expected);
  });

  // The answer differs from the input, yet the size stays 0: being changed is not enough for a
  // text to be stored.
  it('does not cache percent texts', () => {
    const x = t();
    expect(x.T('%20')).toBe('20%');
    expect(x.cacheSize).toBe(0);
  });

  // The limit is tested before storing and means "more than", so the cache can stand one above it.
  // The loop stores 40000 texts, the next one makes 40001, and the one after finds 40001 > 40000,
  // empties the cache and is stored alone. The sizes are written as literals, so a different
  // CACHE_LIMIT fails here and has to be a deliberate change.
  it('holds at most 40001 entries through single-line texts', () => {
    const x = t();
    for (let i = 0; i < CACHE_LIMIT; i++) x.T('metin ' + i);
    expect(x.cacheSize).toBe(40000);
    x.T('yeni bir metin');
    expect(x.cacheSize).toBe(40001);
    x.T('bir metin daha');
    expect(x.cacheSize).toBe(1);
    expect(x.T('bir metin daha')).toBe('bir metin daha');
  });

  // 'Kapat' is stored last on purpose of the count: both lines of the next text are then hits and
  // add nothing. If the line were missing, it would empty the cache itself and the final size
  // would be 2, not 1.
  it('empties a full cache before a changed multi-line text too', () => {
    const x = t();
    for (let i = 0; i < CACHE_LIMIT; i++) x.T('metin ' + i);
    x.T('Kapat');
    expect(x.cacheSize).toBe(40001);
    // Its line is a cache hit; the whole text finds the cache full and empties it first.
    expect(x.T('Kapat\nKapat')).toBe('Close\nClose');
    expect(x.cacheSize).toBe(1);
  });
});

// Pins the edges of the two letter ranges, U+00C0 to U+024F and U+0400 to U+04FF, with the
// neighbours just outside them. The signs × and ÷ lie inside the first range and count as letters
// too. Greek Ω lies between the ranges and does not.
describe('T: letters', () => {
  // A key made of the character itself, with a second character to pass the length rule.
  it.each<[string, boolean]>([
    ['A', true], ['z', true], ['\u00C0', true], ['\u00D7', true], ['\u00F7', true], ['\u024F', true],
    ['\u0400', true], ['\u04FF', true], ['\u00BF', false], ['\u0250', false], ['\u0500', false], ['\u03A9', false],
  ])('%j counts as a letter: %s', (ch, letter) => {
    // Without letters "1" + ch is returned as it is, with letters it is looked up.
    const x = tr('en', { ['1' + ch]: 'found' });
    // The digit is no letter, so ch alone decides whether the lookup happens. The key exists in
    // every row; a result equal to the input therefore means that the dictionary was not asked.
    expect(x.T('1' + ch)).toBe(letter ? 'found' : '1' + ch);
  });
});

// Covers texts that are not keys themselves but are made of keys plus marks, separators, brackets,
// numbers or capitals. The first column only names the rule in the test title and takes no part in
// the check.
describe('core steps through T', () => {
  // Entries in extra come after the base keys, and one with the same key would replace the base
  // value.
  const en = (extra: Record<string, string> = {}) => tr('en', { ...base, ...extra });
  const cases: Array<[rule: string, input: string, expected: string]> = [
    ['closing ":"', 'Ayarlar:', 'Settings:'],
    ['closing "…"', 'Ayarlar…', 'Settings…'],
    ['closing run of all marks', 'Ayarlar.:!…,;', 'Settings.:!…,;'],
    ['"?" is not closing', 'Ayarlar?', 'Ayarlar?'],
    ['guillemets', '«Ayarlar»', '«Settings»'],
    ['ASCII double quotes', '"Ayarlar"', '"Settings"'],
    ['low-9 with U+201C closing', '„Ayarlar“', '„Settings“'],
    ['U+201C on both sides', '“Ayarlar“', '“Settings“'],
    ['curly double quotes', '“Ayarlar”', '“Settings”'],
    ['single quotes', '‘Ayarlar’', '‘Settings’'],
    ['apostrophes', "'Ayarlar'", "'Settings'"],
    ['square brackets', '[Ayarlar]', '[Settings]'],
    ['several marks in one step', '«««“[Ayarlar]”»»»', '«««“[Settings]”»»»'],
    ['right quote is no opening mark', '”Ayarlar”', '”Ayarlar”'],
    ['separator ";"', 'Kapat; Envanter', 'Close; Inventory'],
    ['separator ","', 'Kapat, Envanter', 'Close, Inventory'],
    ['separator "·"', 'Kapat · Envanter', 'Close · Inventory'],
    ['separator "›"', 'Kapat › Envanter', 'Close › Inventory'],
    ['separator em dash', 'Kapat — Envanter', 'Close — Inventory'],
    ['separator en dash', 'Kapat – Envanter', 'Close – Inventory'],
    ['separator "|"', 'Kapat | Envanter', 'Close | Inventory'],
    ['separator "/"', 'Kapat / Envanter', 'Close / Inventory'],
    ['separator ": "', 'Kapat: Envanter', 'Close: Inventory'],
    ['second piece stays Turkish', 'Kapat · bilinmeyen', 'Close · bilinmeyen'],
    ['number piece localised, spaces kept', 'Enerji; 1.500 ; Kalkan', 'Energy; 1,500 ; Shield'],
    ['"; " goes before ", "', 'Kapat, Envanter; Demir', 'Close, Inventory; Iron'],
    ['capitals', 'AYARLAR', 'SETTINGS'],
    ['capitals with İ', 'DİKKAT', 'ATTENTION'],
    ['dotless capital I is not İ', 'DIKKAT', 'DIKKAT'],
    ['capitals with İ at the start', 'İSTASYON', 'STATION'],
    ['capitals joined by " · "', 'AYARLAR · ENVANTER', 'SETTINGS · INVENTORY'],
    ['capitals and a trailing number', 'SEVİYE 5', 'LEVEL 5'],
    ['paren: known head and inner', 'Kapat (Esc)', 'Close (Esc)'],
    ['paren: no space before the group', 'Kapat(Esc)', 'Close (Esc)'],
    ['paren: inner number', 'Enerji (1.500)', 'Energy (1,500)'],
    ['paren: inner percent', 'Kalkan (%20)', 'Shield (20%)'],
    ['paren: unknown inner', 'Kalkan (xyz)', 'Shield (xyz)'],
    // The inner text is localised as it stands: only the percent form reads past spaces.
    ['paren: inner number with spaces', 'Enerji ( 1.500 )', 'Energy ( 1.500 )'],
    ['paren: inner percent with spaces', 'Enerji ( %20 )', 'Energy ( 20% )'],
    ['paren both sides: inner number with spaces', 'bilinmeyen ( 1.500 )', 'bilinmeyen ( 1.500 )'],
    ['paren both sides: unknown head', 'bilinmeyen (Kısa yol)', 'bilinmeyen (Shortcut)'],
    ['paren both sides: nothing changes', 'bilinmeyen (12)', 'bilinmeyen (12)'],
    ['paren both sides: number changes', 'bilinmeyen (1.500)', 'bilinmeyen (1,500)'],
    ['trailing count', 'Görevler 0/1', 'Quests 0/1'],
    ['trailing 03', 'Seviye 03', 'Level 03'],
    ['trailing 1.500', 'Enerji 1.500', 'Energy 1,500'],
    ['trailing time', 'Kalkan 12:30', 'Shield 12:30'],
    ['trailing minus sign', 'Enerji −1.000', 'Energy −1,000'],
    ['trailing x2', 'Kalkan x2', 'Shield x2'],
    ['head ending in "x" is no head', 'Kalkanx 5', 'Kalkanx 5'],
    ['head ending in a digit is no head', 'Seviye 5 10', 'Seviye 5 10'],
    ['leading count', '3 Görevler', '3 Quests'],
    ['leading x alone', 'x Kalkan', 'x Shield'],
    ['leading ×', '×3 Enerji', '×3 Energy'],
    ['leading 1.500', '1.500 Enerji', '1,500 Energy'],
    ['leading percent', '%20 Kalkan', '20% Shield'],
    ['leading token with "/" is refused', '1/2 Kalkan', '1/2 Kalkan'],
    ['leading token with ":" is refused', '1:2 Kalkan', '1:2 Kalkan'],
    ['leading sign alone is no token', '+ Kalkan', '+ Kalkan'],
    ['rest starting with a digit', '5 5Kalkan', '5 5Kalkan'],
    ['nothing translates', 'tamamen bilinmeyen metin', 'tamamen bilinmeyen metin'],
  ];
  // Many rows are refusals, where the output equals the input. They matter as much as the
  // translated ones, since they show where a rule stops: "Kalkan 12:30" is split at its number,
  // but "1:2 Kalkan" is not.
  it.each(cases)('%s: %j → %j', (_rule, input, expected) => {
    expect(en().T(input)).toBe(expected);
  });

  // Capitals are matched by the Turkish capital form of a key, and the translation is then
  // capitalised by the rules of the target language. So "Straße" becomes "STRASSE", and "info"
  // becomes "INFO" with a dotless I, where Turkish rules would give "İNFO". "Ilık" and "ılık"
  // share the form "ILIK", and the one listed first wins. A placeholder key listed earlier does
  // not get in the way of the plain key.
  it('upper-cases by the target locale and keeps the first key of one capital form', () => {
    expect(tr('de', { Sokak: 'Straße' }).T('SOKAK')).toBe('STRASSE');
    expect(tr('en', { Bilgi: 'info' }).T('BİLGİ')).toBe('INFO');
    expect(tr('en', { Ilık: 'first', ılık: 'second' }).T('ILIK')).toBe('FIRST');
    expect(tr('en', { '{0} sokak': '{0} street', Sokak: 'road' }).T('SOKAK')).toBe('ROAD');
  });

  // "Ali klana katıldı" is translated through this same pattern elsewhere in the file. In capitals
  // the text stays whole, even though Vega is a key of its own.
  it('leaves capitals with a variable part Turkish', () => {
    expect(en({ '{0} klana katıldı': '{0} joined the clan' }).T('VEGA KLANA KATILDI')).toBe('VEGA KLANA KATILDI');
  });
});

// Covers keys with placeholders: how a pattern is found, what its captures may hold, which pattern
// wins and how long a text may be.
describe('patterns through T', () => {
  // No filing is passed here, so the translator has to file the pattern keys itself.
  const en = (d: Record<string, string>) => tr('en', { ...base, ...d });
  // The same dictionary with the filing the build writes into the layer.
  const enFiled = (d: Record<string, string>) => {
    // Only keys with a "{" go into the filing. It is made from the same merged dictionary that the
    // translator receives, in the same order; a filing made from other keys would not describe
    // this table.
    const dict = { ...base, ...d };
    return createTranslator('en', () => dict, filingText(fileKeys(Object.keys(dict).filter((k) => k.includes('{')))));
  };
  // Captures are translated in turn, so the expected value often mixes the template with base
  // entries. In the "score 4" row the shortest first capture is "Demir", which leaves "Cevheri
  // Altın", and that is no key. Splitting after "Demir Cevheri" gives a key on both sides, hence
  // "Iron Ore won Gold". In the merged run row the fixed text " puan" is 5 characters and the
  // capture 30: within the limit of 40 for one name, but past the 24 for two.
  const cases: Array<[rule: string, dict: Record<string, string>, input: string, expected: string]> = [
    ['short pattern with a number', { '{0} sn': '{0} s' }, '12 sn', '12 s'],
    ['short pattern refuses letters', { '{0} sn': '{0} s' }, 'beş sn', 'beş sn'],
    ['short pattern, no index word', { 'Sv {0} ab cd': 'Lv {0}' }, 'Sv 4 ab cd', 'Lv 4'],
    ['short pattern localises', { 'Sv {0}': 'Lv {0}' }, 'Sv 1.500', 'Lv 1,500'],
    ['indexed under its longest word', { '{0} klana katıldı': '{0} joined the clan' }, 'Ali klana katıldı', 'Ali joined the clan'],
    ['capture translated', { '{0} klana katıldı': '{0} joined the clan' }, 'Demir Cevheri klana katıldı', 'Iron Ore joined the clan'],
    ['capture decomposed', { '{0} klana katıldı': '{0} joined the clan' }, 'Kapat, Demir klana katıldı', 'Close, Iron joined the clan'],
    ['capture keeps its own spaces', { 'Ödül:{0}': 'Reward:{0}' }, 'Ödül: Demir', 'Reward: Iron'],
    ['percent capture', { 'Hasar {0} arttı': 'Damage up {0}' }, 'Hasar %5 arttı', 'Damage up 5%'],
    ['number capture', { 'Hasar {0} arttı': 'Damage up {0}' }, 'Hasar 1.250,5 arttı', 'Damage up 1,250.5'],
    ['merged run as one capture', { '{0}{1} puan': '{0}{1} points' }, '12x puan', '12x points'],
    ['run reordered: no pattern', { '{0}{1} puan': '{1}{0} points' }, '12x puan', '12x puan'],
    ['run split in the value: no pattern', { '{0}{1} puan': '{0} {1} points' }, '12x puan', '12x puan'],
    // After merging there is one name, so the limit is 40, not 24.
    ['merged run counts as one name', { '{0}{1} puan': '{0}{1} points' }, 'a'.repeat(30) + ' puan', 'a'.repeat(30) + ' points'],
    ['repeated placeholder, same text', { '{0} ve {0} eşit': '{0} equals {0}' }, 'Ali ve Ali eşit', 'Ali equals Ali'],
    ['repeated placeholder, other text', { '{0} ve {0} eşit': '{0} equals {0}' }, 'Ali ve Can eşit', 'Ali ve Can eşit'],
    ['empty capture glued to a word', { 'Sıra{0}: {1} oyuncu': 'Queue{0}: {1} players' }, 'Sıra: 5 oyuncu', 'Queue: 5 players'],
    ['capture beside a space holds a character', { 'Sıra {0}: {1} oyuncu': 'Queue {0}: {1} players' }, 'Sıra : 5 oyuncu', 'Sıra : 5 oyuncu'],
    ['template placeholder without a value', { '{0} katıldı': '{0} joined {9}' }, 'Ali katıldı', 'Ali joined {9}'],
    ['Cyrillic fixed text is no letter', { '{0} ждать': '{0} wait' }, '5 ждать', '5 ждать'],
    ['fixed text without letters', { '{0} / {1}': '{1} of {0}' }, '3 / 4', '3 / 4'],
    // The guard refuses the whole text; the separator step then takes it apart.
    ['capture guard: " · " refused', { '{0} klana katıldı': '{0} joined the clan' }, 'Kapat · Ali klana katıldı', 'Close · Ali joined the clan'],
    ['capture guard: " › " refused', { '{0} klana katıldı': '{0} joined the clan' }, 'Kapat › Ali klana katıldı', 'Close › Ali joined the clan'],
    ['capture guard: " — " allowed', { '{0} klana katıldı': '{0} joined the clan' }, 'Kapat — Ali klana katıldı', 'Close — Ali joined the clan'],
    ['capture guard: " | " allowed', { '{0} klana katıldı': '{0} joined the clan' }, 'Kapat | Ali klana katıldı', 'Close | Ali joined the clan'],
    ['capture guard: fixed text holds " · "', { '{0} · {1} bölgesi': 'zone {1} · {0}' }, 'a · b · c bölgesi', 'zone b · c · a'],
    ['whitespace pair: score 4 beats the shortest split', { '{1} {2} kazandı': '{1} won {2}' }, 'Demir Cevheri Altın kazandı', 'Iron Ore won Gold'],
    ['whitespace pair: tie keeps the matcher', { '{1} {2} kazandı': '{1} won {2}' }, 'Ali Can Veli kazandı', 'Ali won Can Veli'],
    ['whitespace pair: translated counts 1', { '{1} {2} kazandı': '{1} won {2}' }, 'Ali Kapat! kazandı', 'Ali won Close!'],
  ];
  // Both ways of filing must give the same answer. A row that fails only on the second check
  // points at the written filing and not at the matching.
  it.each(cases)('%s: %j on %j → %j, with the build\'s filing and without', (_rule, dict, input, expected) => {
    expect(en(dict).T(input)).toBe(expected);
    expect(enFiled(dict).T(input)).toBe(expected);
  });

  // The fixed text is the key without its placeholders: " " and " kutu" make 6, and " mavi " is 6
  // as well. With equal lengths the position of the words in the text decides.
  it('sorts candidates of all words by fixed text, collection order among equals', () => {
    // Both match, both have six characters of fixed text: the word met first in the text wins,
    // whatever the file's order.
    const d = { '{0} {1} kutu': 'K {0}|{1}', '{0} mavi {1}': 'M {0}|{1}' };
    // "mavi" comes before "kutu" in this text, so the key listed second in the dictionary wins.
    expect(en(d).T('a mavi b kutu')).toBe('M a|b kutu');
    // Here the second capture, "x mavi y", is itself translated at depth 1.
    expect(en(d).T('kutu x mavi y kutu')).toBe('K kutu|M x|y');
    // The fixed texts are 9, 11 and 14 characters long. The first and the third pattern both fit
    // "xx yy kırmızı yeşil", and the third wins with 14 although "yeşil" also leads to the first.
    // The second cannot fit, since the text does not start with "yy".
    const d2 = { 'xx {0} yeşil': 'A {0}', 'yy {0} kırmızı': 'B {0}', '{0} kırmızı yeşil': 'C {0}' };
    expect(en(d2).T('xx yy kırmızı yeşil')).toBe('C xx yy');
  });

  // Slack is the length of the text minus the pattern's fixed text, in other words what the
  // captures hold together. Each limit is tried at its last accepted value and, where two checks
  // follow each other, one character past it.
  it('applies the slack limits', () => {
    const two = { '{0} ile {1}': '{0} with {1}' }; // fixed " ile " is 5, two names: limit 24
    // 12 + 5 + 12 is 29 characters, 24 over the fixed 5, which is just allowed. The next check has
    // 25 over and comes back unchanged.
    expect(en(two).T('a'.repeat(12) + ' ile ' + 'b'.repeat(12))).toBe('a'.repeat(12) + ' with ' + 'b'.repeat(12));
    expect(en(two).T('a'.repeat(13) + ' ile ' + 'b'.repeat(12))).toBe('a'.repeat(13) + ' ile ' + 'b'.repeat(12));
    // Two names and 10 characters of fixed text: a 50-character text is 40 over, past 24.
    const ten = { '{0} ve {1} geldi': '{0} and {1} came' };
    // Guards the arithmetic of this case: " ve " is 4 characters and " geldi" is 6. If the key is
    // edited, this line shows that the numbers no longer hold.
    expect(' ve  geldi'.length).toBe(10);
    const fifty = 'a'.repeat(20) + ' ve ' + 'b'.repeat(20) + ' geldi';
    expect(fifty.length).toBe(50);
    expect(en(ten).T(fifty)).toBe(fifty);
    // One name: max(40, 3 × fixed).
    const one = { '{0} geldi': '{0} came' };
    // " geldi" is 6 characters, and 3 × 6 is only 18, so the limit here is the 40.
    expect(en(one).T('a'.repeat(40) + ' geldi')).toBe('a'.repeat(40) + ' came');
    expect(en(one).T('a'.repeat(41) + ' geldi')).toBe('a'.repeat(41) + ' geldi');
  });

  // " sn" adds 3 characters, so the texts are 39 and 40 long. Captures of 36 and 37 are both
  // within the slack of 40 for one name, which leaves the length of the whole text as the only
  // reason for the second refusal.
  it('tries short patterns on texts under 40 characters only', () => {
    const d = { '{0} sn': '{0} s' };
    expect(en(d).T('1'.repeat(36) + ' sn')).toBe('1'.repeat(36) + ' s');
    expect(en(d).T('1'.repeat(37) + ' sn')).toBe('1'.repeat(37) + ' sn');
  });
});

// Input is in Turkish form, with dots between groups and a comma before decimals. Text that does
// not fit the form stays as it is: "12.34" and "1.234.56" have groups of the wrong size. A comma
// before exactly three digits, as in "1,500", is left alone in all three languages. A whole number
// without dots gets none added, but "1234,5" is grouped.
describe('numFix', () => {
  const cases: Array<[lang: string, input: string, expected: string]> = [
    ['en', '1.234.567', '1,234,567'],
    ['en', '12.500,75', '12,500.75'],
    ['en', '1,5', '1.5'],
    ['en', '1,500', '1,500'],
    ['en', '−1.000', '−1,000'],
    ['en', '-1,500', '-1,500'],
    ['en', '1234,5', '1,234.5'],
    ['en', '1234', '1234'],
    ['en', '12.34', '12.34'],
    ['en', '1.234.56', '1.234.56'],
    ['de', '1.234.567', '1.234.567'],
    ['de', '1,5', '1,5'],
    ['de', '1,500', '1,500'],
    ['de', '1234,5', '1.234,5'],
    ['de', '+1234,50', '+1.234,50'],
    ['ru', '1.234.567', `1${NB}234${NB}567`],
    ['ru', '12.500,75', `12${NB}500,75`],
    ['ru', '1,500', '1,500'],
    ['ru', '1234,5', `1${NB}234,5`],
    ['ru', '−1.000', `−1${NB}000`],
  ];
  // The dictionary is empty, since numbers depend on the language alone.
  it.each(cases)('%s %j → %j', (lang, input, expected) => {
    expect(tr(lang, {}).numFix(input)).toBe(expected);
  });

  // The sign stays in front, the percent mark moves behind the number, and the number itself is
  // localised on the way: "%1,5" gives "1.5%" in English. German alone puts a no-break space
  // before the mark. "20%" already has its mark behind and is not touched.
  it.each<[string, string, string]>([
    ['en', '%20', '20%'],
    ['ru', '%20', '20%'],
    ['de', '%20', `20${NB}%`],
    ['en', '+%15', '+15%'],
    ['de', '+%15', `+15${NB}%`],
    ['en', '%1,5', '1.5%'],
    ['ru', '%1.500', `1${NB}500%`],
    ['en', '  %20 ', '  20% '],
    ['en', '20%', '20%'],
  ])('percent form through T: %s %j → %j', (lang, input, expected) => {
    expect(tr(lang, {}).T(input)).toBe(expected);
  });
});

// Checks the rendered dictionary both as text and as a script that runs.
describe('dictionary file', () => {
  // The entries are not in collation order, so a sorted result cannot come from insertion order.
  // One value contains double quotes, which the file has to escape, and "cam" and "Cam" differ
  // only in case.
  const memory: Memory = {
    Zırh: { en: 'Armour', de: 'Rüstung', ru: 'Броня' },
    'Çıkış': { en: 'Exit', de: 'Beenden', ru: 'Выход' },
    cam: { en: 'glass "pane"', de: 'Glas', ru: 'Стекло' },
    '...': { en: '...', de: '...', ru: '...' },
    '10 sn': { en: '10 s', de: '10 s', ru: '10 с' },
    ılık: { en: 'warm', de: 'lau', ru: 'тёплый' },
    İp: { en: 'Rope', de: 'Seil', ru: 'Верёвка' },
    Cam: { en: 'Glass', de: 'Glas', ru: 'Стекло' },
  };
  // Rendered once and only read by the tests below.
  const files = renderDictionaries(memory);

  // The text must end right after "};": a final line feed would make the last piece of the split
  // an empty string. Eight body lines for eight entries also mean that no entry spreads over two
  // lines.
  it('is a remark line, tab-indented entries with commas, and "};" last', () => {
    const lines = files.en.split('\n');
    expect(lines[0]).toMatch(/^\/\*.*\*\/$/);
    expect(lines[1]).toBe(GLOBALS.dict + ' = {');
    expect(lines.at(-1)).toBe('};');
    const body = lines.slice(2, -1);
    expect(body).toHaveLength(8);
    // Every entry but the last needs its comma, and the last must have none. The inner group
    // accepts a quote only behind a backslash, so the value glass "pane" passes only when escaped.
    body.forEach((line, i) => expect(line).toMatch(i < body.length - 1 ? /^\t"(?:[^"\\]|\\.)*": "(?:[^"\\]|\\.)*",$/ : /^\t"(?:[^"\\]|\\.)*": "(?:[^"\\]|\\.)*"$/));
  });

  // Running the file shows the order a reader of the table would get. "cam" comes before "Cam", so
  // the small letter goes first when only case differs.
  it('orders keys by Turkish collation: punctuation, digits, then letters with c < ç, ı < i', () => {
    const ctx: Record<string, Record<string, string>> = {};
    // The script's assignment lands on ctx, which serves as its global object and keeps the test's
    // own globals untouched.
    runInNewContext(files.de, ctx);
    // Integer-like keys would be moved by the table; none here.
    expect(Object.keys(ctx[GLOBALS.dict]!)).toEqual(['...', '10 sn', 'cam', 'Cam', 'Çıkış', 'ılık', 'İp', 'Zırh']);
    expect(ctx[GLOBALS.dict]!['cam']).toBe('Glas');
  });

  // The copy has new objects with the same keys in the same order, so equal output shows that
  // rendering depends on the content and leaves nothing behind from the first run.
  it('is the same bytes for the same memory', () => {
    expect(renderDictionaries(JSON.parse(JSON.stringify(memory)) as Memory)).toEqual(files);
  });
});
