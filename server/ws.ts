// The game's WebSocket: ping, the chat relay, and the budgets that keep one peer from
// starving the others or the server's memory.
import type { RawData, WebSocket } from 'ws';
import { SlidingWindow, TokenBucket } from './rate.ts';

export interface SocketLimits {
  /** Largest message accepted, in bytes; a larger one closes the connection (1009). */
  maxPayload: number;
  /** Frames (messages, pings, pongs) a connection may send at once; past the budget it is closed (1008). */
  burst: number;
  /** Frames per second that refill that budget. */
  perSecond: number;
  /** Chat lines a connection may send per `chatWindowMs`; further lines are dropped. */
  chatCount: number;
  chatWindowMs: number;
  /** Unsent bytes queued for one peer past which it counts as not reading and is closed (1013). */
  maxBuffered: number;
  /** Milliseconds between heartbeats; a peer that has not answered the last one is cut off. */
  heartbeatMs: number;
}

export const DEFAULT_LIMITS: Readonly<SocketLimits> = {
  // A chat line is at most 200 UTF-16 units: even with every unit escaped it stays far below this.
  maxPayload: 4096,
  burst: 60,
  perSecond: 30,
  chatCount: 5,
  chatWindowMs: 5000,
  maxBuffered: 64 * 1024,
  heartbeatMs: 25_000,
};

export const CHAT_MAX_LENGTH = 200;
export const CLOSE_POLICY = 1008;
export const CLOSE_TRY_AGAIN_LATER = 1013;

// A peer being closed gets this long to take the close frame before its connection is cut.
const CLOSE_GRACE_MS = 1000;
const PONG = JSON.stringify({ t: 'pong' });

/** The text of a chat line as relayed: trimmed, 1 to 200 UTF-16 units; undefined drops the line. */
export function chatText(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const t = text.trim();
  return t.length >= 1 && t.length <= CHAT_MAX_LENGTH ? t : undefined;
}

interface Member {
  readonly name: string;
  send(line: string): void;
}

/** Everyone connected: hands out names and relays chat to all. */
export class Lobby {
  private readonly members = new Set<Member>();
  private readonly names = new Set<string>();

  get size(): number {
    return this.members.size;
  }

  /** A free name of the form Pilot-<number>. */
  freeName(): string {
    // Four digits while they last; the range widens only when it is crowded.
    for (let span = 9000, tries = 0; ; tries++) {
      if (tries > 0 && tries % 20 === 0) span *= 10;
      const name = 'Pilot-' + (1000 + Math.floor(Math.random() * span));
      if (!this.names.has(name)) return name;
    }
  }

  join(member: Member): void {
    this.members.add(member);
    this.names.add(member.name);
  }

  leave(member: Member): void {
    if (this.members.delete(member)) this.names.delete(member.name);
  }

  broadcast(line: string): void {
    for (const m of this.members) m.send(line);
  }
}

/** Serves one connection of the lobby under the limits; `now` is the clock of the budgets. */
export function servePeer(socket: WebSocket, lobby: Lobby, limits: SocketLimits, now: () => number = Date.now): void {
  const frames = new TokenBucket(limits.burst, limits.perSecond, now());
  const chats = new SlidingWindow(limits.chatCount, limits.chatWindowMs);
  let closing = false;
  let alive = true;
  let grace: ReturnType<typeof setTimeout> | undefined;

  const close = (code: number, reason: string): void => {
    if (closing) return;
    closing = true;
    lobby.leave(member);
    socket.close(code, reason);
    // Whatever else it sends is not read: a flood costs nothing more once it is refused.
    socket.pause();
    grace = setTimeout(() => socket.terminate(), CLOSE_GRACE_MS);
    grace.unref();
  };

  /** Is there room to send to this peer? A peer that does not read is closed instead. */
  const room = (): boolean => {
    if (closing || socket.readyState !== socket.OPEN) return false;
    if (socket.bufferedAmount <= limits.maxBuffered) return true;
    close(CLOSE_TRY_AGAIN_LATER, 'not reading');
    return false;
  };

  const member: Member = {
    name: lobby.freeName(),
    send(line) {
      if (room()) socket.send(line);
    },
  };
  lobby.join(member);

  /** Counts one frame from the peer; false once the peer is over its budget (and being closed). */
  const admit = (): boolean => {
    if (closing) return false;
    if (frames.take(now())) return true;
    close(CLOSE_POLICY, 'too many messages');
    return false;
  };

  socket.on('message', (data: RawData, isBinary: boolean) => {
    if (!admit() || isBinary) return;
    let msg: unknown;
    try {
      msg = JSON.parse(String(data));
    } catch {
      return;
    }
    if (typeof msg !== 'object' || msg === null) return;
    const { t, text } = msg as { t?: unknown; text?: unknown };
    if (t === 'ping') {
      member.send(PONG);
    } else if (t === 'chat') {
      const line = chatText(text);
      if (line !== undefined && chats.take(now())) lobby.broadcast(JSON.stringify({ t: 'chat', from: member.name, text: line }));
    }
  });

  // Control frames count against the same budget; their answers go through the same check.
  socket.on('ping', (data: Buffer) => {
    if (admit() && room()) socket.pong(data);
  });
  socket.on('pong', () => {
    if (admit()) alive = true;
  });

  const heartbeat = setInterval(() => {
    if (!alive) return socket.terminate();
    alive = false;
    if (room()) socket.ping();
  }, limits.heartbeatMs);

  socket.on('close', () => {
    clearInterval(heartbeat);
    clearTimeout(grace);
    lobby.leave(member);
  });
}
