// The windows and dialogs: one stack, the top one closing first, and what each window shows.
import type { LogKind, MapArea } from '../hud/model.ts';
import type { State } from '../state.ts';

export type WindowId = 'bigLog' | 'bigMap' | 'menu' | 'dlg' | 'upd' | 'verify';

export interface Answer {
  readonly text: string;
  readonly primary?: boolean;
  /** Runs after the dialog has closed. */
  readonly run?: (s: State) => void;
}
export interface Dialog {
  readonly title: string;
  readonly text: string;
  readonly answers: readonly Answer[];
}

export type LogTab = LogKind | 'all';

export interface Settings {
  fps: boolean;
  vibration: boolean;
  sound: boolean;
  music: boolean;
}

export interface WindowsState {
  stack: readonly WindowId[];
  /** The full pilot log: the session up to `at` (seconds), one kind of record or all. */
  log: { at: number; tab: LogTab };
  /** The big map at moment `at`; while picking, the hunting area being chosen. */
  map: { at: number; picking: boolean; pending: MapArea | null };
  menu: { section: string; sub: string };
  /** The menu (or the joystick bar opened from it) stands in the title screen's place. */
  overTitle: boolean;
  dialog: Dialog | null;
  wallet: { vx: number; cr: number };
  settings: Settings;
  /** The joystick placement bar, and the joystick's size in percent. */
  joyBar: boolean;
  joySize: number;
  /** The step of the guide tour, when it is up. */
  guide: number | null;
}

export function freshWindows(): WindowsState {
  return {
    stack: [],
    log: { at: 0, tab: 'all' },
    map: { at: 0, picking: false, pending: null },
    menu: { section: 'market', sub: '' },
    overTitle: false,
    dialog: null,
    wallet: { vx: 1250, cr: 184_320 },
    settings: { fps: false, vibration: true, sound: true, music: true },
    joyBar: false,
    joySize: 100,
    guide: null,
  };
}

/** Opens a window on top of the stack (an open one stays where it is). */
export function open(w: WindowsState, id: WindowId): void {
  if (!w.stack.includes(id)) w.stack = [...w.stack, id];
}

/** Closes a window wherever it stands in the stack. */
export function close(w: WindowsState, id: WindowId): void {
  w.stack = w.stack.filter((o) => o !== id);
  if (id === 'menu') w.overTitle = false;
  if (id === 'dlg') w.dialog = null;
}

/** The window on top, if any. */
export function top(w: WindowsState): WindowId | null {
  return w.stack.at(-1) ?? null;
}

/** Opens the small dialog, in place of one already up. */
export function openDialog(w: WindowsState, dialog: Dialog): void {
  close(w, 'dlg');
  w.dialog = dialog;
  open(w, 'dlg');
}

/** Opens the full pilot log at the simulation's moment `at`, all records shown. */
export function openLog(w: WindowsState, at: number): void {
  w.log = { at, tab: 'all' };
  open(w, 'bigLog');
}

/** Opens the big map at moment `at`; with `picking` the hunting area picker stands in it, from `area`. */
export function openMap(w: WindowsState, at: number, picking: boolean, area: MapArea | null): void {
  w.map = { at, picking, pending: picking ? area : null };
  open(w, 'bigMap');
}

/** Opens the menu window at a section (a sub-tab of '' is the section's first). */
export function openMenu(w: WindowsState, section = 'market', sub = ''): void {
  w.menu = { section, sub };
  open(w, 'menu');
}

/** Opens the settings; from the title screen the menu stands in its place until closed. */
export function openSettings(w: WindowsState, fromTitle: boolean): void {
  if (fromTitle) w.overTitle = true;
  openMenu(w, 'settings');
}

/** Opens the joystick placement bar from the settings, in the menu's place. */
export function openJoystickBar(w: WindowsState): void {
  const over = w.overTitle;
  close(w, 'menu');
  w.overTitle = over;
  w.joyBar = true;
}
