// Clients that pipeline thousands of requests and never read: what the server holds for each is
// bounded by count, whatever the client sends and however fast the machine answers.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serveBuild, type ServedBuild } from '../../../scripts/browser.ts';
import { unreadBurst } from '../../../scripts/raw-clients.ts';
import { IN_FLIGHT, MAX_WAITING } from '../../../server/pipeline.ts';
import { MANIFEST_PATH } from '../../../src/contract.ts';

const CONNECTIONS = 10;
const BURST = 2000;

/** What the server did with one connection's requests. */
interface Line {
  /** Requests parsed while the connection was open. */
  parsed: number;
  /** Requests handed to the application, and those of them answered. */
  started: number;
  finished: number;
  /** The most parsed but not yet handed over, and the most handed over but not yet answered. */
  mostHeld: number;
  mostAnswering: number;
}

let top: string;
let served: ServedBuild;
const lines = new Map<Socket, Line>();
const lineOf = (socket: Socket): Line => {
  let line = lines.get(socket);
  if (!line) lines.set(socket, (line = { parsed: 0, started: 0, finished: 0, mostHeld: 0, mostAnswering: 0 }));
  return line;
};

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'quorvale-pipeline-'));
  mkdirSync(join(top, 'assets'));
  mkdirSync(join(top, 'lang'));
  writeFileSync(join(top, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(top, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [], csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
  // A scene chunk of the size the build makes: each answer is a few hundred kilobytes to hold.
  writeFileSync(join(top, 'assets', 'scene-AAAA.js'), Array.from({ length: 4000 }, (_, i) => `export const v${i} = ${(i * 7919) % 10007} + "${i.toString(36)}";`).join('\n'));
  served = await serveBuild(top, {
    prepare: (app) => {
      app.addHook('onRequest', async (req, reply) => {
        const line = lineOf(req.raw.socket);
        line.started++;
        line.mostAnswering = Math.max(line.mostAnswering, line.started - line.finished);
        // Counted as answered before the server goes on to the next request of the connection.
        let done = false;
        const finished = () => void (done || ((done = true), line.finished++));
        reply.raw.prependOnceListener('finish', finished);
        reply.raw.prependOnceListener('close', finished);
      });
    },
  });
  // Added after the server's own, so each request is counted once the server has taken it in.
  served.app.server.on('request', (req) => {
    if (req.socket.destroyed) return;
    const line = lineOf(req.socket);
    line.parsed++;
    line.mostHeld = Math.max(line.mostHeld, line.parsed - line.started);
  });
});

afterAll(async () => {
  await served.close();
  rmSync(top, { recursive: true, force: true });
});

/** Polls `done` every 10 ms for at most `ms`. */
async function until(done: () => boolean, ms: number, what: string): Promise<void> {
  for (const end = Date.now() + ms; !done(); await new Promise((r) => setTimeout(r, 10))) {
    if (Date.now() > end) throw new Error(`${what}: not within ${ms} ms`);
  }
}

describe('a client that pipelines requests and never reads', () => {
  it('is held to a few answers at once and a bounded queue, cut or no longer read, and everyone else is answered', async () => {
    const burst = `GET /assets/scene-AAAA.js HTTP/1.1\r\nHost: ${served.url.slice(7, -1)}\r\n\r\n`.repeat(BURST);
    const before = new Set(lines.keys());
    const sockets = await unreadBurst(served.port, burst, CONNECTIONS);
    try {
      const flooding = () => [...lines].filter(([s]) => !before.has(s));
      // Each connection ends up cut, or no longer read with requests waiting, or wholly taken in.
      await until(
        () => flooding().length === CONNECTIONS && flooding().every(([s, l]) => s.destroyed || (s.isPaused() && l.parsed > l.started) || l.parsed === BURST),
        10_000,
        'every flooding connection is cut or stopped',
      );
      const answered = await new Promise<number>((resolve) => {
        const req = request({ host: '127.0.0.1', port: served.port, path: MANIFEST_PATH, agent: false }, (res) => (res.resume(), resolve(res.statusCode ?? 0)));
        req.on('error', () => resolve(0));
        req.end();
      });
      expect(answered).toBe(200);
      for (const [, line] of flooding()) {
        expect(line.mostAnswering).toBeLessThanOrEqual(IN_FLIGHT);
        expect(line.mostHeld).toBeLessThanOrEqual(MAX_WAITING);
        // The burst is far more than the server answers or holds: not one answer per request.
        expect(line.started).toBeLessThan(BURST);
      }
    } finally {
      for (const s of sockets) s.destroy();
    }
  }, 30_000);
});
