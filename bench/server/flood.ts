// One client floods the game server (in a process of its own) with pings and never reads;
// another pings at a steady pace. Gives that client's round trips beside those on a quiet
// server, and the server's peak resident memory.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { SOCKET_PATH } from '../../src/contract.ts';
import type { PageMessage } from '../../src/protocol.ts';

const root = fileURLToPath(new URL('../..', import.meta.url));
const PINGS = 2_000_000;
const PING = JSON.stringify({ t: 'ping' } satisfies PageMessage);

export interface FloodFigures {
  quietMs: number[];
  floodMs: number[];
  peakBytes: number;
  flooderClosed: boolean;
}

const rss = (pid: number) => Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) * 1024;

/** Round trips of one client pinging every `everyMs` until `stop` resolves. */
async function roundTrips(url: string, stop: Promise<unknown>, everyMs = 50): Promise<number[]> {
  const ws = new WebSocket(url);
  await once(ws, 'open');
  const times: number[] = [];
  let done = false;
  void stop.then(() => (done = true));
  while (!done) {
    const t0 = performance.now();
    ws.send(PING);
    await once(ws, 'message');
    times.push(performance.now() - t0);
    await new Promise((r) => setTimeout(r, everyMs));
  }
  ws.close();
  return times;
}

/** Opens a WebSocket by hand, stops reading, and writes `count` pings; true if the server ended it. */
async function floodOnce(port: number, count: number): Promise<boolean> {
  const socket = connect(port, '127.0.0.1');
  await once(socket, 'connect');
  socket.write(`GET ${SOCKET_PATH} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`);
  await once(socket, 'data');
  socket.pause();
  // A masked text frame (with a zero mask) holding one ping.
  const frame = Buffer.concat([Buffer.from([0x81, 0x80 | PING.length, 0, 0, 0, 0]), Buffer.from(PING)]);
  const batch = Buffer.concat(Array.from({ length: 10_000 }, () => frame));
  let closed = false;
  const ended = new Promise<void>((resolve) => socket.once('close', () => resolve(void (closed = true))));
  socket.on('error', () => {});
  for (let sent = 0; sent < count && !closed; sent += 10_000) {
    if (!socket.write(batch)) await Promise.race([once(socket, 'drain').catch(() => {}), ended]);
  }
  socket.resume();
  await Promise.race([ended, new Promise((r) => setTimeout(r, 3000))]);
  socket.destroy();
  return closed;
}

export async function measureFlood(distDir: string): Promise<FloodFigures> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, QUORVALE_DIST: distDir, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (d) => {
        out += d;
        const m = /:(\d+)\/\s*$/m.exec(out);
        if (m) resolve(Number(m[1]));
      });
      child.once('exit', (code) => reject(new Error('server exited with ' + code)));
    });
    const url = `ws://127.0.0.1:${port}${SOCKET_PATH}`;
    const quietMs = await roundTrips(url, new Promise((r) => setTimeout(r, 1500)));
    let peakBytes = rss(child.pid!);
    const sampler = setInterval(() => (peakBytes = Math.max(peakBytes, rss(child.pid!))), 20);
    const flood = floodOnce(port, PINGS);
    const floodMs = await roundTrips(url, flood.then(() => new Promise((r) => setTimeout(r, 300))));
    clearInterval(sampler);
    return { quietMs, floodMs, peakBytes, flooderClosed: await flood };
  } finally {
    child.kill('SIGTERM');
  }
}
