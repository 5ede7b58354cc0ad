import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app.ts';
import { LAYER_PATH, MANIFEST_PATH, SOCKET_PATH } from '../../../src/contract.ts';

const SECRET = 'TOP-SECRET-OUTSIDE-DIST';
let top: string;
let dist: string;
let app: FastifyInstance;
let base: string;

function writeBuild(ver: unknown, lazy: string[]): void {
  writeFileSync(join(dist, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver, lazy, csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
}

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'quorvale-server-'));
  dist = join(top, 'dist');
  mkdirSync(join(dist, 'lang'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(top, 'package.json'), SECRET);
  writeFileSync(join(top, 'secret.txt'), SECRET);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(dist, 'sw.js'), '// worker');
  writeFileSync(join(dist, 'offline.html'), '<!doctype html><title>offline</title>');
  for (const f of ['en', 'de', 'ru', 'i18n']) writeFileSync(join(dist, 'lang', f + '.js'), '// ' + f);
  writeFileSync(join(dist, 'assets', 'index-AAAA.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-BBBB.css'), 'body{}');
  writeFileSync(join(dist, 'assets', 'icon-512-CCCC.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'assets', 'costume-DDDD.js'), 'export {}');
  writeFileSync(join(dist, 'assets', '.hidden'), SECRET);
  symlinkSync(join(top, 'secret.txt'), join(dist, 'assets', 'link-EEEE.js'));
  writeBuild('v1', ['/assets/costume-DDDD.js']);
  app = await buildServer({ distDir: dist, limits: { heartbeatMs: 50 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `127.0.0.1:${(app.server.address() as { port: number }).port}`;
});

afterAll(async () => {
  await app.close();
  rmSync(top, { recursive: true, force: true });
});

/** Sends the path exactly as written, without the client normalising it. */
function raw(
  path: string,
  method = 'GET',
  send?: { type: string; body: string },
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  const [host, port] = base.split(':');
  return new Promise((resolve, reject) => {
    const headers = send ? { 'content-type': send.type, 'content-length': String(Buffer.byteLength(send.body)) } : {};
    const req = request({ host, port: Number(port), path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(send?.body);
  });
}

describe('game server routes', () => {
  const IMMUTABLE = 'public, max-age=31536000, immutable';
  it.each([
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/?ping=1766467200000', 'no-cache', 'text/html; charset=utf-8'],
    ['/sw.js', 'no-cache', 'application/javascript; charset=utf-8'],
    ['/offline.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/lang/en.js?v=abcd1234', IMMUTABLE, 'application/javascript; charset=utf-8'],
    [`${LAYER_PATH}?v=abcd1234`, IMMUTABLE, 'application/javascript; charset=utf-8'],
    ['/lang/de.js?v=old00000', 'no-cache', 'application/javascript; charset=utf-8'],
    ['/lang/ru.js', 'no-cache', 'application/javascript; charset=utf-8'],
    ['/assets/index-AAAA.js', IMMUTABLE, 'application/javascript; charset=utf-8'],
    ['/assets/index-BBBB.css?x=1', IMMUTABLE, 'text/css; charset=utf-8'],
    ['/assets/icon-512-CCCC.png', IMMUTABLE, 'image/png'],
    [MANIFEST_PATH, 'no-store', 'application/json; charset=utf-8'],
  ])('GET %s → 200, %s, %s', async (path, cache, type) => {
    const res = await raw(path);
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['content-type']).toBe(type);
  });

  it.each(['/', '/sw.js', '/lang/en.js?v=abcd1234', '/assets/index-AAAA.js', MANIFEST_PATH])('HEAD %s works like GET, without a body', async (path) => {
    const res = await raw(path, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.body).toBe('');
    expect(res.headers['cache-control']).toBeTruthy();
  });

  it.each(['/nope', '/lang/fr.js', '/lang/tr.js', '/assets/', '/assets/missing-0000.js', '/build.json', '/index.html', '/ws.js'])('unknown path %s → 404', async (path) => {
    expect((await raw(path)).status).toBe(404);
  });
});

/** Sends one request line as written (an asterisk target, say) and gives the status and body. */
function rawLine(line: string): Promise<{ status: number; head: string; body: string }> {
  const [host, port] = base.split(':');
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), host, () => socket.end(`${line}\r\nHost: ${base}\r\nConnection: close\r\n\r\n`));
    let text = '';
    socket.on('data', (d) => (text += d));
    socket.on('error', reject);
    socket.on('close', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]), head: text.split('\r\n\r\n')[0]!, body: text.split('\r\n\r\n').slice(1).join('') }),
    );
  });
}

