// The game server under attack and at scale: the memory a pipelined burst costs it and how
// another client is answered meanwhile, and how a quiet player fares while hundreds chat, on one
// server and on two sharing chat through Redis.
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import WebSocket from 'ws';
import { unreadBurst } from '../../scripts/raw-clients.ts';
import { startServerProcess, type ServerProcess } from './process.ts';
import { findRedis, startRedis } from '../../scripts/redis-server.ts';
import { MANIFEST_PATH, SOCKET_PATH } from '../../src/contract.ts';
import type { PageMessage } from '../../src/protocol.ts';

const BURST = 2000;
const TALKERS = 400;
const MEASURE_MS = 4000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pct = (xs: number[], p: number) => (xs.length ? [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]! : NaN);

/** One /api/ver on a fresh connection: its time in ms, Infinity when it fails or takes over 5 s. */
async function answerOnce(port: number): Promise<number> {
  const t0 = performance.now();
  const status = await new Promise<number>((resolve) => {
    const req = request({ host: '127.0.0.1', port, path: MANIFEST_PATH, agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.setTimeout(5000, () => (req.destroy(), resolve(0)));
    req.end();
  });
  return status === 200 ? performance.now() - t0 : Infinity;
}

/** Times of /api/ver on a fresh connection each, one after another every 50 ms, for `ms`. */
async function answerTimes(port: number, ms: number): Promise<number[]> {
  const times: number[] = [];
  for (const end = Date.now() + ms; Date.now() < end; ) {
    times.push(await answerOnce(port));
    await sleep(50);
  }
  return times;
}

interface Burst {
  idle: number;
  peak: number;
  /** Another client's /api/ver before the burst and during it, in ms (Infinity: not answered). */
  quietMs: number[];
  duringMs: number[];
}

/**
 * Peak resident memory of `server` while `sockets` connections each write BURST pipelined
 * requests for `path` and never read, and how another client's /api/ver fares meanwhile.
 */
export async function burstPeak(server: ServerProcess, path: string, sockets: number): Promise<Burst> {
  const quietMs = await answerTimes(server.port, 1000);
  const idle = server.rss();
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, server.rss())), 20);
  const burst = `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nAccept-Encoding: br\r\n\r\n`.repeat(BURST);
  const open = await unreadBurst(server.port, burst, sockets);
  const duringMs = await answerTimes(server.port, 4000);
  clearInterval(sampler);
  for (const s of open) s.destroy();
  await sleep(500);
  return { idle, peak, quietMs, duringMs };
}

interface Quiet {
  apiMs: number[];
  pingMs: number[];
}

/** A quiet player on `port`: /api/ver and a ping, one after the other, for `ms`. */
async function quietPlayer(port: number, ms: number): Promise<Quiet> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`);
  await once(ws, 'open');
  const out: Quiet = { apiMs: [], pingMs: [] };
  // A request that fails or hangs counts as unanswered (Infinity), never as left out.
  const api = async () => void out.apiMs.push(await answerOnce(port));
  const ping = () =>
    new Promise<void>((resolve) => {
      const t0 = performance.now();
      const onMessage = (d: WebSocket.RawData) => {
        if (!String(d).includes('"pong"')) return;
        ws.off('message', onMessage);
        out.pingMs.push(performance.now() - t0);
        resolve();
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ t: 'ping' } satisfies PageMessage));
    });
  for (const end = Date.now() + ms; Date.now() < end; ) {
    await api();
    await ping();
    await sleep(50);
  }
  ws.close();
  return out;
}

/** TALKERS players, each from an address of its own, spread over `ports`, each saying a line a second. */
async function chatters(ports: number[]): Promise<{ stop(): number }> {
  const sockets = await Promise.all(
    Array.from({ length: TALKERS }, async (_, i) => {
      const ws = new WebSocket(`ws://127.0.0.1:${ports[i % ports.length]}${SOCKET_PATH}`, { localAddress: `127.2.${Math.floor(i / 250)}.${(i % 250) + 1}` });
      ws.on('error', () => {});
      await once(ws, 'open');
      return ws;
    }),
  );
  let received = 0;
  for (const ws of sockets) ws.on('message', () => received++);
  const timers = sockets.map((ws, i) =>
    setTimeout(() => {
      const t = setInterval(() => ws.send(JSON.stringify({ t: 'chat', text: `line from ${i}` } satisfies PageMessage)), 1000);
      timers[i] = t;
    }, Math.random() * 1000),
  );
  return {
    stop() {
      for (const t of timers) clearInterval(t);
      for (const ws of sockets) ws.terminate();
      return received;
    },
  };
}

