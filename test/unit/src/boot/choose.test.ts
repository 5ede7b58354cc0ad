import { describe, expect, it } from 'vitest';
import { chooseLanguage, type LangInput } from '../../../../src/boot/choose.ts';

const CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36';
const FIREFOX = 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0';
const throws = () => {
  throw new DOMException('denied', 'SecurityError');
};
const saved = (v: string | null) => () => v;

const cases: Array<[string, LangInput, string]> = [
  ['storage that throws, de-CH', { readSaved: throws, languages: ['de-CH', 'de'], language: 'de-CH' }, 'de'],
  ['pt-BR, nothing saved', { readSaved: saved(null), languages: ['pt-BR'], language: 'pt-BR' }, 'en'],
  ['tr-TR, nothing saved', { readSaved: saved(null), languages: ['tr-TR'], language: 'tr-TR' }, 'tr'],
  ['no language information at all', { readSaved: saved(null) }, 'tr'],
  ['empty list, falls back to the language', { readSaved: saved(null), languages: [], language: 'RU-ru' }, 'ru'],
  ['list first, language ignored', { readSaved: saved(null), languages: ['en-GB'], language: 'tr' }, 'en'],
  ['saved ru, German browser', { readSaved: saved('ru'), languages: ['de-DE'], language: 'de-DE' }, 'ru'],
  ['saved EN in capitals', { readSaved: saved('EN'), languages: ['en-US'], language: 'en-US' }, 'tr'],
  ['saved fr', { readSaved: saved('fr'), languages: ['fr-FR'], language: 'fr-FR' }, 'tr'],
  ['saved tr, English browser', { readSaved: saved('tr'), languages: ['en-US'] }, 'tr'],
  ['saved empty text counts as nothing saved', { readSaved: saved(''), languages: ['de-AT'] }, 'de'],
  ['saved value with a region is not a code', { readSaved: saved('de-DE'), languages: ['de-DE'] }, 'tr'],
  ['unsupported browser language gives English', { readSaved: saved(null), languages: ['ja'] }, 'en'],
];

describe('chooseLanguage', () => {
  it.each(cases)('%s → %s', (_title, input, code) => {
    expect(chooseLanguage({ ...input, userAgent: CHROME })).toEqual({ code, firefox: false });
  });

  it.each(cases)('Firefox, %s → %s with the Firefox flag', (_title, input, code) => {
    expect(chooseLanguage({ ...input, userAgent: FIREFOX })).toEqual({ code, firefox: true });
  });

  it('only "Firefox/" marks Firefox', () => {
    expect(chooseLanguage({ readSaved: saved(null), userAgent: 'Firefox' }).firefox).toBe(false);
    expect(chooseLanguage({ readSaved: saved(null), userAgent: null }).firefox).toBe(false);
  });
});
