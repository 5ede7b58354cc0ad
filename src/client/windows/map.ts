// The big map, and in it the autopilot's hunting area picker.
import { el } from '../ids.ts';
import { clearMap, drawMap } from '../hud/minimap.ts';
import { DEFAULT_AREA } from '../hud/model.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { num, put, show } from '../text.ts';

export function mapView(): View {
  const canvas = el('bigmm');
  const bar = el('apPickBar');
  const xy = el('apPbXY');
  const v = el('apPbV');
  const r = el('apPbR');
  r.min = '10';
  r.max = '60';
  r.step = '5';
  let drawn = '';
  return {
    render(s: State): void {
      const open = s.windows.stack.includes('bigMap');
      const { at, picking, pending } = s.windows.map;
      show(bar, open && picking);
      // While picking, the map shows the area being chosen, even when that is still null, rather
      // than `s.hud.area`.
      const area = picking ? pending : s.hud.area;
      put(xy, open && picking && pending ? num(pending.x) + '/' + num(pending.y) : '');
      put(v, open && picking && pending ? num(pending.r) : '');
      const radius = String(pending?.r ?? DEFAULT_AREA.r);
      if (r.value !== radius) r.value = radius;
      // The canvas is redrawn only when the moment or the area changes, while the labels and the
      // radius control above are brought up to date on every render. A closed map has the empty
      // key, so closing clears the canvas once.
      const key = open ? `${at}|${area?.x}|${area?.y}|${area?.r}` : '';
      if (key === drawn) return;
      drawn = key;
      if (open) drawMap(canvas, at, area ?? undefined);
      else clearMap(canvas);
    },
  };
}
