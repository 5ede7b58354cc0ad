// The title screen around the cards: the version lines, the full-screen and settings buttons,
// the face of a device with a stored session, and the login queue.
import { el } from '../ids.ts';
import { keepLive } from '../page.ts';
import { num, put, putPlayer, span } from '../text.ts';
import { fillLanguagePicker } from './langs.ts';

/** Writes the build version into the foot line and the version line. */
export function writeVersion(ver: string): void {
  put(el('tFootVer'), 'Sürüm ' + ver);
  put(el('tVer'), 'Sürüm ' + ver);
}

function fullScreenIcons(): void {
  const on = document.fullscreenElement !== null;
  const button = el('btnTitleFs');
  button.querySelector('.fsIn')?.setAttribute('display', on ? 'none' : 'inline');
  button.querySelector('.fsOut')?.setAttribute('display', on ? 'inline' : 'none');
}

/** Offers the full-screen toggle where the browser allows it. */
function wireFullScreen(): void {
  const button = el('btnTitleFs');
  if (!document.fullscreenEnabled) return;
  button.hidden = false;
  fullScreenIcons();
  document.addEventListener('fullscreenchange', fullScreenIcons);
  button.addEventListener('click', () => {
    const done = document.fullscreenElement ? document.exitFullscreen() : document.documentElement.requestFullscreen();
    done.catch(() => {
      // Refused (no user gesture, or a frame that may not): the page stays as it is.
    });
  });
}

/** The account block of a device on which a session is stored: continue as that pilot. */
export function showStoredSession(pilot: string): void {
  put(el('btnEnterTxt'), 'DEVAM ET');
  const who = el('tPilot');
  putPlayer(who, pilot);
  who.hidden = false;
  el('btnSwitch').hidden = false;
}

/** Shows the login queue at a place and length, with the expected wait. */
export function showQueue(place: number, length: number, waitSeconds: number): void {
  el('tQueue').hidden = false;
  put(el('tqPos'), num(place));
  put(el('tqN'), num(length));
  put(el('tqEta'), 'Tahmini bekleme: ' + span(waitSeconds));
}

/** Wires the title screen's own controls; `settings` opens the settings. */
export function wireTitle(ver: string, settings: () => void): void {
  fillLanguagePicker();
  writeVersion(ver);
  wireFullScreen();
  keepLive(el('tLang'), el('tFootVer'), el('tVer'), el('tNet'), el('btnTitleFs'), ...el('btnTitleFs').querySelectorAll('svg'));
  el('btnTitleSet').addEventListener('click', settings);
  el('tqCancel').addEventListener('click', () => {
    el('tQueue').hidden = true;
  });
}