export default async function runLoad(dist: string): Promise<void> {
  const scene = readdirSync(join(dist, 'assets')).find((n) => /^scene-.*\.js$/.test(n));
  const server = await startServerProcess(dist);
  try {
    const path = scene ? `/assets/${scene}` : '/';
    for (const sockets of [1, 50]) {
      const { idle, peak, quietMs, duringMs } = await burstPeak(server, path, sockets);
      const unanswered = duringMs.filter((t) => t === Infinity).length;
      console.log(
        `Pipelined burst, ${sockets} connection(s) × ${BURST} requests for ${path} (br), never read: peak resident memory ${(peak / 1048576).toFixed(0)} MB ` +
          `(${(peak / idle).toFixed(2)}× idle ${(idle / 1048576).toFixed(0)} MB; goal under 300 MB); another client's ${MANIFEST_PATH} meanwhile: ` +
          `median ${pct(duringMs, 0.5).toFixed(2)} ms (${(pct(duringMs, 0.5) / pct(quietMs, 0.5)).toFixed(2)}× before the burst), ` +
          `slowest ${Math.max(...duringMs).toFixed(2)} ms, ${unanswered} of ${duringMs.length} unanswered (goal: all answered)`,
      );
    }

    const line = (label: string, q: Quiet, base?: Quiet) => {
      const ratio = (xs: number[], ys: number[] | undefined, p: number) => (ys ? ` (${(pct(xs, p) / pct(ys, p)).toFixed(2)}× quiet)` : '');
      console.log(
        `${label}: ${MANIFEST_PATH} median ${pct(q.apiMs, 0.5).toFixed(2)} ms${ratio(q.apiMs, base?.apiMs, 0.5)}, p99 ${pct(q.apiMs, 0.99).toFixed(2)} ms; ` +
          `ping median ${pct(q.pingMs, 0.5).toFixed(2)} ms${ratio(q.pingMs, base?.pingMs, 0.5)}, p99 ${pct(q.pingMs, 0.99).toFixed(2)} ms (goal under 50 ms median, 200 ms p99)`,
      );
    };
    const quiet = await quietPlayer(server.port, MEASURE_MS);
    line('A quiet player, quiet server', quiet);
    const talk = await chatters([server.port]);
    await sleep(1000);
    const busy = await quietPlayer(server.port, MEASURE_MS);
    const received = talk.stop();
    line(`A quiet player while ${TALKERS} players chat a line a second each`, busy, quiet);
    console.log(`  lines received by the ${TALKERS} players: ${received} in ${(MEASURE_MS + 1000) / 1000} s`);
  } finally {
    server.stop();
  }

  const redisBinary = findRedis();
  if (!redisBinary) {
    console.log('Two servers through Redis: redis-server not found (apt-get install redis-server); skipped');
    return;
  }
  const redis = await startRedis(redisBinary);
  const [a, b] = await Promise.all([startServerProcess(dist, { QUORVALE_REDIS_URL: redis.url }), startServerProcess(dist, { QUORVALE_REDIS_URL: redis.url })]);
  try {
    await sleep(500);
    const quiet = await quietPlayer(a.port, MEASURE_MS);
    const talk = await chatters([a.port, b.port]);
    await sleep(1000);
    const busy = await quietPlayer(a.port, MEASURE_MS);
    const received = talk.stop();
    const fmt = (q: Quiet) => `${MANIFEST_PATH} median ${pct(q.apiMs, 0.5).toFixed(2)} ms, p99 ${pct(q.apiMs, 0.99).toFixed(2)} ms; ping median ${pct(q.pingMs, 0.5).toFixed(2)} ms, p99 ${pct(q.pingMs, 0.99).toFixed(2)} ms`;
    console.log(`Two servers through Redis, a quiet player on one: quiet ${fmt(quiet)}`);
    console.log(
      `  while ${TALKERS} players (half on each) chat a line a second: ${fmt(busy)} (${(pct(busy.pingMs, 0.5) / pct(quiet.pingMs, 0.5)).toFixed(2)}× quiet ping median); lines received ${received}`,
    );
  } finally {
    a.stop();
    b.stop();
    await redis.stop();
  }
}
