import { afterAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { runInNewContext } from 'node:vm';
import { synthMemory, tableOf } from '../../../../scripts/i18n/synth.ts';
import {
  buildDictionaries,
  compareKeys,
  LARGE_MEMORY_ENTRIES,
  LONG_TRANSLATION,
  MemoryError,
  memoryWarnings,
  parseMemory,
  readMemory,
  renderDictionaries,
  buildFiling,
  renderFiling,
  type Memory,
} from '../../../../scripts/i18n/build.ts';
import { readFiling } from '../../../../src/i18n/core/patterns/compile.ts';
import { GLOBALS } from '../../../../src/contract.ts';

const dir = mkdtempSync(join(tmpdir(), 'quorvale-tm-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let n = 0;
const memoryFile = (text: string | Uint8Array) => {
  const path = join(dir, `tm${n++}.json`);
  writeFileSync(path, text);
  return path;
};
const problemsOfFile = (path: string): string[] => {
  try {
    buildDictionaries(path);
  } catch (err) {
    if (err instanceof MemoryError) return err.problems.map((p) => p.replace(/^[^:]*tm\d+\.json/, 'tm.json'));
    throw err;
  }
  return [];
};
const rec = (en: string, de = en, ru = en) => ({ en, de, ru });

describe('dictionary files', () => {
  it('have the generated form, byte for byte', () => {
    const path = memoryFile(
      JSON.stringify({
        Zırh: rec('Armour', 'Rüstung', 'Броня'),
        '"Alıntı"': { ...rec('"Quote"'), note: 'quotes are kept' },
        '{0} klana katıldı': rec('{0} joined the clan', '{0} ist dem Clan beigetreten', '{0} вступил в клан'),
        Çıkış: rec('Exit \\ back', 'Beenden', 'Выход'),
      }),
    );
    const out = buildDictionaries(path);
    expect(out.en).toBe(
      '/* Generated from i18n/tm.json by scripts/i18n/build.ts; do not edit. */\n' +
        GLOBALS.dict + ' = {\n' +
        '\t"\\"Alıntı\\"": "\\"Quote\\"",\n' +
        '\t"{0} klana katıldı": "{0} joined the clan",\n' +
        '\t"Çıkış": "Exit \\\\ back",\n' +
        '\t"Zırh": "Armour"\n' +
        '};',
    );
    expect(out.ru.split('\n')[5]).toBe('\t"Zırh": "Броня"');
  });

  it('are a script that assigns the table in collation order, the same keys in every language', () => {
    const memory: Memory = { b: rec('B'), a: rec('A'), 'ç': rec('C'), c: rec('c') };
    const out = renderDictionaries(memory);
    for (const text of Object.values(out)) {
      const ctx: Record<string, Record<string, string>> = {};
      runInNewContext(text, ctx);
      expect(Object.keys(ctx[GLOBALS.dict]!)).toEqual(['a', 'b', 'c', 'ç']);
    }
  });

  it('builds a memory at the scale of the game: same keys in all three, in collation order', () => {
    const { memory } = synthMemory(2, 6000);
    const out = buildDictionaries(memoryFile(JSON.stringify(memory, null, 2)));
    const keysOf = (text: string) => Object.keys(tableOf(text));
    const en = keysOf(out.en);
    expect(en).toHaveLength(6000);
    expect(keysOf(out.de)).toEqual(en);
    expect(keysOf(out.ru)).toEqual(en);
    // Integer-like keys would be reordered by the table itself; the synthetic memory has none.
    expect(en).toEqual(Object.keys(memory).sort(compareKeys));
  });

  it('come with a filing of their pattern keys that each of the three takes', () => {
    const patternKeys = (text: string) => {
      const ctx: Record<string, Record<string, string>> = {};
      runInNewContext(text, ctx);
      return Object.keys(ctx[GLOBALS.dict]!).filter((k) => k.includes('{'));
    };
    const today = buildDictionaries();
    const filing = buildFiling();
    for (const text of Object.values(today)) expect(readFiling(filing, patternKeys(text))).toBeDefined();
    // Integer-like keys, which the table puts first, hold no placeholder: the order of the pattern keys stands.
    const memory: Memory = { '12': rec('12'), '{0} sn': rec('{0} s'), 'Sv {0}': rec('Lv {0}'), '{0} klana katıldı': rec('{0} joined') };
    const files = renderDictionaries(memory);
    expect(readFiling(renderFiling(memory), patternKeys(files.de))?.words).toEqual(['katıldı']);
    expect(readFiling(renderFiling({ ...memory, '{n} fazla': rec('{n} more') }), patternKeys(files.de))).toBeUndefined();
  });

  it('holds an empty table for an empty memory', () => {
    expect(renderDictionaries({}).de).toBe('/* Generated from i18n/tm.json by scripts/i18n/build.ts; do not edit. */\n' + GLOBALS.dict + ' = {\n};');
  });

  it('do not depend on the order of the memory', () => {
    const keys = ['ab', 'a\u00ADb', 'Ab', 'a-b', 'a b', 'a1', 'ä'];
    const forward = Object.fromEntries(keys.map((k) => [k, rec(k)]));
    const backward = Object.fromEntries([...keys].reverse().map((k) => [k, rec(k)]));
    expect(renderDictionaries(backward)).toEqual(renderDictionaries(forward));
  });
});

describe('Turkish collation', () => {
  // Each row must sort in the order written.
  const rows: Array<[rule: string, ordered: string[]]> = [
    ['case ignored at the first level', ['a', 'B', 'c']],
    ['case ignored at the first level, within a word', ['Kalkan', 'kalkan2', 'KALKANLAR']],
    ['c before ç', ['cz', 'ça']],
    ['ı before i', ['ız', 'ia']],
    ['I before İ (capitals of ı and i)', ['Iz', 'İa']],
    ['o before ö', ['oz', 'öa']],
    ['s before ş', ['sz', 'şa']],
    ['u before ü', ['uz', 'üa']],
    ['g before ğ', ['gz', 'ğa']],
    ['ç before d, ö before p, ü before v', ['çz', 'd', 'öz', 'p', 'üz', 'v']],
    ['digits in numeric order of their first digit', ['0', '1', '10 sn', '9']],
    ['a placeholder key among punctuation', ['"Alıntı"', '{0} dk', '10 sn', 'Ayarlar']],
  ];
  it.each(rows)('%s', (_rule, ordered) => {
    expect([...ordered].reverse().sort(compareKeys)).toEqual(ordered);
  });

  const symbols = [' x', '!', '"', "'", '(', ')', ',', '-', '.', ':', ';', '?', '[', '«', '»', '·', '…', '—', '–', '›', '/', '%', '+', '×', '{0}', '$', '€', '#', '*', '&', '@', '_', '|', '~'];
  const digits = ['0', '1 dk', '5', '9'];
  const letters = ['a', 'A', 'ç', 'ğ', 'ı', 'İ', 'z', 'Ω', 'я', 'Ж'];
  it('puts punctuation and symbols before digits, digits before letters', () => {
    const sorted = [...letters, ...digits, ...symbols].sort(compareKeys);
    const rank = (t: string) => (symbols.includes(t) ? 0 : digits.includes(t) ? 1 : 2);
    expect(sorted.map(rank)).toEqual([...sorted.map(rank)].sort());
  });
});

/** The problems the memory reader lists for `text`; none when it reads. */
function problemsOf(text: string): string[] {
  try {
    parseMemory(text, 'tm.json');
  } catch (err) {
    if (err instanceof MemoryError) return err.problems;
    throw err;
  }
  return [];
}

describe('bad memories', () => {
  const one = (key: string, record: unknown) => JSON.stringify({ [key]: record });

  const cases: Array<[kind: string, text: string, expected: string[]]> = [
    ['leading space', one(' Kapat', rec('Close')), ['tm.json:1: " Kapat": key is not normalised (whitespace at an end, a run of whitespace or a line break)']],
    ['run of spaces', one('Kapat  şimdi', rec('Close')), ['tm.json:1: "Kapat  şimdi": key is not normalised (whitespace at an end, a run of whitespace or a line break)']],
    ['line break', one('Kapat\nşimdi', rec('Close')), ['tm.json:1: "Kapat\\nşimdi": key is not normalised (whitespace at an end, a run of whitespace or a line break)']],
    ['no-break space', one('Kapat\u00A0şimdi', rec('Close')), ['tm.json:1: "Kapat\u00A0şimdi": key is not normalised (whitespace at an end, a run of whitespace or a line break)']],
    ['missing language', one('Kapat', { en: 'Close', de: 'Schließen' }), ['tm.json:1: "Kapat": "ru" is missing']],
    ['empty language', one('Kapat', rec('Close', '')), ['tm.json:1: "Kapat": "de" is empty']],
    ['blank language', one('Kapat', rec('Close', 'Zu', ' ')), ['tm.json:1: "Kapat": "ru" is empty']],
    ['language not a text', one('Kapat', { en: 1, de: 'Zu', ru: 'Закрыть' }), ['tm.json:1: "Kapat": "en" is not a text']],
    ['placeholder missing in a value', one('{0} katıldı', rec('{0} joined', 'beigetreten', '{0} вступил')), ['tm.json:1: "{0} katıldı": "de": placeholders none differ from the key\'s {0}']],
    ['other placeholder in a value', one('{0} katıldı', rec('{1} joined')).replace(/"de":"\{1\} joined"/, '"de":"{0} beigetreten"').replace(/"ru":"\{1\} joined"/, '"ru":"{0} вступил"'), ['tm.json:1: "{0} katıldı": "en": placeholders {1} differ from the key\'s {0}']],
    ['malformed placeholder in the key', one('{ 0} katıldı', rec('{ 0} joined')), [
      'tm.json:1: "{ 0} katıldı": malformed placeholder "{ 0}" in the key',
      'tm.json:1: "{ 0} katıldı": "en": malformed placeholder "{ 0}"',
      'tm.json:1: "{ 0} katıldı": "de": malformed placeholder "{ 0}"',
      'tm.json:1: "{ 0} katıldı": "ru": malformed placeholder "{ 0}"',
    ]],
    ['empty placeholder in a value', one('{0} katıldı', rec('{0} joined', '{0} {}', '{0} вступил')), ['tm.json:1: "{0} katıldı": "de": malformed placeholder "{}"']],
    ['stray brace', one('{0} katıldı', rec('{0} joined }', '{0} x', '{0} y')), ['tm.json:1: "{0} katıldı": "en": malformed placeholder "}"']],
    ['unknown field', one('Kapat', { ...rec('Close'), 'de ': 'Zu' }), ['tm.json:1: "Kapat": unknown field "de "']],
    ['note not a text', one('Kapat', { ...rec('Close'), note: 3 }), ['tm.json:1: "Kapat": "note" is not a text']],
    ['record not an object', one('Kapat', 'Close'), ['tm.json:1: "Kapat": the record must be an object with "en", "de", "ru" and an optional "note"']],
    ['key given twice', '{\n "Kapat": {"en": "A", "de": "B", "ru": "C"},\n "Kapat": {"en": "D", "de": "E", "ru": "F"}\n}', ['tm.json:3: "Kapat": given twice (first on line 2)']],
    ['key given twice through an escape', '{\n "Kapat": {"en": "A", "de": "B", "ru": "C"},\n "K\\u0061pat": {"en": "D", "de": "E", "ru": "F"}\n}', ['tm.json:3: "Kapat": given twice (first on line 2)']],
    ['field given twice', '{"Kapat": {"en": "A", "de": "B", "ru": "C", "en": "D"}}', ['tm.json:1: "Kapat": field "en" given twice']],
    ['prototype key', one('__proto__', rec('x')), ['tm.json:1: "__proto__": cannot be a dictionary key']],
    ['not JSON: trailing comma', '{\n  "Kapat": {"en": "A", "de": "B", "ru": "C"},\n}', ['tm.json:3:1: not valid JSON: expected a key in double quotes, found "}"']],
    ['not JSON: cut short', '{\n  "Kapat": {"en": "A",', ['tm.json:2:23: not valid JSON: expected a key in double quotes, found the end of the file']],
    ['not JSON: raw line feed in a text', '{"Kap\nat": 1}', ['tm.json:1:6: not valid JSON: control character inside a text (write it as an escape)']],
    ['not an object', '[]', ['tm.json: the memory must be one object of records keyed by Turkish text']],
  ];
  it.each(cases)('%s', (_kind, text, expected) => {
    expect(problemsOf(text)).toEqual(expected);
  });

  it('throws for the whole build an error whose message holds the problem lines', () => {
    const path = memoryFile('{"Kapat": {"en": "Close", "de": "", "ru": "Закрыть"}, "Aç": {"en": "Open"}}');
    expect(() => buildDictionaries(path)).toThrowError(
      new RegExp('^' + [':1: "Kapat": "de" is empty', ':1: "Aç": "de" is missing', ':1: "Aç": "ru" is missing'].map((l) => '[^\\n]*tm\\d+\\.json' + l).join('\\n') + '$'),
    );
    expect(() => buildDictionaries(join(dir, 'absent.json'))).toThrowError(/absent\.json: cannot be read \(ENOENT\)/);
  });

  it('lists every problem of the memory at once', () => {
    const text = JSON.stringify({ ' a': rec('A'), b: { en: 'B' }, c: rec('C') });
    expect(problemsOf(text)).toHaveLength(3);
  });

  it('stops the direct run with one line per problem, exit code 1, and nothing written', () => {
    const path = memoryFile(JSON.stringify({ 'Kapat ': rec('Close'), Aç: { en: 'Open', de: 'Öffnen' } }));
    const out = join(dir, 'out');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/i18n/build.ts', path, out], { encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/tm\d+\.json:1: "Kapat ": key is not normalised/),
      expect.stringMatching(/tm\d+\.json:1: "Aç": "ru" is missing$/),
    ]);
    expect(existsSync(out)).toBe(false);
  });

  it('writes the three files when the memory is good', () => {
    const path = memoryFile(JSON.stringify({ Kapat: rec('Close', 'Schließen', 'Закрыть') }));
    const out = join(dir, 'good');
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/i18n/build.ts', path, out], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    for (const lang of ['en', 'de', 'ru']) expect(existsSync(join(out, lang + '.js'))).toBe(true);
  });
});

describe('hostile memories', () => {
  const good = '{\n  "Kapat": {"en": "Close", "de": "Schließen", "ru": "Закрыть"},\n  "Aç": {"en": "Open", "de": "Öffnen", "ru": "';
  const utf8 = (s: string) => new TextEncoder().encode(s);
  const withBytes = (...parts: Array<string | number[]>) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...utf8(p)] : p)));

  // Each file is the good text above, a bad sequence in the Russian text on line 3, and the rest.
  const offset = utf8(good).length;
  const badSequences: Array<[kind: string, bytes: number[]]> = [
    ['a stray continuation byte', [0x80]],
    ['a byte that never starts a sequence', [0xff]],
    ['a sequence cut short', [0xd0, 0x22]],
    ['an overlong form of "/"', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ];
  it.each(badSequences)('rejects invalid UTF-8 with its byte offset and line: %s', (_kind, bytes) => {
    const path = memoryFile(withBytes(good, [0xd0, 0x9e], bytes, 'ткрыть"}\n}\n'));
    expect(problemsOfFile(path)).toEqual([`tm.json:3: not valid UTF-8 at byte ${offset + 2}`]);
  });

  it('reads valid UTF-8 of every length, a byte-order mark included', () => {
    const path = memoryFile(withBytes([0xef, 0xbb, 0xbf], '{"Kapat 🚀": {"en": "€ ö", "de": "ẞ", "ru": "Ж"}}'));
    expect(problemsOfFile(path)).toEqual([]);
  });

  it('gives a clear error with the position for nesting 10 000 levels deep, not a stack overflow', () => {
    const text = '{"Kapat": ' + '['.repeat(10_000) + ']'.repeat(10_000) + '}';
    expect(problemsOf(text)).toEqual(['tm.json:1:522: not valid JSON: nested deeper than 512 levels']);
    expect(problemsOf('{"a": ' + '{"b": '.repeat(10_000) + '1' + '}'.repeat(10_001))).toEqual(['tm.json:1:3073: not valid JSON: nested deeper than 512 levels']);
  });

  it('reads a number of a million digits as a number, and reports it as what it is', () => {
    const digits = '7'.repeat(1_000_000);
    expect(problemsOf(`{"Kapat": ${digits}}`)).toEqual(['tm.json:1: "Kapat": the record must be an object with "en", "de", "ru" and an optional "note"']);
    expect(problemsOf(`{"Kapat": {"en": -${digits}.5e10, "de": "Zu", "ru": "Закрыть"}}`)).toEqual(['tm.json:1: "Kapat": "en" is not a text']);
  });

  it('warns of a translation over the sane length and of a memory over the sane size', () => {
    const long = 'x'.repeat(LONG_TRANSLATION + 1);
    const read = readMemory(`{\n"Kapat": {"en": "Close", "de": "${long}", "ru": "Закрыть"},\n"Aç": {"en": "${'y'.repeat(LONG_TRANSLATION)}", "de": "Ö", "ru": "О"}\n}`, 'tm.json');
    expect(memoryWarnings(read, 'tm.json')).toEqual([`tm.json:2: "Kapat": "de" is ${LONG_TRANSLATION + 1} units long, over ${LONG_TRANSLATION}`]);
    expect(memoryWarnings(read, 'tm.json', { bytes: 9 * 1024 * 1024 })[0]).toMatch(/^tm\.json: the memory is 9437184 bytes, over 8388608/);
    const many = Object.fromEntries(Array.from({ length: LARGE_MEMORY_ENTRIES + 1 }, (_, i) => ['k' + i, rec('a')]));
    expect(memoryWarnings(readMemory(JSON.stringify(many), 'tm.json'), 'tm.json')).toEqual([
      `tm.json: the memory holds ${LARGE_MEMORY_ENTRIES + 1} entries, over ${LARGE_MEMORY_ENTRIES}`,
    ]);
  });
});

