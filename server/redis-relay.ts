// Several game servers, one chat: each server publishes the lines its own pages say and relays
// those the others publish. Redis is never waited on: without it each server relays locally.
import { randomUUID } from 'node:crypto';
import { Redis } from 'ioredis';
import { chatText } from './chat-text.ts';
import { serverLine, type Lobby } from './ws.ts';

export const CHAT_CHANNEL = 'quorvale:chat';
// Reconnection waits this much longer after each failed attempt, up to the cap.
const BACKOFF_STEP_MS = 250;
const BACKOFF_MAX_MS = 5000;

export interface RedisRelay {
  close(): Promise<void>;
}

/** The address with any password left out, for the log. */
export function shownAddress(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return 'the address in QUORVALE_REDIS_URL';
  }
}

/** A chat message as one of our servers publishes it, or undefined for anything else. */
function checkedLine(line: string): string | undefined {
  try {
    const m = JSON.parse(line) as { t?: unknown; from?: unknown; text?: unknown };
    const text = chatText(m.text);
    if (m.t !== 'chat' || typeof m.from !== 'string' || !/^Pilot-\d{1,12}$/.test(m.from) || text === undefined || text !== m.text) return undefined;
    return serverLine({ t: 'chat', from: m.from, text });
  } catch {
    return undefined;
  }
}

/** Shares `lobby`'s chat with the other servers on the Redis at `url`; `log` gets one line per change of state. */
export function startRedisRelay(url: string, lobby: Lobby, log: (line: string) => void): RedisRelay {
  const id = randomUUID();
  const options = {
    // A line said while Redis is away is relayed here only; nothing queues up for later.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    retryStrategy: (attempt: number) => Math.min(attempt * BACKOFF_STEP_MS, BACKOFF_MAX_MS),
    lazyConnect: false,
  };
  const pub = new Redis(url, options);
  // The subscriber's own queue holds only its SUBSCRIBE, which it sends again on every reconnection.
  const sub = new Redis(url, { ...options, enableOfflineQueue: true });
  const where = shownAddress(url);

  let shared = false;
  let saidLost = false;
  const state = () => {
    const up = pub.status === 'ready' && sub.status === 'ready';
    if (up && !shared) {
      shared = true;
      saidLost = false;
      log(`Chat shared with the other game servers through Redis at ${where}`);
    } else if (!up && !saidLost && [pub, sub].some((c) => c.status === 'reconnecting' || c.status === 'close' || c.status === 'end')) {
      shared = false;
      saidLost = true;
      log(`Redis at ${where} cannot be reached: chat reaches this server's pages only, until it is back`);
    }
  };
  for (const conn of [pub, sub]) {
    conn.on('ready', state);
    conn.on('close', state);
    conn.on('end', state);
    // Errors show in the state line; ioredis would otherwise print each one.
    conn.on('error', state);
  }

  sub.subscribe(CHAT_CHANNEL).catch(() => undefined);
  sub.on('message', (_channel: string, message: string) => {
    const cut = message.indexOf('\n');
    // Our own lines were relayed here as they were said.
    if (cut < 0 || message.slice(0, cut) === id) return;
    const line = checkedLine(message.slice(cut + 1));
    if (line !== undefined) lobby.deliver([line], false);
  });

  lobby.relay = {
    publish(line) {
      if (pub.status === 'ready') pub.publish(CHAT_CHANNEL, id + '\n' + line).catch(() => undefined);
    },
  };

  return {
    async close() {
      lobby.relay = undefined;
      pub.disconnect();
      sub.disconnect();
    },
  };
}
