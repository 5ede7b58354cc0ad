// One client floods the game server (in a process of its own) with pings and never reads;
// another pings at a steady pace. Gives that client's round trips beside those on a quiet
// server, and the server's peak resident memory.
import { once } from 'node:events';
import WebSocket from 'ws';
import { flood, rawUpgrade } from '../../scripts/raw-clients.ts';
import { startServerProcess } from './process.ts';
import { SOCKET_PATH } from '../../src/contract.ts';
import type { PageMessage } from '../../src/protocol.ts';

const PINGS = 2_000_000;
const PING = JSON.stringify({ t: 'ping' } satisfies PageMessage);

export interface FloodFigures {
  quietMs: number[];
  floodMs: number[];
  peakBytes: number;
  flooderClosed: boolean;
}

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

export async function measureFlood(distDir: string): Promise<FloodFigures> {
  const server = await startServerProcess(distDir);
  try {
    const url = `ws://127.0.0.1:${server.port}${SOCKET_PATH}`;
    const quietMs = await roundTrips(url, new Promise((r) => setTimeout(r, 1500)));
    let peakBytes = server.rss();
    const sampler = setInterval(() => (peakBytes = Math.max(peakBytes, server.rss())), 20);
    const { socket } = await rawUpgrade(server.port);
    const flooded = flood(socket, PINGS).finally(() => socket.destroy());
    const floodMs = await roundTrips(url, flooded.then(() => new Promise((r) => setTimeout(r, 300))));
    clearInterval(sampler);
    return { quietMs, floodMs, peakBytes, flooderClosed: (await flooded).closed };
  } finally {
    server.stop();
  }
}
