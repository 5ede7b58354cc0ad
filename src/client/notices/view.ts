// The HUD's notices: server and quit countdowns, invitations, the administration's notice, the
// sector banner, the galactic war, the event bars and the nest panel, and the FPS line.
import { el, type PageId } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store, View } from '../store.ts';
import { button, clock, fpsLine, make, num, put, putPlayer, show, span, timeOfDay } from '../text.ts';
import { answerInvite, joinWar, type EventBar, type Invite } from './state.ts';

/**
 * Draws the HUD's notices from the state and turns the answers to them back into state changes.
 * The view looks up its elements once, then each render hides a notice whose state is null and
 * empties most of its texts. Invitation rows are the exception: they are built anew, but only when
 * the list in the state is a different array. The buttons wired at the end mostly clear or replace
 * a notice in the store, and the next render shows the outcome.
 */
const BARS = ['ux', 'cv', 'wm'] as const;

function inviteRow(inv: Invite, i: number): HTMLElement {
  const row = make('div', 'invite');
  // The row carries its place in the list, which the click handler passes to answerInvite. Places
  // shift after an answer: of rows 0, 1 and 2, answering 1 makes the old 2 the new 1, which holds
  // because the rows are rebuilt from the new array.
  row.dataset.invite = String(i);
  const name = make('b');
  const kind = make('span');
  const yes = button();
  const no = button();
  row.append(name, kind, yes, no);
  // The name is the player's, in its own marked element; the rest is the game's.
  putPlayer(name, inv.from);
  put(kind, inv.what);
  put(yes, 'Kabul et');
  put(no, 'Reddet');
  return row;
}

export function noticesView(): View {
  const e = <K extends PageId>(id: K) => el(id);
  const srv = { box: e('srvMsg'), left: e('srvLeft'), maint: e('srvMaint'), dur: e('srvDur'), open: e('srvOpen') };
  const quit = { box: e('quitMsg'), left: e('quitLeft') };
  const invites = e('invites');
  const adm = { box: e('admNotice'), name: e('admNName'), text: e('admNText') };
  const sec = { box: e('sectorMsg'), gal: e('secGal'), name: e('secName'), sub: e('secSub'), low: e('secLow') };
  const offer = { box: e('gwJoin'), detail: e('gwjN'), time: e('gwjTime') };
  const war = { box: e('gwHud'), e: e('gwE'), r: e('gwR'), t: e('gwT'), st: e('gwSt') };
  // Each prefix serves twice: it builds the element ids (ux gives uxBar, uxT, uxInfo and uxTime)
  // and it is the key of the bar's state in render. A new prefix needs both, and el throws at once
  // if an id is missing.
  const bars = BARS.map((p) => ({ p, box: e(`${p}Bar`), label: e(`${p}T`), info: e(`${p}Info`), time: e(`${p}Time`) }));
  const nest = { box: e('dgHud'), label: e('dgT'), room: e('dgRoom'), info: e('dgInfo'), time: e('dgTime') };
  const fps = e('fps');
  // Null differs from any array, so the first render fills the container even when the list is
  // empty.
  let shownInvites: readonly Invite[] | null = null;

  const bar = (b: { box: HTMLElement; label: HTMLElement; info: HTMLElement; time: HTMLElement }, v: EventBar | null): void => {
    show(b.box, v !== null);
    put(b.label, v?.label ?? '');
    put(b.info, v?.info ?? '');
    put(b.time, v ? clock(v.left) : '');
  };

  return {
    render(s: State): void {
      const n = s.notices;
      show(srv.box, n.server !== null);
      // The fallback number is written only while the box is hidden, as both depend on the same
      // null.
      put(srv.left, num(n.server?.left ?? 30));
      const maint = n.server?.maint ?? null;
      show(srv.maint, maint !== null);
      put(srv.dur, maint ? 'Tahmini süre: ' + span(maint.seconds) : '');
      put(srv.open, maint ? 'Açılış: ' + timeOfDay(maint.opensAt) : '');
      show(quit.box, n.quit !== null);
      put(quit.left, num(n.quit?.left ?? 15));

      // Compared by identity, so a change to the invitations must put a new array in the state, as
      // answerInvite does with filter; a push into the old one would not show. Skipping equal
      // arrays also keeps the buttons in place from frame to frame, with their focus.
      if (n.invites !== shownInvites) {
        shownInvites = n.invites;
        invites.replaceChildren(...n.invites.map(inviteRow));
      }

      show(adm.box, n.admin !== null);
      putPlayer(adm.name, n.admin?.from ?? null);
      put(adm.text, n.admin?.text ?? '');

      show(sec.box, n.sector !== null);
      put(sec.gal, n.sector?.galaxy ?? '');
      put(sec.name, n.sector?.name ?? '');
      put(sec.sub, n.sector?.sub ?? '');
      // The inner fallback turns the undefined of an absent sector into null, so one test covers
      // both no sector and a sector without this line.
      show(sec.low, (n.sector?.low ?? null) !== null);
      put(sec.low, n.sector?.low ?? '');

      show(offer.box, n.warOffer !== null);
      put(offer.detail, n.warOffer?.detail ?? '');
      put(offer.time, n.warOffer ? clock(n.warOffer.left) : '');
      show(war.box, n.war !== null);
      put(war.e, num(n.war?.kraos ?? 0));
      put(war.r, num(n.war?.elysar ?? 0));
      put(war.t, n.war ? clock(n.war.left) : '');
      put(war.st, n.war?.state ?? '');

      for (const b of bars) bar(b, n[b.p]);
      // The nest panel has the same four parts as an event bar, so the same helper draws it; only
      // its room is written apart.
      bar(nest, n.nest);
      put(nest.room, n.nest?.room ?? '');

      const measured = s.windows.settings.fps && s.live.fps ? fpsLine(s.live.fps.rate, s.live.fps.worst) : '';
      // A text in fpsText shows the line in play even with the setting off, and it takes
      // precedence over the measured rate below. With the setting on but nothing measured yet, the
      // line is shown empty.
      show(fps, s.screen === 'play' && (s.windows.settings.fps || s.fpsText !== null));
      put(fps, s.fpsText ?? measured);
    },
  };
}

/** Wires the notices' buttons: logging out, cancelling the quit, the war, the events, the invitations. */
export function wireNotices(store: Store): void {
  const click = (id: PageId, f: (s: State) => void) => el(id).addEventListener('click', () => store.update(f));
  // Logging out saves the session on the server; the page returns to the title screen.
  el('srvExit').addEventListener('click', () => {
    location.hash = 'title';
  });
  click('quitCancel', (s) => (s.notices.quit = null));
  // Joining clears the offer and starts the score at 0 to 0, unless a war is already in the state,
  // which then keeps its score.
  click('gwjBtn', (s) => joinWar(s.notices));
  click('gwLeave', (s) => (s.notices.war = null));
  click('wmGo', (s) => (s.notices.wm = null));
  click('dgLeave', (s) => (s.notices.nest = null));
  // Either answer to an invitation goes to the server; the row leaves the HUD at once.
  el('invites').addEventListener('click', (e) => {
    // The listener sits on the container because the rows come and go. Going through the button
    // first means that a click on the name or the gap between buttons answers nothing.
    const row = (e.target as Element).closest('button')?.closest<HTMLElement>('.invite');
    if (row?.dataset.invite !== undefined) store.update((s) => answerInvite(s.notices, Number(row.dataset.invite)));
  });
}
