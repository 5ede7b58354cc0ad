// The HUD's smaller isles and marks: quests, the group, gifts, the autopilot's state and area,
// premium, worn equipment and the zoom pill. What needs the game server (a whisper, a friend
// request, a report) is left to it.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { button, fill, make, num, put, putAttr, putPlayer, show } from '../text.ts';
import type { Gift, Member, Quest } from './state.ts';

/** Renders a list into `list` when the state holds a new one. */
function listOf<T>(list: HTMLElement, item: (x: T, i: number) => HTMLElement): (xs: readonly T[]) => void {
  // Lists are compared by identity, so the state has to replace an array to have it redrawn; a
  // push into the same array would not show. Null equals no array, so the first call draws even an
  // empty list.
  let shown: readonly T[] | null = null;
  return (xs) => {
    if (xs === shown) return;
    shown = xs;
    list.replaceChildren();
    xs.forEach((x, i) => list.append(item(x, i)));
  };
}

function questItem(q: Quest): HTMLElement {
  const li = make('li');
  const what = make('span');
  const count = make('b');
  li.append(what, count);
  put(what, q.name);
  put(count, num(q.done) + '/' + num(q.of));
  return li;
}

function memberItem(m: Member): HTMLElement {
  const li = make('li');
  const who = make('b');
  const where = make('small');
  const shBar = make('div', 'bar sh');
  const hpBar = make('div', 'bar hp');
  const shFill = make('span');
  const hpFill = make('span');
  shBar.append(shFill);
  hpBar.append(hpFill);
  li.append(who, where, shBar, hpBar);
  // A member's name is player content and takes putPlayer, while the map name beside it goes
  // through put like the page's own texts.
  putPlayer(who, m.name);
  put(where, m.map);
  // The ship's bars in view.ts divide by a maximum first. Here the values go in undivided, so a
  // member's shield and hull have to be parts already.
  fill(shFill, m.shield);
  fill(hpFill, m.hull);
  return li;
}

function giftItem(g: Gift, i: number): HTMLElement {
  const li = make('li');
  const name = make('span');
  const take = button();
  // The index is the gift's place in the state's array, which is what collect filters by. Taking
  // gift 1 of three makes a new array, so the list is redrawn and the old gift 2 becomes 1.
  take.dataset.gift = String(i);
  li.append(name, take);
  put(name, num(g.amount) + ' ' + g.what);
  put(take, 'Topla');
  return li;
}

export function panelsView(): View {
  const quests = listOf(el('qtList'), questItem);
  const group = listOf(el('grpList'), memberItem);
  const gifts = listOf(el('giftList'), giftItem);
  const rally = el('grpRally');
  const premium = el('premTag');
  const wear = el('wearWarn');
  const zoom = el('zoomPill');
  const zoomText = zoom.querySelector('span')!;
  const apIsle = el('apIsle');
  const apToggle = el('apToggle');
  const apSt = el('apSt');
  const apArea = el('apArea');
  // The icon exists only while equipment is worn. This handle also tells whether it is there, so
  // repeated renders neither add a second one nor write its labels again.
  let worn: HTMLElement | null = null;
  return {
    render(s: State): void {
      const h = s.hud;
      quests(h.quests);
      group(h.group);
      gifts(h.gifts);
      putAttr(rally, 'aria-pressed', String(h.rally));
      show(premium, h.premium);
      show(wear, h.wear);
      if (h.wear && !worn) {
        worn = make('span', 'wearIco');
        worn.setAttribute('role', 'img');
        wear.append(worn);
        putAttr(worn, 'aria-label', 'Dayanıklılığı düşük ekipman');
        putAttr(worn, 'title', 'Dayanıklılığı düşük ekipman');
      } else if (!h.wear && worn) {
        worn.remove();
        worn = null;
      }
      apIsle.toggleAttribute('data-on', h.autopilot);
      put(apToggle, h.autopilot ? 'Durdur' : 'Başlat');
      put(apSt, h.autopilot ? 'Çalışıyor' : 'Kapalı');
      // A chosen area is shown even with the autopilot off. The notice that none is chosen appears
      // only while it runs; otherwise the text is empty.
      put(apArea, h.area ? 'Avlanma alanı ' + num(h.area.x) + '/' + num(h.area.y) : h.autopilot ? 'Alan seçilmedi' : '');
      show(zoom, h.zoom !== null);
      // With no zoom the pill is not shown, and 1 stands in so that num still gets a number.
      put(zoomText, '×' + num(h.zoom ?? 1, 1));
    },
  };
}
