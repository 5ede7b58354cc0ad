// The small dialog: a question, its text and the answers, over play or over the menu window.
import { el } from '../ids.ts';
import { make, put } from '../text.ts';
import { closeWindow, openWindow } from './modal.ts';

export interface Answer {
  readonly text: string;
  readonly primary?: boolean;
  readonly run?: () => void;
}

/** Opens the small dialog; every answer closes it, then runs its action. */
export function openDialog(title: string, text: string, answers: readonly Answer[]): void {
  const dlg = el('dlg');
  closeWindow(dlg);
  put(el('dlgTitle'), title);
  put(el('dlgText'), text);
  const row = el('dlgBtns');
  row.replaceChildren();
  for (const a of answers) {
    const b = make('button', a.primary ? 'pri' : undefined);
    b.type = 'button';
    b.addEventListener('click', () => {
      closeWindow(dlg);
      a.run?.();
    });
    row.append(b);
    put(b, a.text);
  }
  openWindow(dlg);
  // The answer that moves on has the focus, as in any confirmation.
  row.querySelector<HTMLElement>('.pri')?.focus();
}
