/*
 * Checks the round trip of the translation memory through PO files: exportPo writes one file per
 * language, a test edits the text of some, and importPo merges them back into the memory's JSON or
 * throws an ImportError listing the problems. Most tests share one small fixture memory, whose
 * export is pinned in full, so the positions expected in the problem rows depend on its records
 * and their order. Others use random memories, the real memory, and the export and import commands
 * run as processes on copies in a temporary folder. The last group checks pagePlaces and placesOf,
 * which supply the place comments of the export.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { po as poFormat } from 'gettext-parser';
import fc from 'fast-check';
import { normalize } from '../../../../src/i18n/core/text.ts';
import { MEMORY_PATH, GLOSSARY_NAME, glossaryFor, readMemory, readMemoryFile, type Memory } from '../../../../scripts/i18n/build.ts';
import { exportPo, importPo, ImportError, type PoFile } from '../../../../scripts/i18n/po.ts';
import { pagePlaces, placesOf } from '../../../../scripts/i18n/places.ts';
import { importFiles, MAX_PO_BYTES } from '../../../../scripts/i18n/import.ts';
import { parseGlossary } from '../../../../scripts/i18n/glossary.ts';

/**
 * Working folder of the spawned commands, whose script paths are relative to it.
 */
const root = join(import.meta.dirname, '..', '..', '..', '..');
/**
 * Parent of the work folders made below, so the single removal after the last test clears them
 * all.
 */
