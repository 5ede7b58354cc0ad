// Isles and the dock: an isle's minimise button moves it into the dock, where an entry named
// after the isle brings it back. A minimised isle is hidden and carries data-min; an isle the
// game hides (no group, no gifts) is hidden without it and has no entry in the dock.
import { el } from '../ids.ts';
import { make, put } from '../text.ts';

function isleOf(button: Element): HTMLElement | null {
  return button.closest<HTMLElement>('.panel[role=group]');
}

function entryFor(key: string): HTMLButtonElement | null {
  return el('dock').querySelector<HTMLButtonElement>(`button[data-isle="${CSS.escape(key)}"]`);
}

/** Moves an isle into the dock. */
export function minimise(isle: HTMLElement): void {
  const button = isle.querySelector<HTMLElement>('.ghead .isleBtn');
  const key = button?.dataset.isle;
  if (!button || !key || entryFor(key)) return;
  const name = button.dataset.name ?? '';
  isle.hidden = true;
  isle.dataset.min = '';
  const entry = make('button', 'dockBtn');
  entry.type = 'button';
  entry.dataset.isle = key;
  const text = make('span');
  entry.append(text);
  el('dock').append(entry);
  // The fixed name is not a translated attribute; written as text and label it reaches the screen translated.
  entry.setAttribute('aria-label', name);
  entry.title = name;
  put(text, name);
}

/** Brings a minimised isle back from the dock. */
export function restoreIsle(key: string): void {
  const entry = entryFor(key);
  const isle = document.querySelector<HTMLElement>(`.ghead .isleBtn[data-isle="${CSS.escape(key)}"]`)?.closest<HTMLElement>('.panel[role=group]');
  entry?.remove();
  if (!isle || !('min' in isle.dataset)) return;
  delete isle.dataset.min;
  isle.hidden = false;
}

/** Marks the dock entry of an isle (the events' hourglass blinks when an event draws near). */
export function markDock(key: string, near: boolean): void {
  const entry = entryFor(key);
  if (entry) entry.toggleAttribute('data-near', near);
}

/** Wires every minimise button and the dock. */
export function wireIsles(): void {
  document.addEventListener('click', (e) => {
    const target = e.target as Element;
    const min = target.closest('.ghead .isleBtn');
    if (min) {
      const isle = isleOf(min);
      if (isle) minimise(isle);
      return;
    }
    const entry = target.closest<HTMLElement>('#dock button[data-isle]');
    if (entry) restoreIsle(entry.dataset.isle!);
  });
}
