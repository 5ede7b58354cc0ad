// The menu window: its sections, the open section's sub-tabs and content, the wallet and the
// help button. The settings are one of its sections; from the title screen they open alone.
import { el } from '../ids.ts';
import { onLoadState } from '../page.ts';
import { make, num, put } from '../text.ts';
import { closeWindow, openWindow } from './modal.ts';
import { openDialog } from './dialog.ts';

/**
 * key finds a section and marks its nav button; the texts in subs are both the tab labels and the
 * values fillContent compares. An empty subs gives no tabs, and a missing wallet or help hides
 * that part of the window.
 */
interface Section {
  readonly key: string;
  readonly name: string;
  readonly subs: readonly string[];
  readonly wallet?: boolean;
  readonly help?: string;
}

/**
 * Array order is the order in the nav, and the first entry is what an unknown key opens.
 * fillContent tests for 'market', 'settings', 'Ekipman' and 'Oyun' literally, so a rename here
 * needs one there.
 */
const SECTIONS: readonly Section[] = [
  { key: 'market', name: 'Market', subs: ['Ekipman', 'Gemiler', 'Süper Market'], wallet: true, help: "Market'te Kredi ve Vexil ile gemi, ekipman ve cephane alırsın." },
  { key: 'inv', name: 'Envanter', subs: ['Tümü', 'Ekipman', 'Gemiler'], wallet: true },
  { key: 'clan', name: 'Klan', subs: [] },
  { key: 'friends', name: 'Arkadaşlar', subs: [] },
  { key: 'rank', name: 'Sıralama', subs: [] },
  { key: 'feats', name: 'Başarımlar', subs: [] },
  { key: 'profile', name: 'Profil', subs: [] },
  { key: 'settings', name: 'Ayarlar', subs: ['Oyun', 'Ses'] },
];

/** Settings the player switches; the HUD reads them. */
export const settings = { fps: false, vibration: true, sound: true, music: true };
const listeners = new Set<() => void>();

/** Runs `f` whenever a setting changes. */
export function onSettings(f: () => void): () => void {
  listeners.add(f);
  return () => listeners.delete(f);
}

const WARES: ReadonlyArray<readonly [name: string, price: number, currency: 'Kredi' | 'Vexil']> = [
  ['Lazer cephanesi', 2_500, 'Kredi'],
  ['Roket cephanesi', 40, 'Vexil'],
  ['Premium', 1_500, 'Vexil'],
];

/**
 * vx pays prices in Vexil, cr those in Kredi. With these amounts Premium at 1,500 Vexil is
 * refused, while 'Roket cephanesi' at 40 leaves 1,210.
 */
let wallet = { vx: 1250, cr: 184_320 };
/**
 * True while the settings stand in for the title screen. The menu's close callback reads it to
 * decide whether the title comes back.
 */
let fromTitle = false;
let current: Section = SECTIONS[0]!;

function row(text: string, control: HTMLElement): HTMLElement {
  const r = make('div', 'mrow');
  const name = make('span');
  r.append(name, control);
  put(name, text);
  return r;
}

function toggle(key: keyof typeof settings): HTMLButtonElement {
  const b = make('button');
  b.type = 'button';
  b.setAttribute('role', 'switch');
  const show = () => {
    b.setAttribute('aria-checked', String(settings[key]));
    put(b, settings[key] ? 'Açık' : 'Kapalı');
  };
  b.addEventListener('click', () => {
    settings[key] = !settings[key];
    show();
    for (const f of listeners) f();
  });
  // Runs once the present call stack is done, when row and fillContent have already placed the
  // button, so its first label is written in the page.
  queueMicrotask(show);
  return b;
}

/**
 * Rebuilds the pane on every call. The switches take their state from settings, so a change of tab
 * loses nothing.
 */
function fillContent(section: Section, sub: string): void {
  const content = el('menuContent');
  content.replaceChildren();
  if (section.key === 'settings') {
    const list = make('div', 'mset');
    content.append(list);
    if (sub === 'Oyun') {
      list.append(row('FPS göster', toggle('fps')), row('Titreşim', toggle('vibration')));
      const place = make('button', 'mrow');
      place.type = 'button';
      place.addEventListener('click', openJoystickPlacement);
      list.append(place);
      put(place, 'Joystick konumu');
    } else {
      list.append(row('Ses', toggle('sound')), row('Müzik', toggle('music')));
    }
    return;
  }
  if (section.key === 'market' && sub === 'Ekipman') {
    const list = make('ul', 'mwares');
    content.append(list);
    for (const [name, price, currency] of WARES) {
      const item = make('li');
      const title = make('b');
      const cost = make('span');
      const buy = make('button');
      buy.type = 'button';
      item.append(title, cost, buy);
      list.append(item);
      put(title, name);
      put(cost, num(price) + ' ' + currency);
      put(buy, 'Satın al');
      buy.addEventListener('click', () => confirmPurchase(name, price, currency));
    }
    return;
  }
  const empty = make('p', 'mempty');
  content.append(empty);
  put(empty, 'Yakında');
}