describe('methods and malformed requests', () => {
  it.each([
    ['POST', '/', 'GET, HEAD'],
    ['PUT', '/sw.js', 'GET, HEAD'],
    ['DELETE', '/offline.html', 'GET, HEAD'],
    ['POST', '/lang/de.js?v=abcd1234', 'GET, HEAD'],
    ['PATCH', '/assets/index-AAAA.js', 'GET, HEAD'],
    ['OPTIONS', '/assets/index-AAAA.js', 'GET, HEAD'],
    ['PROPFIND', '/', 'GET, HEAD'],
    ['POST', MANIFEST_PATH, 'GET, HEAD'],
    ['DELETE', MANIFEST_PATH, 'GET, HEAD'],
    ['POST', SOCKET_PATH, 'GET'],
    ['HEAD', SOCKET_PATH, 'GET'],
  ])('%s %s → 405, Allow: %s', async (method, path, allow) => {
    const res = await raw(path, method);
    expect(res.status).toBe(405);
    expect(res.headers.allow).toBe(allow);
  });

  it.each([
    ['POST', '/api/login'],
    ['POST', '/api/signup'],
    ['POST', '/api/forgot'],
    ['POST', '/api/code'],
    ['POST', '/api/pilot'],
    ['GET', '/api/other'],
    ['GET', '/api'],
    ['DELETE', '/api/a/b'],
  ])('%s %s → 501, accounts unavailable', async (method, path) => {
    const res = await raw(path, method);
    expect(res.status).toBe(501);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ error: 'accounts-unavailable' });
  });

  it.each([
    ['application/json', '{"user":"a","pass":"b"}', 501],
    ['application/json', '{not json', 501],
    ['application/x-www-form-urlencoded', 'user=a&pass=b', 501],
    ['multipart/form-data; boundary=x', '--x\r\n', 501],
    ['text/xml', '<a/>', 501],
  ])('POST /api/login with a %s body %j → %i; POST / with it → 405', async (type, body, status) => {
    expect((await raw('/api/login', 'POST', { type, body })).status).toBe(status);
    expect((await raw('/', 'POST', { type, body })).status).toBe(405);
  });

  it(`GET ${SOCKET_PATH} without an upgrade asks for one`, async () => {
    const res = await raw(SOCKET_PATH);
    expect(res.status).toBe(426);
    expect(res.headers.upgrade).toBe('websocket');
  });

  it.each(['GET *', 'OPTIONS *', 'GET %2F'])('%s → 400', async (target) => {
    expect((await rawLine(`${target} HTTP/1.1`)).status).toBe(400);
  });

  it.each(['/%zz<script>alert(1)</script>', '/assets/%E0%A4%A', '/lang/%ff%zz'])('a malformed address %s → 400 with a fixed body', async (path) => {
    const res = await rawLine(`GET ${path} HTTP/1.1`);
    expect(res.status).toBe(400);
    expect(res.body).toBe('Bad Request\n');
    expect(res.head).toMatch(/\r\nx-content-type-options: nosniff\r\n/i);
  });
});

describe("the HTTP parser's own refusals", () => {
  /** Writes `text` as it is and gives the answer's head. */
  function head(text: string): Promise<string> {
    const [host, port] = base.split(':');
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), host, () => socket.write(text));
      let got = '';
      socket.on('data', (d) => (got += d));
      socket.on('error', reject);
      socket.on('close', () => resolve(got.split('\r\n\r\n')[0]!));
    });
  }

  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    ['a broken header line', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
    ['a broken length', 'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 1x\r\n\r\n', 400],
    ['a broken request line', 'GET / HTTP/9\r\n\r\n', 400],
  ])('%s → %i, with the headers every answer carries', async (_label, text, status) => {
    const got = await head(text);
    expect(got).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(got).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    expect(got).toMatch(/\r\nReferrer-Policy: same-origin(\r\n|$)/i);
    expect(got).toMatch(/\r\nContent-Type: text\/plain; charset=utf-8\r\n/i);
  });
});

describe('no file outside the build is ever served', () => {
  it.each([
    '/assets/..%2f..%2fpackage.json',
    '/assets/..%2F..%2Fsecret.txt',
    '/%2e%2e/package.json',
    '/%2e%2e%2fsecret.txt',
    '//etc/passwd',
    '//secret.txt',
    '/assets/..\\package.json',
    '/assets/..%5c..%5csecret.txt',
    '/assets/../../package.json',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/assets//etc/passwd',
    '/assets/%2fetc%2fpasswd',
    '/lang/..%2f..%2fsecret.txt',
    '/lang/%2e%2e%2fbuild.json',
    '/sw.js/../../secret.txt',
    '/assets/link-EEEE.js',
    '/assets/.hidden',
    '/assets/%2ehidden',
  ])('%s', async (path) => {
    const res = await raw(path);
    expect(res.status).toBe(404);
    expect(res.body).not.toContain(SECRET);
  });
});

