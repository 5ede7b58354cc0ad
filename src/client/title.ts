// The title screen's few behaviours that show the shell at work: the language picker and
// the login card. The real game bundle does far more; this is its smallest stand-in.

const LANGS: ReadonlyArray<readonly [code: string, label: string]> = [
  ['tr', 'Türkçe'],
  ['en', 'English'],
  ['de', 'Deutsch'],
  ['ru', 'Русский'],
];

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** Fills the language picker; a choice is saved and takes effect on the reload. */
function fillLanguagePicker(current: string): void {
  const picker = byId('tLang');
  if (!picker || picker.childElementCount > 0) return;
  for (const [code, label] of LANGS) {
    const b = document.createElement('button');
    b.type = 'button';
    b.setAttribute('role', 'radio');
    b.setAttribute('aria-checked', String(code === current));
    b.dataset.lang = code;
    b.textContent = label;
    b.addEventListener('click', () => {
      try {
        localStorage.setItem('quorvale.lang', code);
      } catch {
        // Without storage the choice cannot outlive the page; the reload shows the browser's language.
      }
      location.reload();
    });
    picker.append(b);
  }
}

export function startTitleScreen(): void {
  const lang = (window as unknown as { __QUORVALE_LANG?: string }).__QUORVALE_LANG ?? 'tr';
  fillLanguagePicker(lang);
  const card = byId('tLoginCard');
  byId('btnEnter')?.addEventListener('click', () => {
    if (card) card.hidden = false;
  });
  byId('tNameBack')?.addEventListener('click', () => {
    if (card) card.hidden = true;
  });
  card?.addEventListener('submit', (e) => e.preventDefault());
}
