// The windows' own controls: closing, the log's filter tabs, the map picker's cancel, the menu's
// sections, settings and wares, the guide tour, the update dialog and the verification keypad.
import { el, type PageId } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store } from '../store.ts';
import { num } from '../text.ts';
import { press } from '../verify/state.ts';
import { nextStep } from './guide.ts';
import { sectionOf, WARES } from './menu.ts';
import { close, openDialog, openJoystickBar, openMenu, type LogTab, type Settings } from './state.ts';

/**
 * Only asks; the wallet is touched when the primary answer runs. `index` must be a valid position
 * in WARES, as the lookup has no fallback.
 */
function confirmPurchase(s: State, index: number): void {
  const [name, price, currency] = WARES[index]!;
  openDialog(s.windows, {
    title: name + ' satın alınsın mı?',
    text: num(price) + ' ' + currency,
    answers: [
      { text: 'Vazgeç' },
      {
        text: 'Satın al',
        primary: true,
        // The balance is read when the answer runs, not when the question was put. With the
        // starting wallet, 'Lazer cephanesi' takes 2,500 from 184,320 Kredi and leaves 181,820,
        // while 'Premium' at 1,500 is refused against 1,250 Vexil.
        run: (st) => {
          const w = st.windows;
          const have = currency === 'Kredi' ? w.wallet.cr : w.wallet.vx;
          // This second dialog stays up because answers run after their own dialog has closed;
          // closing afterwards would take it down too. A balance equal to the price is enough.
          if (have < price) return openDialog(w, { title: 'Dikkat', text: currency === 'Kredi' ? 'Yetersiz Kredi' : 'Yetersiz Vexil', answers: [{ text: 'Tamam' }] });
          w.wallet = currency === 'Kredi' ? { ...w.wallet, cr: w.wallet.cr - price } : { ...w.wallet, vx: w.wallet.vx - price };
        },
      },
    ],
  });
}

/**
 * Call it once per page: each call adds another set of listeners, and a doubled one would flip a
 * setting twice and leave it unchanged.
 */
export function wireWindows(store: Store): void {
  const click = (id: PageId, f: (s: State) => void) => el(id).addEventListener('click', () => store.update(f));
  /** A click on an element of `id` matching `selector`, with that element. */
  const within = (id: PageId, selector: string, f: (s: State, hit: HTMLElement) => void) =>
    el(id).addEventListener('click', (e) => {
      // The listener sits on the container because render replaces the buttons inside it.
      // `closest` also climbs above the container, hence the check that the match lies within.
      const hit = (e.target as Element).closest<HTMLElement>(selector);
      if (hit && el(id).contains(hit)) store.update((s) => f(s, hit));
    });

  click('bigLogClose', (s) => close(s.windows, 'bigLog'));
  within('plTabs', '[role=tab]', (s, tab) => (s.windows.log = { ...s.windows.log, tab: tab.dataset.kind as LogTab }));
  click('bigMapClose', (s) => close(s.windows, 'bigMap'));
  click('apPbNo', (s) => close(s.windows, 'bigMap'));

  click('btnMenu', (s) => openMenu(s.windows));
  click('menuClose', (s) => close(s.windows, 'menu'));
  click('menuHelp', (s) => {
    // Resolved the same way as in the menu's render, so the help belongs to the section on screen
    // even when the stored key is unknown.
    const { section } = sectionOf(s.windows.menu.section, s.windows.menu.sub);
    if (section.help) openDialog(s.windows, { title: section.name, text: section.help, answers: [{ text: 'Tamam' }] });
  });
  // The empty sub-tab makes the new section open on its first one, instead of carrying over a name
  // the two sections share, such as 'Ekipman'.
  within('menuNav', 'button[data-sec]', (s, b) => (s.windows.menu = { section: b.dataset.sec!, sub: '' }));
  within('menuSubs', '[role=tab]', (s, tab) => (s.windows.menu = { ...s.windows.menu, sub: tab.dataset.sub! }));
  within('menuContent', '[data-setting], [data-ware], [data-action]', (s, b) => {
    const setting = b.dataset.setting as keyof Settings | undefined;
    if (setting) s.windows.settings = { ...s.windows.settings, [setting]: !s.windows.settings[setting] };
    else if (b.dataset.ware !== undefined) confirmPurchase(s, Number(b.dataset.ware));
    else if (b.dataset.action === 'joystick') openJoystickBar(s.windows);
  });

  click('gdSkip', (s) => (s.windows.guide = null));
  // A click with no tour up must leave it null, so `nextStep` is called only with a real step.
  click('gdNext', (s) => (s.windows.guide = s.windows.guide === null ? null : nextStep(s.windows.guide)));

  // "Yükle" starts the download; after the update the button leads back into the game.
  click('updGo', (s) => {
    // The same button serves two phases; in any other, such as a download under way, a click
    // changes nothing and so cannot restart it.
    if (s.update?.phase === 'notice') s.update = { phase: 'download', since: s.clock };
    else if (s.update?.phase === 'notes') {
      close(s.windows, 'upd');
      s.update = null;
    }
  });
  within('vfPad', '[data-k]', (s, key) => press(s.verify, key.dataset.k!));
}
