// The title screen around the cards: the titling class, the version lines, the full-screen
// button, the face of a device with a stored session, and the login queue.
import { el } from '../ids.ts';
import type { State } from '../state.ts';
import type { Store, View } from '../store.ts';
import { openSettings } from '../windows/state.ts';
import { num, put, putAttr, putPlayer, show, span } from '../text.ts';
import { queuePlace } from './state.ts';

// Seconds of waiting for each place ahead in the queue.
const WAIT_PER_PLACE = 6;

export function screenView(): View {
  const body = document.body;
  const title = el('title');
  const enterTxt = el('btnEnterTxt');
  const pilot = el('tPilot');
  const switchBtn = el('btnSwitch');
  const queue = el('tQueue');
  const pos = el('tqPos');
  const len = el('tqN');
  const eta = el('tqEta');
  const footVer = el('tFootVer');
  const ver = el('tVer');
  const fs = el('btnTitleFs');
  const fsIn = fs.querySelector('.fsIn')!;
  const fsOut = fs.querySelector('.fsOut')!;
  return {
    render(s: State): void {
      const t = s.title;
      body.classList.toggle('titling', s.screen === 'title');
      // The settings opened from the title screen (and the joystick bar opened from them) stand in its place.
      show(title, s.screen === 'title' && !s.windows.overTitle);
      put(enterTxt, t.storedPilot === null ? 'GİRİŞ YAP' : 'DEVAM ET');
      show(pilot, t.storedPilot !== null);
      putPlayer(pilot, t.storedPilot);
      show(switchBtn, t.storedPilot !== null);
      show(queue, t.queue !== null);
      const place = t.queue ? queuePlace(t.queue, s.clock) : null;
      put(pos, place === null ? '-' : num(place));
      put(len, t.queue ? num(t.queue.length) : '-');
      put(eta, place === null ? '' : 'Tahmini bekleme: ' + span(place * WAIT_PER_PLACE));
      put(footVer, 'Sürüm ' + s.live.ver);
      put(ver, 'Sürüm ' + s.live.ver);
      show(fs, s.live.fullScreenOffered);
      putAttr(fsIn, 'display', s.live.fullScreenOffered ? (s.live.fullScreen ? 'none' : 'inline') : null);
      putAttr(fsOut, 'display', s.live.fullScreenOffered ? (s.live.fullScreen ? 'inline' : 'none') : null);
    },
  };
}

/** Wires the title screen's own controls: the settings, leaving the queue, full screen. */
export function wireTitle(store: Store): void {
  el('btnTitleSet').addEventListener('click', () => store.update((s) => openSettings(s.windows, s.screen === 'title')));
  el('tqCancel').addEventListener('click', () => store.update((s) => (s.title.queue = null)));
  if (!document.fullscreenEnabled) return;
  const follow = () => store.update((s) => (s.live.fullScreen = document.fullscreenElement !== null));
  document.addEventListener('fullscreenchange', follow);
  el('btnTitleFs').addEventListener('click', () => {
    const done = document.fullscreenElement ? document.exitFullscreen() : document.documentElement.requestFullscreen();
    done.catch(() => {
      // Refused (no user gesture, or a frame that may not): the page stays as it is.
    });
  });
}
