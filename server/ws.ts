// The game's WebSocket: ping, the chat relay, and the budgets that keep one peer from
// starving the others or the server's memory.
import type { RawData, WebSocket } from 'ws';
import { SlidingWindow, TokenBucket } from './rate.ts';
import { chatText } from './chat-text.ts';
import { CHAT_LINES, CHAT_WINDOW_MS, type PageMessage, type ServerMessage } from '../src/protocol.ts';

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
  /** Frames one message may be split into; past it the connection is closed (1008). */
  maxFragments: number;
  /** Sockets one client address may hold open at once; another is refused (429). */
  socketsPerAddress: number;
  /** Chat lines all the sockets of one address may send per `chatWindowMs`; further lines are dropped. */
  addressChatCount: number;
  /** Chat lines the whole lobby relays per second; past it lines are dropped, fairly among senders. */
  lobbyChatPerSecond: number;
  /** Milliseconds over which chat lines are gathered before they are relayed together. */
  relayEveryMs: number;
}

export const DEFAULT_LIMITS: Readonly<SocketLimits> = {
  // A chat line is at most CHAT_MAX_LENGTH UTF-16 units: even with every unit escaped it stays far below this.
  maxPayload: 4096,
  burst: 60,
  perSecond: 30,
  chatCount: CHAT_LINES,
  chatWindowMs: CHAT_WINDOW_MS,
  maxBuffered: 64 * 1024,
  heartbeatMs: 25_000,
  // A browser never splits a message this small into more than one frame.
  maxFragments: 8,
  socketsPerAddress: 8,
  addressChatCount: 10,
  // More lines a second than anyone can read; it also bounds this server's relay of its own
  // players' lines at this many times the sockets open (lines from other servers come through
  // Redis, each server having bounded its own).
  lobbyChatPerSecond: 20,
  relayEveryMs: 50,
};

export const CLOSE_POLICY = 1008;
export const CLOSE_TRY_AGAIN_LATER = 1013;

// A peer being closed gets this long to take the close frame before its connection is cut.
const CLOSE_GRACE_MS = 1000;
/** A message to pages, as sent. */
export const serverLine = (m: ServerMessage): string => JSON.stringify(m);
const PONG = serverLine({ t: 'pong' });

export interface Member {
  readonly name: string;
  readonly address: string;
  /** Sends one serialised message, the same bytes for every page. */
  send(message: Buffer | string): void;
}

interface Address {
  sockets: number;
  chats: SlidingWindow;
}

/** Where relayed lines also go, and come from: other game servers sharing the chat. */
export interface Relay {
  publish(line: string): void;
}

/**
 * Everyone connected: hands out names, counts sockets and chat per client address, and relays
 * chat to all within the lobby's budget. While the lobby is calm a line goes out at once; once
 * half the budget is spent, lines are gathered for `relayEveryMs` and relayed together: each
 * sender in turn gets one line through, those served longest ago first, and the rest are dropped.
 */
export class Lobby {
  private readonly members = new Set<Member>();
  private readonly names = new Set<string>();
  private readonly addresses = new Map<string, Address>();
  private readonly pending = new Map<Member, string[]>();
  private readonly lastServed = new WeakMap<Member, number>();
  private readonly budget: TokenBucket;
  private rounds = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Set when other servers share this chat. */
  relay: Relay | undefined;

  constructor(
    private readonly limits: Pick<SocketLimits, 'socketsPerAddress' | 'addressChatCount' | 'chatWindowMs' | 'lobbyChatPerSecond' | 'relayEveryMs'> = DEFAULT_LIMITS,
    private readonly now: () => number = Date.now,
  ) {
    this.budget = new TokenBucket(limits.lobbyChatPerSecond, limits.lobbyChatPerSecond, now());
  }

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

  /** May one more socket of `address` join? */
  hasRoomFor(address: string): boolean {
    return (this.addresses.get(address)?.sockets ?? 0) < this.limits.socketsPerAddress;
  }

