// The windows of the stack shown and hidden as the state says, with the focus moved into a
// window that opens and given back to where it was when it closes.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { show } from '../text.ts';
import type { WindowId } from './state.ts';

const WINDOWS: readonly WindowId[] = ['bigLog', 'bigMap', 'menu', 'dlg', 'upd', 'verify'];

export function modalView(): View {
  const nodes = new Map(WINDOWS.map((id) => [id, el(id) as HTMLElement]));
  // Where the focus was when each open window opened.
  const back = new Map<WindowId, Element | null>();
  return {
    render(s: State): void {
      const stack = s.windows.stack;
      for (const [id, node] of nodes) {
        const open = stack.includes(id);
        if (open && !back.has(id)) {
          back.set(id, document.activeElement);
          show(node, true);
          // The dialog's answer that moves on has the focus, as in any confirmation.
          const first = node.querySelector<HTMLElement>('.pri') ?? node.querySelector<HTMLElement>('input:not([hidden]), button:not([hidden]):not([disabled])');
          first?.focus({ preventScroll: true });
        } else if (!open && back.has(id)) {
          const to = back.get(id);
          back.delete(id);
          show(node, false);
          if (to instanceof HTMLElement && to.isConnected) to.focus({ preventScroll: true });
        } else show(node, open);
      }
    },
  };
}
