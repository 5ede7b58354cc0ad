/*
 * Checks how dictionary entries with placeholders become patterns and how these translate a text.
 * Key and value pairs go through buildPatterns, which files each pattern under a word of its fixed
 * text or in a short list; matchPattern then gives the captures that T puts into the value. A
 * plain reference that compiles every entry is compared with the real filing, both with and
 * without a filing written beforehand by fileKeys and filingText. Further tests tie the reasons
 * from whyDropped to the entries that really get no pattern. The last group works through
 * createTranslator and pins down the length limits and the choice among candidates.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildPatterns, compileEntry, fileKeys, filingText, whyDropped, type FilingText, type Pattern } from '../../../../src/i18n/core/patterns/compile.ts';
import { matchPattern, partsOf } from '../../../../src/i18n/core/patterns/match.ts';
import { createTranslator, readDictionary } from '../../../../src/i18n/core/translate.ts';
import { synthMemory } from '../../../../scripts/i18n/synth.ts';
import { memoryWarnings, readMemory } from '../../../../scripts/i18n/build.ts';

const NB = '\u00A0';
const build = (d: Record<string, string>) => buildPatterns(Object.entries(d));
const en = (d: Record<string, string>) => createTranslator('en', () => d);

describe('compiler', () => {
  it('files patterns under their longest word, or in the short list', () => {
    // "katıldı" wins over "klana" as the longer word, and "İLE" is folded to "ile", so two entries
    // share that list. Keys whose words have only one or two letters go to the short list. "{0}:
    // {1}%" and "{0} - {1}" have no letters to file under, and "Düz metin" has no placeholder, so
    // these three appear nowhere.
    const set = build({
      '{0} sn': '{0} s',
      'Sv {0}': 'Lv {0}',
      '{0} klana katıldı': '{0} joined the clan',
      '{n} ve {t} ile': '{n} and {t} with',
      '{0}: {1}%': '{0}: {1}%',
      '{0} - {1}': '{0} - {1}',
      'Düz metin': 'Plain text',
      '{0} İLE {1}': '{0} WITH {1}',
      '{a} x-y {b}': '{a} x-y {b}',
    });
    expect(set.short.map((p) => p.fixed)).toEqual([' sn', 'Sv ', ' x-y ']);
    expect([...set.index.keys()]).toEqual(['katıldı', 'ile']);
    expect(set.index.get('ile')!.map((p) => p.template)).toEqual(['{n} and {t} with', '{0} WITH {1}']);
  });

  it('sorts each index list by fixed-text length, file order among equals', () => {
    // The fixed text of the second entry is 15 characters long, that of the others 8. It therefore
    // comes first, and the two equal ones keep the order in which they were given.
    const set = build({ 'a {0} görev': '1', 'uzun bir görev {0}': '2', 'b {0} görev': '3' });
    expect(set.index.get('görev')!.map((p) => p.template)).toEqual(['2', '1', '3']);
  });

  // Nothing separates adjacent placeholders in a text, so they are captured as one piece. The
  // value can use that piece only if it holds the same run unbroken and in the same order; a run
  // that occurs twice in the key is refused even when the value repeats it.
  it.each([
    ['{0}{1} puan', '{0}{1} points', true],
    ['{0}{1} puan', '{1}{0} points', false],
    ['{0}{1} puan', '{0} {1} points', false],
    ['{0}{1} ve {0}{1} puan', '{0}{1} and {0}{1} points', false],
    ['{0}{1}{2} puan', '{0}{1}{2} points', true],
  ])('merges adjacent placeholders: %j with value %j compiles: %s', (key, value, compiles) => {
    const set = build({ [key]: value });
    expect(set.index.has('puan')).toBe(compiles);
  });

  it('marks names separated by whitespace only', () => {
    // There is one flag for each gap between neighbouring captures: in "{a}, {b} {c}" the comma
    // gives false and the bare space true. The pattern from the short list gets false although its
    // gap is a space too.
    const set = build({ '{1} {2} kazandı': '{1} {2} won', '{a}, {b} {c} aldı': 'x', 'Sv {0} {1}': 'Lv {0} {1}' });
    expect(partsOf(set.index.get('kazandı')![0]!).pairs).toEqual([true]);
    expect(partsOf(set.index.get('aldı')![0]!).pairs).toEqual([false, true]);
    expect(partsOf(set.short[0]!).pairs).toEqual([false]);
  });
});

describe('filing', () => {
  // Filing all at once, the plain way: every entry compiled in turn, filed under the word it gives.
  function eager(entries: ReadonlyArray<readonly [string, string]>) {
    const index = new Map<string, Pattern[]>();
    const short: Pattern[] = [];
    for (const [key, value] of entries) {
      // Keys without a brace cannot hold a placeholder and are skipped before compiling. Of the
      // rest, a dropped entry is filed nowhere, and one without a word goes to the short list.
      const c = key.includes('{') ? compileEntry(key, value) : undefined;
      if (c === undefined || 'dropped' in c) continue;
      if (c.word === undefined) short.push(c.pattern);
      else index.set(c.word, [...(index.get(c.word) ?? []), c.pattern]);
    }
    // Array sort is stable, so patterns with equally long fixed text stay in entry order, which
    // the real filing has to reproduce.
    for (const list of index.values()) list.sort((a, b) => b.fixedLen - a.fixedLen);
    return { index, short };
  }
  // Turns the index into arrays, so that toEqual also compares the order of the words and not just
  // what each list holds. Patterns are compared by their template alone.
  const shape = (set: { index: ReadonlyMap<string, readonly Pattern[]>; short: readonly Pattern[] }) => ({
    index: [...set.index].map(([w, list]) => [w, list.map((p) => p.template)]),
    short: set.short.map((p) => p.template),
  });

  it('files each entry under the word its compilation gives, whatever the case and signs', () => {
    // The second group holds letters whose lower case is awkward: U+212A becomes a plain "k", "İ"
    // may become two units, and "Σ" depends on its neighbours. The first adds braces that open no
    // valid placeholder, such as "{x y}".
    const piece = fc.oneof(
      fc.constantFrom('{0}', '{1}', '{n}', '{0}{1}', '{1}{0}', '{0}{1}{n}', '{', '}', '{x y}', ' ', '  ', ':', '.', '1', '-', '\n'),
      fc.constantFrom('I', 'İ', 'ı', 'i', 'I\u0307', 'i\u0307', 'K', '\u212A', 'Ç', 'ş', 'Ü', 'ğ', 'â', 'é', 'ß', 'Ж', 'Σ', '\uD835\uDC00'),
      fc.constantFrom('görev', 'GÖREV', 'Kalkan', 'KIRMIZI', 'İstasyon', 'ışık', 'klana', 'katıldı', 'abc'),
      fc.string({ maxLength: 3 }),
    );
    const key = fc.array(piece, { minLength: 1, maxLength: 8 }).map((a) => a.join(''));
    // The value: the key itself, the key reversed (merged runs broken), or another text of the
    // same pieces (runs kept, moved or missing).
    const value = fc.oneof(fc.constant('same'), fc.constant('reversed'), key);
    // Reversing works on single units, so "{0}{1}" becomes "}1{}0{" and the run is gone from the
    // value. This brings out entries that must be dropped, next to those whose value equals the
    // key.
    const entry = fc.tuple(key, value).map(([k, v]): [string, string] => [k, v === 'same' ? k : v === 'reversed' ? k.split('').reverse().join('') : v]);
    fc.assert(
      fc.property(fc.uniqueArray(entry, { selector: (e) => e[0], maxLength: 12 }), (entries) => {
        expect(shape(buildPatterns(entries))).toEqual(shape(eager(entries)));
      }),
      { numRuns: 3000 },
    );
  });

  it('takes a written filing only for exactly its keys, and files as compiling every entry does either way', () => {
    // Keys with words a placeholder splits, words inside placeholder names, signs that open no
    // placeholder, the character that joins the written lists, context-dependent case.
    const piece = fc.oneof(
      fc.constantFrom('{0}', '{n}', '{0}{1}', '{gorev}', '{abc}', '{', '}', '{x', ' ', ':', '\u0001', ',', '\n'),
      fc.constantFrom('I', 'İ', 'ı', 'i', 'I\u0307', 'K', '\u212A', 'Ç', 'ş', 'é', 'ab', 'c', 'xy'),
      fc.constantFrom('görev', 'GÖREV', 'gör', 'ev', 'gorev', 'Kalkan', 'KIRMIZI', 'İstasyon', 'ışık', 'abc', 'kelvin'),
    );
    const key = fc.array(piece, { minLength: 1, maxLength: 8 }).map((a) => a.join(''));
    const entry = fc.tuple(key, fc.boolean()).map(([k, same]): [string, string] => [k, same ? k : k.split('').reverse().join('')]);
    const entries = fc.uniqueArray(entry, { selector: (e) => e[0], maxLength: 14 });
    fc.assert(
      // The filing written for these entries or for others (the same keys in another order, or other keys).
      fc.property(entries, fc.oneof(fc.constant('same'), fc.constant('reversed'), entries), (mine, other) => {
        const from = other === 'same' ? mine : other === 'reversed' ? [...mine].reverse() : other;
        // Only keys with a brace are written. If one of them holds U+0001, filingText gives
        // undefined, and buildPatterns then has to do the filing itself, so that path is covered
        // here too.
        const written = filingText(fileKeys(from.map(([k]) => k).filter((k) => k.includes('{'))));
        expect(shape(buildPatterns(mine, written))).toEqual(shape(eager(mine)));
      }),
      { numRuns: 3000 },
    );
  });

  it('takes the written filing as it is when its keys are the dictionary\'s, and files them itself otherwise', () => {
    const entries: Array<[string, string]> = [
      ['{0} klana katıldı', '{0} joined the clan'],
      ['Düz metin', 'Plain text'],
      ['{0} sn', '{0} s'],
      ['Görev {0}/{1}', 'Quest {0}/{1}'],
    ];
    // The written keys are those with a placeholder, in dictionary order. "Düz metin" is left out,
    // yet the filing still counts as belonging to this dictionary.
    const right = fileKeys(['{0} klana katıldı', '{0} sn', 'Görev {0}/{1}']);
    expect(right.words).toEqual(['katıldı', 'görev']);
    // The same keys with the first two words swapped: a filing that is taken shows it.
    const swapped = { ...right, words: ['görev', 'katıldı'] };
    const taken = buildPatterns(entries, filingText(swapped));
    // The first key is filed under the first word of the list, which is now "görev". Finding the
    // clan pattern there proves that the words were taken from the written filing and not worked
    // out again.
    expect(taken.bucket('görev')!.map((p) => p.template)).toEqual(['{0} joined the clan']);
    // One key less, another order, or a key more: not this dictionary's filing.
    for (const keys of [['{0} klana katıldı', '{0} sn'], ['{0} sn', '{0} klana katıldı', 'Görev {0}/{1}'], [...right.keys, '{0} fazla']]) {
      // The words are reversed so that a filing accepted by mistake would put patterns under the
      // wrong word and show in the comparison, wherever there are two words to swap.
      const other = { ...fileKeys(keys), words: [...fileKeys(keys).words].reverse() };
      expect(shape(buildPatterns(entries, filingText(other)))).toEqual(shape(eager(entries)));
    }
    // Unreadable written filings count as none.
    // One character a key, from '0' for no pattern, '1' for short, '2' for the first word on.
    const text = filingText(right)!;
    // Read by position: "2" files the first key under words[0], "katıldı"; "1" puts "{0} sn" in
    // the short list; "3" files the last key under words[1], "görev". Among the bad texts below,
    // "21" is one character short, "/" comes just before "0", and "4" points past the two words.
    expect(text.at).toBe('213');
    for (const bad of [{ ...text, at: '21' }, { ...text, at: '2/3' }, { ...text, at: '214' }, { ...text, longest: '9' }, null, 'x'] as unknown[]) {
      expect(shape(buildPatterns(entries, bad as FilingText))).toEqual(shape(eager(entries)));
    }
    // Two keys joined by the joining character inside one key: the same joined text, one key fewer.
    const joined: Array<[string, string]> = [['{0} klana katıldı\u0001{0} sn', 'x {0}'], ['Görev {0}/{1}', 'Quest {0}/{1}']];
    expect(joined.map(([k]) => k).join('\u0001')).toBe(text.keys);
    expect(shape(buildPatterns(joined, text))).toEqual(shape(eager(joined)));
    // Keys holding the joining character are written as no filing.
    expect(filingText(fileKeys(['{0} a\u0001b']))).toBeUndefined();
  });

  it('files the 6000-entry dictionary as compiling every entry does', () => {
    const { memory } = synthMemory(3, 6000);
    const entries = Object.entries(memory).map(([k, r]): [string, string] => [k, r.de]);
    expect(shape(buildPatterns(entries))).toEqual(shape(eager(entries)));
    const written = filingText(fileKeys(entries.map(([k]) => k).filter((k) => k.includes('{'))));
    expect(shape(buildPatterns(entries, written))).toEqual(shape(eager(entries)));
  });
});

describe('reasons for leaving an entry out', () => {
  const all = (v: string) => ({ en: v, de: v, ru: v });
  const merged = (run: string) => `merged placeholders ${run} do not stand side by side, in this order, in the value`;
  // If every language fails for the same reason, it stands alone; otherwise the languages
  // concerned are named in front. In the fifth row "en" has a space inside the run and "ru"
  // reverses it while "de" keeps it, so only "en" and "ru" are listed. A key without placeholders
  // gives no reason, since no pattern was expected from it.
  it.each<[key: string, values: Record<string, string>, reason: string | undefined]>([
    ['{0} klana katıldı', all('{0} joined'), undefined],
    ['Düz metin', all('Plain'), undefined],
    ['{0}{1} puan', all('{0}{1} points'), undefined],
    ['{0}{1} puan', all('{1}{0} points'), merged('{0}{1}')],
    ['{0}{1} puan', { en: '{0} {1} points', de: '{0}{1} Punkte', ru: '{1}{0} очков' }, '"en", "ru": ' + merged('{0}{1}')],
    ['{0}{1} ve {0}{1} puan', all('{0}{1} and {0}{1} points'), 'merged placeholders {0}{1} stand side by side more than once in the key'],
    ['{0}: {1}', all('{0}: {1}'), 'its fixed text has no Latin letter'],
    ['{0} — {1} штук', all('{0} — {1} pcs'), 'its fixed text has no Latin letter'],
  ])('%j with %j: %j', (key, values, reason) => {
    expect(whyDropped(key, values)).toBe(reason);
  });

  it('are warnings of the dictionary build, one line per key naming the file and the key', () => {
    const text = JSON.stringify({
      '{0}: {1}': { en: '{0}: {1}', de: '{0}: {1}', ru: '{0}: {1}' },
      '{0}{1} puan': { en: '{0}{1} points', de: '{1}{0} Punkte', ru: '{0}{1} очков' },
      '{0} klana katıldı': { en: '{0} joined', de: '{0} ist beigetreten', ru: '{0} вступил' },
    }, null, 2);
    expect(memoryWarnings(readMemory(text, 'tm.json'), 'tm.json')).toEqual([
      'tm.json:2: "{0}: {1}": gets no pattern: its fixed text has no Latin letter',
      'tm.json:7: "{0}{1} puan": gets no pattern: "de": merged placeholders {0}{1} do not stand side by side, in this order, in the value',
    ]);
  });

  it('names exactly the entries the compiler leaves out', () => {
    const { memory } = synthMemory(2, 6000);
    const extra: Record<string, string> = { '{0}{1} x {1}{0}': '{1}{0} x {0}{1}', '{0}/{1}': '{0}/{1}', '{a}{b} puan': '{b}{a} puan' };
    const entries: Array<[string, string]> = [...Object.entries(memory).map(([k, r]) => [k, r.en] as [string, string]), ...Object.entries(extra)];
    const set = buildPatterns(readDictionary(Object.fromEntries(entries)).entries);
    const compiled = set.short.length + [...set.index.values()].reduce((n, list) => n + list.length, 0);
    // Entries without a real placeholder are neither compiled nor dropped, so they are kept out of
    // both counts; the final equation would not hold with them.
    const withHolders = entries.filter(([k]) => /\{[A-Za-z0-9]+\}/.test(k));
    const dropped = withHolders.filter(([k, v]) => whyDropped(k, { en: v }) !== undefined);
    // At least two of the extra entries must be dropped: "{0}/{1}" has no Latin letter in its
    // fixed text, and the value of "{a}{b} puan" reverses the run. This keeps the equation below
    // from passing with nothing dropped.
    expect(dropped.length).toBeGreaterThanOrEqual(2);
    expect(compiled).toBe(withHolders.length - dropped.length);
  });
});

describe('matcher', () => {
  // The key serves as its own value, so a run of placeholders is always found again there. The
  // single pattern is looked for in the index first and in the short list after that.
  const one = (key: string) => {
    const set = build({ [key]: key });
    return [...set.index.values()][0]?.[0] ?? set.short[0]!;
  };
  // Captures take as little as they can: in "a: b: c puan" the first stops at "a" and leaves "b:
  // c" to the second. A repeated name has to match the same text each time and gives one capture,
  // so "a ve b ve a ve b aynı" fails with "a" and succeeds once the capture has grown to "a ve b".
  // An empty capture passes in "Seviye{0}!", where the name touches a word, but not after a space.
  // Matching respects case, although filing folds it.
  const cases: Array<[key: string, text: string, captures: string[] | undefined]> = [
    ['{0} klana katıldı', 'Ali Veli klana katıldı', ['Ali Veli']],
    ['{0} klana katıldı', ' klana katıldı', undefined],
    ['{0} ve {0} aynı', 'Ali ve Ali aynı', ['Ali']],
    ['{0} ve {0} aynı', 'Ali ve Veli aynı', undefined],
    ['{0} ve {0} aynı', 'a ve b ve a ve b aynı', ['a ve b']],
    ['Seviye{0}!', 'Seviye!', ['']],
    ['Seviye{0}!', 'Seviye3!', ['3']],
    ['Seviye {0}!', 'Seviye !', undefined],
    ['{0}: {1} puan', 'a: b: c puan', ['a', 'b: c']],
    ['{0} {1} kazandı', 'Ali Can Veli kazandı', ['Ali', 'Can Veli']],
    ['Görev {0}/{1}', 'Görev 3/10', ['3', '10']],
    ['Görev {0}/{1}', 'görev 3/10', undefined],
  ];
  it.each(cases)('%j on %j → %j', (key, text, captures) => {
    expect(matchPattern(one(key), text)).toEqual(captures);
  });

  // Lazy captures with plain backtracking would try about 2000^4 splits here; the matcher's memo
  // of failed positions (and its step bound, with a repeated name) finish inside the time-out.
  it.each([
    ['{0} a {1} a {2} b {3} a {4} son', 'a '.repeat(2000) + 'son'],
    ['{0} a {0} a {1} a {2} a {1} son', 'a '.repeat(1500) + 'b son'],
  ])('gives up on %j against a hostile text', (key, text) => {
    // Neither text can match. The first never contains " b ". In the second, the last {1} has to
    // end with the only "b", so no earlier text can equal it.
    expect(matchPattern(one(key), text)).toBeUndefined();
  });
});

describe('filling through T', () => {
  const d: Record<string, string> = {
    '{0} klana katıldı': '{0} joined the clan',
    '{0} sn': '{0} s',
    'Sv {0}': 'Lv {0}',
    '{0} · {1} bölgesi': '{0} · zone {1}',
    '{0} bölgesinde {1} kaldı': '{1} left in {0}',
    '{1} {2} kazandı': '{1} won {2}',
    'Kızıl Nebula': 'Red Nebula',
    'Demir': 'Iron',
    'Demir Cevheri': 'Iron Ore',
    'Altın': 'Gold',
    '{0}{1} puan': '{0}{1} points',
    '{0} ve {0} aynı': '{0} and {0} match',
    '{map} haritasında {mob}': '{mob} on {map}',
    'Ödül: {0}': 'Reward: {0}',
    '{0} ile {1}': '{0} with {1}',
    'Kalkan': 'Shield',
    'Vega': 'Vega',
    '{0} hasar{1}': '{0} damage{1}',
    'Uzun açıklama {0}': 'Long description {0}',
  };

  // In "Demir Cevheri Altın kazandı" the shortest first capture would be "Demir"; the split after
  // "Cevheri" wins because both parts are then keys. A capture may not hold " · " unless the fixed
  // text does, so "Kalkan · Vega klana katıldı" is translated as two pieces. "12 hasarlı" stays
  // because "hasarlı" is a different word from the index word "hasar", although the pattern "{0}
  // hasar{1}" could match it letter by letter.
  const cases: Array<[rule: string, input: string, expected: string]> = [
    ['indexed pattern with a name', 'Ali klana katıldı', 'Ali joined the clan'],
    ['captured known text is translated', 'Kızıl Nebula klana katıldı', 'Red Nebula joined the clan'],
    ['captured number localised', '1.500 klana katıldı', '1,500 joined the clan'],
    ['captured percent', '%5 klana katıldı', '5% joined the clan'],
    ['short pattern with a number', '5 sn', '5 s'],
    ['short pattern refuses a word', 'beş sn', 'beş sn'],
    ['short pattern at the front', 'Sv 12', 'Lv 12'],
    ['placeholders reordered in the value', 'Vega bölgesinde 3 kaldı', '3 left in Vega'],
    ['named placeholders', 'Vega haritasında Korsan', 'Korsan on Vega'],
    ['adjacent placeholders captured as one', '12x puan', '12x points'],
    ['repeated placeholder', 'Ali ve Ali aynı', 'Ali and Ali match'],
    ['repeated placeholder, different texts', 'Ali ve Veli aynı', 'Ali ve Veli aynı'],
    ['whitespace pair: both parts keys wins', 'Demir Cevheri Altın kazandı', 'Iron Ore won Gold'],
    ['whitespace pair: matcher split kept on a tie', 'Ali Can Veli kazandı', 'Ali won Can Veli'],
    ['capture guard passes a separator the fixed text holds', 'Vega · Altın bölgesi', 'Vega · zone Gold'],
    ['capture guard refuses " · " in a capture', 'Kalkan · Vega klana katıldı', 'Shield · Vega joined the clan'],
    ['a capture may hold ", "', 'Ali, Veli klana katıldı', 'Ali, Veli joined the clan'],
    ['empty capture glued to a word', '12 hasar', '12 damage'],
    ['glued capture with a text', '12 hasar!', '12 damage!'],
    ['index word extended by the capture is not a candidate', '12 hasarlı', '12 hasarlı'],
  ];
  // With the filing the build writes into the layer, and without it.
  const filed = createTranslator('en', () => d, filingText(fileKeys(Object.keys(d).filter((k) => k.includes('{')))));
  // Each row runs on both translators, so a written filing that changed which patterns are
  // candidates would show up as a different translation.
  it.each(cases)('%s: %j → %j, with the build\'s filing and without', (_rule, input, expected) => {
    expect(en(d).T(input)).toBe(expected);
    expect(filed.T(input)).toBe(expected);
  });

  it('localises captures for the target locale', () => {
    // A captured number is rewritten for the target language before it is filled in, so German
    // gets its no-break space before the percent sign and Russian a no-break space between groups.
    const de = createTranslator('de', () => ({ '{0} klana katıldı': '{0} ist dem Clan beigetreten' }));
    expect(de.T('%5 klana katıldı')).toBe(`5${NB}% ist dem Clan beigetreten`);
    const ru = createTranslator('ru', () => ({ 'Ödül: {0}': 'Награда: {0}' }));
    expect(ru.T('Ödül: 12.500')).toBe(`Награда: 12${NB}500`);
  });

  it('leaves a template placeholder without a name as written', () => {
    expect(en({ '{0} katıldı': '{0} joined {1}' }).T('Ali katıldı')).toBe('Ali joined {1}');
  });

  it('does not decompose a capture of 90 characters or more, only looks it up', () => {
    const key = 'Bu uzun görevin ödülü sana verildi: {0}'; // 36 characters of fixed text: slack up to 108
    const dd = { [key]: 'Reward: {0}', Demir: 'Iron' };
    const list = (count: number) => Array.from({ length: count }, () => 'Demir').join(', ');
    const head = key.slice(0, -3);
    // 13 words of 5 characters and 12 separators of 2 make 89, just below the limit, so each word
    // is translated. A fourteenth makes 96: the capture then goes in as written, unless the whole
    // of it is a key.
    expect(list(13).length).toBe(89);
    expect(en(dd).T(head + list(13))).toBe('Reward: ' + Array.from({ length: 13 }, () => 'Iron').join(', '));
    expect(en(dd).T(head + list(14))).toBe('Reward: ' + list(14));
    expect(en({ ...dd, [list(14)]: 'known' }).T(head + list(14))).toBe('Reward: known');
  });

  it('skips a pattern whose slack passes its limit', () => {
    // Two names, 10 characters of fixed text: limit 24.
    const dd = { '{0} ile {1} gitti': '{0} went with {1}' };
    const fixed = ' ile  gitti'.length;
    expect(fixed).toBe(11);
    // The two captures together take 12 + 12 = 24 characters, which is still accepted. One more
    // makes 25, and the text comes back untranslated.
    const ok = 'a'.repeat(12) + ' ile ' + 'b'.repeat(12) + ' gitti';
    const tooLong = 'a'.repeat(13) + ' ile ' + 'b'.repeat(12) + ' gitti';
    expect(en(dd).T(ok)).toBe('a'.repeat(12) + ' went with ' + 'b'.repeat(12));
    expect(en(dd).T(tooLong)).toBe(tooLong);
    // One name, 14 characters of fixed text: the limit is max(40, 3 × 14) = 42.
    const one = { 'Uzun açıklama {0}': 'Long description {0}' };
    const fits = 'Uzun açıklama ' + 'x'.repeat(42);
    expect(en(one).T(fits)).toBe('Long description ' + 'x'.repeat(42));
    expect(en(one).T(fits + 'x')).toBe(fits + 'x');
  });

  it('never matches a short pattern on a text of 40 characters or more', () => {
    const dd = { '{0} sn': '{0} s' };
    // The limit applies to the whole text and not to the capture: 35 digits plus " sn" are 38
    // characters and match, while 37 digits make exactly 40 and do not.
    expect(en(dd).T('1'.repeat(35) + ' sn')).toBe('1'.repeat(35) + ' s');
    expect(en(dd).T('1'.repeat(37) + ' sn')).toBe('1'.repeat(37) + ' sn');
  });

  it('tries candidates longest fixed text first across words', () => {
    // Both patterns fit this text. If the shorter one were tried first, it would capture "Ali yeni
    // bir" and win, so the order of the candidates decides the result.
    const dd = { '{0} görev aldı': 'short: {0}', '{0} yeni bir görev aldı': 'long: {0}' };
    expect(en(dd).T('Ali yeni bir görev aldı')).toBe('long: Ali');
  });
});
