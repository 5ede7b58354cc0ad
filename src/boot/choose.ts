/** A language the page can be shown in; `tr` is the source language. */
export type LangCode = 'tr' | 'en' | 'de' | 'ru';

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

const TARGETS: readonly string[] = ['en', 'de', 'ru'];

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
  const tag = first ?? input.language ?? 'tr';
  const two = String(tag).toLowerCase().slice(0, 2);
  // An unsupported browser language gets English, unlike an unsupported saved value.
  return two === 'tr' || two === 'de' || two === 'ru' ? two : 'en';
}

/** Gives the language of this page load and whether the browser is Firefox. */
export function chooseLanguage(input: LangInput): LangChoice {
  const firefox = (input.userAgent ?? '').includes('Firefox/');
  const saved = readSavedSafely(input.readSaved);
  // A saved value is used exactly as stored: "EN" or "fr" mean Turkish.
  const picked = saved !== '' ? saved : fromBrowser(input);
  const code = (TARGETS.includes(picked) ? picked : 'tr') as LangCode;
  return { code, firefox };
}
