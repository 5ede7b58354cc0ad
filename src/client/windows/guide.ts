// The guide tour: each step frames a part of the HUD and names it with the part's own label.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { num, put, putStyle, show } from '../text.ts';

export const TOUR: ReadonlyArray<readonly [target: 'mmWrap' | 'vitals' | 'btnChat' | 'btnLog' | 'actions', text: string]> = [
  ['mmWrap', 'Mini harita: dokunduğun yere uçarsın'],
  ['vitals', 'Gemi Bilgisi'],
  ['btnChat', 'Sohbet (Enter)'],
  ['btnLog', 'Pilot Defteri (L)'],
  ['actions', 'Ateş et'],
];

/** The step after `n`, or null at the end of the tour. */
export function nextStep(n: number): number | null {
  return n + 1 < TOUR.length ? n + 1 : null;
}

export function guideView(): View {
  const guide = el('guide');
  const step = el('gdStep');
  const text = el('gdText');
  const next = el('gdNext');
  const hole = el('gdHole');
  let shown: number | null = null;
  return {
    render(s: State): void {
      const n = s.windows.guide;
      show(guide, n !== null);
      if (n === shown) return;
      shown = n;
      if (n === null) {
        put(step, '');
        put(text, '');
        put(next, 'İleri');
        for (const side of ['left', 'top', 'width', 'height']) putStyle(hole, side, '');
        return;
      }
      const [target, label] = TOUR[n]!;
      put(step, 'Adım ' + num(n + 1) + ' / ' + num(TOUR.length));
      put(text, label);
      put(next, n === TOUR.length - 1 ? 'Bitir' : 'İleri');
      // The frame is measured once the HUD stands as the step shows it.
      const r = el(target).getBoundingClientRect();
      putStyle(hole, 'left', r.left - 6 + 'px');
      putStyle(hole, 'top', r.top - 6 + 'px');
      putStyle(hole, 'width', r.width + 12 + 'px');
      putStyle(hole, 'height', r.height + 12 + 'px');
      next.focus();
    },
  };
}
