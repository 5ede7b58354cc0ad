// The chat: its lines, the unread count, the big window and the open channel tab.
import { CHAT_LINES, CHAT_MAX_LENGTH, CHAT_WINDOW_MS } from '../../protocol.ts';

export interface Line {
  /** A player's line: sender and text are player content. A line of the game's own has no sender. */
  readonly from: string | null;
  readonly text: string;
}

export interface ChatState {
  lines: readonly Line[];
  unread: number;
  big: boolean;
  tab: number;
  /** When the last lines were sent (ms), for holding back what the server would drop. */
  sent: readonly number[];
}

export const CHANNELS = ['Genel', 'Grup', 'Klan', 'Özel', 'Sistem'] as const;
const KEEP = 100;

export function freshChat(): ChatState {
  return { lines: [], unread: 0, big: false, tab: 0, sent: [] };
}

/** Adds a line; one the player has not seen counts as unread. */
export function addLine(c: ChatState, line: Line, seen: boolean): void {
  c.lines = [...c.lines, line].slice(-KEEP);
  if (!seen && line.from !== null) c.unread++;
}

/**
 * The line as it goes out, trimmed, or null when nothing is left. The message field cuts typing
 * at the same length, but a value set by script is not held to it: such a line is cut where the
 * server would drop it, never inside a character.
 */
export function outgoing(text: string): string | null {
  let t = text.trim();
  if (t.length > CHAT_MAX_LENGTH) t = t.slice(0, /[\uD800-\uDBFF]/.test(t[CHAT_MAX_LENGTH - 1]!) ? CHAT_MAX_LENGTH - 1 : CHAT_MAX_LENGTH).trimEnd();
  return t === '' ? null : t;
}

/** Would a line sent at `now` be one too many for the server's window? */
export function tooFast(c: ChatState, now: number): boolean {
  c.sent = c.sent.filter((t) => now - t <= CHAT_WINDOW_MS);
  return c.sent.length >= CHAT_LINES;
}

/** Records a line sent at `now`. */
export function recordSent(c: ChatState, now: number): void {
  c.sent = [...c.sent, now];
}

/** Opens or closes the big window; opening it reads every line. */
export function setBig(c: ChatState, open: boolean): void {
  c.big = open;
  if (open) c.unread = 0;
}
