// The title screen's few behaviours that show the shell at work: the language picker and
// the login card. The real game bundle does far more; this is its smallest stand-in.

import { LANGS, SOURCE_LANG, STORAGE_KEY, type LangCode } from '../contract.ts';
import { el } from './ids.ts';

// Each language is named in itself, so the picker is marked no-translate on the page.
const LABELS: Readonly<Record<LangCode, string>> = { tr: 'Türkçe', en: 'English', de: 'Deutsch', ru: 'Русский' };

/** Fills the language picker; a choice is saved and takes effect on the reload. */
function fillLanguagePicker(current: string): void {
  const picker = el('tLang');
  if (picker.childElementCount > 0) return;
  for (const code of LANGS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('role', 'radio');
    b.setAttribute('aria-checked', String(code === current));
    b.dataset.lang = code;
    b.textContent = LABELS[code];
    b.addEventListener('click', () => {
      try {
        localStorage.setItem(STORAGE_KEY, code);
      } catch {
        // Without storage the choice cannot outlive the page; the reload shows the browser's language.
      }
      location.reload();
    });
    picker.append(b);
  }
}

export function startTitleScreen(): void {
  fillLanguagePicker(window.__QUORVALE_LANG ?? SOURCE_LANG);
  const card = el('tLoginCard');
  el('btnEnter').addEventListener('click', () => {
    card.hidden = false;
  });
  el('tNameBack').addEventListener('click', () => {
    card.hidden = true;
  });
  card.addEventListener('submit', (e) => e.preventDefault());
}
