// The title screen's state: which account card is up, what its fields hold, its error, the
// stored session, the login queue, the language on its way. Transitions are plain functions of the state.
import type { LangCode } from '../../contract.ts';

export type Card = 'login' | 'signup' | 'forgot' | 'verify' | 'reset' | 'pilot';

/** The cards' text fields, by the id of their input. */
export type Field = 'tNameIn' | 'tMailIn' | 'tPassIn' | 'tPass2In' | 'tRefIn' | 'tFgMail' | 'tCodeIn' | 'tNewPass' | 'tNewPass2' | 'tPilotIn';

export const FIELDS: readonly Field[] = ['tNameIn', 'tMailIn', 'tPassIn', 'tPass2In', 'tRefIn', 'tFgMail', 'tCodeIn', 'tNewPass', 'tNewPass2', 'tPilotIn'];

export interface Queue {
  /** The place when the queue was entered, and when that was (ms). */
  readonly from: number;
  readonly length: number;
  readonly since: number;
}

export interface TitleState {
  card: Card | null;
  fields: Record<Field, string>;
  /** The error line of the card up, and the field it is about. */
  error: string;
  invalid: Field | null;
  /** Counts the moves that put the focus somewhere: a view moves it when this changes. */
  focus: number;
  /** A note that stands in the login card in place of its usual one. */
  note: string | null;
  /** The address the code went to, for a fresh code and for the code's request. */
  mail: string;
  /** A request of the card is on its way: its main button waits. */
  busy: boolean;
  /** The last account request got no answer at all. */
  unreachable: boolean;
  storedPilot: string | null;
  queue: Queue | null;
  /** The sign-in button of the outside service stands in the login card. */
  google: boolean;
  /** The language the picker's arrows stopped on, before the reload that shows it; null: the page's own. */
  langChoice: LangCode | null;
}

export function freshTitle(): TitleState {
  return {
    card: null,
    fields: Object.fromEntries(FIELDS.map((f) => [f, ''])) as Record<Field, string>,
    error: '',
    invalid: null,
    focus: 0,
    note: null,
    mail: '',
    busy: false,
    unreachable: false,
    storedPilot: null,
    queue: null,
    google: false,
    langChoice: null,
  };
}

/** Puts up the card a step needs (or none), its error line clear; `focus` moves the focus into it. */
export function showCard(t: TitleState, card: Card | null, focus = true): void {
  t.card = card;
  t.error = '';
  t.invalid = null;
  t.note = null;
  t.busy = false;
  if (focus && card) t.focus++;
}

/** Writes the card's error (empty to clear it) and marks the field it is about, which gets the focus. */
export function fail(t: TitleState, text: string, field: Field | null = null): void {
  t.error = text;
  t.invalid = field;
  if (field) t.focus++;
}

/** The card after an accepted answer to `card`'s request; null leaves the title screen for play. */
export function nextCard(card: Card, pilot: boolean): Card | 'play' {
  if (card === 'signup') return 'verify';
  if (card === 'forgot') return 'reset';
  if (card === 'verify') return 'pilot';
  if (card === 'reset') return 'login';
  if (card === 'login' && !pilot) return 'pilot';
  return 'play';
}

/** The card "Geri" leads back to. */
export function backOf(card: Card): Card | null {
  if (card === 'forgot') return 'login';
  if (card === 'reset') return 'forgot';
  if (card === 'verify') return 'signup';
  return null;
}

/** The queue's place at `now`: one place up every two seconds, never past the head. */
export function queuePlace(q: Queue, now: number): number {
  return Math.max(1, q.from - Math.floor((now - q.since) / 2000));
}
