// The HUD's buttons and windows in play: the pilot log and the big map, the ammunition menus,
// the configuration and channel buttons, the autopilot and its hunting area, the target panels,
// the notices' buttons, the keypad of the verification and the shortcuts.
import { el } from '../ids.ts';
import { layer, make, num, put, span } from '../text.ts';
import { closeWindow, openWindow, windowOpen } from '../windows/modal.ts';
import { drawMap, pointAt, type MapArea } from './minimap.ts';
import { logUpTo, type LogEntry } from './model.ts';
import { appendLog } from './view.ts';

const LASERS = ['KV', 'KV2', 'KV3'] as const;
const ROCKETS = ['R1', 'R2', 'R3'] as const;

/** What the player picked in play; the HUD keeps it while a scene runs. */
const picked = { config: 1, channel: 1, area: null as MapArea | null, pending: null as MapArea | null, autopilot: false };

// The log's record kinds, as its filter tabs name them.
const LOG_TABS: ReadonlyArray<readonly [kind: LogEntry['kind'] | 'all', name: string]> = [
  ['all', 'Tümü'],
  ['kill', 'Savaş'],
  ['loot', 'Ganimet'],
  ['quest', 'Görevler'],
  ['system', 'Sistem'],
];

/** Opens the full pilot log over play, with the session so far (`t` seconds). */
export function openLog(t: number, startedAt = Date.now() - t * 1000): void {
  // Taken once per opening: the totals and every tab work on this list, so later records appear
  // only when the log is opened again.
  const records = logUpTo(t);
  put(el('bigLogSince'), new Date(startedAt).toLocaleTimeString(layer()?.locale ?? 'tr-TR', { hour: '2-digit', minute: '2-digit' }) + ' itibarıyla');
  const sum = el('plSum');
  sum.replaceChildren();
  const kills = records.filter((r) => r.kind === 'kill').length;
  // The totals are derived from the records, not stored: each '+{0} Exp' record counts as 640, so
  // three give 1920, and each '+{0} Kredi' record as 1250. The match is on the exact text, so a
  // changed wording in the log records would turn the sum to zero.
  const totals: ReadonlyArray<readonly [string, string]> = [
    ['Oturum süresi', span(t)],
    ['Yok edilen düşman', num(kills)],
    ['Kazanılan Exp', num(records.filter((r) => r.text === '+{0} Exp').length * 640)],
    ['Kazanılan Kredi', num(records.filter((r) => r.text === '+{0} Kredi').length * 1_250)],
  ];
  for (const [term, value] of totals) {
    const pair = make('div');
    const dt = make('dt');
    const dd = make('dd');
    pair.append(dt, dd);
    sum.append(pair);
    put(dt, term);
    put(dd, value);
  }
  const tabs = el('plTabs');
  const list = el('bigLogList');
  // Marks the tab whose kind matches and rebuilds the list from the records of this opening.
  const show = (kind: string) => {
    for (const tab of tabs.children) tab.setAttribute('aria-selected', String((tab as HTMLElement).dataset.kind === kind));
    list.replaceChildren();
    appendLog(
      list,
      records.filter((r) => kind === 'all' || r.kind === kind),
      startedAt,
      500,
    );
  };
  // Built anew each time, because the click handlers hold the records and start time of their own
  // opening; tabs left over would show an older log.
  tabs.replaceChildren();
  for (const [kind, name] of LOG_TABS) {
    const tab = make('button');
    tab.type = 'button';
    tab.setAttribute('role', 'tab');
    tab.dataset.kind = kind;
    tab.addEventListener('click', () => show(kind));
    tabs.append(tab);
    put(tab, name);
  }
  // Runs after the tabs exist, since it also sets their selected mark.
  show('all');
  openWindow(el('bigLog'));
}

/** Opens the big map; with `picking` the hunting area picker stands in it. */
export function openBigMap(t: number, picking = false): void {
  const canvas = el('bigmm');
  const bar = el('apPickBar');
  bar.hidden = !picking;
  if (picking) {
    const r = el('apPbR');
    r.min = '10';
    r.max = '60';
    r.step = '5';
    // The draft starts from the confirmed area, or at 104/64 with radius 30 when there is none. It
    // may be the very object in `picked.area`, so edits must replace it and never change its
    // fields.
    picked.pending = picked.area ?? { x: 104, y: 64, r: 30 };
    r.value = String(picked.pending.r);
    writeArea();
  }
  // While picking, the map shows the draft, otherwise the confirmed area. `null` is turned into
  // `undefined`, the form used for no area.
  drawMap(canvas, t, picking ? (picked.pending ?? undefined) : (picked.area ?? undefined));
  openWindow(el('bigMap'));
}

