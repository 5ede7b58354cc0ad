// Opening and closing the page's windows and dialogs: one stack, Esc closes the top one, and
// focus goes back to where it was when the window opened.
import { onLoadState } from '../page.ts';

interface Open {
  readonly node: HTMLElement;
  readonly back: Element | null;
  readonly onClose?: () => void;
}

const stack: Open[] = [];

/** Shows a window (or dialog) and moves focus into it. */
export function openWindow(node: HTMLElement, onClose?: () => void): void {
  if (stack.some((o) => o.node === node)) return;
  stack.push({ node, back: document.activeElement, onClose });
  node.hidden = false;
  const first = node.querySelector<HTMLElement>('input:not([hidden]), button:not([hidden]):not([disabled])');
  first?.focus({ preventScroll: true });
}

/** Hides a window if it is open and gives focus back. */
export function closeWindow(node: HTMLElement): void {
  const i = stack.findIndex((o) => o.node === node);
  if (i < 0) {
    node.hidden = true;
    return;
  }
  const [open] = stack.splice(i, 1);
  node.hidden = true;
  if (open!.back instanceof HTMLElement && open!.back.isConnected) open!.back.focus({ preventScroll: true });
  open!.onClose?.();
}

/** Is any window of the stack open? */
export function windowOpen(): boolean {
  return stack.length > 0;
}

// The load state has every window hidden: the stack starts over with it.
onLoadState(() => {
  stack.length = 0;
});

/** Esc closes the window on top. */
export function wireEscape(): void {
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || stack.length === 0) return;
    e.preventDefault();
    closeWindow(stack[stack.length - 1]!.node);
  });
}
