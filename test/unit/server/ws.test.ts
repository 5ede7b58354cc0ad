import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EventEmitter, once } from 'node:events';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../../../server/app.ts';
import { DEFAULT_LIMITS, Lobby, servePeer } from '../../../server/ws.ts';
import { chatText } from '../../../server/chat-text.ts';
import { SlidingWindow, TokenBucket } from '../../../server/rate.ts';
import { listenNames, parseOrigins } from '../../../server/origins.ts';
import { flood, prober, rawUpgrade } from '../../../scripts/raw-clients.ts';
import { CHAT_MAX_LENGTH as MAX } from '../../../src/protocol.ts';
import { MANIFEST_PATH, SOCKET_PATH } from '../../../src/contract.ts';
import { attr, elementsOf, parseHtml } from '../../../scripts/html.ts';

const PAGE = fileURLToPath(new URL('../../../src/page/index.html', import.meta.url));

let top: string;
const servers: FastifyInstance[] = [];

beforeAll(() => {
  top = mkdtempSync(join(tmpdir(), 'quorvale-ws-'));
  mkdirSync(join(top, 'assets'));
  writeFileSync(join(top, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(top, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [], csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
});

afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  rmSync(top, { recursive: true, force: true });
});

async function start(options: Partial<ServerOptions> = {}): Promise<number> {
  const app = await buildServer({ distDir: top, ...options });
  servers.push(app);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** A connected client that keeps every message it receives; `localAddress` picks its loopback address. */
async function client(port: number, headers: Record<string, string> = {}, localAddress?: string): Promise<{ ws: WebSocket; got: unknown[] }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`, { headers, localAddress });
  const got: unknown[] = [];
  ws.on('message', (d) => got.push(JSON.parse(String(d))));
  await once(ws, 'open');
  return { ws, got };
}

const until = async (test: () => boolean, ms = 2000): Promise<void> => {
  for (const end = Date.now() + ms; !test(); ) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('budgets', () => {
  it('a token bucket allows its burst, then its rate', () => {
    const b = new TokenBucket(3, 10, 0);
    expect([b.take(0), b.take(0), b.take(0), b.take(0)]).toEqual([true, true, true, false]);
    expect(b.take(50)).toBe(false);
    expect(b.take(100)).toBe(true);
    expect(b.take(10_000) && b.take(10_000) && b.take(10_000) && !b.take(10_000)).toBe(true);
  });

  it('a sliding window counts only what it let through', () => {
    const w = new SlidingWindow(2, 1000);
    expect([w.take(0), w.take(10), w.take(20), w.take(999)]).toEqual([true, true, false, false]);
    expect([w.take(1000), w.take(1009), w.take(1010)]).toEqual([true, false, true]);
  });

  it.each([
    ['hi', 'hi'],
    ['  merhaba dünya \n', 'merhaba dünya'],
    // The limit counts UTF-16 units, so it holds half as many characters outside the BMP.
    ['x'.repeat(MAX), 'x'.repeat(MAX)],
    ['😀'.repeat(MAX / 2), '😀'.repeat(MAX / 2)],
    [' ' + 'x'.repeat(MAX) + ' ', 'x'.repeat(MAX)],
    ['x'.repeat(MAX + 1), undefined],
    ['😀'.repeat(MAX / 2) + 'x', undefined],
    // Control characters go, layout ones as a space; a line that shows nothing is dropped.
    ['a\u0000b\u0007c\u001bd\u007fe\u0085f\u009bg', 'abcde fg'],
    ['one\ntwo\tthree', 'one two three'],
    ['\u0000\u0001', undefined],
    ['\u200b\u200c\u200d\u2060\ufeff', undefined],
    ['\u202e\u2066\u200e', undefined],
    ['\u3164\u3164', undefined],
    ['\u2800', undefined],
    ['\u0301\u0301', undefined],
    ['\ue000', undefined],
    ['👩\u200d🚀', '👩\u200d🚀'],
    ['\u202eevil', '\u202eevil'],
    ['Tiếng Việt', 'Tiếng Việt'],
    ['क्षत्रिय', 'क्षत्रिय'],
    // Combining marks: four per base character at most.
    ['a' + '\u0301'.repeat(195) + 'b', 'a' + '\u0301'.repeat(4) + 'b'],
    ['e\u0301\u0302\u0303\u0304\u0305x\u0306', 'e\u0301\u0302\u0303\u0304x\u0306'],
    ['', undefined],
    [' \t\n ', undefined],
    [42, undefined],
    [null, undefined],
    [['hi'], undefined],
  ])('chat text %j → %j', (text, expected) => {
    expect(chatText(text)).toBe(expected);
  });
});

describe('QUORVALE_ORIGINS', () => {
  it.each([
    ['', []],
    ['https://Play.Example', ['https://play.example']],
    ['https://play.example:443 http://127.0.0.1:8080/', ['https://play.example', 'http://127.0.0.1:8080']],
    ['https://a.example,,  http://b.example:81', ['https://a.example', 'http://b.example:81']],
  ])('%j → %j', (value, origins) => {
    expect(parseOrigins(value)).toEqual({ origins });
  });

  it.each([
    ['127.0.0.1', ['127.0.0.1', 'localhost']],
    ['192.168.1.5', ['192.168.1.5']],
    ['::1', ['[::1]', 'localhost']],
    ['0.0.0.0', ['127.0.0.1', '192.168.1.5', '[fe80::1]', 'localhost']],
  ])('a server listening on %s is reached as %j', (address, names) => {
    expect([...listenNames(address, ['127.0.0.1', '192.168.1.5', 'FE80::1'])].sort()).toEqual([...names].sort());
  });

  it.each(['https://a.example/x', 'https://a.example?x', 'https://u:p@a.example', 'ftp://a.example', 'a.example', 'null'])('%j is refused', (value) => {
    expect(parseOrigins(value)).toHaveProperty('error');
  });
});

/** A socket of the shape the server drives, recording what is done to it. */
class FakeSocket extends EventEmitter {
  readonly OPEN = 1;
  readyState = 1;
  bufferedAmount = 0;
  sent: string[] = [];
  closed: number | undefined;
  paused = false;
  sent$: (Buffer | string)[] = [];
  send(line: Buffer | string): void {
    this.sent.push(String(line));
    this.sent$.push(line);
  }
  close(code: number): void {
    this.closed = code;
    this.readyState = 2;
  }
  pause(): void {
    this.paused = true;
  }
  terminate(): void {}
  ping(): void {}
  pong(): void {}
}

// One clock for a lobby and its peers, stepped by the tests.
const clock = { t: 0 };
let peers = 0;
const testLobby = (limits: Partial<typeof DEFAULT_LIMITS> = {}) => new Lobby({ ...DEFAULT_LIMITS, ...limits }, () => clock.t);

/** A peer of `lobby`, from an address of its own unless one is given. */
function fakePeer(lobby = testLobby(), limits = {}, address = `10.0.${(peers >> 8) & 255}.${peers++ & 255}`) {
  const socket = new FakeSocket();
  servePeer(socket as unknown as WebSocket, lobby, { ...DEFAULT_LIMITS, heartbeatMs: 1e9, ...limits }, () => clock.t, address);
  const say = (msg: unknown) => socket.emit('message', Buffer.from(JSON.stringify(msg)), false);
  const chat = (text: string) => say({ t: 'chat', text });
  return { socket, say, chat, tick: (ms: number) => (clock.t += ms), lobby };
}

const texts = (socket: FakeSocket) => socket.sent.map((l) => JSON.parse(l)).filter((m) => m.t === 'chat').map((m) => m.text);

describe('one connection', () => {
  it('a peer whose unsent data passes the bound is closed with 1013 instead of sent to', () => {
    const { socket, say } = fakePeer(new Lobby(), { maxBuffered: 100 });
    say({ t: 'ping' });
    socket.bufferedAmount = 101;
    say({ t: 'ping' });
    expect(socket.sent).toEqual(['{"t":"pong"}']);
    expect(socket.closed).toBe(1013);
    expect(socket.paused).toBe(true);
  });

  it('a peer over its message budget is closed with 1008 and its later messages are not served', () => {
    const { socket, say, tick } = fakePeer(new Lobby(), { burst: 3, perSecond: 1 });
    for (let i = 0; i < 3; i++) say({ t: 'ping' });
    tick(500);
    say({ t: 'ping' });
    tick(5000);
    say({ t: 'ping' });
    expect(socket.sent).toHaveLength(3);
    expect(socket.closed).toBe(1008);
  });

  it('control pings count against the same budget', () => {
    const { socket } = fakePeer(new Lobby(), { burst: 2, perSecond: 1 });
    for (let i = 0; i < 3; i++) socket.emit('ping', Buffer.alloc(0));
    expect(socket.closed).toBe(1008);
  });

  it('chat: 5 lines per 5 s relayed, more dropped, and the window moves on', () => {
    const lobby = testLobby();
    const a = fakePeer(lobby);
    const b = fakePeer(lobby);
    for (let i = 0; i < 7; i++) a.say({ t: 'chat', text: 'line ' + i });
    a.tick(4999);
    a.say({ t: 'chat', text: 'early' });
    a.tick(1);
    a.say({ t: 'chat', text: 'late' });
    lobby.flush();
    expect(texts(b.socket)).toEqual(['line 0', 'line 1', 'line 2', 'line 3', 'line 4', 'late']);
    expect(a.socket.sent).toEqual(b.socket.sent);
    expect(a.socket.closed).toBeUndefined();
  });

  it('names are Pilot-<number>, different for each connection', () => {
    const lobby = testLobby({ lobbyChatPerSecond: 1000 });
    const names = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const p = fakePeer(lobby);
      p.say({ t: 'chat', text: 'x' });
      lobby.flush();
      names.add(JSON.parse(p.socket.sent.at(-1)!).from);
    }
    expect(names.size).toBe(300);
    for (const n of names) expect(n).toMatch(/^Pilot-\d+$/);
  });
});

describe('one client address', () => {
  it('holds at most its share of sockets; a socket that leaves makes room', () => {
    const lobby = testLobby({ socketsPerAddress: 3 });
    const own = [1, 2, 3].map(() => fakePeer(lobby, {}, '203.0.113.7'));
    expect(lobby.hasRoomFor('203.0.113.7')).toBe(false);
    const extra = fakePeer(lobby, {}, '203.0.113.7');
    expect(extra.socket.closed).toBe(1008);
    expect(own.every((p) => p.socket.closed === undefined)).toBe(true);
    expect(lobby.hasRoomFor('203.0.113.8')).toBe(true);
    own[0]!.socket.emit('close');
    expect(lobby.hasRoomFor('203.0.113.7')).toBe(true);
  });

  it('shares one chat window among its sockets', () => {
    const lobby = testLobby({ addressChatCount: 6 });
    const [a, b, c] = [1, 2, 3].map(() => fakePeer(lobby, {}, '198.51.100.1'));
    const other = fakePeer(lobby);
    for (let i = 0; i < 3; i++) for (const p of [a!, b!, c!]) p.chat(`${i}`);
    other.chat('other');
    lobby.flush();
    expect(texts(other.socket)).toHaveLength(7);
    expect(texts(other.socket)).toContain('other');
  });
});

describe('the lobby', () => {
  it('relays at once while calm; past half its budget, one line from each sender in turn, the rest dropped', () => {
    const lobby = testLobby({ lobbyChatPerSecond: 6 });
    const listener = fakePeer(lobby);
    const loud = fakePeer(lobby);
    const quiet = [1, 2, 3, 4].map(() => fakePeer(lobby));
    for (let i = 0; i < 5; i++) loud.chat('loud ' + i);
    expect(texts(listener.socket)).toEqual(['loud 0', 'loud 1', 'loud 2']);
    quiet.forEach((p, i) => p.chat('quiet ' + i));
    lobby.flush();
    // Three went out at once; the other three of the budget go to those not served yet.
    expect(texts(listener.socket)).toEqual(['loud 0', 'loud 1', 'loud 2', 'quiet 0', 'quiet 1', 'quiet 2']);
    clock.t += 1000;
    lobby.flush();
    expect(texts(listener.socket)).toHaveLength(6);
  });

  it('serves first, when the budget is short, the senders it served longest ago', () => {
    const lobby = testLobby({ lobbyChatPerSecond: 4 });
    const [a, b, c, d] = [1, 2, 3, 4].map(() => fakePeer(lobby));
    // Two lines spend half the budget; the next gathering has two lines of it for three senders.
    a!.chat('a0');
    b!.chat('b0');
    for (const [n, p] of Object.entries({ a: a!, c: c!, d: d! })) p.chat(n + '1');
    lobby.flush();
    expect(texts(a!.socket).sort()).toEqual(['a0', 'b0', 'c1', 'd1']);
  });

  it('serialises each line once and sends every page the same bytes', () => {
    const lobby = testLobby();
    const [a, b, c] = [1, 2, 3].map(() => fakePeer(lobby));
    a!.chat('hi');
    lobby.flush();
    const line = b!.socket.sent$[0];
    expect(Buffer.isBuffer(line)).toBe(true);
    expect(c!.socket.sent$[0]).toBe(line);
    expect(a!.socket.sent$[0]).toBe(line);
  });

  it('once busy, gathers lines and relays them together after a moment', async () => {
    // The clock stands still: the budget must not refill between the two lines.
    const lobby = new Lobby({ ...DEFAULT_LIMITS, lobbyChatPerSecond: 2, relayEveryMs: 20 }, () => clock.t);
    const [a, b] = [1, 2].map(() => fakePeer(lobby));
    a!.chat('at once');
    expect(texts(b!.socket)).toEqual(['at once']);
    b!.chat('later');
    expect(texts(b!.socket)).toEqual(['at once']);
    await until(() => b!.socket.sent.length === 2);
  });
});

describe(`WebSocket ${SOCKET_PATH}`, () => {
  it('relays a chat line to every page, the sender included, and drops bad ones', async () => {
    const port = await start();
    const a = await client(port);
    const b = await client(port);
    const bad = [{ t: 'chat' }, { t: 'chat', text: '   ' }, { t: 'chat', text: 'x'.repeat(MAX + 1) }, { t: 'chat', text: 7 }, 'chat', [1]];
    for (const m of bad) a.ws.send(JSON.stringify(m));
    a.ws.send('not json');
    a.ws.send(JSON.stringify({ t: 'chat', text: '  <b>Selam</b> 🚀  ' }));
    b.ws.send(JSON.stringify({ t: 'ping' }));
    await until(() => a.got.length === 1 && b.got.length === 2);
    const line = a.got[0] as { t: string; from: string; text: string };
    expect(line).toEqual({ t: 'chat', from: expect.stringMatching(/^Pilot-\d+$/), text: '<b>Selam</b> 🚀' });
    expect(b.got).toContainEqual(line);
    expect(b.got).toContainEqual({ t: 'pong' });
    a.ws.close();
    b.ws.close();
  });

  it("holds a line to the page's message field: as long as it lets a player type is relayed, one unit more is dropped", async () => {
    const field = [...elementsOf(parseHtml(readFileSync(PAGE, 'utf8')))].find((e) => attr(e, 'id') === 'chIn');
    const allowed = Number(attr(field!, 'maxlength'));
    expect(allowed).toBe(MAX);
    const port = await start();
    const a = await client(port);
    a.ws.send(JSON.stringify({ t: 'chat', text: 'y'.repeat(allowed + 1) }));
    a.ws.send(JSON.stringify({ t: 'chat', text: ' ' + 'x'.repeat(allowed) + ' ' }));
    // Lines are answered in order: had the longer one gone through, it would have come first.
    await until(() => a.got.length === 1);
    expect(a.got).toEqual([{ t: 'chat', from: expect.any(String), text: 'x'.repeat(allowed) }]);
    a.ws.close();
  });

  it('drops control characters and lines that show nothing', async () => {
    const port = await start();
    const a = await client(port);
    for (const text of ['\u200b\u200b', '\u0000', 'a\u0000b\u001b[31mc', '\u3164']) a.ws.send(JSON.stringify({ t: 'chat', text }));
    // Messages are handled in turn and a calm lobby relays at once: by the pong, every line is through.
    a.ws.send(JSON.stringify({ t: 'ping' }));
    await until(() => a.got.some((m) => (m as { t: string }).t === 'pong'));
    expect(a.got).toEqual([{ t: 'chat', from: expect.any(String), text: 'ab[31mc' }, { t: 'pong' }]);
    a.ws.close();
  });

  it('a message in more fragments than a browser ever sends closes the connection (1008)', async () => {
    const port = await start();
    const { socket } = await rawUpgrade(port);
    const frame = (first: number) => Buffer.from([first, 0x80, 0, 0, 0, 0]);
    socket.write(Buffer.concat([frame(0x01), ...Array.from({ length: 15 }, () => frame(0x00)), frame(0x80)]));
    socket.resume();
    const got: Buffer[] = [];
    socket.on('data', (d: Buffer) => got.push(d));
    await Promise.race([once(socket, 'close'), new Promise((r) => setTimeout(r, 2000))]);
    const bytes = Buffer.concat(got);
    // A close frame (0x88) carrying 1008.
    expect(bytes[0]).toBe(0x88);
    expect(bytes.readUInt16BE(2)).toBe(1008);
    socket.destroy();
  });

  it('one address gets its share of sockets; the next is refused with 429', async () => {
    const port = await start({ limits: { socketsPerAddress: 3 } });
    const own = await Promise.all([1, 2, 3].map(() => client(port, {}, '127.0.0.3')));
    const { socket, status } = await rawUpgrade(port);
    socket.destroy();
    expect(status).toBe(101);
    const refused = new WebSocket(`ws://127.0.0.1:${port}${SOCKET_PATH}`, { localAddress: '127.0.0.3' });
    const [, res] = (await once(refused, 'unexpected-response')) as [unknown, { statusCode: number }];
    expect(res.statusCode).toBe(429);
    for (const c of own) c.ws.close();
  });

  it('the lobby relays no more lines a second than its budget, however many sockets chat', async () => {
    const port = await start({ limits: { lobbyChatPerSecond: 10 } });
    const listener = await client(port);
    // 40 sockets from 20 addresses, each saying 2 lines at once: within every per-socket limit.
    const talkers = await Promise.all(Array.from({ length: 40 }, (_, i) => client(port, {}, `127.0.1.${(i % 20) + 1}`)));
    const t0 = Date.now();
    for (const t of talkers) for (const n of [1, 2]) t.ws.send(JSON.stringify({ t: 'chat', text: `line ${n}` }));
    await new Promise((r) => setTimeout(r, 400));
    const seconds = (Date.now() - t0) / 1000;
    expect(listener.got.length).toBeGreaterThan(0);
    // The budget at once, then its rate: far below the 80 lines said.
    expect(listener.got.length).toBeLessThanOrEqual(Math.floor(10 + 10 * seconds));
    for (const t of [listener, ...talkers]) t.ws.close();
  });

  it('a message over the payload limit closes the connection', async () => {
    const port = await start();
    const { ws } = await client(port);
    ws.send(JSON.stringify({ t: 'chat', text: 'x'.repeat(5000) }));
    const [code] = (await once(ws, 'close')) as [number];
    expect(code).toBe(1009);
  });

  it.each([
    [{}, 101],
    [{ origin: 'http://127.0.0.1:PORT' }, 101],
    [{ origin: 'https://127.0.0.1:PORT' }, 101],
    [{ origin: 'https://play.example' }, 101],
    [{ origin: 'https://evil.example' }, 403],
    [{ origin: 'http://127.0.0.1:1' }, 403],
    [{ origin: 'null' }, 403],
    // A name made to point at the server's address is not one of its names.
    [{ host: 'evil.example:PORT', origin: 'http://evil.example:PORT' }, 403],
    [{ host: 'localhost:PORT', origin: 'http://localhost:PORT' }, 101],
    [{ host: 'play.example', origin: 'https://play.example' }, 101],
    [{ host: 'beta.play.example', origin: 'https://beta.play.example' }, 403],
  ])('origin %j → %i', async (headers, status) => {
    const port = await start({ origins: ['https://play.example'] });
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]));
    const { socket, status: got } = await rawUpgrade(port, SOCKET_PATH, h);
    socket.destroy();
    expect(got).toBe(status);
  });

  it.each(['/', '/ws/', '/wsx', MANIFEST_PATH, '/nope', '/assets/x.js'])('an upgrade at %s is refused', async (path) => {
    const port = await start();
    const { socket, status } = await rawUpgrade(port, path);
    socket.destroy();
    expect(status).toBe(400);
  });

  it('a peer that pings within its budget but never reads is closed once its backlog passes the bound', async () => {
    const port = await start({ limits: { burst: 1e9, perSecond: 1e9 } });
    const probe = await prober(`ws://127.0.0.1:${port}${SOCKET_PATH}`);
    const { socket } = await rawUpgrade(port);
    const result = await flood(socket, 2_000_000);
    const seen = probe.stop();
    expect(result.closed).toBe(true);
    expect(seen.open).toBe(true);
    expect(seen.answered).toBeGreaterThan(0);
  }, 60_000);
});
