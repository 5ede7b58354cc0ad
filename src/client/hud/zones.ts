// Where the ship is: the bottom stack (portal, protection, enemy zone, jump, safe zone, the
// radiation warning), the danger layers over the screen and the minimap's edge labels, the
// short message line, and the ship-destroyed overlay.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { fill, put, show, span } from '../text.ts';
import { HULL_MAX } from './model.ts';

// Past each edge of the map lies the neighbouring sector; the labels name it.
const EDGES: ReadonlyArray<readonly [side: string, text: string]> = [
  ['left', '← Sektör 2'],
  ['top', '↑ Sektör 3'],
  ['right', '→ Sektör 4'],
  ['bottom', '↓ Sektör 5'],
];

// A hull below this part of its maximum turns on the low-hull warning layer.
const LOW_HULL = 0.2;

export function zonesView(): View {
  const portal = el('btnPortal');
  const portalSafe = el('portalSafe');
  const raidBar = el('raidBar');
  const raidLeft = el('raidLeft');
  const jump = el('jump');
  const jumpTxt = el('jumpTxt');
  const jumpFill = el('jumpFill');
  const jumpNote = el('jumpNote');
  const safe = el('safe');
  const rad = el('rad');
  const radMsg = el('radMsg');
  const lowHp = el('lowHp');
  const toastLine = el('toast');
  const dead = el('dead');
  const dark = el('uxDark');
  const respawn = el('respawnBtn');
  const edges = EDGES.map(([side, text]) => ({ node: el('mmWrap').querySelector<HTMLElement>(`.mmEdge[data-side="${side}"]`)!, text }));
  let wasDead = false;
  return {
    render(s: State): void {
      const h = s.hud;
      show(portal, h.portal !== null);
      put(portal, h.portal ?? '');
      show(portalSafe, h.portalSafe !== null);
      put(portalSafe, h.portalSafe === null ? '' : 'Portal koruması ' + span(h.portalSafe));
      show(raidBar, h.raid !== null);
      put(raidLeft, h.raid === null ? '' : span(h.raid));
      show(jump, h.jump !== null);
      put(jumpTxt, h.jump?.text ?? '');
      fill(jumpFill, h.jump ? h.jump.part : null);
      show(jumpNote, h.jump?.note ?? false);
      show(safe, h.safe);
      show(rad, h.outside);
      show(radMsg, h.outside);
      for (const e of edges) {
        show(e.node, h.outside);
        put(e.node, h.outside ? e.text : '');
      }
      show(lowHp, h.hull !== null && h.hull < HULL_MAX * LOW_HULL);
      const t = s.toast;
      put(toastLine, t && (t.until === null || s.clock < t.until) ? t.text : '');
      show(dead, h.dead);
      show(dark, h.dead);
      if (h.dead && !wasDead) respawn.focus();
      wasDead = h.dead;
    },
  };
}
