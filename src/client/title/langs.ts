// The language picker of the login card: a radio group of the four languages, written as they
// stand (the picker carries the no-translate mark). A choice is saved under quorvale.lang and
// takes effect on the reload that follows.
import { LANGS, STORAGE_KEY, type LangCode } from '../../contract.ts';
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store, View } from '../store.ts';
import { pageLang, putAttr } from '../text.ts';

// Each language is named in itself, so the picker is marked no-translate on the page.
const NAMES: Readonly<Record<LangCode, string>> = { tr: 'Türkçe', en: 'English', de: 'Deutsch', ru: 'Русский' };

// Arrow keys move the choice as the radio group pattern asks; the page reloads once the player
// stops on one, so that Deutsch can be reached from Türkçe without loading English in between.
const SETTLE_MS = 600;

function save(code: LangCode): void {
  try {
    localStorage.setItem(STORAGE_KEY, code);
  } catch {
    // Without storage the choice cannot outlive the page; the reload shows the browser's language.
  }
}

/** The picker's four radios, made once: their names are written in place, under the picker's mark. */
function radios(): HTMLButtonElement[] {
  const picker = el('tLang');
  const made = [...picker.querySelectorAll<HTMLButtonElement>('[role=radio]')];
  if (made.length > 0) return made;
  return LANGS.map((code) => {
    const radio = document.createElement('button');
    radio.type = 'button';
    radio.setAttribute('role', 'radio');
    radio.lang = code;
    radio.dataset.lang = code;
    picker.append(radio);
    radio.textContent = NAMES[code];
    return radio;
  });
}

/** The choice shown checked: the one the arrows stopped on, else the page's language. */
const chosen = (s: State): string => s.title.langChoice ?? pageLang();

export function languageView(): View {
  const all = radios();
  return {
    render(s) {
      const on = chosen(s);
      for (const r of all) {
        // Only the checked radio is in the tab order (roving focus).
        putAttr(r, 'aria-checked', String(r.dataset.lang === on));
        putAttr(r, 'tabindex', r.dataset.lang === on ? '0' : '-1');
      }
    },
  };
}

/** Moves the choice with the arrows and clicks; saves it and reloads the page into it. */
export function wireLanguagePicker(store: Store): void {
  const all = radios();
  let settle: ReturnType<typeof setTimeout> | undefined;
  const choose = (index: number, reloadNow: boolean): void => {
    const radio = all[index]!;
    const code = radio.dataset.lang as LangCode;
    store.update((s) => (s.title.langChoice = code));
    radio.focus();
    clearTimeout(settle);
    if (code === pageLang() && !reloadNow) return;
    save(code);
    if (reloadNow) location.reload();
    else settle = setTimeout(() => location.reload(), SETTLE_MS);
  };
  const picker = el('tLang');
  picker.addEventListener('click', (e) => {
    const i = all.indexOf((e.target as Element).closest('[role=radio]') as HTMLButtonElement);
    if (i >= 0) choose(i, true);
  });
  picker.addEventListener('keydown', (e) => {
    const i = all.indexOf(document.activeElement as HTMLButtonElement);
    if (i < 0) return;
    const n = all.length;
    let next: number;
    if (e.key === 'ArrowRight' || e.key === 'ArrowDown') next = (i + 1) % n;
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') next = (i + n - 1) % n;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = n - 1;
    else if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      choose(i, true);
      return;
    } else return;
    e.preventDefault();
    choose(next, false);
  });
}
