// Everything the client shows, in one object: one part per feature, each with the room that
// owns it. A page state (states/) is a fresh state with some parts set; the views render it.
import { freshChat, type ChatState } from './chat/state.ts';
import { freshHud, type HudState } from './hud/state.ts';
import { freshNotices, type NoticesState } from './notices/state.ts';
import type { PilotTarget } from './targets/state.ts';
import { freshTitle, type TitleState } from './title/state.ts';
import type { UpdateState } from './update/state.ts';
import { freshVerify, type VerifyState } from './verify/state.ts';
import { freshWindows, type WindowsState } from './windows/state.ts';

/** Facts of the device and the connection: they hold in every page state. */
export interface Live {
  /** The build version, shown on the title screen. */
  readonly ver: string;
  /** Phones and tablets get the joystick. */
  readonly touch: boolean;
  /** The connection to the game server: up, down, or not known yet. */
  netUp: boolean | null;
  /** The 3D view could not start. */
  noGl: boolean;
  /** The browser offers full screen, and whether the page is in it. */
  fullScreenOffered: boolean;
  fullScreen: boolean;
  /** The frame rate and the longest frame of the last second, as measured. */
  fps: { rate: number; worst: number } | null;
}

export interface State {
  /** The page's clock (ms) at the last frame or change. */
  clock: number;
  live: Live;
  /** The title screen, or the HUD in play. */
  screen: 'title' | 'play';
  title: TitleState;
  hud: HudState;
  notices: NoticesState;
  pilot: PilotTarget | null;
  windows: WindowsState;
  verify: VerifyState;
  update: UpdateState | null;
  chat: ChatState;
  /** The connection notice shown whatever the socket says (a page state of a lost connection). */
  heldLost: boolean;
  /** A short message at the bottom, until the clock passes `until` (for good when null). */
  toast: { text: string; until: number | null } | null;
  /** The FPS line's text as the game sets it, over the measured one. */
  fpsText: string | null;
  /** The no-3D overlay shown whether or not the view started. */
  noGl: boolean;
  /** The joystick shown whether or not the screen is a touch screen. */
  joystick: boolean;
}

/** A fresh state at the clock `now`, with the live facts carried over. */
export function freshState(live: Live, now: number): State {
  return {
    clock: now,
    live,
    screen: 'title',
    title: freshTitle(),
    hud: freshHud(now),
    notices: freshNotices(),
    pilot: null,
    windows: freshWindows(),
    verify: freshVerify(),
    update: null,
    chat: freshChat(),
    heldLost: false,
    toast: null,
    fpsText: null,
    noGl: false,
    joystick: false,
  };
}

const TOAST_MS = 3000;

/** Shows a short message at the bottom for a few seconds. */
export function toast(s: State, text: string): void {
  s.toast = { text, until: s.clock + TOAST_MS };
}

/** Takes the page from the title screen into play. */
export function enterPlay(s: State): void {
  s.screen = 'play';
}
