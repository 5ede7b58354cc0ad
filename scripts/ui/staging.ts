// Stand-in scenes for the screens the client has no route for: each puts the page into one
// state by the same roads the game uses (unhiding elements, writing Turkish texts), so the
// style sheet can be seen and checked there too. A screen the client routes uses its route.

export interface SceneInfo {
  name: string;
  /**
   * Printed, escaped, under the scene's name in the contact sheet's row heading.
   */
  about: string;
}

/**
 * An entry here without a case in `stageScene` would still be listed, but opening it fails: the
 * function returns false and `openScene` throws.
 */
export const STAGED_SCENES: readonly SceneInfo[] = [
  { name: 'bars', about: 'Sector banner, galactic war offer and score, event bars, nest panel' },
  { name: 'gift', about: 'Gift isle with waiting gifts' },
  { name: 'joystick', about: 'Joystick placement bar' },
];

/**
 * Runs in the page: puts it into the named scene. Self-contained on purpose (it is sent to the
 * page as source), so it uses nothing from outside its own body.
 */
export function stageScene(name: string): boolean {
  // A missing id throws instead of being skipped, so a scene that no longer matches the page's
  // markup rejects `page.evaluate`, and `openScene` closes the context and passes the error on.
  const $ = (id: string): HTMLElement => {
    const e = document.getElementById(id);
    if (!e) throw new Error('no #' + id);
    return e;
  };
  const show = (...ids: string[]): void => ids.forEach((id) => ($(id).hidden = false));
  const hide = (...ids: string[]): void => ids.forEach((id) => ($(id).hidden = true));
  // Setting `textContent` replaces everything inside the element, child elements included, so it
  // suits only ids that hold plain text.
  const text = (id: string, t: string): void => void ($(id).textContent = t);
  // An empty `cls` adds no class attribute, and an omitted `t` leaves the element empty for
  // children to be appended.
  const el = (tag: string, cls: string, t?: string): HTMLElement => {
    const e = document.createElement(tag);
    if (cls) e.className = cls;
    if (t !== undefined) e.textContent = t;
    return e;
  };
  // `pct` is a share of the parent's width: `fill('hpFill', 87)` sets the width to "87%".
  const fill = (id: string, pct: number): void => void ($(id).style.width = pct + '%');
  const button = (t: string, cls = ''): HTMLButtonElement => {
    const b = el('button', cls, t) as HTMLButtonElement;
    // A button's default type is submit, which would send a form if the button stood inside one.
    b.type = 'button';
    return b;
  };
  // The in-game state each scene starts from. It has to run before a scene's own changes, because
  // it shows and fills elements that a scene may then hide or overwrite.
  const play = (): void => {
    document.body.classList.remove('titling');
    hide('title');
    text('mmXY', '412/188');
    text('shNum', '540');
    fill('shFill', 90);
    text('hpNum', '870');
    fill('hpFill', 87);
    text('cgNum', '34/100');
    text('spNum', '320');
    // Numbers are given as finished strings with the Turkish point between thousands, as no
    // formatter runs here.
    text('lzNum', '12.400');
    text('rkNum', '260');
    text('vxNum', '1.250');
    text('crNum', '84.300');
    text('xpNum', '12.480');
    text('gpNum', '310');
    text('lvNum', 'Sv 7');
    fill('xpFill', 62);
    text('apTime', '');
    text('apFree', '45 dk');
    text('apPack', '2 sa');
    text('apArea', 'Sektör 1-2 · 2.000 m');
    const q = $('qtList');
    // Each list is emptied before it is filled, so rows the page already had don't mix with the
    // staged ones.
    q.replaceChildren();
    for (const [t, p] of [['Kapsül Gözcü avı', '7/10'], ['Hangarı doldur', '34/100'], ['Sektör 1-2 keşfi', '1/3']] as const) {
      const li = el('li', '');
      li.append(el('span', '', t), el('b', '', p));
      q.append(li);
    }
    show('questTrk');
    const log = $('plogList');
    log.replaceChildren();
    for (const t of ['Kapsül Gözcü yok edildi', '+320 Exp', '+1.200 Kredi', 'Sektör 1-2 bölgesine girdin']) log.append(el('li', '', t));
    const ev = $('evList');
    ev.replaceChildren();
    for (const [t, time] of [['Galaktik Savaş', '12:40'], ['Sinter Yuvası', '1 sa 05 dk']] as const) {
      const li = el('li', '');
      li.append(el('span', '', t), el('b', '', time));
      ev.append(li);
    }
    const tabs = $('chTabs');
    tabs.replaceChildren();
    ['Genel', 'Grup', 'Klan'].forEach((t, i) => {
      const b = button(t);
      b.setAttribute('role', 'tab');
      // Only the first tab gets "true"; the others get an explicit "false" rather than no
      // attribute.
      b.setAttribute('aria-selected', String(i === 0));
      tabs.append(b);
    });
    const list = $('chList');
    list.replaceChildren();
    for (const [who, msg] of [['Nova', 'Sektör 2-1 kapısında grup arıyorum'], ['Kestrel', 'gözcüler kuzeyde'], ['Orion', 'teşekkürler!']] as const) {
      const li = el('li', '');
      const n = el('b', '', who + ':');
      // An empty value still creates the `data-notr` attribute. Player names and chat messages
      // carry it, while the interface texts staged here don't.
      n.dataset.notr = '';
      const m = el('span', '', ' ' + msg);
      m.dataset.notr = '';
      li.append(n, m);
      list.append(li);
    }
    const dock = $('dock');
    dock.replaceChildren();
    const entry = button('');
    // The button's only content is an icon hidden from assistive technology, so this label is what
    // gives it an accessible name.
    entry.setAttribute('aria-label', 'Etkinlikler');
    entry.title = 'Etkinlikler';
    entry.innerHTML = '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 3h10M7 21h10M8 3c0 5 8 5 8 9s-8 4-8 9M16 3c0 5-8 5-8 9s8 4 8 9"/></svg>';
    dock.append(entry);
    $('evIsle').hidden = true;
    show('zoomPill');
    text('chatBadge', '3');
    show('chatBadge');
  };
  // True means the scene was staged, after which `openScene` waits for fonts and frames to settle,
  // so nothing here waits for layout.
  switch (name) {
    case 'bars': {
      play();
      // `play` has just shown this element, so hiding it works only after that call.
      hide('questTrk');
      show('sectorMsg', 'secLow', 'gwHud', 'uxBar', 'wmBar', 'dgHud', 'gwJoin', 'cvBar');
      text('secGal', 'Umbra Galaksisi');
      text('secName', 'Umbra 2-1');
      text('secSub', 'Kraos bölgesi');
      text('secLow', 'Seviye 12 altı pilotlar için tehlikeli');
      text('gwT', '08:12');
      text('gwE', '1.240');
      text('gwR', '980');
      text('gwSt', 'Son 10 dakika');
      text('gwjN', '124 pilot katıldı');
      text('gwjTime', '02:15');
      // The first item is an id prefix: 'ux' fills `uxT`, `uxInfo` and `uxTime`. A new row needs
      // all three elements in the page, or `$` throws.
      for (const [p, t, info, time] of [['ux', 'Uzay Fırtınası', 'Hasar %20 artar', '04:12'], ['cv', 'Konvoy', 'Sektör 2-1', '09:30'], ['wm', 'Solucan Deliği', 'Sektör 3-3', '00:45'], ['dg', 'Sinter Yuvası', '3 pilot', '12:08']] as const) {
        text(p + 'T', t);
        text(p + 'Info', info);
        text(p + 'Time', time);
      }
      text('dgRoom', 'Oda 2/5');
      const inv = $('invites');
      const card = el('div', 'inv panel');
      const who = el('b', '', 'Kestrel');
      who.dataset.notr = '';
      card.append(who, el('span', '', 'seni gruba davet ediyor'), button('Kabul et', 'pri'), button('Reddet'));
      // Replacing the children leaves exactly this one invitation.
      inv.replaceChildren(card);
      text('lootMsg', '+1.200 Kredi · +320 Exp');
      return true;
    }
    case 'gift': {
      play();
      show('gift');
      const g = $('giftList');
      g.replaceChildren();
      for (const t of ['5.000 Kredi', '100 Vexil']) {
        const li = el('li', '');
        li.append(el('span', '', t), button('Topla'));
        g.append(li);
      }
      return true;
    }
    case 'joystick':
      play();
      show('joyPlaceBar');
      return true;
    // An unknown name leaves the page untouched, since `play` runs only inside the cases.
    default:
      return false;
  }
}
