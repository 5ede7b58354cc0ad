import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect } from 'node:net';
import { once } from 'node:events';
import { request } from 'node:http';
import { flood, prober, rawUpgrade } from './ws-helpers.ts';
import { compressBuild } from '../../../scripts/compress.ts';
import { MANIFEST_PATH, SOCKET_PATH } from '../../../src/contract.ts';

// The server runs in a process of its own, so that its resident memory is its own.
const root = fileURLToPath(new URL('../../..', import.meta.url));
let top: string;
let child: ChildProcess;
let port: number;

/** Resident memory of process `pid` in bytes, as the kernel reports it. */
function rss(pid: number): number {
  const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Number(kb) * 1024;
}

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'quorvale-flood-'));
  const dist = join(top, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  mkdirSync(join(dist, 'lang'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(dist, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [], csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
  // A scene chunk of the size the build makes, that compresses as code does.
  const chunk = Array.from({ length: 4000 }, (_, i) => `export const v${i} = ${(i * 7919) % 10007} + "${i.toString(36)}";`).join('\n');
  writeFileSync(join(dist, 'assets', 'scene-AAAA.js'), chunk);
  compressBuild(dist);
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: root, env: { ...process.env, QUORVALE_DIST: dist, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (code) => reject(new Error('server exited with ' + code)));
  });
  // Compressing the chunk and starting a process take a while on a busy machine.
}, 30_000);

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(top, { recursive: true, force: true });
});

const LIMIT = 300 * 1024 * 1024;

describe('a client that pipelines requests and never reads', () => {
  it('costs the server a few answers, not one per request, and everyone else is answered', async () => {
    let peak = rss(child.pid!);
    const sampler = setInterval(() => (peak = Math.max(peak, rss(child.pid!))), 20);
    // Ten connections, each 2000 requests for the chunk in one write.
    const burst = `GET /assets/scene-AAAA.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept-Encoding: br\r\n\r\n`.repeat(2000);
    const sockets = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const s = connect(port, '127.0.0.1');
        s.on('error', () => {});
        await once(s, 'connect');
        s.pause();
        s.write(burst);
        return s;
      }),
    );
    // Stopped early should the server grow past the bound anyway: the machine is not put at risk.
    for (const end = Date.now() + 3000; Date.now() < end && peak < LIMIT; ) await new Promise((r) => setTimeout(r, 50));
    const answered = await new Promise<number>((resolve) => {
      const req = request({ host: '127.0.0.1', port, path: MANIFEST_PATH }, (res) => (res.resume(), resolve(res.statusCode ?? 0)));
      req.on('error', () => resolve(0));
      req.setTimeout(2000, () => (req.destroy(), resolve(0)));
      req.end();
    });
    clearInterval(sampler);
    for (const s of sockets) s.destroy();
    expect(peak).toBeLessThan(LIMIT);
    expect(answered).toBe(200);
  }, 30_000);
});

describe('a client that floods pings and never reads', () => {
  it('is closed, while the server stays small and answers everyone else at once', async () => {
    // The same prober first watches a quiet server for as long as the flood takes, so a slow
    // answer that the machine's own load causes is not laid at the flood's door.
    const quiet = await prober(`ws://127.0.0.1:${port}${SOCKET_PATH}`);
    await new Promise((r) => setTimeout(r, 1500));
    const calm = quiet.stop();

    const probe = await prober(`ws://127.0.0.1:${port}${SOCKET_PATH}`);
    let peak = rss(child.pid!);
    const sampler = setInterval(() => (peak = Math.max(peak, rss(child.pid!))), 20);
    const { socket } = await rawUpgrade(port);
    const result = await flood(socket, 2_000_000, () => peak > LIMIT);
    // The others keep being served after the flooder has gone.
    await new Promise((r) => setTimeout(r, 300));
    clearInterval(sampler);
    const seen = probe.stop();

    expect(result.closed).toBe(true);
    expect(peak).toBeLessThan(LIMIT);
    expect(seen.open).toBe(true);
    expect(seen.answered).toBeGreaterThan(3);
    expect(seen.slowestMs).toBeLessThan(200 + calm.slowestMs);
  }, 60_000);
});
