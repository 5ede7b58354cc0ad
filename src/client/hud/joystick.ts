// The on-screen joystick and its placement bar. The knob follows a drag and returns when it
// ends: a drag is the player's hand, not game state, so it stays in the view.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store, View } from '../store.ts';
import { put, putStyle, show } from '../text.ts';

export function joystickView(): View {
  const zone = el('joyZone');
  const bar = el('joyPlaceBar');
  const size = el('joySize');
  const sizeVal = el('joySizeVal');
  const base = el('joyBase');
  let wasOpen = false;
  return {
    render(s: State): void {
      const w = s.windows;
      show(zone, s.live.touch || s.joystick || w.joyBar);
      show(bar, w.joyBar);
      if (size.value !== String(w.joySize)) size.value = String(w.joySize);
      put(sizeVal, '%' + w.joySize);
      putStyle(base, 'scale', w.joySize === 100 ? '' : String(w.joySize / 100));
      if (w.joyBar && !wasOpen) el('joyPlaceOk').focus();
      wasOpen = w.joyBar;
    },
  };
}

/** A drag on the joystick moves its knob; the placement bar's controls change its size. */
export function wireJoystick(store: Store): void {
  const base = el('joyBase');
  const knob = el('joyKnob');
  let id: number | null = null;
  const move = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    const r = base.getBoundingClientRect();
    const max = r.width / 2;
    let dx = e.clientX - (r.left + max);
    let dy = e.clientY - (r.top + r.height / 2);
    const len = Math.hypot(dx, dy);
    if (len > max) {
      dx = (dx / len) * max;
      dy = (dy / len) * max;
    }
    knob.style.translate = `${dx}px ${dy}px`;
  };
  const end = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    id = null;
    knob.style.translate = '';
  };
  base.addEventListener('pointerdown', (e) => {
    id = e.pointerId;
    base.setPointerCapture(e.pointerId);
    move(e);
  });
  base.addEventListener('pointermove', move);
  base.addEventListener('pointerup', end);
  base.addEventListener('pointercancel', end);
  el('joySize').addEventListener('input', () => store.update((s) => (s.windows.joySize = Number(el('joySize').value))));
  el('joyPlaceDef').addEventListener('click', () => store.update((s) => (s.windows.joySize = 100)));
  el('joyPlaceOk').addEventListener('click', () =>
    store.update((s) => {
      s.windows.joyBar = false;
      s.windows.overTitle = false;
    }),
  );
}
