// One contract, two servers: every route answers the same from the game server and from
// nginx with the project's site configuration, both serving the same build.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app.ts';
import { buildReader } from '../../../server/build-info.ts';
import { pagePolicies } from '../../../scripts/csp.ts';
import { MANIFEST_FILE, NGINX_INCLUDE, nginxInclude } from '../../../scripts/static-host.ts';
import { compressBuild } from '../../../scripts/compress.ts';
import { findNginx, hasBrotliStatic, startNginx, type RunningNginx } from '../../nginx.ts';
import { rawUpgrade } from '../../../scripts/raw-clients.ts';
import { LAYER_PATH, MANIFEST_PATH, SOCKET_PATH } from '../../../src/contract.ts';

/**
 * Looked up while the module loads, because the choice between describe and describe.skip further
 * down is made before any hook runs. Undefined also makes beforeAll return before it creates
 * anything.
 */
const nginxBinary = findNginx();
/**
 * The text of the files no answer may carry: secret.txt beside dist, ru.js in the outside folder
 * and .hidden among the assets. refused() looks for it in the body, so a leak shows up whatever
 * status came with it.
 */
const SECRET = 'TOP-SECRET-OUTSIDE-DIST';
const STAMP = 'abcd1234';
/**
 * Has a folder of its own under lang/, so asking with it may be cached for good. The table below
 * also asks with old00000, which has no folder and gets the current file with no-cache.
 */
const OLD_STAMP = 'old00001';
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Large enough that both servers compress it.
const filler = (c: string) => `/* ${c.repeat(4000)} */`;

/**
 * Filled by beforeAll and left undefined when there is no nginx, which is why afterAll tests them
 * before use. Code that runs while the tests are being collected must not read them.
 */
let top: string;
let dist: string;
let game: FastifyInstance;
let gameUrl: string;
let nginx: RunningNginx;
/**
 * Set by writeFixture from the very texts it writes. The route test compares the header of both
 * servers with it.
 */
let csp: { page: string; offline: string };

/**
 * Fills dist in an order that matters: the pages and assets first, then the records derived from
 * them, then the manifest computed from what is in the folder, and the compressed copies last, so
 * that they are made from final contents.
 */
