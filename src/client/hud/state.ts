// The HUD's state in play: the simulation's clock, the isles and what they hold, the action
// bar's choices, the bottom stack and the danger layers. The simulation itself (model.ts) is a
// function of its moment; this holds only what the player or the game chose.
import type { MapArea } from './model.ts';

/** The isles that minimise into the dock, by their `data-isle`. */
export type IsleKey = 'map' | 'ship' | 'pilot' | 'event' | 'ap' | 'log' | 'quest' | 'group' | 'gift' | 'chat';

export interface Quest {
  readonly name: string;
  readonly done: number;
  readonly of: number;
}
export interface Member {
  /** Player content. */
  readonly name: string;
  readonly map: string;
  readonly shield: number;
  readonly hull: number;
}
export interface Gift {
  readonly what: string;
  readonly amount: number;
}
export type AmmoKind = 'laser' | 'rocket';

export interface HudState {
  /** When the simulation's moment 0 was (ms on the page's clock). */
  startedAt: number;
  /** A live HUD follows the clock; a still one stays at `at` (seconds). */
  live: boolean;
  at: number;
  /** Minimised isles, in the order their dock entries stand. */
  min: readonly IsleKey[];
  quests: readonly Quest[];
  group: readonly Member[];
  rally: boolean;
  gifts: readonly Gift[];
  premium: boolean;
  wear: boolean;
  zoom: number | null;
  ammo: { open: AmmoKind | null; laser: string; rocket: string };
  cloak: boolean;
  config: number;
  channel: number;
  autopilot: boolean;
  /** The hunting area the autopilot keeps to. */
  area: MapArea | null;
  /** The target panel, shown in play until the player puts it away. */
  target: boolean;
  portal: string | null;
  portalSafe: number | null;
  raid: number | null;
  jump: { text: string; part: number; note: boolean } | null;
  safe: boolean;
  /** Outside the map: the radiation glow and warning, and the map edge labels. */
  outside: boolean;
  /** The hull as the game reports it, over the simulation's. */
  hull: number | null;
  dead: boolean;
}

export const LASERS = ['KV', 'KV2', 'KV3'] as const;
export const ROCKETS = ['R1', 'R2', 'R3'] as const;

export function freshHud(now: number): HudState {
  return {
    startedAt: now,
    live: false,
    at: 0,
    // The events isle starts in the dock, its hourglass waiting for the next event.
    min: ['event'],
    quests: [],
    group: [],
    rally: false,
    gifts: [],
    premium: false,
    wear: false,
    zoom: null,
    ammo: { open: null, laser: 'KV', rocket: 'R1' },
    cloak: false,
    config: 1,
    channel: 1,
    autopilot: false,
    area: null,
    target: true,
    portal: null,
    portalSafe: null,
    raid: null,
    jump: null,
    safe: false,
    outside: false,
    hull: null,
    dead: false,
  };
}

/** The simulation's moment (seconds) at the page's clock `now`. */
export function moment(h: HudState, now: number): number {
  return h.live ? (now - h.startedAt) / 1000 : h.at;
}

/** Starts the simulation at moment `from`; a live one then follows the clock. */
export function startAt(h: HudState, from: number, live: boolean, now: number): void {
  h.startedAt = now - from * 1000;
  h.at = from;
  h.live = live;
}

export function minimise(h: HudState, key: IsleKey): void {
  if (!h.min.includes(key)) h.min = [...h.min, key];
}

export function restoreIsle(h: HudState, key: IsleKey): void {
  h.min = h.min.filter((k) => k !== key);
}

/** Opens one ammunition menu, or closes it when it is open. */
export function toggleAmmo(h: HudState, kind: AmmoKind): void {
  h.ammo = { ...h.ammo, open: h.ammo.open === kind ? null : kind };
}

export function pickAmmo(h: HudState, kind: AmmoKind, type: string): void {
  h.ammo = { ...h.ammo, [kind]: type, open: null };
}

/** The next of the three configurations, and of the three map channels. */
export const nextOfThree = (n: number): number => (n % 3) + 1;

/** Takes one gift, or all of them. */
export function collect(h: HudState, index?: number): void {
  h.gifts = index === undefined ? [] : h.gifts.filter((_, i) => i !== index);
}
