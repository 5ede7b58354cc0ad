// The menu window: its sections, the open section's sub-tabs and content, the wallet and the
// help button. The settings are one of its sections; from the title screen they open alone.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { View } from '../store.ts';
import { button, make, num, put, putAttr, show } from '../text.ts';
import type { Settings } from './state.ts';

export interface Section {
  readonly key: string;
  readonly name: string;
  readonly subs: readonly string[];
  readonly wallet?: boolean;
  readonly help?: string;
}

export const SECTIONS: readonly Section[] = [
  { key: 'market', name: 'Market', subs: ['Ekipman', 'Gemiler', 'Süper Market'], wallet: true, help: "Market'te Kredi ve Vexil ile gemi, ekipman ve cephane alırsın." },
  { key: 'inv', name: 'Envanter', subs: ['Tümü', 'Ekipman', 'Gemiler'], wallet: true },
  { key: 'clan', name: 'Klan', subs: [] },
  { key: 'friends', name: 'Arkadaşlar', subs: [] },
  { key: 'rank', name: 'Sıralama', subs: [] },
  { key: 'feats', name: 'Başarımlar', subs: [] },
  { key: 'profile', name: 'Profil', subs: [] },
  { key: 'settings', name: 'Ayarlar', subs: ['Oyun', 'Ses'] },
];

/**
 * A ware is known by its position here: the buy button carries the index and the purchase looks
 * the name, price and currency up again by it.
 */
export const WARES: ReadonlyArray<readonly [name: string, price: number, currency: 'Kredi' | 'Vexil']> = [
  ['Lazer cephanesi', 2_500, 'Kredi'],
  ['Roket cephanesi', 40, 'Vexil'],
  ['Premium', 1_500, 'Vexil'],
];

/** The section a key names (the market for any other), and the sub-tab open in it. */
export function sectionOf(key: string, sub: string): { section: Section; sub: string } {
  // A sub-tab the section doesn't have falls back to its first, so callers can pass '' after
  // changing section: 'settings' with '' gives 'Oyun', and 'clan', which has no sub-tabs, gives
  // ''.
  const section = SECTIONS.find((s) => s.key === key) ?? SECTIONS[0]!;
  return { section, sub: section.subs.includes(sub) ? sub : (section.subs[0] ?? '') };
}

function row(text: string, control: HTMLElement): HTMLElement {
  const r = make('div', 'mrow');
  const name = make('span');
  r.append(name, control);
  put(name, text);
  return r;
}

/**
 * Made without text or state: menuView's render finds it by its role and fills both in. The key
 * kept in `data-setting` is what render and the click handler use to reach the setting, so it must
 * be a field of Settings.
 */
function toggle(key: keyof Settings): HTMLButtonElement {
  const b = button();
  b.setAttribute('role', 'switch');
  b.dataset.setting = key;
  return b;
}

/**
 * Rebuilds the content from nothing, so it should run only when the section or sub-tab changes;
 * the elements it makes carry no listeners, only data attributes that the handler on the container
 * reads.
 */
function fillContent(content: HTMLElement, section: Section, sub: string): void {
  content.replaceChildren();
  if (section.key === 'settings') {
    const list = make('div', 'mset');
    content.append(list);
    if (sub === 'Oyun') {
      list.append(row('FPS göster', toggle('fps')), row('Titreşim', toggle('vibration')));
      const place = button('mrow');
      place.dataset.action = 'joystick';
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
    WARES.forEach(([name, price, currency], i) => {
      const item = make('li');
      const title = make('b');
      const cost = make('span');
      const buy = button();
      buy.dataset.ware = String(i);
      item.append(title, cost, buy);
      list.append(item);
      put(title, name);
      put(cost, num(price) + ' ' + currency);
      put(buy, 'Satın al');
    });
    return;
  }
  // Every section or sub-tab without content of its own ends here, the market's other sub-tabs
  // included.
  const empty = make('p', 'mempty');
  content.append(empty);
  put(empty, 'Yakında');
}

export function menuView(): View {
  const title = el('menuTitle');
  const nav = el('menuNav');
  const wallet = el('menuWallet');
  const vx = el('mwVx');
  const cr = el('mwCr');
  const help = el('menuHelp');
  const subs = el('menuSubs');
  const content = el('menuContent');
  let shownSection = '';
  let shownSub = '';
  return {
    render(s: State): void {
      const open = s.windows.stack.includes('menu');
      // The section buttons are made once per opening and removed on closing, so the child count
      // itself tells whether they are there.
      if (open && !nav.childElementCount) {
        for (const sec of SECTIONS) {
          const b = button();
          b.dataset.sec = sec.key;
          nav.append(b);
          put(b, sec.name);
        }
      } else if (!open && nav.childElementCount) nav.replaceChildren();
      // The stored key and sub-tab may be unknown or empty; from here on only the resolved pair is
      // used, so the tabs, the content and the marked section agree.
      const { section, sub } = sectionOf(s.windows.menu.section, s.windows.menu.sub);
      put(title, open ? section.name : 'Market');
      for (const b of nav.children) putAttr(b, 'aria-current', (b as HTMLElement).dataset.sec === section.key ? 'page' : null);
      show(wallet, open && !!section.wallet);
      put(vx, num(open && section.wallet ? s.windows.wallet.vx : 0));
      put(cr, num(open && section.wallet ? s.windows.wallet.cr : 0));
      show(help, open && !!section.help);
      // Both keys are empty while the menu is closed, as they are at the start. Closing therefore
      // counts as a change that empties the sub-tabs and content, and the next opening builds them
      // again even for the same section.
      const secKey = open ? section.key : '';
      const subKey = open ? sub : '';
      // Sub-tab buttons are replaced only with the section, so choosing another sub-tab keeps the
      // clicked button, and any focus on it, in place.
      if (secKey !== shownSection) {
        subs.replaceChildren();
        if (open) {
          for (const name of section.subs) {
            const tab = button();
            tab.setAttribute('role', 'tab');
            tab.dataset.sub = name;
            subs.append(tab);
            put(tab, name);
          }
        }
      }
      for (const tab of subs.children) putAttr(tab, 'aria-selected', String((tab as HTMLElement).dataset.sub === sub));
      // The shown keys are updated here, after the sub-tabs have been compared with the old
      // section; setting them earlier would leave the previous section's tabs standing.
      if (secKey !== shownSection || subKey !== shownSub) {
        if (open) fillContent(content, section, sub);
        else content.replaceChildren();
        shownSection = secKey;
        shownSub = subKey;
      }
      // Runs on every render, since flipping a setting changes neither key: the switches are
      // updated in place and the one just pressed is not replaced.
      for (const sw of content.querySelectorAll<HTMLElement>('[role=switch]')) {
        const on = s.windows.settings[sw.dataset.setting as keyof Settings];
        putAttr(sw, 'aria-checked', String(on));
        put(sw, on ? 'Açık' : 'Kapalı');
      }
    },
  };
}
