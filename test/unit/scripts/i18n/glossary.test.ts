/*
 * Checks how glossary terms are found in Turkish keys and then demanded in the translations of a
 * record. One small hand-made glossary goes through parseGlossary and is shared by the tables for
 * termsIn and recordTermProblems. A malformed glossary text then shows that problems are gathered
 * with their places. The last group reads the real memory and glossary from disk, so an edit to
 * either can fail these tests without any change in code.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { GlossaryError, parseGlossary, recordTermProblems, termsIn } from '../../../../scripts/i18n/glossary.ts';
import { GLOSSARY_NAME, MEMORY_PATH, memoryWarnings, readMemoryFile } from '../../../../scripts/i18n/build.ts';
import { join, dirname } from 'node:path';

/**
 * A star stands for further letters on its side: 'gemi*' takes Gemin but not Hegemi, while
 * '*Schiff*' also takes the compound Schiffsinfo. A form without a star must be the whole word, so
 * 'sa' is found in '{0} sa' but not in Sadece.
 */
const glossary = parseGlossary(
  JSON.stringify({
    ship: { tr: ['gemi*'], en: ['ship*'], de: ['*Schiff*'], ru: ['корабл*'] },
    pilot: { tr: ['pilot*'], en: ['pilot*'], de: ['*Pilot*'], ru: ['пилот*'] },
    autopilot: { tr: ['oto pilot*'], en: ['autopilot*'], de: ['*Autopilot*'], ru: ['автопилот*'] },
    hour: { tr: ['sa', 'saat*'], en: ['h', 'hour*'], de: ['Std.', '*Stunde*'], ru: ['ч', 'час*'] },
    minute: { tr: ['dk'], en: ['min'], de: ['Min.'], ru: ['мин'] },
    day: { tr: ['gün'], en: ['d'], de: ['Tg.'], ru: ['дн.'] },
    invitation: { tr: ['davet*'], en: ['invit*'], de: ['*einlad*'], ru: ['приглаш*'] },
  }),
);
const rec = (en: string, de: string, ru: string) => ({ en, de, ru });

describe('glossary terms in a Turkish key', () => {
  const cases: Array<[key: string, terms: string[]]> = [
    ['Gemin yok edildi', ['ship']],
    ['{0} gemini yok etti', ['ship']],
    ['GEMİ', ['ship']],
    ['Oto pilot ayarları', ['autopilot']],
    ['Pilot ve oto pilot', ['pilot', 'autopilot']],
    ['{0} sa {1} dk', ['hour', 'minute']],
    ['Sadece ileri', []],
    ['3 saatte', ['hour']],
    ['Hegemi', []],
  ];
  it.each(cases)('%s', (key, terms) => {
    // Both sides are sorted because the order of the terms is no part of the rule. 'Oto pilot
    // ayarları' gives only autopilot, as the longer form uses up the word that 'pilot*' would
    // match; 'Pilot ve oto pilot' has another pilot left and gives both.
    expect(termsIn(glossary, key).map((t) => t.name).sort()).toEqual([...terms].sort());
  });
});