describe('a build whose folders are links out of it', () => {
  it('serves and names nothing from the linked folders, as nginx refuses them', async () => {
    const linked = join(top, 'linked');
    const outside = join(top, 'outside');
    mkdirSync(join(outside, 'assets'), { recursive: true });
    mkdirSync(join(outside, 'lang'));
    writeFileSync(join(outside, 'assets', 'x-FFFF.js'), SECRET);
    for (const f of ['de', 'i18n']) writeFileSync(join(outside, 'lang', f + '.js'), SECRET);
    mkdirSync(linked);
    symlinkSync(join(outside, 'assets'), join(linked, 'assets'));
    symlinkSync(join(outside, 'lang'), join(linked, 'lang'));
    writeFileSync(join(linked, 'index.html'), '<!doctype html><title>page</title>');
    writeFileSync(join(linked, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [], csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
    const other = await buildServer({ distDir: linked });
    try {
      for (const url of ['/assets/x-FFFF.js', '/lang/de.js', `${LAYER_PATH}?v=abcd1234`]) {
        const res = await other.inject({ url, headers: { 'accept-encoding': 'identity' } });
        expect([url, res.statusCode]).toEqual([url, 404]);
        expect(res.body).not.toContain(SECRET);
      }
      const manifest = JSON.parse((await other.inject({ url: MANIFEST_PATH })).body) as { assets: unknown[] };
      expect(manifest.assets).toEqual([]);
      expect((await other.inject({ url: '/' })).statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('manifest', () => {
  it('names every asset once: lazy chunks in lazy, the rest in assets', async () => {
    const res = await raw(MANIFEST_PATH);
    const manifest = JSON.parse(res.body);
    expect(manifest.ver).toBe('v1');
    expect(manifest.lazy).toEqual([{ u: '/assets/costume-DDDD.js' }]);
    const us = manifest.assets.map((e: { u: string }) => e.u).sort();
    // The symbolic link and the dot file are not served, so they are not named either.
    expect(us).toEqual(['/assets/icon-512-CCCC.png', '/assets/index-AAAA.js', '/assets/index-BBBB.css']);
    for (const { u } of manifest.assets) expect((await raw(u)).status).toBe(200);
  });

  it('follows a rebuild without a restart, keeping the version type', async () => {
    writeFileSync(join(dist, 'assets', 'extra-FFFF.js'), '1');
    writeBuild(12, []);
    try {
      const manifest = JSON.parse((await raw(MANIFEST_PATH)).body);
      expect(manifest.ver).toBe(12);
      expect(manifest.lazy).toEqual([]);
      expect(manifest.assets.map((e: { u: string }) => e.u)).toContain('/assets/costume-DDDD.js');
      expect(manifest.assets.map((e: { u: string }) => e.u)).toContain('/assets/extra-FFFF.js');
    } finally {
      rmSync(join(dist, 'assets', 'extra-FFFF.js'));
      writeBuild('v1', ['/assets/costume-DDDD.js']);
    }
  });

  it("a record without the pages' policies is no build: nothing is served rather than a page under no policy", async () => {
    writeFileSync(join(dist, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [] }));
    try {
      for (const path of ['/', '/offline.html', MANIFEST_PATH]) expect((await raw(path)).status).toBe(503);
    } finally {
      writeBuild('v1', ['/assets/costume-DDDD.js']);
    }
    expect((await raw('/')).headers['content-security-policy']).toBe("default-src 'self'");
  });
});

describe(`WebSocket ${SOCKET_PATH}`, () => {
  it('answers a ping message and keeps a live client with heartbeats', async () => {
    const ws = new WebSocket(`ws://${base}${SOCKET_PATH}`);
    let heartbeats = 0;
    // The second heartbeat comes only once the first was answered: the client answers them itself.
    const second = new Promise<void>((r) => ws.on('ping', () => ++heartbeats === 2 && r()));
    await new Promise((r) => ws.once('open', r));
    const reply = new Promise<string>((r) => ws.once('message', (d) => r(String(d))));
    ws.send(JSON.stringify({ t: 'ping' }));
    expect(JSON.parse(await reply)).toEqual({ t: 'pong' });
    await second;
    expect(ws.readyState).toBe(WebSocket.OPEN);
    ws.close();
  });
});

describe('pipelined requests', () => {
  /** Writes `text` on a fresh connection and gives all that comes back until the server closes it (or `ms` pass). */
  function exchange(text: string, ms: number): Promise<{ text: string; closed: boolean }> {
    const [host, port] = base.split(':');
    return new Promise((resolve) => {
      const socket = connect(Number(port), host, () => socket.write(text));
      let got = '';
      const timer = setTimeout(() => (socket.destroy(), resolve({ text: got, closed: false })), ms);
      socket.on('data', (d) => (got += d.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => (clearTimeout(timer), resolve({ text: got, closed: true })));
    });
  }
  const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: ${base}\r\n\r\n`;
  const upgrade = `GET ${SOCKET_PATH} HTTP/1.1\r\nHost: ${base}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n`;

  it('are answered in order, each once', async () => {
    const paths = ['/sw.js', '/assets/index-AAAA.js', '/nope', MANIFEST_PATH, '/sw.js'];
    const { text } = await exchange(paths.map(get).join('') + `GET / HTTP/1.1\r\nHost: ${base}\r\nConnection: close\r\n\r\n`, 5000);
    expect([...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => Number(m[1]))).toEqual([200, 200, 404, 200, 200, 200]);
  });

  it('an upgrade behind a request: the request is answered, then the connection is closed without a socket', async () => {
    const { text, closed } = await exchange(get('/sw.js') + upgrade, 5000);
    expect(closed).toBe(true);
    expect(text).toMatch(/^HTTP\/1\.1 200/);
    expect(text).not.toContain('101 Switching Protocols');
  });
});
