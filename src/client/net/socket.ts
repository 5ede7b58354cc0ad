// The game's WebSocket: one connection, opened again by itself whenever it drops, after a
// delay that grows with each failed attempt, is capped, and is jittered so that pages cut off
// together do not all come back at the same moment.
import { SOCKET_PATH } from '../../contract.ts';
import type { PageMessage, ServerMessage } from '../../protocol.ts';

export type Message = ServerMessage;

export interface NetOptions {
  /** The socket's address; the page's own origin by default. */
  url?: string;
  onMessage(m: Message): void;
  /** The connection came up (true) or went down (false). */
  onState(up: boolean): void;
  /** Gives a number in [0, 1); Math.random by default. */
  random?: () => number;
}

export const BACKOFF_FIRST_MS = 500;
export const BACKOFF_CAP_MS = 15_000;
const PING_MS = 20_000;

/** The delay before reconnect attempt `n` (0 for the first after a drop): full jitter over a capped doubling. */
export function backoff(n: number, random: () => number = Math.random): number {
  const ceiling = Math.min(BACKOFF_CAP_MS, BACKOFF_FIRST_MS * 2 ** Math.min(n, 16));
  // Half the ceiling is kept, so a retry never comes at once; the other half is drawn.
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}

function read(data: unknown): Message | null {
  if (typeof data !== 'string') return null;
  let m: unknown;
  try {
    m = JSON.parse(data);
  } catch {
    return null;
  }
  if (!m || typeof m !== 'object') return null;
  const { t, from, text } = m as Record<string, unknown>;
  if (t === 'chat' && typeof from === 'string' && typeof text === 'string') return { t, from, text };
  if (t === 'pong') return { t };
  return null;
}

export interface Net {
  /** Sends a message now; gives false while the connection is down. */
  send(m: PageMessage): boolean;
  /** Whether the connection is up. */
  up(): boolean;
  close(): void;
}

/** Opens the game's connection and keeps it open. */
export function connect(options: NetOptions): Net {
  const url = options.url ?? (location.protocol === 'https:' ? 'wss://' : 'ws://') + location.host + SOCKET_PATH;
  const random = options.random ?? Math.random;
  let socket: WebSocket | null = null;
  let attempt = 0;
  // Unknown until the first attempt ends, so that a first attempt that fails is reported too.
  let isUp: boolean | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let ping: ReturnType<typeof setInterval> | undefined;

  const state = (up: boolean) => {
    if (up === isUp) return;
    isUp = up;
    options.onState(up);
  };

  const open = () => {
    if (closed) return;
    const ws = new WebSocket(url);
    socket = ws;
    ws.addEventListener('open', () => {
      attempt = 0;
      state(true);
      ping = setInterval(() => {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ t: 'ping' } satisfies PageMessage));
      }, PING_MS);
    });
    ws.addEventListener('message', (e) => {
      const m = read(e.data);
      if (m) options.onMessage(m);
    });
    ws.addEventListener('close', () => {
      clearInterval(ping);
      if (socket !== ws) return;
      socket = null;
      state(false);
      if (closed) return;
      retry = setTimeout(open, backoff(attempt++, random));
    });
  };

  open();
  return {
    send(m) {
      if (!socket || socket.readyState !== WebSocket.OPEN) return false;
      socket.send(JSON.stringify(m));
      return true;
    },
    up: () => isUp === true,
    close() {
      closed = true;
      clearTimeout(retry);
      socket?.close();
    },
  };
}