/**
 * Writes the draft's position and radius into the picker bar only; the handlers that change the
 * draft redraw the map themselves.
 */
function writeArea(): void {
  const a = picked.pending;
  if (!a) return;
  put(el('apPbXY'), num(a.x) + '/' + num(a.y));
  put(el('apPbV'), num(a.r));
}

function toggleMenu(button: HTMLButtonElement, menu: HTMLElement, types: readonly string[], tag: HTMLElement): void {
  // The wanted state, read before the loop hides both menus. Read after it, `hidden` would be true
  // each time and a second press could not close the menu.
  const open = menu.hidden;
  for (const [b, m] of [
    [el('btnLaser'), el('popLaser')],
    [el('btnRocket'), el('popRocket')],
  ] as const) {
    // Closing both first keeps at most one menu open: pressing the rocket button while the laser
    // menu is open swaps them.
    m.hidden = true;
    b.setAttribute('aria-expanded', 'false');
  }
  if (!open) return;
  // The items are made again at each opening, so the old ones must go or the choices would pile
  // up.
  menu.replaceChildren();
  for (const type of types) {
    const item = make('button');
    item.type = 'button';
    item.setAttribute('role', 'menuitem');
    item.addEventListener('click', () => {
      put(tag, type);
      menu.hidden = true;
      button.setAttribute('aria-expanded', 'false');
      // The chosen item is hidden along with its menu, so keyboard focus is handed back to the
      // button that opened it.
      button.focus();
    });
    menu.append(item);
    put(item, type);
  }
  menu.hidden = false;
  button.setAttribute('aria-expanded', 'true');
  // Comes after the menu is shown, because a hidden element cannot take focus.
  menu.querySelector<HTMLElement>('[role=menuitem]')?.focus();
}

/** Opens one ammunition menu. */
export function openAmmoMenu(kind: 'laser' | 'rocket'): void {
  if (kind === 'laser') toggleMenu(el('btnLaser'), el('popLaser'), LASERS, el('laserTag'));
  else toggleMenu(el('btnRocket'), el('popRocket'), ROCKETS, el('rocketTag'));
}

/** The chat as its big window, and back. */
export function bigChat(open: boolean): void {
  // The `big` class is the only record of this state; the expand button and the key handler read
  // it back. Setting it by value makes a repeated call harmless.
  el('chat').classList.toggle('big', open);
  el('chatBack').hidden = !open;
  if (open) el('chIn').focus();
}

/**
 * Sets the flag and rewrites all three texts, the area line included, so calling it with the
 * current state serves as a refresh.
 */
function setAutopilot(on: boolean): void {
  picked.autopilot = on;
  put(el('apToggle'), on ? 'Durdur' : 'Başlat');
  put(el('apSt'), on ? 'Çalışıyor' : 'Kapalı');
  put(el('apArea'), picked.area ? 'Avlanma alanı ' + num(picked.area.x) + '/' + num(picked.area.y) : 'Alan seçilmedi');
}

/** The moment of the running simulation, for windows that show the session so far. */
let now: () => number = () => 0;