const dir = mkdtempSync(join(tmpdir(), 'quorvale-po-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Extra members go after the three languages. The order matters, because the round trips compare
 * JSON text and not objects.
 */
const rec = (en: string, de: string, ru: string, extra: object = {}) => ({ en, de, ru, ...extra });
/**
 * Each record brings one difficulty: a note of two lines, a placeholder, a glossary exception, and
 * quotes with backslashes. Adding, removing or moving a record or a note line shifts the positions
 * in the problem rows, such as po/de.po:26.
 */
const fixture: Memory = {
  'Gemin yok edildi': rec('Your ship was destroyed', 'Dein Schiff wurde zerstört', 'Твой корабль уничтожен', { note: 'Heading of the overlay.\nSecond line.' }),
  '{0} gruba katıldı': rec('{0} joined the group', '{0} ist der Gruppe beigetreten', 'Пилот {0} вступил в группу'),
  'Arkadaşlık daveti': rec('Friend request', 'Freundschaftsanfrage', 'Заявка в друзья', { exceptions: ['invitation'] }),
  '"Alıntı" \\ ters': rec('"Quote" \\ back', '„Zitat“ \\ zurück', '«Цитата» \\ назад'),
};
/**
 * Two-space indentation and a final newline are the form importPo writes, so an import without
 * changes can be compared as plain text.
 */
const fixtureText = JSON.stringify(fixture, null, 2) + '\n';
/**
 * The first form of a term, without its stars, is what the export shows to translators:
 * '*Einladung*' before '*einlad*' gives 'Glossary: invitation = Einladung'.
 */
const glossary = parseGlossary(
  JSON.stringify({
    ship: { tr: ['gemi*'], en: ['ship*'], de: ['*Schiff*'], ru: ['корабл*'] },
    group: { tr: ['grup*', 'grub*'], en: ['group*'], de: ['*Gruppe*'], ru: ['групп*'] },
    invitation: { tr: ['davet*'], en: ['invite*', 'invit*'], de: ['*Einladung*', '*einlad*'], ru: ['приглашение', 'приглаш*'] },
  }),
);
/**
 * Only one key has a place, so the export must also cope with records that have none; those get no
 * '#:' line.
 */
const places = new Map([['Gemin yok edildi', ['#dead']]]);
/**
 * The order en, de, ru shows in the results: when two files change a note differently, the later
 * file is the one reported against the earlier.
 */
const filesOf = (memory: Memory): PoFile[] =>
  (['en', 'de', 'ru'] as const).map((lang) => ({ lang, name: `po/${lang}.po`, text: exportPo({ memory, places, glossary }, lang) }));
/**
 * Turns a refused import into its list of problems, and a successful one into an empty list. Any
 * other error is thrown on, so a crash cannot pass for a reported problem.
 */
const problemsOf = (files: PoFile[], memoryText = fixtureText): string[] => {
  try {
    importPo(memoryText, 'tm.json', files);
  } catch (err) {
    if (err instanceof ImportError) return err.problems;
    throw err;
  }
  return [];
};
/**
 * Replaces the first occurrence in one language's file and returns new objects, so edits can be
 * nested or chained. The new text goes through String.replace, where a dollar sign can have a
 * special meaning.
 */
const edit = (files: PoFile[], lang: string, from: string, to: string): PoFile[] =>
  files.map((f) => {
    if (f.lang !== lang) return f;
    // Without this, a change in the export's wording would leave the file unedited and the test
    // would then check the wrong thing.
    if (!f.text.includes(from)) throw new Error('fixture text not found: ' + from);
    return { ...f, text: f.text.replace(from, to) };
  });

describe('PO export', () => {
  it('writes one entry per record: note, place, glossary terms, placeholder flag, msgid and msgstr', () => {
    const de = exportPo({ memory: fixture, places, glossary }, 'de');
    // The last array element is empty, so the joined text ends with a newline. The fourth record
    // has no note, place, term or placeholder, and its entry therefore starts directly at msgid.
    expect(de).toBe(
      [
        '# Quorvale Online: German translations, made from i18n/tm.json by npm run i18n:export.',
        '# Translate each msgstr and keep every {placeholder} as it stands; read back by npm run i18n:import.',
        'msgid ""',
        'msgstr ""',
        '"Project-Id-Version: Quorvale Online\\n"',
        '"Language: de\\n"',
        '"MIME-Version: 1.0\\n"',
        '"Content-Type: text/plain; charset=utf-8\\n"',
        '"Content-Transfer-Encoding: 8bit\\n"',
        '"Plural-Forms: nplurals=2; plural=(n != 1);\\n"',
        '',
        '# Heading of the overlay.',
        '# Second line.',
        '#: #dead',
        '#. Glossary: ship = Schiff',
        'msgid "Gemin yok edildi"',
        'msgstr "Dein Schiff wurde zerstört"',
        '',
        '#. Glossary: group = Gruppe',
        '#, python-brace-format',
        'msgid "{0} gruba katıldı"',
        'msgstr "{0} ist der Gruppe beigetreten"',
        '',
        '#. Glossary: invitation = Einladung',
        '#. Glossary exception: invitation',
        'msgid "Arkadaşlık daveti"',
        'msgstr "Freundschaftsanfrage"',
        '',
        'msgid "\\"Alıntı\\" \\\\ ters"',
        'msgstr "„Zitat“ \\\\ zurück"',
        '',
      ].join('\n'),
    );
  });

  it('names the language, its plural rule and the charset in each header', () => {
    // The Russian rule is matched by its beginning only; its remaining part is not checked here.
    const plural = { en: 'nplurals=2; plural=(n != 1);', de: 'nplurals=2; plural=(n != 1);', ru: expect.stringMatching(/^nplurals=3; plural=\(n%10==1 && n%100!=11 \? 0 : /) };
    for (const f of filesOf(fixture)) {
      // Read with gettext-parser instead of importPo, so a mistake shared by this project's writer
      // and reader would still show.
      const po = poFormat.parse(f.text);
      expect(po.charset).toBe('utf-8');
      expect(po.headers).toMatchObject({ Language: f.lang, 'Plural-Forms': plural[f.lang], 'Content-Type': 'text/plain; charset=utf-8' });
    }
  });

  // When msgfmt is not installed, spawnSync gives a null status instead of throwing, and the test
  // is skipped. The probe runs during collection because skipIf needs its answer then.
  const msgfmt = spawnSync('msgfmt', ['--version']).status === 0;
  it.skipIf(!msgfmt)('gives files that the standard PO tools accept, placeholders checked', () => {
    const { memory } = readMemoryFile(MEMORY_PATH);
    for (const lang of ['en', 'de', 'ru'] as const) {
      const path = join(dir, `check-${lang}.po`);
      writeFileSync(path, exportPo({ memory, places: placesOf(Object.keys(memory), root), glossary: glossaryFor(MEMORY_PATH) }, lang));
      // The python-brace-format flag on an entry is what makes --check-format compare its
      // placeholders. The compiled result is thrown away; only the status and the messages on
      // stderr count.
      const run = spawnSync('msgfmt', ['--check-format', '--check-domain', '--statistics', '-o', '/dev/null', path], { encoding: 'utf8' });
      expect(run.status, run.stderr).toBe(0);
      // The full stop right after the count matters: msgfmt would go on with a comma if some
      // entries were fuzzy or untranslated.
      expect(run.stderr).toMatch(new RegExp(`^${Object.keys(memory).length} translated messages\\.`, 'm'));
    }
  });
});

describe('PO import', () => {
  it('gives back the memory byte for byte when nothing was changed', () => {
    expect(importPo(fixtureText, 'tm.json', filesOf(fixture))).toBe(fixtureText);
  });

  it('gives back any memory byte for byte: spaces, escapes, line breaks, long lines, notes', () => {
    // Braces are left out because a stray one would be read as a malformed placeholder and the
    // import would rightly refuse it.
    const text = fc.string({ unit: 'grapheme', minLength: 1, maxLength: 120 }).filter((t) => !/[{}]/.test(t));
    // Characters that PO or JSON must escape, a no-break space, a lone carriage return, and a
    // piece that looks like PO syntax inside a text.
    const char = fc.constantFrom('a', 'ş', ' ', '\t', '\n', '\r', '"', '\\', '#', '\u00a0', 'Ж', '🚀', 'msgid "x"');
    const tricky = fc.array(char, { minLength: 1, maxLength: 30 }).map((cs) => cs.join(''));
    // A value that normalizes to nothing is dropped, since an empty translation is a problem and
    // not a round trip.
    const value = fc.oneof(text, tricky).filter((v) => normalize(v) !== '');
    // Keys are normalized before use, and '__proto__' is left out because the import does not
    // accept it as a key of the memory.
    const key = fc.oneof(text, tricky).map(normalize).filter((k) => k !== '' && k !== '__proto__');
    const record = fc.record({ en: value, de: value, ru: value, note: fc.option(fc.oneof(text, tricky), { nil: undefined }) }).map((r) => {
      // Leaves the record with no note member at all, rather than one that holds undefined.
      if (r.note === undefined) delete r.note;
      return r;
    });
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(key, record), { minLength: 1, maxLength: 8, selector: ([k]) => k }), (entries) => {
        const memory = Object.fromEntries(entries) as Memory;
        // Made from the object and not from the entries: JavaScript puts keys such as "7" before
        // the others, and both sides of the comparison must have that same order.
        const memoryText = JSON.stringify(memory, null, 2) + '\n';
        expect(importPo(memoryText, 'tm.json', filesOf(memory))).toBe(memoryText);
      }),
      { numRuns: 300 },
    );
  });

  it('reads keys that name members of every object, such as "constructor"', () => {
    // A plain lookup of these names on an empty object finds inherited functions, so code that
    // tests for a key that way would see an entry as present, or as given twice, when it is not.
    const memory: Memory = { constructor: rec('c', 'k', 'к'), toString: rec('t', 't', 'т'), hasOwnProperty: rec('h', 'h', 'х') };
    const memoryText = JSON.stringify(memory, null, 2) + '\n';
    expect(importPo(memoryText, 'tm.json', filesOf(memory))).toBe(memoryText);
    const changed = edit(filesOf(memory), 'de', 'msgstr "k"', 'msgstr "K"');
    // The edit must land on the record of that name, with English and Russian left alone.
    expect((JSON.parse(importPo(memoryText, 'tm.json', changed)) as Memory).constructor).toEqual(rec('c', 'K', 'к'));
  });

  it('gives back the real memory byte for byte through the commands, places and glossary included', () => {
    // The commands work on copies, so even a failing import cannot touch the real memory.
    const work = mkdtempSync(join(dir, 'real-'));
    copyFileSync(MEMORY_PATH, join(work, 'tm.json'));
    // The glossary is copied beside the memory, where the commands look for it.
    copyFileSync(join(root, 'i18n', GLOSSARY_NAME), join(work, GLOSSARY_NAME));
    // Starts the same Node.js with the tsx loader, so the TypeScript scripts run without a build.
    // Both runs share the longer time limit of this test.
    const run = (script: string, ...args: string[]) => spawnSync(process.execPath, ['--import', 'tsx', `scripts/i18n/${script}.ts`, ...args], { encoding: 'utf8', cwd: root });
    const exported = run('export', '--out', join(work, 'po'), join(work, 'tm.json'));
    expect(exported.status, exported.stderr).toBe(0);
    // The login title must be the first place listed; the middle group skips further place lines,
    // whose number may change with the client's sources.
    expect(readFileSync(join(work, 'po', 'de.po'), 'utf8')).toMatch(/\n#: #tLoginTitle\n(?:#: .*\n)*msgid "Giriş yap"\nmsgstr "Anmelden"/);
    const imported = run('import', '--from', join(work, 'po'), join(work, 'tm.json'));
    expect(imported.status, imported.stderr).toBe(0);
    expect(imported.stdout).toMatch(/no change to/);
    // Compares raw buffers, so a difference that decoding might hide, such as a byte-order mark,
    // would still fail.
    expect(readFileSync(join(work, 'tm.json'))).toEqual(readFileSync(MEMORY_PATH));
  }, 30_000);

  it('takes edited translations and notes, keeping keys, order, other fields and the other languages', () => {
    let files = edit(filesOf(fixture), 'de', 'msgstr "Dein Schiff wurde zerstört"', 'msgstr "Schiff zerstört"');
    // Only the Russian file changes the note while the English and German ones keep the old text.
    // One changed copy is enough, and the unchanged copies do not count as a conflict.
    files = edit(files, 'ru', '# Heading of the overlay.\n# Second line.\n', '# Heading of the ship-destroyed overlay.\n');
    const out = JSON.parse(importPo(fixtureText, 'tm.json', files)) as Memory;
    // Checked apart from the values because toEqual ignores the order of members.
    expect(Object.keys(out)).toEqual(Object.keys(fixture));
    expect(out['Gemin yok edildi']).toEqual(rec('Your ship was destroyed', 'Schiff zerstört', 'Твой корабль уничтожен', { note: 'Heading of the ship-destroyed overlay.' }));
    expect(out['Arkadaşlık daveti']).toEqual(fixture['Arkadaşlık daveti']);
  });

  it('reads only the languages whose files are given', () => {
    // The German and Russian files are not passed at all. That is no problem and keeps their
    // texts, whereas an entry absent from a given file is reported as missing.
    const files = edit(filesOf(fixture), 'en', 'msgstr "Friend request"', 'msgstr "Friendship request"').filter((f) => f.lang === 'en');
    const out = JSON.parse(importPo(fixtureText, 'tm.json', files)) as Memory;
    expect(out['Arkadaşlık daveti']).toEqual({ ...fixture['Arkadaşlık daveti'], en: 'Friendship request' });
  });

  // Each row edits the exported files and lists every problem the import must name.
  const cases: Array<[what: string, change: (f: PoFile[]) => PoFile[], problems: string[]]> = [
    ['placeholder lost, in the build\'s words', (f) => edit(f, 'de', 'msgstr "{0} ist der Gruppe beigetreten"', 'msgstr "Jemand ist der Gruppe beigetreten"'), [
      'po/de.po:21: "{0} gruba katıldı": "de": placeholders none differ from the key\'s {0}',
    ]],
    ['placeholder malformed', (f) => edit(f, 'ru', 'msgstr "Пилот {0} вступил в группу"', 'msgstr "Пилот {0} вступил в { группу}"'), [
      'po/ru.po:22: "{0} gruba katıldı": "ru": malformed placeholder "{ группу}"',
    ]],
    ['key not in the memory', (f) => edit(f, 'de', 'msgid "Arkadaşlık daveti"', 'msgid "Arkadaş daveti"'), [
      'po/de.po:26: "Arkadaş daveti": is not in the memory (new texts are added to i18n/tm.json, then exported)',
      'po/de.po: "Arkadaşlık daveti": "de" is missing',
    ]],
    ['key that cannot be a dictionary key', (f) => edit(f, 'de', 'msgid "Arkadaşlık daveti"', 'msgid "__proto__"'), [
      'po/de.po:26: "__proto__": is not in the memory (new texts are added to i18n/tm.json, then exported)',
      'po/de.po: "Arkadaşlık daveti": "de" is missing',
    ]],
    ['entry missing', (f) => edit(f, 'en', '#. Glossary: ship = ship\nmsgid "Gemin yok edildi"\nmsgstr "Your ship was destroyed"\n', ''), [
      'po/en.po: "Gemin yok edildi": "en" is missing',
    ]],
    ['entry fuzzy', (f) => edit(f, 'de', '#, python-brace-format\nmsgid "{0} gruba', '#, fuzzy, python-brace-format\nmsgid "{0} gruba'), [
      'po/de.po:21: "{0} gruba katıldı": "de" is marked fuzzy: review it and remove the mark',
    ]],
    ['entry left untranslated', (f) => edit(f, 'ru', 'msgstr "Заявка в друзья"', 'msgstr ""'), [
      'po/ru.po:27: "Arkadaşlık daveti": "ru" is empty',
    ]],
    ['entry given twice', (f) => edit(f, 'de', 'msgid "Arkadaşlık daveti"', 'msgid "Gemin yok edildi"'), [
      'po/de.po:26: "Gemin yok edildi": given twice (first on line 16)',
      'po/de.po: "Arkadaşlık daveti": "de" is missing',
    ]],
    ...[
      ['after spaces', ' msgid "Gemin yok edildi"'],
      ['split into strings on its line', 'msgid "Gemin yok" " edildi"'],
      ['split over lines', 'msgid ""\n"Gemin yok "\n"edildi"'],
      ['followed by a comment', 'msgid "Gemin yok edildi" # again'],
    ].map(([shape, written]): (typeof cases)[number] => [`entry given twice, written ${shape}`, (f) => edit(f, 'de', 'msgid "Arkadaşlık daveti"', written!), [
      'po/de.po:26: "Gemin yok edildi": given twice (first on line 16)',
      'po/de.po: "Arkadaşlık daveti": "de" is missing',
    ]]),
    ['line ends of a lone carriage return', (f) => f.map((file) => (file.lang === 'ru' ? { ...file, text: file.text.replace(/\n/g, '\r') } : file)), [
      'po/ru.po:1: a line ends with a lone carriage return; save the file with LF or CRLF line ends',
    ]],
    ['a NUL in a translation', (f) => edit(f, 'de', 'msgstr "Freundschaftsanfrage"', 'msgstr "Freund\0schaftsanfrage"'), [
      'po/de.po:27: holds a NUL character',
    ]],
    ['file for another language', (f) => edit(f, 'ru', '"Language: ru\\n"', '"Language: uk\\n"'), [
      'po/ru.po: the header names the language "uk", not "ru"',
    ]],
    ['note changed two ways', (f) => edit(edit(f, 'de', '# Second line.', '# Zweite Zeile.'), 'ru', '# Second line.', '# Вторая строка.'), [
      'po/ru.po:17: "Gemin yok edildi": the note differs from the one changed in po/de.po',
    ]],
    ['plural forms', (f) => edit(f, 'en', 'msgid "Gemin yok edildi"\nmsgstr "Your ship was destroyed"', 'msgid "Gemin yok edildi"\nmsgid_plural "Gemilerin yok edildi"\nmsgstr[0] "Your ship was destroyed"\nmsgstr[1] "Your ships were destroyed"'), [
      'po/en.po:16: "Gemin yok edildi": has plural forms; the memory keeps one text per language',
    ]],
  ];
  it.each(cases)('names the problem and writes nothing: %s', (_what, change, problems) => {
    // The list must match in full and in order, follow-on problems included. Renaming the msgid
    // 'Arkadaşlık daveti' in the German file gives two: an unknown key at po/de.po:26, and the old
    // key as missing, with no position because it is nowhere in the file. Russian positions are
    // one higher than German ones, 22 against 21 for the same entry.
    expect(problemsOf(change(filesOf(fixture)))).toEqual(problems);
  });

  it('stops the command on a problem, one line each, leaving the memory as it was', () => {
    const work = mkdtempSync(join(dir, 'bad-'));
    writeFileSync(join(work, 'tm.json'), fixtureText);
    // The key has no placeholder, so the added {0} is the single problem expected.
    const files = edit(filesOf(fixture), 'de', 'msgstr "Freundschaftsanfrage"', 'msgstr "{0} Anfrage"');
    for (const f of files) writeFileSync(join(work, `${f.lang}.po`), f.text);
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/i18n/import.ts', '--from', work, join(work, 'tm.json')], { encoding: 'utf8', cwd: root });
    expect(run.status).toBe(1);
    // Matched at the end of the line only, because the printed path starts with the temporary
    // folder. Status 1 stands for refused content; the test of options below expects 2 for a wrong
    // call.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringMatching(/de\.po:26: "Arkadaşlık daveti": "de": placeholders \{0\} differ from the key's none$/)]);
    expect(readFileSync(join(work, 'tm.json'), 'utf8')).toBe(fixtureText);
  }, 30_000);

  it('refuses a file past the size a PO file may hold without reading it, leaving the memory as it was', () => {
    const work = mkdtempSync(join(dir, 'big-'));
    writeFileSync(join(work, 'tm.json'), fixtureText);
    for (const f of filesOf(fixture)) writeFileSync(join(work, `${f.lang}.po`), f.text);
    // A sparse file: its size is what counts, and nothing of it is read.
    truncateSync(join(work, 'ru.po'), MAX_PO_BYTES + 1);
    // Called directly and not as a process, so the problems can be read from the error. The size
    // is one byte over the limit, which pins the boundary, and the message must state both
    // numbers.
    expect(() => importFiles(join(work, 'tm.json'), work)).toThrow(
      expect.objectContaining({ problems: [expect.stringMatching(new RegExp(`ru\\.po:1: ${MAX_PO_BYTES + 1} bytes, over the ${MAX_PO_BYTES} a PO file may hold`))] }),
    );
    // The English and German files were fine, yet nothing of them may be written: one refused file
    // stops the whole import.
    expect(readFileSync(join(work, 'tm.json'), 'utf8')).toBe(fixtureText);
  });

  it.each([
    [['--help'], 0, /^usage: npm run i18n:import/],
    [['--form', 'x'], 2, /unknown option --form\b/],
  ] as const)('the command given %j exits %i', (args, status, printed) => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/i18n/import.ts', ...args], { encoding: 'utf8', cwd: root });
    expect(run.status).toBe(status);
    // Help that was asked for goes to stdout with status 0, while a wrong option is reported on
    // stderr.
    expect(status === 0 ? run.stdout : run.stderr).toMatch(printed);
  }, 30_000);

  it('passes the memory it writes through the dictionary build\'s checks', () => {
    const out = importPo(fixtureText, 'tm.json', filesOf(fixture));
    // The import's output is the next input of the dictionary build, so it must pass that reader
    // as well.
    expect(() => readMemory(out, 'tm.json')).not.toThrow();
  });
});

