// The small dialog: a question, its text and the answers, over play or over the menu window.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store, View } from '../store.ts';
import { button, put } from '../text.ts';
import { close, type Dialog } from './state.ts';

export function dialogView(store: Store): View {
  const title = el('dlgTitle');
  const text = el('dlgText');
  const row = el('dlgBtns');
  let shown: Dialog | null = null;
  return {
    render(s: State): void {
      const d = s.windows.dialog;
      if (d === shown) return;
      shown = d;
      put(title, d?.title ?? '');
      put(text, d?.text ?? '');
      row.replaceChildren();
      for (const a of d?.answers ?? []) {
        const b = button(a.primary ? 'pri' : undefined);
        // Every answer closes the dialog, then runs its action.
        b.addEventListener('click', () =>
          store.update((st) => {
            close(st.windows, 'dlg');
            a.run?.(st);
          }),
        );
        row.append(b);
        put(b, a.text);
      }
    },
  };
}
