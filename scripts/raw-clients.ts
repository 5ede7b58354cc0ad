// Raw clients for the server's tests and benchmarks: ones that never read (pipelined HTTP
// requests, a WebSocket flood), and a prober that does.
import { connect, type Socket } from 'node:net';
import { once } from 'node:events';
import WebSocket from 'ws';
import { SOCKET_PATH } from '../src/contract.ts';
import type { PageMessage } from '../src/protocol.ts';

const PING = JSON.stringify({ t: 'ping' } satisfies PageMessage);

/**
 * Opens `connections` connections to `port`, writes `requests` on each in one write and never
 * reads an answer; gives the sockets, for the caller to destroy.
 */
export function unreadBurst(port: number, requests: string, connections: number): Promise<Socket[]> {
  return Promise.all(
    Array.from({ length: connections }, async () => {
      const s = connect(port, '127.0.0.1');
      s.on('error', () => {});
      await once(s, 'connect');
      s.pause();
      s.write(requests);
      return s;
    }),
  );
}

/** Opens a WebSocket by hand on `port` and stops reading from it once the handshake is done. */
export async function rawUpgrade(port: number, path = SOCKET_PATH, headers: Record<string, string> = {}): Promise<{ socket: Socket; status: number }> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  const all = { host: `127.0.0.1:${port}`, ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])) };
  const extra = Object.entries(all).map(([k, v]) => `${k}: ${v}\r\n`).join('');
  socket.write(
    `GET ${path} HTTP/1.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`,
  );
  let head = '';
  while (!head.includes('\r\n\r\n')) {
    const [chunk] = (await once(socket, 'data')) as [Buffer];
    head += chunk.toString('latin1');
  }
  socket.pause();
  return { socket, status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0) };
}

/** One client-to-server text frame (masked with a zero key, which leaves the payload as it is). */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  if (payload.length > 125) throw new Error('textFrame: short frames only');
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

/**
 * Writes `count` ping messages to `socket` as fast as it takes them, never reading an answer.
 * Gives how many were written and whether the server ended the connection; `giveUp` ends it early.
 */
export async function flood(socket: Socket, count: number, giveUp: () => boolean = () => false): Promise<{ sent: number; closed: boolean }> {
  const perWrite = 10_000;
  const batch = Buffer.concat(Array.from({ length: perWrite }, () => textFrame(PING)));
  let closed = false;
  const ended = new Promise<void>((resolve) => {
    socket.on('error', () => {});
    socket.once('close', () => {
      closed = true;
      resolve();
    });
  });
  let sent = 0;
  while (sent < count && !closed && !giveUp()) {
    sent += perWrite;
    if (!socket.write(batch)) await Promise.race([once(socket, 'drain').catch(() => {}), ended]);
  }
  // The flood is over; reading again lets the end of the connection be seen.
  socket.resume();
  await Promise.race([ended, new Promise((r) => setTimeout(r, 3000))]);
  return { sent, closed };
}

/** Pings the server over its own connection every `everyMs`, keeping the slowest round trip. */
export async function prober(url: string, everyMs = 50): Promise<{ stop(): { answered: number; slowestMs: number; open: boolean } }> {
  const ws = new WebSocket(url);
  await once(ws, 'open');
  let answered = 0;
  let slowestMs = 0;
  let sentAt = 0;
  let waiting = false;
  ws.on('message', () => {
    waiting = false;
    answered++;
    slowestMs = Math.max(slowestMs, performance.now() - sentAt);
  });
  const timer = setInterval(() => {
    // An answer still outstanding counts as slow as it is so far.
    if (waiting) return void (slowestMs = Math.max(slowestMs, performance.now() - sentAt));
    waiting = true;
    sentAt = performance.now();
    ws.send(PING);
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      if (waiting) slowestMs = Math.max(slowestMs, performance.now() - sentAt);
      const open = ws.readyState === WebSocket.OPEN;
      ws.close();
      return { answered, slowestMs, open };
    },
  };
}