describe('places on the page', () => {
  it('gives each text and translatable attribute the nearest id, in document order', () => {
    // Holds the traps for the scan: markup inside a script string and a comment must give no text,
    // and input has no end tag, so its id must not stay the nearest one for the Kapat that
    // follows. 'Giriş\n yap' must be normalized to join the entry of the first 'Giriş yap'.
    const html = [
      '<!doctype html><html><head><title>Oyun</title><script>var x = "<b>Kapat</b>";</script></head><body>',
      '<div id="card"><b>Giriş yap</b><input id="name" placeholder="Kullanıcı adı" aria-label="Kullanıcı adı"><br>',
      '<span title="Kapat">Kapat</span><!-- Yorum --></div>',
      '<div id="other"><img alt="Resim &amp; yazı" src="x.png"><p>  Giriş\n yap </p></div>',
      '<p>Sahipsiz</p></body></html>',
    ].join('\n');
    // Spreading the map into an array makes the comparison check the order too. Kapat occurs as
    // title and as text under #card but lists that place once; Sahipsiz has no id above it and is
    // left out.
    expect([...pagePlaces(html)]).toEqual([
      ['Oyun', ['document.title']],
      ['Giriş yap', ['#card', '#other']],
      ['Kullanıcı adı', ['#name']],
      ['Kapat', ['#card']],
      ['Resim & yazı', ['#other']],
    ]);
  });

  it('finds the page places of the real memory', () => {
    const found = placesOf(['Giriş yap', 'Onayla', 'Dil · Language', 'Bu anahtar sayfada yok'], root);
    // Page places come first, in document order; the client's files that write the text follow.
    expect(found.get('Giriş yap')?.[0]).toBe('#tLoginTitle');
    expect(found.get('Onayla')?.slice(0, 3)).toEqual(['#vfPad', '#apPbOk', '#tCodeGo']);
    // An empty rest passes too, so this allows client files after the page places but does not
    // demand one.
    expect(found.get('Onayla')?.slice(3).every((p) => p.startsWith('src/client/'))).toBe(true);
    expect(found.get('Dil · Language')).toEqual(['#tLang']);
    // A text found nowhere gets no entry at all, rather than an empty list.
    expect(found.has('Bu anahtar sayfada yok')).toBe(false);
  });
});
