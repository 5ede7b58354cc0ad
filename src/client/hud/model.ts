// The HUD's local simulation: what the ship, its target and the session look like at a moment,
// given as functions of the time since the simulation began, so that any moment can be shown
// on its own (a scene's still frame) and a running HUD is the same functions read every frame.
// No page code here.

export const MAP_W = 208;
export const MAP_H = 128;
export const SHIELD_MAX = 600;
export const HULL_MAX = 1000;
export const CARGO_MAX = 100;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A circle on the map: the autopilot's hunting area. */
export interface MapArea extends Point {
  readonly r: number;
}

/** The area the picker starts from when none was chosen yet. */
export const DEFAULT_AREA: MapArea = { x: 104, y: 64, r: 30 };

export interface Alien extends Point {
  readonly name: string;
}

export interface Pilot extends Point {
  /** Player content: a pilot's name as the pilot chose it. */
  readonly name: string;
}

export interface Ship extends Point {
  readonly heading: number;
  readonly speed: number;
  readonly shield: number;
  readonly hull: number;
  readonly cargo: number;
  readonly lasers: number;
  readonly rockets: number;
}

export interface Session {
  readonly level: number;
  readonly xp: number;
  /** Progress to the next level, 0 to 1. */
  readonly xpPart: number;
  readonly credits: number;
  readonly vexil: number;
  readonly points: number;
}

export type LogKind = 'kill' | 'loot' | 'quest' | 'system';

export interface LogEntry {
  /** Seconds since the session began. */
  readonly at: number;
  readonly kind: LogKind;
  /** A Turkish text, a pattern filled with numbers in the page's form by the view. */
  readonly text: string;
  readonly value?: number;
}

/** Where the ship is and how it fares at time t (seconds). */
export function ship(t: number): Ship {
  const x = MAP_W / 2 + 62 * Math.cos(t / 19);
  const y = MAP_H / 2 + 38 * Math.sin(t / 13);
  const dx = -62 * Math.sin(t / 19) / 19;
  const dy = (38 * Math.cos(t / 13)) / 13;
  return {
    x,
    y,
    heading: Math.atan2(dy, dx),
    speed: Math.round(330 + 70 * Math.sin(t / 3.1)),
    // The shield takes hits in waves and refills between them; the hull only when the shield is low.
    shield: Math.round(SHIELD_MAX * (0.6 + 0.4 * Math.cos(t / 6.5))),
    hull: Math.round(HULL_MAX * (0.82 + 0.18 * Math.cos(t / 11.3))),
    cargo: Math.min(CARGO_MAX, 37 + Math.floor(t / 9)),
    lasers: Math.max(0, 12_480 - Math.floor(t * 7)),
    rockets: Math.max(0, 340 - Math.floor(t / 2)),
  };
}

const ALIEN_NAMES = ['Kapsül Gözcü', 'Kapsül Avcı', 'Kapsül Gözcü'] as const;

/** The aliens around the ship; the first is the selected target. */
export function aliens(t: number): Alien[] {
  return ALIEN_NAMES.map((name, i) => ({
    name,
    x: MAP_W / 2 + (40 + 14 * i) * Math.cos(t / (23 + 5 * i) + i * 2.1),
    y: MAP_H / 2 + (28 + 8 * i) * Math.sin(t / (17 + 3 * i) + i * 1.3),
  }));
}

/** Other pilots on the map. */
export function pilots(t: number): Pilot[] {
  return [
    { name: 'NovaKartal', x: 30 + 8 * Math.sin(t / 5), y: 22 },
    { name: 'Yıldız_77', x: 170, y: 84 + 6 * Math.cos(t / 7) },
  ];
}

export const PORTALS: readonly Point[] = [
  { x: 12, y: 12 },
  { x: MAP_W - 12, y: MAP_H - 12 },
];

/** The distance from the ship to a point, in the game's units (ten to a map cell). */
export function distance(a: Point, b: Point): number {
  return Math.round(Math.hypot(a.x - b.x, a.y - b.y) * 10);
}

/** The target's shield and hull, 0 to 1: it is worn down, then a fresh one is chosen. */
export function targetState(t: number): { shield: number; hull: number; angry: boolean } {
  const phase = (t % 24) / 24;
  return { shield: Math.max(0, 1 - phase * 2), hull: Math.max(0, 1 - Math.max(0, phase - 0.5) * 2), angry: phase > 0.15 };
}

/** The session's counters at time t. */
export function session(t: number): Session {
  const kills = Math.floor(t / 24);
  const xp = 184_250 + kills * 640 + Math.floor(t) * 3;
  const perLevel = 15_000;
  return {
    level: 1 + Math.floor(xp / perLevel),
    xp,
    xpPart: (xp % perLevel) / perLevel,
    credits: 2_481_930 + kills * 1_250,
    vexil: 1_250,
    points: 3_460 + kills * 5,
  };
}

// One record every few seconds, in a fixed round, so that the log reads like a session.
const ROUND: ReadonlyArray<Omit<LogEntry, 'at'>> = [
  { kind: 'kill', text: '{0} yok edildi', value: 0 },
  { kind: 'loot', text: '+{0} Exp', value: 640 },
  { kind: 'loot', text: '+{0} Kredi', value: 1_250 },
  { kind: 'system', text: 'Hangar dolu' },
  { kind: 'quest', text: 'Yeni görev' },
  { kind: 'kill', text: '{0} yok edildi', value: 1 },
  { kind: 'loot', text: '+{0} Exp', value: 640 },
  { kind: 'quest', text: 'Görev tamamlandı' },
];
export const LOG_EVERY = 4;

/** The records of the pilot log up to time t, the oldest first. */
export function logUpTo(t: number, since = 0): LogEntry[] {
  const out: LogEntry[] = [];
  for (let i = Math.floor(since / LOG_EVERY) + 1; i * LOG_EVERY <= t; i++) out.push({ at: i * LOG_EVERY, ...ROUND[i % ROUND.length]! });
  return out;
}

/** The name a kill record names. */
export function killed(entry: LogEntry): string {
  return ALIEN_NAMES[(entry.value ?? 0) % ALIEN_NAMES.length]!;
}

/** The loot line shown at time t, if one is up: for three seconds after each kill. */
export function loot(t: number): { exp: number; credits: number } | null {
  return t % 24 < 3 && t >= 24 ? { exp: 640, credits: 1_250 } : null;
}

export interface Countdown {
  readonly name: string;
  readonly left: number;
}

/** The coming events, the nearest first. */
export function events(t: number): Countdown[] {
  const list = [
    { name: 'Galaktik Savaş', left: 3_725 - t },
    { name: 'Sinter Yuvası', left: 1_210 - t },
    { name: 'Kapsül Akını', left: 245 - (t % 245) },
  ];
  return list.sort((a, b) => a.left - b.left);
}

/** Everything the HUD reads of one moment, worked out once for all its views. */
export interface Moment {
  readonly t: number;
  readonly ship: Ship;
  readonly session: Session;
  readonly target: Alien;
  readonly targetState: ReturnType<typeof targetState>;
  readonly events: readonly Countdown[];
  readonly loot: ReturnType<typeof loot>;
}

let last: Moment | null = null;

/** The simulation at moment t; the same object for the same moment. */
export function at(t: number): Moment {
  if (last?.t === t) return last;
  last = { t, ship: ship(t), session: session(t), target: aliens(t)[0]!, targetState: targetState(t), events: events(t), loot: loot(t) };
  return last;
}