function confirmPurchase(name: string, price: number, currency: 'Kredi' | 'Vexil'): void {
  openDialog(name + ' satın alınsın mı?', num(price) + ' ' + currency, [
    { text: 'Vazgeç' },
    {
      text: 'Satın al',
      primary: true,
      run: () => {
        // The balance is read when the answer is clicked, not when the question opened; one equal
        // to the price is enough and leaves 0. openDialog closes the dialog before it runs this,
        // so a refusal can use the same dialog again.
        const have = currency === 'Kredi' ? wallet.cr : wallet.vx;
        if (have < price) return openDialog('Dikkat', currency === 'Kredi' ? 'Yetersiz Kredi' : 'Yetersiz Vexil', [{ text: 'Tamam' }]);
        wallet = currency === 'Kredi' ? { ...wallet, cr: wallet.cr - price } : { ...wallet, vx: wallet.vx - price };
        writeWallet();
      },
    },
  ]);
}

function writeWallet(): void {
  put(el('mwVx'), num(wallet.vx));
  put(el('mwCr'), num(wallet.cr));
}

function openSub(section: Section, sub: string): void {
  for (const tab of el('menuSubs').children) tab.setAttribute('aria-selected', String((tab as HTMLElement).dataset.sub === sub));
  fillContent(section, sub);
}

/** Opens one section of the menu window. */
export function openSection(key: string, sub?: string): void {
  const section = SECTIONS.find((s) => s.key === key) ?? SECTIONS[0]!;
  put(el('menuTitle'), section.name);
  for (const b of el('menuNav').children) {
    if ((b as HTMLElement).dataset.sec === section.key) b.setAttribute('aria-current', 'page');
    else b.removeAttribute('aria-current');
  }
  el('menuWallet').hidden = !section.wallet;
  if (section.wallet) writeWallet();
  el('menuHelp').hidden = !section.help;
  const subs = el('menuSubs');
  subs.replaceChildren();
  for (const name of section.subs) {
    const tab = make('button');
    tab.type = 'button';
    tab.setAttribute('role', 'tab');
    tab.dataset.sub = name;
    tab.addEventListener('click', () => openSub(section, name));
    subs.append(tab);
    put(tab, name);
  }
  // Without a sub the first one opens: settings gives 'Oyun', and clan, which has none, gives ''
  // and so the 'Yakında' text. The tabs must already stand, as openSub marks the chosen one.
  openSub(section, sub ?? section.subs[0] ?? '');
  current = section;
}

function fillNav(): void {
  const nav = el('menuNav');
  // The buttons are built on the first opening and kept; a second fill would double them.
  if (nav.childElementCount) return;
  for (const s of SECTIONS) {
    const b = make('button');
    b.type = 'button';
    b.dataset.sec = s.key;
    b.addEventListener('click', () => openSection(s.key));
    nav.append(b);
    put(b, s.name);
  }
}

/** Opens the menu window at a section. */
export function openMenu(key = 'market', sub?: string): void {
  fillNav();
  openSection(key, sub);
  // If the menu is already open, openWindow returns at once and keeps the callback it has. That
  // callback reads fromTitle at closing time, which openJoystickPlacement relies on.
  openWindow(el('menu'), () => {
    if (fromTitle) el('title').hidden = false;
    fromTitle = false;
  });
}

/** Opens the settings; from the title screen the menu stands in its place until closed. */
export function openSettings(): void {
  if (document.body.classList.contains('titling')) {
    fromTitle = true;
    el('title').hidden = true;
  }
  openMenu('settings');
}

function openJoystickPlacement(): void {
  const back = fromTitle;
  // Cleared before closeWindow, whose callback would otherwise bring the title back during
  // placement. The way back passes to joyBack, which closeBar reads.
  fromTitle = false;
  closeWindow(el('menu'));
  el('joyZone').hidden = false;
  el('joyPlaceBar').hidden = false;
  // Has to follow closeWindow, which gives focus back to the element that had it before the menu.
  el('joyPlaceOk').focus();
  if (back) el('title').hidden = true;
  joyBack = back;
}

let joyBack = false;

onLoadState(() => {
  fromTitle = false;
  joyBack = false;
});

/** Wires the menu's own buttons and the joystick placement bar. */
export function wireMenu(): void {
  el('btnMenu').addEventListener('click', () => openMenu());
  el('menuClose').addEventListener('click', () => closeWindow(el('menu')));
  el('menuHelp').addEventListener('click', () => {
    if (current.help) openDialog(current.name, current.help, [{ text: 'Tamam' }]);
  });
  const closeBar = () => {
    el('joyPlaceBar').hidden = true;
    if (joyBack) el('title').hidden = false;
    joyBack = false;
  };
  const size = el('joySize');
  const showSize = () => put(el('joySizeVal'), '%' + size.value);
  size.addEventListener('input', () => {
    showSize();
    // joySize holds a percentage: 80 shows as %80 and gives a scale of 0.8.
    el('joyBase').style.scale = String(Number(size.value) / 100);
  });
  el('joyPlaceDef').addEventListener('click', () => {
    // Setting value from code fires no input event, so the label and scale are updated by hand.
    // The empty scale drops the inline style and leaves the size to the stylesheet.
    size.value = '100';
    showSize();
    el('joyBase').style.scale = '';
  });
  el('joyPlaceOk').addEventListener('click', closeBar);
}
