// The language picker of the login card: a radio group of the four languages, written as they
// stand (the picker carries the no-translate mark). A choice is saved under quorvale.lang and
// takes effect on the reload that follows.
import { LANGS, STORAGE_KEY, type LangCode } from '../../contract.ts';
import { el } from '../ids.ts';
import { pageLang } from '../text.ts';

// Each language is named in itself, so the picker is marked no-translate on the page.
const NAMES: Readonly<Record<LangCode, string>> = { tr: 'Türkçe', en: 'English', de: 'Deutsch', ru: 'Русский' };

// Arrow keys move the choice as the radio group pattern asks; the page reloads once the player
// stops on one, so that Deutsch can be reached from Türkçe without loading English in between.
const SETTLE_MS = 600;

function save(code: string): void {
  try {
    localStorage.setItem(STORAGE_KEY, code);
  } catch {
    // Without storage the choice cannot outlive the page; the reload shows the browser's language.
  }
}

/** Fills the picker with the four languages, the page's own checked. */
export function fillLanguagePicker(): void {
  const picker = el('tLang');
  if (picker.childElementCount > 0) return;
  const current = pageLang();
  const radios: HTMLButtonElement[] = [];
  let settle: ReturnType<typeof setTimeout> | undefined;

  const choose = (index: number, reloadNow: boolean): void => {
    const radio = radios[index]!;
    for (const r of radios) {
      const on = r === radio;
      r.setAttribute('aria-checked', String(on));
      r.tabIndex = on ? 0 : -1;
    }
    radio.focus();
    clearTimeout(settle);
    const code = radio.dataset.lang!;
    if (code === current && !reloadNow) return;
    save(code);
    if (reloadNow) location.reload();
    else settle = setTimeout(() => location.reload(), SETTLE_MS);
  };

  for (const code of LANGS) {
    const radio = document.createElement('button');
    radio.type = 'button';
    radio.setAttribute('role', 'radio');
    radio.setAttribute('aria-checked', String(code === current));
    radio.tabIndex = code === current ? 0 : -1;
    radio.lang = code;
    radio.dataset.lang = code;
    picker.append(radio);
    // Written once in place, under the picker's mark, so the name stays as it stands.
    radio.textContent = NAMES[code];
    radios.push(radio);
  }
  if (!radios.some((r) => r.tabIndex === 0)) radios[0]!.tabIndex = 0;

  picker.addEventListener('click', (e) => {
    const i = radios.indexOf((e.target as Element).closest('[role=radio]') as HTMLButtonElement);
    if (i >= 0) choose(i, true);
  });
  picker.addEventListener('keydown', (e) => {
    const i = radios.indexOf(document.activeElement as HTMLButtonElement);
    if (i < 0) return;
    const n = radios.length;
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
