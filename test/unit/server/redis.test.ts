// Two game servers sharing one chat through Redis (Debian's redis-server on a free port).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { once } from 'node:events';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app.ts';
import { findRedis, startRedis, type RunningRedis } from '../../../scripts/redis-server.ts';
import { MANIFEST_PATH, SOCKET_PATH } from '../../../src/contract.ts';

const redisBinary = findRedis();
const suite = redisBinary || process.env.CI ? describe : describe.skip;
if (!redisBinary && !process.env.CI) console.warn('chat through Redis: redis-server not found (apt-get install redis-server); skipped');

let top: string;
let redis: RunningRedis;
const servers: FastifyInstance[] = [];

beforeAll(async () => {
  if (!redisBinary) return;
  top = mkdtempSync(join(tmpdir(), 'quorvale-redis-'));
  mkdirSync(join(top, 'assets'));
  writeFileSync(join(top, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(top, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [], csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
  redis = await startRedis(redisBinary);
});

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  await redis?.stop();
  if (top) rmSync(top, { recursive: true, force: true });
});

/** A game server on the test's Redis, with what it logs. */
async function server(url = redis.url): Promise<{ port: number; log: string[] }> {
  const log: string[] = [];
  const app = await buildServer({ distDir: top, redisUrl: url, log: (line) => log.push(line) });
  servers.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { port: (app.server.address() as { port: number }).port, log };
}

async function page(port: number): Promise<{ ws: WebSocket; got: { t: string; from?: string; text?: string }[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`);
  const got: { t: string; from?: string; text?: string }[] = [];
  ws.on('message', (d) => got.push(JSON.parse(String(d))));
  await once(ws, 'open');
  return { ws, got };
}

const until = async (test: () => boolean, ms = 5000): Promise<void> => {
  for (const end = Date.now() + ms; !test(); ) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 20));
  }
};
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
const chats = (p: { got: { t: string; from?: string; text?: string }[] }, text: string) => p.got.filter((m) => m.t === 'chat' && m.text === text);

suite('chat through Redis', () => {
  it('a line said on one server reaches the pages of both, once each, with its server-given name', async () => {
    const [a, b] = [await server(), await server()];
    await until(() => a.log.length > 0 && b.log.length > 0);
    const [onA, onB, alsoB] = [await page(a.port), await page(b.port), await page(b.port)];
    onA.ws.send(JSON.stringify({ t: 'chat', text: 'merhaba' }));
    await until(() => chats(onB, 'merhaba').length > 0 && chats(alsoB, 'merhaba').length > 0 && chats(onA, 'merhaba').length > 0);
    // A line from each server after it: once each has come through Redis to the other, each
    // server has handled all that Redis brought it before, a second copy of the first line too.
    onA.ws.send(JSON.stringify({ t: 'chat', text: 'sonra A' }));
    onB.ws.send(JSON.stringify({ t: 'chat', text: 'sonra B' }));
    await until(() => chats(onA, 'sonra B').length > 0 && chats(onB, 'sonra A').length > 0 && chats(alsoB, 'sonra A').length > 0);
    for (const p of [onA, onB, alsoB]) expect(chats(p, 'merhaba')).toHaveLength(1);
    expect(chats(onB, 'merhaba')[0]).toEqual(chats(onA, 'merhaba')[0]);
    expect(chats(onB, 'merhaba')[0]!.from).toMatch(/^Pilot-\d+$/);
    expect(a.log).toEqual([expect.stringMatching(/^Chat shared with the other game servers through Redis at redis:\/\/127\.0\.0\.1:\d+/)]);
    for (const p of [onA, onB, alsoB]) p.ws.close();
  });

  it('without Redis each server relays its own chat, says so once, and shares again once Redis is back', async () => {
    const [a, b] = [await server(), await server()];
    await until(() => a.log.length > 0 && b.log.length > 0);
    const [onA, onB] = [await page(a.port), await page(b.port)];
    await redis.stop();
    await until(() => a.log.length === 2);
    onA.ws.send(JSON.stringify({ t: 'chat', text: 'yalnız' }));
    // The HTTP side does not wait on the chat either.
    const answer = await fetch(`http://127.0.0.1:${a.port}${MANIFEST_PATH}`);
    expect(answer.status).toBe(200);
    await until(() => chats(onA, 'yalnız').length === 1);
    await settle(1500);
    expect(chats(onB, 'yalnız')).toHaveLength(0);
    expect(a.log[1]).toMatch(/cannot be reached: chat reaches this server's pages only/);
    // Many reconnection attempts, one line.
    expect(a.log).toHaveLength(2);

    redis = await startRedis(redisBinary!, redis.port);
    await until(() => a.log.length === 3 && b.log.length === 3, 10_000);
    onA.ws.send(JSON.stringify({ t: 'chat', text: 'yine' }));
    await until(() => chats(onB, 'yine').length === 1);
    expect(a.log[2]).toMatch(/^Chat shared/);
    for (const p of [onA, onB]) p.ws.close();
  }, 30_000);

  it('an address with a password is logged without it', async () => {
    const { shownAddress } = await import('../../../server/redis-relay.ts');
    expect(shownAddress('redis://user:s3cret@cache.example:6379/0')).toBe('redis://user:***@cache.example:6379/0');
  });
});
