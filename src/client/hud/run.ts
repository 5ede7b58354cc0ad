// Play: the title screen gives way to the HUD, and the simulation keeps it alive frame by frame
// while the tab is visible.
import { el } from '../ids.ts';
import { num, put } from '../text.ts';
import { settings, onSettings } from '../windows/menu.ts';
import { minimise, markDock } from './isles.ts';
import { events } from './model.ts';
import { hudView } from './view.ts';

/** Phones and tablets get the joystick; a mouse and keyboard do without. */
export function touchScreen(): boolean {
  return matchMedia('(pointer: coarse)').matches || navigator.maxTouchPoints > 0;
}

/** Takes the page from the title screen into play, with the HUD in its starting arrangement. */
export function enterPlay(): void {
  document.body.classList.remove('titling');
  el('title').hidden = true;
  // The events isle starts in the dock, its hourglass waiting for the next event.
  minimise(el('evIsle'));
}

let moment: () => number = () => 0;

/** The simulation's moment now (seconds since it began), for windows that show the session so far. */
export function simNow(): number {
  return moment();
}

export interface HudRun {
  stop(): void;
}

/**
 * Runs the HUD from the simulation's moment `from` (seconds). A still HUD (`live` false) is
 * written once at that moment; a live one is written every frame while the tab is visible.
 */
export function runHud(from: number, live: boolean): HudRun {
  const startedAt = Date.now() - from * 1000;
  const view = hudView(startedAt);
  moment = live ? () => (Date.now() - startedAt) / 1000 : () => from;
  const showFps = () => {
    el('fps').hidden = !settings.fps;
  };
  showFps();
  const offSettings = onSettings(showFps);
  const nearDock = (t: number) => markDock('event', events(t)[0]!.left < 60);
  view.frame(from);
  nearDock(from);
  if (!live) return { stop: offSettings };

  let raf = 0;
  let frames = 0;
  let windowStart = performance.now();
  let worst = 0;
  let last = windowStart;
  const tick = (now: number) => {
    raf = requestAnimationFrame(tick);
    const t = (Date.now() - startedAt) / 1000;
    view.frame(t);
    nearDock(t);
    frames++;
    worst = Math.max(worst, now - last);
    last = now;
    if (now - windowStart >= 1000) {
      if (settings.fps) put(el('fps'), num(Math.round((frames * 1000) / (now - windowStart))) + ' FPS · ' + num(Math.round(worst)) + ' ms');
      frames = 0;
      worst = 0;
      windowStart = now;
    }
  };
  const visibility = () => {
    cancelAnimationFrame(raf);
    if (document.visibilityState === 'visible') {
      last = windowStart = performance.now();
      frames = 0;
      raf = requestAnimationFrame(tick);
    }
  };
  document.addEventListener('visibilitychange', visibility);
  visibility();
  return {
    stop() {
      cancelAnimationFrame(raf);
      document.removeEventListener('visibilitychange', visibility);
      offSettings();
    },
  };
}