/** Wires the HUD's controls; `clock` gives the simulation's current moment. */
export function wireControls(clock: () => number): void {
  // Handlers call `now()` when they run, so each window opens at the moment of the click. Until
  // this assignment the clock gives 0.
  now = clock;
  el('btnLog').addEventListener('click', () => openLog(now()));
  el('plogExpand').addEventListener('click', () => openLog(now()));
  el('bigLogClose').addEventListener('click', () => closeWindow(el('bigLog')));
  el('mmExpand').addEventListener('click', () => openBigMap(now()));
  el('bigMapClose').addEventListener('click', () => closeWindow(el('bigMap')));
  el('btnChat').addEventListener('click', () => bigChat(true));
  el('chatExpand').addEventListener('click', () => bigChat(!el('chat').classList.contains('big')));
  el('chatClose').addEventListener('click', () => bigChat(false));
  el('chatBack').addEventListener('click', () => bigChat(false));
  el('btnLaser').addEventListener('click', () => toggleMenu(el('btnLaser'), el('popLaser'), LASERS, el('laserTag')));
  el('btnRocket').addEventListener('click', () => toggleMenu(el('btnRocket'), el('popRocket'), ROCKETS, el('rocketTag')));
  el('btnCfg').addEventListener('click', () => {
    // Cycles 1, 2, 3 and back: from 3, 3 % 3 + 1 gives 1.
    picked.config = (picked.config % 3) + 1;
    put(el('cfgNum'), num(picked.config));
    put(el('cfgTag'), 'F' + num(picked.config));
  });
  el('mmCh').addEventListener('click', () => {
    picked.channel = (picked.channel % 3) + 1;
    put(el('mmCh'), 'K' + num(picked.channel));
  });
  el('zoomPill').addEventListener('click', () => {
    el('zoomPill').hidden = true;
  });
  el('apToggle').addEventListener('click', () => setAutopilot(!picked.autopilot));
  el('apSetBtn').addEventListener('click', () => openBigMap(now(), true));
  el('bigmm').addEventListener('click', (e) => {
    // The bar must be tested as well as the draft: a draft outlives a cancelled pick, and a click
    // on the plain big map must not move it.
    if (el('apPickBar').hidden || !picked.pending) return;
    const p = pointAt(el('bigmm'), e);
    // A new object instead of a change in place: the draft can be the same object as the confirmed
    // area, which must stay as it is until the player accepts.
    picked.pending = { ...picked.pending, x: p.x, y: p.y };
    writeArea();
    drawMap(el('bigmm'), now(), picked.pending);
  });
  el('apPbR').addEventListener('input', () => {
    if (!picked.pending) return;
    // The field's value is a string, so it is converted before it is stored as the radius. The
    // position is kept.
    picked.pending = { ...picked.pending, r: Number(el('apPbR').value) };
    writeArea();
    drawMap(el('bigmm'), now(), picked.pending);
  });
  // Cancelling leaves `picked.area` alone. The abandoned draft needs no reset, as the next pick
  // starts from the confirmed area again.
  el('apPbNo').addEventListener('click', () => closeWindow(el('bigMap')));
  el('apPbOk').addEventListener('click', () => {
    // Accepting without a click on the map confirms the draft as it stands, which on a first pick
    // is the default area.
    picked.area = picked.pending;
    closeWindow(el('bigMap'));
    // Passes the unchanged state just to rewrite the area line.
    setAutopilot(picked.autopilot);
  });
  el('ptClose').addEventListener('click', () => {
    el('ptgt').hidden = true;
  });
  // Logging out saves the session on the server; the page returns to the title screen.
  el('srvExit').addEventListener('click', () => {
    location.hash = 'title';
  });
  el('quitCancel').addEventListener('click', () => {
    el('quitMsg').hidden = true;
  });
  el('gwjBtn').addEventListener('click', () => {
    el('gwJoin').hidden = true;
    el('gwHud').hidden = false;
  });
  el('gwLeave').addEventListener('click', () => {
    el('gwHud').hidden = true;
  });
  el('respawnBtn').addEventListener('click', () => {
    el('dead').hidden = true;
    el('uxDark').hidden = true;
  });
  el('vfPad').addEventListener('click', (e) => {
    // One listener serves the whole pad: `closest` finds the key even when the click lands on an
    // element inside it, and a click between keys finds none and is ignored.
    const key = (e.target as Element).closest<HTMLElement>('[data-k]')?.dataset.k;
    if (!key) return;
    const code = el('vfCode');
    const digits = code.value;
    // Deleting from an empty code leaves it empty. Digit keys stop having an effect at six digits.
    if (key === 'del') code.value = digits.slice(0, -1);
    else if (key === 'ok') put(el('vfMsg'), digits.length === 4 ? 'Doğru, teşekkürler!' : 'Yanlış sayı, tekrar dene.');
    else if (digits.length < 6) code.value = digits + key;
  });
  document.addEventListener('keydown', (e) => {
    // Shortcuts are off on the title screen, and combinations with Ctrl, Meta or Alt are left to
    // the browser.
    if (document.body.classList.contains('titling') || e.ctrlKey || e.metaKey || e.altKey) return;
    const chatBig = el('chat').classList.contains('big');
    // Must precede the field test below: opening the big chat puts focus in its input, where that
    // test would swallow Escape. With a window open, the chat stays as it is.
    if (e.key === 'Escape' && chatBig && !windowOpen()) return bigChat(false);
    // Keys typed into a field are the player's text, not shortcuts; a focused button takes its own Enter.
    const target = e.target as Element;
    if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return;
    // Both cases are accepted so that Shift or Caps Lock makes no difference. An open window
    // blocks this shortcut and the next.
    if ((e.key === 'l' || e.key === 'L') && !windowOpen()) openLog(now());
    else if (e.key === 'Enter' && !windowOpen() && !chatBig && !(target instanceof HTMLButtonElement)) {
      // `bigChat` moves focus into the chat input, so the default action is stopped first;
      // otherwise the same Enter could go on to act on the form.
      e.preventDefault();
      bigChat(true);
    }
  });
}
