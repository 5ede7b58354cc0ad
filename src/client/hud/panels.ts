// The HUD's smaller panels in play: the group and gift isles, the invitations, the chat's
// channel tabs, the guide tour, the joystick, and the short messages of the bottom stack.
// What needs the game server (a whisper, a friend request, a report) is left to it.
import { el } from '../ids.ts';
import { num, put } from '../text.ts';

let toastTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a short message at the bottom for a few seconds. */
export function toast(text: string): void {
  put(el('toast'), text);
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => put(el('toast'), ''), 3000);
}

// The tour frames a part of the HUD at each step; its texts are the parts' own labels.
const TOUR: ReadonlyArray<readonly [target: 'mmWrap' | 'vitals' | 'btnChat' | 'btnLog' | 'actions', text: string]> = [
  ['mmWrap', 'Mini harita: dokunduğun yere uçarsın'],
  ['vitals', 'Gemi Bilgisi'],
  ['btnChat', 'Sohbet (Enter)'],
  ['btnLog', 'Pilot Defteri (L)'],
  ['actions', 'Ateş et'],
];

let step = 0;

/** Shows step `n` of the guide tour, framing its part of the HUD. */
export function guideStep(n: number): void {
  step = n;
  const [target, text] = TOUR[n]!;
  el('guide').hidden = false;
  put(el('gdStep'), 'Adım ' + num(n + 1) + ' / ' + num(TOUR.length));
  put(el('gdText'), text);
  put(el('gdNext'), n === TOUR.length - 1 ? 'Bitir' : 'İleri');
  const r = el(target).getBoundingClientRect();
  const hole = el('gdHole').style;
  hole.left = r.left - 6 + 'px';
  hole.top = r.top - 6 + 'px';
  hole.width = r.width + 12 + 'px';
  hole.height = r.height + 12 + 'px';
  el('gdNext').focus();
}

function endGuide(): void {
  el('guide').hidden = true;
}

/** A drag on the joystick moves its knob; the knob returns when the drag ends. */
function wireJoystick(): void {
  const base = el('joyBase');
  const knob = el('joyKnob');
  let id: number | null = null;
  const move = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    const r = base.getBoundingClientRect();
    const max = r.width / 2;
    let dx = e.clientX - (r.left + max);
    let dy = e.clientY - (r.top + r.height / 2);
    const len = Math.hypot(dx, dy);
    if (len > max) {
      dx = (dx / len) * max;
      dy = (dy / len) * max;
    }
    knob.style.translate = `${dx}px ${dy}px`;
  };
  const end = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    id = null;
    knob.style.translate = '';
  };
  base.addEventListener('pointerdown', (e) => {
    id = e.pointerId;
    base.setPointerCapture(e.pointerId);
    move(e);
  });
  base.addEventListener('pointermove', move);
  base.addEventListener('pointerup', end);
  base.addEventListener('pointercancel', end);
}

/** Wires the panels' buttons. */
export function wirePanels(): void {
  el('grpPing').addEventListener('click', () => toast('Konum bildirildi'));
  el('grpRally').addEventListener('click', () => {
    const on = el('grpRally').getAttribute('aria-pressed') !== 'true';
    el('grpRally').setAttribute('aria-pressed', String(on));
    if (on) toast('Mini haritadan bir yer seç: grubun orada toplanır');
  });
  el('mm').addEventListener('click', () => {
    if (el('grpRally').getAttribute('aria-pressed') !== 'true') return;
    el('grpRally').setAttribute('aria-pressed', 'false');
    toast('Toplanma noktası belirlendi');
  });
  el('grpLeave').addEventListener('click', () => {
    el('grp').hidden = true;
    el('grpList').replaceChildren();
  });
  el('giftList').addEventListener('click', (e) => {
    const item = (e.target as Element).closest('button')?.closest('li');
    if (!item) return;
    item.remove();
    toast('Hediye toplandı');
    if (!el('giftList').childElementCount) el('gift').hidden = true;
  });
  el('giftAll').addEventListener('click', () => {
    el('giftList').replaceChildren();
    el('gift').hidden = true;
    toast('Hediyeler toplandı');
  });
  // Either answer to an invitation goes to the server; the row leaves the HUD at once.
  el('invites').addEventListener('click', (e) => (e.target as Element).closest('button')?.closest('#invites > *')?.remove());
  el('chTabs').addEventListener('click', (e) => {
    const tab = (e.target as Element).closest('[role=tab]');
    if (!tab) return;
    for (const t of el('chTabs').children) t.setAttribute('aria-selected', String(t === tab));
  });
  el('btnTarget').addEventListener('click', () => {
    el('tgt').hidden = !el('tgt').hidden;
  });
  el('wmGo').addEventListener('click', () => {
    el('wmBar').hidden = true;
  });
  el('dgLeave').addEventListener('click', () => {
    el('dgHud').hidden = true;
  });
  el('gdSkip').addEventListener('click', endGuide);
  el('gdNext').addEventListener('click', () => (step + 1 < TOUR.length ? guideStep(step + 1) : endGuide()));
  wireJoystick();
}