function writeFixture(): void {
  mkdirSync(join(dist, 'lang'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(top, 'secret.txt'), SECRET);
  // The same string goes to disk and into pagePolicies below, so the hashes match what is served.
  // The inline script and style give the policy something to hash, and the filler makes the page
  // worth compressing.
  const page = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Quorvale Online</title><script>window.x=1</script><style>body{}</style></head><body>${filler('a')}</body></html>`;
  const offline = `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Quorvale</title><style>p{}</style></head><body><script>setInterval(()=>0,4000)</script></body></html>`;
  writeFileSync(join(dist, 'index.html'), page);
  writeFileSync(join(dist, 'offline.html'), offline);
  writeFileSync(join(dist, 'sw.js'), filler('w'));
  // Each file's filler repeats its own name, so a server that sends the wrong language file fails
  // the comparison of bodies.
  for (const f of ['en', 'de', 'ru', 'i18n']) writeFileSync(join(dist, 'lang', f + '.js'), filler(f));
  // A deployed host: an older build's language files in the folder of its stamp, and a folder
  // that is a link to files outside.
  mkdirSync(join(dist, 'lang', OLD_STAMP));
  // The prefix sets these apart from the files of the same name at the top of lang/, so a test can
  // tell which folder answered.
  for (const f of ['en', 'de', 'ru', 'i18n']) writeFileSync(join(dist, 'lang', OLD_STAMP, f + '.js'), filler('old ' + f));
  mkdirSync(join(top, 'outside'));
  writeFileSync(join(top, 'outside', 'ru.js'), SECRET);
  // The link stands where a stamp's folder would and holds a ru.js. A server that followed it
  // would answer /lang/ru.js?v=link0000 with SECRET instead of the ru.js at the top.
  symlinkSync(join(top, 'outside'), join(dist, 'lang', 'link0000'));
  writeFileSync(join(dist, 'assets', 'index-AAAA.js'), filler('j'));
  writeFileSync(join(dist, 'assets', 'index-BBBB.css'), filler('c'));
  writeFileSync(join(dist, 'assets', 'icon-512-CCCC.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, 'assets', 'font-DDDD.woff2'), Buffer.from([0x77, 0x4f, 0x46, 0x32]));
  // Named as lazy in build.json below, so the manifest has to list it under lazy, which the
  // manifest test checks.
  writeFileSync(join(dist, 'assets', 'costume-EEEE.js'), 'export {}');
  // A manifest as long as a real build's, so that it is worth compressing.
  for (let i = 0; i < 40; i++) writeFileSync(join(dist, 'assets', `sound-${String(i).padStart(8, '0')}.ogg`), 'OggS');
  // A dot file inside a public folder. It is asked for both as .hidden and as %2ehidden, so a
  // check made before decoding would miss the second.
  writeFileSync(join(dist, 'assets', '.hidden'), SECRET);
  // The name looks like that of an ordinary asset, so only a check of the file itself can tell
  // that it leads out of dist.
  symlinkSync(join(top, 'secret.txt'), join(dist, 'assets', 'link-FFFF.js'));
  csp = pagePolicies(page, offline, 'http://127.0.0.1:8080/');
  // The record and the nginx include below are given the same stamp and policies. If they
  // differed, the two servers would disagree about caching and the Content-Security-Policy header.
  writeFileSync(join(dist, 'build.json'), JSON.stringify({ stamp: STAMP, ver: 'v1', lazy: ['/assets/costume-EEEE.js'], csp }));
  writeFileSync(join(dist, NGINX_INCLUDE), nginxInclude(STAMP, csp));
  // Computed by the game server's own reader, so it has to come after the assets and build.json.
  // An asset written later would be missing from the file nginx sends.
  writeFileSync(join(dist, MANIFEST_FILE), JSON.stringify(buildReader(dist)().manifest));
  compressBuild(dist);
}

/**
 * The body stays a Buffer because many answers are compressed or binary and are compared byte by
 * byte. Header names are in lower case, as Node delivers them.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** Sends the path exactly as written, without the client normalising it. */
function raw(base: string, path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Answer> {
  // Only the base goes through URL, which would resolve dot segments. The path is handed to
  // request() as it is, so /assets/../../secret.txt reaches the server with its dots. Node's
  // request does not unpack bodies either, so the tests see the bytes as sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: hostname, port: Number(port), path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    // Only a failed connection rejects. A 404 or 429 resolves like any other answer, and the
    // caller checks its status.
    req.on('error', reject);
    req.end();
  });
}

/**
 * A function, since both addresses are known only after beforeAll. The order is relied on: tests
 * that take [a, b] expect the game server first and nginx second. The names label failed
 * assertions, and the brotli test compares against 'nginx'.
 */
const targets = (): [string, string][] => [
  ['game server', gameUrl],
  ['nginx', nginx.url],
];

beforeAll(async () => {
  if (!nginxBinary) return;
  top = mkdtempSync(join(tmpdir(), 'quorvale-contract-'));
  // As the build leaves it: dist/ is a link to the directory of the build served.
  mkdirSync(join(top, 'builds', 'one'), { recursive: true });
  // The served root is itself reached through a link, so the servers may refuse links below the
  // root but not the root for being one.
  symlinkSync(join(top, 'builds', 'one'), join(top, 'dist'));
  dist = join(top, 'dist');
  writeFixture();
  game = await buildServer({ distDir: dist });
  // Port 0 lets the system pick a free port, which can be read only once the server listens. nginx
  // needs that number as its upstream, so it starts last.
  await game.listen({ host: '127.0.0.1', port: 0 });
  const { port } = game.server.address() as { port: number };
  gameUrl = `http://127.0.0.1:${port}/`;
  nginx = await startNginx(nginxBinary, dist, `127.0.0.1:${port}`);
});

afterAll(async () => {
  // nginx goes first, while the game server behind it still answers. The folder goes last, since
  // both serve from it. The optional calls cover a skipped suite and a beforeAll that failed
  // halfway.
  await nginx?.stop();
  await game?.close();
  if (top) rmSync(top, { recursive: true, force: true });
});

// CI installs nginx; elsewhere a machine without it skips these, saying why.
const suite = nginxBinary || process.env.CI ? describe : describe.skip;
// With CI set and no nginx the suite is not skipped: its tests run without a server and fail, so a
// broken CI machine cannot pass unnoticed.
if (!nginxBinary && !process.env.CI) console.warn('serving contract: nginx not found (apt-get install nginx); its half is skipped');

