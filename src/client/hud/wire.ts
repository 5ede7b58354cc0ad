// The HUD's controls in play: isles and the dock, the action bar, the autopilot and its
// hunting area, the group and gift isles, the target panels, the zoom pill and respawning.
import { el } from '../ids.ts';
import { close, openLog, openMap } from '../windows/state.ts';
import { toast } from '../state.ts';
import type { Store } from '../store.ts';
import { isleKey } from './isles.ts';
import { DEFAULT_AREA } from './model.ts';
import { pointAt } from './minimap.ts';
import { collect, minimise, moment, nextOfThree, pickAmmo, restoreIsle, toggleAmmo, type AmmoKind } from './state.ts';

/**
 * Connects the HUD's clicks and the area slider to the store: each listener hands store.update a
 * function that changes the state, and the views draw the result. Isle and dock buttons share one
 * listener on the document, while the ammo popups and gift list each have one on their container.
 * Picking a hunting area takes several steps: apSetBtn opens the map with a pending area, map
 * clicks and the slider adjust it, and apPbOk makes it the HUD's area.
 */
export function wireHud(store: Store): void {
  // A function rather than a value, so that the time is read at each click and not once at wiring.
  const now = () => moment(store.state.hud, Date.now());
  const click = (id: Parameters<typeof el>[0], f: Parameters<Store['update']>[0]) => el(id).addEventListener('click', () => store.update(f));

  document.addEventListener('click', (e) => {
    const target = e.target as Element;
    const min = target.closest('.ghead .isleBtn');
    const entry = min ? null : target.closest('.dockBtn');
    // A header button wins over a dock button, and a .dockBtn outside the dock gives no key, so
    // that click changes nothing.
    const key = min ? isleKey(min) : entry && el('dock').contains(entry) ? isleKey(entry) : null;
    if (key) store.update((s) => (min ? minimise(s.hud, key) : restoreIsle(s.hud, key)));
  });

  click('btnLog', (s) => openLog(s.windows, now()));
  click('plogExpand', (s) => openLog(s.windows, now()));
  click('mmExpand', (s) => openMap(s.windows, now(), false, null));
  // Picking starts from the area already in force, or from the default when none is set.
  click('apSetBtn', (s) => openMap(s.windows, now(), true, s.hud.area ?? DEFAULT_AREA));
  for (const kind of ['laser', 'rocket'] as const satisfies readonly AmmoKind[]) {
    click(kind === 'laser' ? 'btnLaser' : 'btnRocket', (s) => toggleAmmo(s.hud, kind));
    el(kind === 'laser' ? 'popLaser' : 'popRocket').addEventListener('click', (e) => {
      const type = (e.target as Element).closest<HTMLElement>('[role=menuitem]')?.dataset.ammo;
      // A click between the menu items finds no type and leaves the store alone.
      if (type) store.update((s) => pickAmmo(s.hud, kind, type));
    });
  }
  click('btnCfg', (s) => (s.hud.config = nextOfThree(s.hud.config)));
  click('mmCh', (s) => (s.hud.channel = nextOfThree(s.hud.channel)));
  click('zoomPill', (s) => (s.hud.zoom = null));
  click('apToggle', (s) => (s.hud.autopilot = !s.hud.autopilot));
  click('btnTarget', (s) => (s.hud.target = !s.hud.target));
  click('respawnBtn', (s) => (s.hud.dead = false));

  el('bigmm').addEventListener('click', (e) => {
    const p = pointAt(el('bigmm'), e);
    store.update((s) => {
      const m = s.windows.map;
      // Pending is replaced by a copy, not written into, so an area already confirmed as hud.area
      // keeps its values while a new one is picked.
      if (m.picking && m.pending) m.pending = { ...m.pending, x: p.x, y: p.y };
    });
  });
  el('apPbR').addEventListener('input', () =>
    store.update((s) => {
      const m = s.windows.map;
      // Only the radius changes here: with x 10, y 20, r 5 pending, a slider at 8 gives x 10, y
      // 20, r 8.
      if (m.picking && m.pending) m.pending = { ...m.pending, r: Number(el('apPbR').value) };
    }),
  );
  click('apPbOk', (s) => {
    s.hud.area = s.windows.map.pending;
    close(s.windows, 'bigMap');
  });

  click('grpPing', (s) => toast(s, 'Konum bildirildi'));
  click('grpRally', (s) => {
    s.hud.rally = !s.hud.rally;
    if (s.hud.rally) toast(s, 'Mini haritadan bir yer seç: grubun orada toplanır');
  });
  // Clicks on the minimap count only while grpRally has armed the choice; the first one disarms
  // it, so one arming sets one point.
  click('mm', (s) => {
    if (!s.hud.rally) return;
    s.hud.rally = false;
    toast(s, 'Toplanma noktası belirlendi');
  });
  click('grpLeave', (s) => (s.hud.group = []));
  el('giftList').addEventListener('click', (e) => {
    const i = (e.target as Element).closest<HTMLElement>('button[data-gift]')?.dataset.gift;
    if (i === undefined) return;
    store.update((s) => {
      collect(s.hud, Number(i));
      toast(s, 'Hediye toplandı');
    });
  });
  click('giftAll', (s) => {
    collect(s.hud);
    toast(s, 'Hediyeler toplandı');
  });
}