describe('a record against the glossary', () => {
  const cases: Array<[what: string, key: string, record: ReturnType<typeof rec>, exceptions: string[], problems: string[]]> = [
    ['term in every language, compounds and inflection', 'Gemi bilgisi', rec('Ship info', 'Schiffsinfo', 'Данные корабля'), [], []],
    ['term missing in one language', 'Gemi bilgisi', rec('Vessel info', 'Schiffsinfo', 'Данные корабля'), [], [
      '"en" lacks the glossary term "ship" ("ship"); write it, or mark the entry\'s exception "en:ship"',
    ]],
    ['abbreviation written out in another form', '{0} sa', rec('{0} hr', '{0} Std', '{0} ч.'), [], [
      '"en" lacks the glossary term "hour" ("h"); write it, or mark the entry\'s exception "en:hour"',
      '"de" lacks the glossary term "hour" ("Std."); write it, or mark the entry\'s exception "de:hour"',
      '"ru" lacks the glossary term "hour" ("ч"); write it, or mark the entry\'s exception "ru:hour"',
    ]],
    ['abbreviation right in each language', '{0} sa {1} dk', rec('{0} h {1} min', '{0} Std. {1} Min.', '{0} ч {1} мин'), [], []],
    ['a short form written with its dot asks for it', '{0} gün', rec('{0} d', '{0} Tg.', '{0} дн.'), [], []],
    ['a short form without its dot, or with one it does not have', '{0} gün', rec('{0} d.', '{0} Tg', '{0} д'), [], [
      '"en" lacks the glossary term "day" ("d"); write it, or mark the entry\'s exception "en:day"',
      '"de" lacks the glossary term "day" ("Tg."); write it, or mark the entry\'s exception "de:day"',
      '"ru" lacks the glossary term "day" ("дн."); write it, or mark the entry\'s exception "ru:day"',
    ]],
    ['a longer word ending in a full stop', 'Gemi hazır.', rec('The ship is ready.', 'Das Schiff ist bereit.', 'Корабль готов.'), [], []],
    ['exception for every language', 'Arkadaşlık daveti', rec('Friend request', 'Freundschaftsanfrage', 'Заявка в друзья'), ['invitation'], []],
    ['exception for one language', 'Klan daveti', rec('Clan invite', 'Clan-Anfrage', 'Приглашение в клан'), ['de:invitation'], []],
    ['exception that excuses nothing', 'Klan daveti', rec('Clan invite', 'Clan-Einladung', 'Приглашение в клан'), ['de:invitation'], ['exception "de:invitation" excuses nothing']],
    ['exception naming no term', 'Kapat', rec('Close', 'Schließen', 'Закрыть'), ['ru:door'], ['exception "ru:door" names no glossary term']],
  ];
  it.each(cases)('%s', (_what, key, record, exceptions, problems) => {
    // The dot of a short form counts both ways: 'Tg' fails the form 'Tg.' and 'd.' fails the form
    // 'd', yet the full stop in 'Корабль готов.' does no harm. An exception must be needed:
    // Clan-Einladung already holds the term, so 'de:invitation' is itself reported.
    expect(recordTermProblems(glossary, key, record, exceptions)).toEqual(problems);
  });
});

describe('glossary file', () => {
  it('names every malformed term', () => {
    const text = '{\n "ship": {"tr": ["gemi*"], "en": [], "de": ["Schiff"], "ru": ["корабль"], "fr": ["navire"]},\n "hull": "Gövde"\n}';
    // Without this first call, a parse that threw nothing would skip the catch block below and the
    // test would pass with nothing checked.
    expect(() => parseGlossary(text, 'g.json')).toThrowError(GlossaryError);
    try {
      parseGlossary(text, 'g.json');
    } catch (err) {
      // The ship term stands on the second line of the text and hull on the third, hence g.json:2
      // and g.json:3. One call must report the faults of both terms.
      expect((err as GlossaryError).problems).toEqual([
        'g.json:2: "ship": unknown field "fr"',
        'g.json:2: "ship": "en" must be a list of one or more forms',
        'g.json:3: "hull": the term must be an object with "tr", "en", "de", "ru" and an optional "note"',
      ]);
    }
  });
});

describe('the translation memory of the game', () => {
  // Read while the tests are being collected, so a memory that cannot be read fails before any
  // test of this file runs.
  const read = readMemoryFile(MEMORY_PATH, 'i18n/tm.json');
  const real = parseGlossary(readFileSync(join(dirname(MEMORY_PATH), GLOSSARY_NAME), 'utf8'));

  it('uses the glossary term wherever a key holds one, apart from the marked exceptions', () => {
    expect(memoryWarnings(read, 'i18n/tm.json', { glossary: real, bytes: read.bytes })).toEqual([]);
  });

  it('keeps the written form that the PO import writes back, so a round trip changes no byte', () => {
    const text = readFileSync(MEMORY_PATH, 'utf8');
    // Other indentation, an escape that JSON.stringify would not write, or a lost final newline
    // after a hand edit fails here.
    expect(text).toBe(JSON.stringify(read.memory, null, 2) + '\n');
  });
});
