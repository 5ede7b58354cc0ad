// The action bar: the ammunition menus and their tags, the configuration, the cloak.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { button, num, put, putAttr, show } from '../text.ts';
import { LASERS, ROCKETS, type AmmoKind } from './state.ts';

/**
 * The kind doubles as the key into the state's ammo record, so it picks both the chosen type shown
 * in the tag and the menu being open.
 */
const MENUS: ReadonlyArray<readonly [kind: AmmoKind, types: readonly string[]]> = [
  ['laser', LASERS],
  ['rocket', ROCKETS],
];

/**
 * Elements are looked up once. Each menu's open flag remembers what was last drawn, so items are
 * built and focus moves only when a menu opens or closes.
 */
export function actionsView(): View {
  const menus = MENUS.map(([kind, types]) => {
    const opener = el(kind === 'laser' ? 'btnLaser' : 'btnRocket');
    const menu = el(kind === 'laser' ? 'popLaser' : 'popRocket');
    const tag = el(kind === 'laser' ? 'laserTag' : 'rocketTag');
    return { kind, types, opener, menu, tag, open: false };
  });
  const cfgNum = el('cfgNum');
  const cfgTag = el('cfgTag');
  const mmCh = el('mmCh');
  const cloak = el('btnCloak');
  return {
    render(s: State): void {
      const h = s.hud;
      for (const m of menus) {
        const open = h.ammo.open === m.kind;
        put(m.tag, h.ammo[m.kind]);
        putAttr(m.opener, 'aria-expanded', String(open));
        show(m.menu, open);
        // Without this skip, every render of an open menu would rebuild its items and pull focus
        // back to the first one.
        if (open === m.open) continue;
        m.open = open;
        if (open) {
          m.menu.replaceChildren();
          for (const type of m.types) {
            const item = button();
            item.setAttribute('role', 'menuitem');
            item.dataset.ammo = type;
            m.menu.append(item);
            put(item, type);
          }
          m.menu.querySelector<HTMLElement>('[role=menuitem]')?.focus();
        } else {
          // Read before the items go, because removing a focused element drops the focus. Going
          // from rocket to laser, the laser item already has focus here, so the rocket opener
          // doesn't take it.
          const focused = m.menu.contains(document.activeElement);
          m.menu.replaceChildren();
          if (focused) m.opener.focus({ preventScroll: true });
        }
      }
      put(cfgNum, num(h.config));
      put(cfgTag, 'F' + num(h.config));
      put(mmCh, 'K' + num(h.channel));
      show(cloak, h.cloak);
    },
  };
}