  /** Adds a member; false, adding nothing, when its address holds its share of sockets already. */
  join(member: Member): boolean {
    if (!this.hasRoomFor(member.address)) return false;
    let a = this.addresses.get(member.address);
    if (!a) this.addresses.set(member.address, (a = { sockets: 0, chats: new SlidingWindow(this.limits.addressChatCount, this.limits.chatWindowMs) }));
    a.sockets++;
    this.members.add(member);
    this.names.add(member.name);
    return true;
  }

  leave(member: Member): void {
    if (!this.members.delete(member)) return;
    this.names.delete(member.name);
    this.pending.delete(member);
    const a = this.addresses.get(member.address);
    if (a && --a.sockets === 0) this.addresses.delete(member.address);
  }

  /** Takes a chat line of `member` for the next relay; false when its address is over its share. */
  say(member: Member, text: string): boolean {
    if (!this.members.has(member) || !this.addresses.get(member.address)!.chats.take(this.now())) return false;
    if (this.isCalm()) {
      this.budget.take(this.now());
      this.lastServed.set(member, ++this.rounds);
      this.deliver([serverLine({ t: 'chat', from: member.name, text })], true);
      return true;
    }
    const lines = this.pending.get(member);
    if (lines) lines.push(text);
    else this.pending.set(member, [text]);
    this.timer ??= setTimeout(() => this.flush(), this.limits.relayEveryMs);
    return true;
  }

  /** Nothing waits and more than half the budget is left: no sender can be crowded out yet. */
  private isCalm(): boolean {
    return this.pending.size === 0 && this.budget.available(this.now()) > this.limits.lobbyChatPerSecond / 2;
  }

  /** Relays the lines gathered so far, within the budget. */
  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const senders = [...this.pending.keys()].sort((a, b) => (this.lastServed.get(a) ?? -1) - (this.lastServed.get(b) ?? -1));
    const queues = senders.map((m) => this.pending.get(m)!);
    this.pending.clear();
    const round = ++this.rounds;
    const now = this.now();
    const out: string[] = [];
    for (let i = 0, more = true; more; i++) {
      more = false;
      for (let k = 0; k < senders.length; k++) {
        const text = queues[k]![i];
        if (text === undefined) continue;
        if (!this.budget.take(now)) return this.deliver(out, true);
        out.push(serverLine({ t: 'chat', from: senders[k]!.name, text }));
        this.lastServed.set(senders[k]!, round);
        more = true;
      }
    }
    this.deliver(out, true);
  }

  /** Sends lines to every page here; lines said here also go to the other servers. */
  deliver(lines: readonly string[], own: boolean): void {
    for (const line of lines) {
      if (own) this.relay?.publish(line);
      // Serialised once: every page is sent the same bytes.
      const bytes = Buffer.from(line);
      for (const m of this.members) m.send(bytes);
    }
  }

  /** Stops the pending relay; for a server that closes. */
  close(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.pending.clear();
  }
}

/**
 * Serves one connection of the lobby under the limits; `now` is the clock of the budgets,
 * `address` the client's address that the per-address limits count.
 */
export function servePeer(socket: WebSocket, lobby: Lobby, limits: SocketLimits, now: () => number = Date.now, address = 'local'): void {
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
    address,
    send(message) {
      if (room()) socket.send(message, { binary: false });
    },
  };
  if (!lobby.join(member)) {
    // Another socket of the same address got in first.
    closing = true;
    socket.close(CLOSE_POLICY, 'too many connections');
    return;
  }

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
    // Only the kinds a page sends are answered; the cast lets the compiler check them against the protocol.
    const { t, text } = msg as { t?: PageMessage['t']; text?: unknown };
    if (t === 'ping') {
      member.send(PONG);
    } else if (t === 'chat') {
      const line = chatText(text);
      if (line !== undefined && chats.take(now())) lobby.say(member, line);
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
