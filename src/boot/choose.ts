import { LANGS, SOURCE_LANG, TARGET_LANGS, type LangCode } from '../contract.ts';

export type { LangCode };

export interface LangInput {
  /** Reads the saved choice; may throw when storage is disabled or denied. */
  readSaved: () => string | null | undefined;
  /** The browser's list of preferred languages, if it has one. */
  languages?: readonly string[] | null;
  /** The browser's language, if it has one. */
  language?: string | null;
  userAgent?: string | null;
}

export interface LangChoice {
  code: LangCode;
  firefox: boolean;
}

function readSavedSafely(read: () => string | null | undefined): string {
  try {
    const value = read();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

function fromBrowser(input: LangInput): string {
  const first = input.languages && input.languages.length > 0 ? input.languages[0] : null;
  const tag = first ?? input.language ?? SOURCE_LANG;
  const two = String(tag).toLowerCase().slice(0, 2);
  // An unsupported browser language gets English, unlike an unsupported saved value.
  return (LANGS as readonly string[]).includes(two) ? two : 'en';
}

/** Gives the language of this page load and whether the browser is Firefox. */
export function chooseLanguage(input: LangInput): LangChoice {
  const firefox = (input.userAgent ?? '').includes('Firefox/');
  const saved = readSavedSafely(input.readSaved);
  // A saved value is used exactly as stored: "EN" or "fr" mean Turkish.
  const picked = saved !== '' ? saved : fromBrowser(input);
  const code = ((TARGET_LANGS as readonly string[]).includes(picked) ? picked : SOURCE_LANG) as LangCode;
  return { code, firefox };
}