describe('warnings of the direct run', () => {
  const run = (...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', 'scripts/i18n/build.ts', ...args], { encoding: 'utf8' });
  const withGlossary = () => {
    const sub = mkdtempSync(join(dir, 'g-'));
    writeFileSync(join(sub, 'glossary.json'), JSON.stringify({ ship: { tr: ['gemi*'], en: ['ship*'], de: ['*Schiff*'], ru: ['корабл*'] } }));
    writeFileSync(join(sub, 'tm.json'), JSON.stringify({ 'Gemin hazır': rec('Your vessel is ready', 'Dein Schiff ist bereit', 'Корабль готов') }, null, 2) + '\n');
    return sub;
  };

  it('prints each glossary miss of the memory beside it, with its line, and still writes the files', () => {
    const sub = withGlossary();
    const r = run(join(sub, 'tm.json'), join(sub, 'out'));
    expect(r.status).toBe(0);
    expect(r.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^warning: .*tm\.json:2: "Gemin hazır": "en" lacks the glossary term "ship" \("ship"\)/),
    ]);
    expect(existsSync(join(sub, 'out', 'en.js'))).toBe(true);
  });

  it('stops on a warning with --strict, writing nothing', () => {
    const sub = withGlossary();
    const r = run('--strict', join(sub, 'tm.json'), join(sub, 'out'));
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/lacks the glossary term "ship"/);
    expect(existsSync(join(sub, 'out'))).toBe(false);
  });
});
