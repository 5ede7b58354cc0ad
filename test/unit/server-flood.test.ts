import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flood, prober, rawUpgrade } from './server-ws-helpers.ts';

// The server runs in a process of its own, so that its resident memory is its own.
const root = fileURLToPath(new URL('../..', import.meta.url));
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
  writeFileSync(join(dist, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [] }));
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
});

afterAll(() => {
  child.kill('SIGTERM');
  rmSync(top, { recursive: true, force: true });
});

const LIMIT = 300 * 1024 * 1024;

describe('a client that floods pings and never reads', () => {
  it('is closed, while the server stays small and answers everyone else at once', async () => {
    // The same prober first watches a quiet server for as long as the flood takes, so a slow
    // answer that the machine's own load causes is not laid at the flood's door.
    const quiet = await prober(`ws://127.0.0.1:${port}/ws`);
    await new Promise((r) => setTimeout(r, 1500));
    const calm = quiet.stop();

    const probe = await prober(`ws://127.0.0.1:${port}/ws`);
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