suite('every route, from both servers', () => {
  const JS = 'application/javascript; charset=utf-8';
  // The last field names a policy instead of holding it, because csp is still unset when this
  // table is built. A row without one requires that the Content-Security-Policy header is absent.
  const routes: [path: string, cache: string, type: string, policy?: 'page' | 'offline'][] = [
    ['/', 'no-cache', 'text/html; charset=utf-8', 'page'],
    ['/?ping=1766467200000', 'no-cache', 'text/html; charset=utf-8', 'page'],
    ['/offline.html', 'no-cache', 'text/html; charset=utf-8', 'offline'],
    ['/sw.js', 'no-cache', JS],
    [`/lang/en.js?v=${STAMP}`, IMMUTABLE, JS],
    [`${LAYER_PATH}?v=${STAMP}`, IMMUTABLE, JS],
    ['/lang/de.js?v=old00000', 'no-cache', JS],
    ['/lang/ru.js', 'no-cache', JS],
    [`/lang/en.js?v=${OLD_STAMP}`, IMMUTABLE, JS],
    ['/lang/ru.js?v=link0000', 'no-cache', JS],
    ['/lang/de.js?v=..%2f..%2fbuild', 'no-cache', JS],
    // A doubled v names no stamp: nothing is kept for good.
    [`/lang/de.js?v=${OLD_STAMP}&v=${STAMP}`, 'no-cache', JS],
    ['/assets/index-AAAA.js', IMMUTABLE, JS],
    ['/assets/index-BBBB.css?x=1', IMMUTABLE, 'text/css; charset=utf-8'],
    ['/assets/icon-512-CCCC.png', IMMUTABLE, 'image/png'],
    ['/assets/font-DDDD.woff2', IMMUTABLE, 'font/woff2'],
    [MANIFEST_PATH, 'no-store', 'application/json; charset=utf-8'],
  ];

  it.each(routes)('GET %s → 200, %s, %s', async (path, cache, type, policy) => {
    const bodies: string[] = [];
    for (const [name, base] of targets()) {
      const res = await raw(base, path);
      const seen = {
        status: res.status,
        cache: res.headers['cache-control'],
        type: res.headers['content-type'],
        nosniff: res.headers['x-content-type-options'],
        referrer: res.headers['referrer-policy'],
        policy: res.headers['content-security-policy'],
      };
      // Compared as one object, so a failure shows all the headers of the server at once. For a
      // row without a policy the expected value is undefined, and a header that is sent anyway
      // fails.
      expect(seen, name).toEqual({ status: 200, cache, type, nosniff: 'nosniff', referrer: 'same-origin', policy: policy && csp[policy] });
      // latin1 turns each byte into exactly one character, so pictures and fonts compare without
      // loss. UTF-8 would replace invalid bytes and could make different bodies look equal.
      bodies.push(res.body.toString('latin1'));
    }
    expect(bodies[1]).toBe(bodies[0]);
  });

  it('a stamp with a folder of its own gets that folder\'s file; a linked folder is never followed', async () => {
    for (const [name, base] of targets()) {
      // Three cases in turn: a stamp with its own folder gets the old text, the current stamp gets
      // the file at the top of lang/, and link0000 gets that top file too, not the SECRET behind
      // the link.
      expect((await raw(base, `/lang/de.js?v=${OLD_STAMP}`)).body.toString(), name).toBe(filler('old de'));
      expect((await raw(base, `/lang/de.js?v=${STAMP}`)).body.toString(), name).toBe(filler('de'));
      expect((await raw(base, '/lang/ru.js?v=link0000')).body.toString(), name).toBe(filler('ru'));
    }
  });

  it('the manifest file is byte for byte what the game server computes', async () => {
    const [a, b] = await Promise.all(targets().map(([, base]) => raw(base, MANIFEST_PATH)));
    expect(JSON.parse(a!.body.toString()).lazy).toEqual([{ u: '/assets/costume-EEEE.js' }]);
    // Compares the bytes, since parsed JSON would hide a difference in spacing or key order.
    expect(b!.body.equals(a!.body)).toBe(true);
  });

  it.each(['/', '/lang/de.js?v=x', '/assets/index-AAAA.js', '/assets/index-BBBB.css', MANIFEST_PATH])('%s is sent compressed to a client that takes gzip', async (path) => {
    // The uncompressed answer of the game server serves as reference for both, as the route test
    // already holds the two bodies equal.
    const plain = await raw(gameUrl, path);
    for (const [name, base] of targets()) {
      const res = await raw(base, path, 'GET', { 'accept-encoding': 'gzip' });
      expect(res.headers['content-encoding'], name).toBe('gzip');
      expect(res.headers.vary, name).toMatch(/accept-encoding/i);
      expect(gunzipSync(res.body).equals(plain.body), name).toBe(true);
    }
  });

  // Without the brotli module nginx sends gzip to a browser that takes both, which it also takes.
  const brotli = () => hasBrotliStatic();
  it.each(['/', '/sw.js', `/lang/en.js?v=${STAMP}`, '/assets/index-AAAA.js', MANIFEST_PATH])('%s is sent as the build compressed it, brotli first', async (path) => {
    const plain = await raw(gameUrl, path);
    for (const [name, base] of targets()) {
      const res = await raw(base, path, 'GET', { 'accept-encoding': 'gzip, deflate, br' });
      // The request names gzip before br, so getting br shows that the server's own preference
      // decides. Only nginx without the module may fall back to gzip.
      const expected = name === 'nginx' && !brotli() ? 'gzip' : 'br';
      expect(res.headers['content-encoding'], name).toBe(expected);
      expect((expected === 'br' ? brotliDecompressSync : gunzipSync)(res.body).equals(plain.body), name).toBe(true);
    }
  });

  it.each([
    ['identity', {}],
    ['gzip', { 'accept-encoding': 'gzip' }],
  ])('HEAD and GET of a compressible file describe the same body (%s), and vary on Accept-Encoding', async (_label, headers) => {
    for (const [name, base] of targets()) {
      const [get, head] = await Promise.all([raw(base, '/assets/index-AAAA.js', 'GET', headers), raw(base, '/assets/index-AAAA.js', 'HEAD', headers)]);
      expect(head.headers['content-encoding'], name).toBe(get.headers['content-encoding']);
      // The length a HEAD announces must be that of the bytes GET really sends: 4006 for the plain
      // script (4000 letters and 6 characters of comment marks and spaces), and the size of the
      // gzip file when gzip is accepted.
      expect(head.headers['content-length'], name).toBe(String(get.body.length));
      expect(get.headers.vary, name).toMatch(/accept-encoding/i);
    }
  });

  // The copies go out only as an encoding of the original address. Served under their own names
  // they would be second addresses for the same content.
  it.each(['/assets/index-AAAA.js.gz', '/assets/index-AAAA.js.br', '/index.html.gz', '/sw.js.br', '/lang/en.js.gz', '/manifest.json.gz'])('the compressed copy %s has no address of its own', async (path) => {
    for (const [name, base] of targets()) expect((await raw(base, path)).status, name).toBe(404);
  });

  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/'],
    ['bytes=0-1,4-5', 200, undefined],
    ['bytes=999999-', 416, 'bytes */'],
  ])('Range %s on a script → %i', async (range, status, contentRange) => {
    for (const [name, base] of targets()) {
      const res = await raw(base, '/assets/index-AAAA.js', 'GET', { range });
      expect(res.status, name).toBe(status);
      if (contentRange) expect(res.headers['content-range'], name).toBe(contentRange + (filler('j').length));
      else expect(res.headers['content-range'], name).toBeUndefined();
      // nginx repeats its own headers on a 416; what matters is that they are there.
      expect(res.headers['x-content-type-options'], name).toMatch(/^nosniff/);
    }
  });

  it('a range asked for by a browser that takes gzip gets the whole gzip file from both', async () => {
    const plain = await raw(gameUrl, '/assets/index-AAAA.js');
    for (const [name, base] of targets()) {
      // Once gzip applies the range is dropped, hence 200 and not 206: the first ten bytes of a
      // gzip file are not the first ten bytes of the script.
      const res = await raw(base, '/assets/index-AAAA.js', 'GET', { range: 'bytes=0-9', 'accept-encoding': 'gzip' });
      expect([res.status, res.headers['content-encoding']], name).toEqual([200, 'gzip']);
      expect(gunzipSync(res.body).equals(plain.body), name).toBe(true);
    }
  });

  it.each(['//assets/index-AAAA.js', '/assets//index-AAAA.js', '/./assets/index-AAAA.js', '/%2e/sw.js', '/offline.html/..', '/assets/./index-AAAA.js', '/lang/./en.js'])(
    'a path with an empty or dot segment, %s → 404 from both',
    async (path) => {
      // Most of these would lead to an existing file if the server tidied the path first:
      // /offline.html/.. would become the page at /. Both servers have to judge the path as it was
      // sent.
      for (const [name, base] of targets()) {
        const res = await raw(base, path);
        expect(res.status, name).toBe(404);
        refused(res, name);
      }
    },
  );

  // The stamp counts only as the whole value of a single, lower-case v; other parameters may stand
  // before or after it. The last two rows catch a search that matches just the start of the value
  // or the end of a name. The file itself is sent in each case, only its caching changes.
  it.each([
    [`?v=${STAMP}&x=1`, IMMUTABLE],
    [`?x=1&v=${STAMP}`, IMMUTABLE],
    [`?V=${STAMP}`, 'no-cache'],
    [`?v=${STAMP}&v=${STAMP}`, 'no-cache'],
    [`?v=old&v=${STAMP}`, 'no-cache'],
    [`?v=${STAMP}x`, 'no-cache'],
    [`?xv=${STAMP}`, 'no-cache'],
  ])('/lang/en.js%s → %s from both', async (query, cache) => {
    for (const [name, base] of targets()) {
      const res = await raw(base, '/lang/en.js' + query);
      expect([res.status, res.headers['cache-control']], name).toEqual([200, cache]);
    }
  });

  // build.json does exist in dist, yet its answer must look the same as that for a file that does
  // not.
  it.each(['/build.json', '/nope.css', '/assets/missing-0000.js', '/x.html'])('the 404 for %s is plain text from both', async (path) => {
    for (const [name, base] of targets()) {
      const res = await raw(base, path);
      expect([res.status, res.headers['content-type']], name).toEqual([404, 'text/plain; charset=utf-8']);
    }
  });

  it.each(['/', '/api/x', '/assets/index-AAAA.js', '/nope'])('an upgrade at %s is refused with 400 by both', async (path) => {
    for (const [name, base] of targets()) {
      const { socket, status } = await rawUpgrade(Number(new URL(base).port), path);
      // Closed before the assertion, so a failing one leaves no socket open. The tests below do
      // the same.
      socket.destroy();
      expect(status, name).toBe(400);
    }
  });

  // An Origin that agrees with the Host is not enough: evil.example naming itself in both still
  // gets 403. PORT is a placeholder, filled in per server because the ports are not known when the
  // table is built.
  it.each([
    [{ host: 'evil.example:PORT', origin: 'http://evil.example:PORT' }, 403],
    [{ host: 'evil.example:PORT', origin: 'https://evil.example' }, 403],
    [{ host: '127.0.0.1:PORT', origin: 'http://127.0.0.1:PORT' }, 101],
    [{ host: 'localhost:PORT', origin: 'http://localhost:PORT' }, 101],
  ])('a socket asked for with %j → %i from both', async (headers, status) => {
    for (const [name, base] of targets()) {
      const port = new URL(base).port;
      const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', port)]));
      const { socket, status: got } = await rawUpgrade(Number(port), SOCKET_PATH, h);
      socket.destroy();
      expect(got, name).toBe(status);
    }
  });

  it('one address holds at most 8 sockets at once; the next is refused with 429 by both', async () => {
    for (const [name, base] of targets()) {
      const port = Number(new URL(base).port);
      const open = await Promise.all(Array.from({ length: 8 }, () => rawUpgrade(port)));
      // Sent only after the first eight have been answered, so it is certain which one is over the
      // limit. Sent together with them, any of the nine could be the one refused.
      const extra = await rawUpgrade(port);
      for (const { socket } of [...open, extra]) socket.destroy();
      expect(open.map((o) => o.status), name).toEqual(Array(8).fill(101));
      expect(extra.status, name).toBe(429);
      // The game server counts a socket out once it has seen it close: the next target starts from none.
      for (const end = Date.now() + 5000; game.websocketServer.clients.size > 0; await new Promise((r) => setTimeout(r, 10))) {
        // Sockets opened through nginx end at this same game server, so its count covers both
        // rounds. Leftovers of the first would use up places in the second; after five seconds the
        // wait fails with the number still held.
        if (Date.now() > end) throw new Error(`${name}: the game server still holds ${game.websocketServer.clients.size} sockets`);
      }
    }
  });

  it('a picture is sent as it is', async () => {
    for (const [name, base] of targets()) {
      const res = await raw(base, '/assets/icon-512-CCCC.png', 'GET', { 'accept-encoding': 'gzip' });
      expect(res.headers['content-encoding'], name).toBeUndefined();
    }
  });

  it.each(['/', '/sw.js', `/lang/en.js?v=${STAMP}`, '/assets/index-AAAA.js', MANIFEST_PATH])('HEAD %s: the same headers, no body', async (path) => {
    for (const [name, base] of targets()) {
      const res = await raw(base, path, 'HEAD');
      expect(res.status, name).toBe(200);
      expect(res.body.length, name).toBe(0);
      expect(res.headers['cache-control'], name).toBeTruthy();
    }
  });

  it.each(['/', '/sw.js', '/offline.html', '/lang/en.js', '/assets/index-AAAA.js', MANIFEST_PATH])('POST %s → 405, allowing GET and HEAD', async (path) => {
    for (const [name, base] of targets()) {
      const res = await raw(base, path, 'POST');
      expect(res.status, name).toBe(405);
      // Spaces are removed because "GET, HEAD" and "GET,HEAD" mean the same and the servers may
      // write either.
      expect(String(res.headers.allow).replace(/\s/g, ''), name).toBe('GET,HEAD');
    }
  });

  // Shared by the tests of refused paths, one of which stands above it; that works because test
  // bodies run after the whole suite body has been read. Callers check the status themselves, as
  // it can be 400 or 404. No Cache-Control may be set, so a refusal is not kept like an asset.
  const refused = (res: Answer, name: string) => {
    expect(res.body.toString(), name).not.toContain(SECRET);
    expect(res.headers['cache-control'], name).toBeUndefined();
    expect(res.headers['x-content-type-options'], name).toBe('nosniff');
  };

  // Mixes names that do not exist with files that do but have no address, such as /build.json and
  // /index.html, whose page answers at / only. The rest try backslashes, encoded slashes, the link
  // and the dot file.
  it.each([
    '/nope', '/lang/fr.js', '/lang/tr.js', '/assets/', '/assets/missing-0000.js', '/build.json', '/build.nginx', '/manifest.json',
    '/index.html', '/ws.js', '/.git/config', '//secret.txt', '/assets/..\\secret.txt', '/assets/..%5c..%5csecret.txt',
    '/assets//etc/passwd', '/assets/%2fetc%2fpasswd', '/lang/%2e%2e%2fbuild.json', '/assets/link-FFFF.js', '/assets/.hidden', '/assets/%2ehidden',
  ])('%s → 404 from both, never the file', async (path) => {
    for (const [name, base] of targets()) {
      const res = await raw(base, path);
      expect(res.status, name).toBe(404);
      refused(res, name);
    }
  });

  // nginx refuses a path that climbs above its root before it routes it at all.
  it.each([
    '/assets/..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/%2e%2e%2fsecret.txt', '/assets/../../secret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt', '/lang/..%2f..%2fsecret.txt', '/sw.js/../../secret.txt',
  ])('%s climbs above the root: 404 from the game server, 400 from nginx, never the file', async (path) => {
    const [a, b] = await Promise.all(targets().map(([, base]) => raw(base, path)));
    expect(a!.status).toBe(404);
    expect(b!.status).toBe(400);
    refused(a!, 'game server');
    // Although nginx gives this 400 before choosing a location, it must still carry the nosniff
    // header and no Cache-Control.
    refused(b!, 'nginx');
  });

  it('the WebSocket works through the proxy', async () => {
    const ws = new WebSocket(nginx.url.replace('http', 'ws') + 'ws', { origin: nginx.url.replace(/\/$/, '') });
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)));
    // The listener is in place before the ping is sent, so a quick reply cannot be lost.
    const reply = new Promise<string>((r) => ws.once('message', (d) => r(String(d))));
    ws.send(JSON.stringify({ t: 'ping' }));
    expect(JSON.parse(await reply)).toEqual({ t: 'pong' });
    ws.close();
  });

  it('other /api requests reach the game server through the proxy', async () => {
    const [a, b] = await Promise.all(targets().map(([, base]) => raw(base, '/api/login', 'POST', { 'content-type': 'application/json' })));
    // Compared with the game server's own answer instead of a fixed one, so the test holds
    // whatever the route replies.
    expect(b!.status).toBe(a!.status);
    expect(b!.body.toString()).toBe(a!.body.toString());
  });

  // Last: it spends the address's budget for the requests after it.
  it('nginx answers a burst of /api requests from one address with 429 past its budget', async () => {
    const answers = await Promise.all(Array.from({ length: 80 }, () => raw(nginx.url, '/api/login', 'POST')));
    const statuses = new Set(answers.map((a) => a.status));
    // Both statuses have to appear and no other: 501 is the game server's answer to requests
    // within the budget, 429 comes for those past it. How many get which depends on timing, so it
    // is not checked.
    expect(statuses).toEqual(new Set([501, 429]));
  });
});
