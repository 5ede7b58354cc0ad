/*
 * Checks which form of a file the server sends when ready-made br and gzip copies lie beside it. A
 * small build is written to a temporary directory, compressBuild makes the copies, and only then
 * does the server start on that directory. The cases ask over real HTTP and compare the answers
 * with a plain answer or with the file on disk. They share one directory and one running server,
 * so a case that changes a file puts it back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../../server/app.ts';
import { compressBuild } from '../../../scripts/compress.ts';
import { MANIFEST_PATH } from '../../../src/contract.ts';

let top: string;
let app: FastifyInstance;
let port: number;

// Text that compresses well, as the real files do, and enough assets for a manifest that compresses too.
const text = (seed: string) => Array.from({ length: 400 }, (_, i) => `${seed} line ${i % 17};`).join('\n');

beforeAll(async () => {
  top = mkdtempSync(join(tmpdir(), 'quorvale-compress-'));
  mkdirSync(join(top, 'lang'));
  mkdirSync(join(top, 'assets'));
  writeFileSync(join(top, 'index.html'), '<!doctype html><title>page</title>' + text('<p>x</p>'));
  writeFileSync(join(top, 'sw.js'), text('// worker'));
  writeFileSync(join(top, 'offline.html'), '<!doctype html>' + text('<p>offline</p>'));
  writeFileSync(join(top, 'lang', 'de.js'), text('// de'));
  writeFileSync(join(top, 'assets', 'index-AAAA.js'), text('console.log(1)'));
  writeFileSync(join(top, 'assets', 'index-BBBB.css'), text('body{}'));
  // These 4000 equal bytes would shrink to almost nothing, so a picture sent uncoded cannot be put
  // down to compression gaining too little.
  writeFileSync(join(top, 'assets', 'icon-512-CCCC.png'), Buffer.alloc(4000, 7));
  for (let i = 0; i < 60; i++) writeFileSync(join(top, 'assets', `sound-${i}-DDDD.ogg`), 'x');
  // The stamp is the value that the language file's address carries below as ?v=abcd1234.
  writeFileSync(join(top, 'build.json'), JSON.stringify({ stamp: 'abcd1234', ver: 'v1', lazy: [], csp: { page: "default-src 'self'", offline: "default-src 'self'" } }));
  compressBuild(top);
  app = await buildServer({ distDir: top });
  // Port 0 lets the system pick a free port. The real number is known only once listen has
  // resolved, so it is read afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as { port: number }).port;
});

afterAll(async () => {
  await app.close();
  rmSync(top, { recursive: true, force: true });
});

/**
 * Uses node:http because fetch would undo the content coding and send an Accept-Encoding of its
 * own. Here the given headers go out as they are, and the body stays as raw bytes, since joining
 * compressed chunks as strings would spoil them.
 */
function get(path: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

const decode: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('compression', () => {
  const texts = ['/', '/offline.html', '/sw.js', '/lang/de.js?v=abcd1234', '/assets/index-AAAA.js', '/assets/index-BBBB.css', MANIFEST_PATH];
  // Seven paths with two headers each give 14 cases. In the first header br stands last and is
  // still expected, so the order of the names must not decide.
  const cases = texts.flatMap((path) => [
    [path, 'gzip, deflate, br', 'br'],
    [path, 'gzip', 'gzip'],
  ]);

  it.each(cases)('%s with Accept-Encoding %j is sent as %s, same content, status 200', async (path, accept, encoding) => {
    const plain = await get(path, {});
    const packed = await get(path, { 'accept-encoding': accept });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(packed.status).toBe(200);
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Without Vary, a shared cache could hand a br body to a client that cannot read it.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.headers['content-type']).toBe(plain.headers['content-type']);
    expect(packed.headers['cache-control']).toBe(plain.headers['cache-control']);
    expect(packed.body.length).toBeLessThan(plain.body.length);
    expect(decode[encoding]!(packed.body).equals(plain.body)).toBe(true);
  });

  it.each(['/assets/index-AAAA.js', '/assets/icon-512-CCCC.png', '/'])('a 304 for %s carries no content coding', async (path) => {
    const first = await get(path, { 'accept-encoding': 'br, gzip' });
    // The tag comes from the compressed answer, as a browser would send it back. A missing one
    // would go out as the text "undefined", which matches no file's tag.
    const again = await get(path, { 'accept-encoding': 'br, gzip', 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.headers['content-encoding']).toBeUndefined();
  });

  it('a picture is sent as it is', async () => {
    const res = await get('/assets/icon-512-CCCC.png', { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body.equals(readFileSync(join(top, 'assets', 'icon-512-CCCC.png')))).toBe(true);
  });

  it('a byte range is of the file itself, never of a compressed form', async () => {
    const res = await get('/assets/index-AAAA.js', { range: 'bytes=0-9' });
    expect(res.status).toBe(206);
    expect(res.headers['content-encoding']).toBeUndefined();
    // Both ends of a byte range count, so 0-9 is ten bytes, here "console.lo". The text is ASCII,
    // so ten characters are ten bytes.
    expect(res.body.toString()).toBe(readFileSync(join(top, 'assets', 'index-AAAA.js'), 'utf8').slice(0, 10));
  });

  it('a range asked for by a browser that takes a coding gets the whole compressed file', async () => {
    const res = await get('/assets/index-AAAA.js', { 'accept-encoding': 'br, gzip', range: 'bytes=0-9' });
    // The range is passed over: a full 200 without Content-Range, because a slice of compressed
    // data could not be decoded by itself.
    expect(res.status).toBe(200);
    expect(res.headers['content-range']).toBeUndefined();
    expect(brotliDecompressSync(res.body).equals(readFileSync(join(top, 'assets', 'index-AAAA.js')))).toBe(true);
  });

  // A name without q counts as 1, so gzip beats br at 0.5. A q of 0 forbids a coding, and with
  // both forbidden the file goes out plain.
  it.each([
    ['gzip;q=0, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['identity', undefined],
  ])('Accept-Encoding %j → %s', async (accept, encoding) => {
    expect((await get('/sw.js', { 'accept-encoding': accept })).headers['content-encoding']).toBe(encoding);
  });

  it('a file replaced after its copies were made is sent as it is now, not as its copies were', async () => {
    const file = join(top, 'assets', 'index-BBBB.css');
    const original = readFileSync(file);
    // The new text is 3 characters shorter on each of 400 lines, so the file differs from its
    // copies' source by 1200 bytes as well as in content.
    writeFileSync(file, text('a{}'));
    try {
      const res = await get('/assets/index-BBBB.css', { 'accept-encoding': 'br, gzip' });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.body.toString()).toBe(text('a{}'));
    } finally {
      writeFileSync(file, original);
      // Writing the old bytes back also gives the file a new modification time, so the copies are
      // made again to belong to it.
      compressBuild(top);
    }
  });

  it('the build wrote each copy once; a request compresses nothing', async () => {
    const copy = join(top, 'assets', 'index-AAAA.js.br');
    // A copy that is not what compressing the file gives shows which one was sent.
    const original = readFileSync(copy);
    // Had the server compressed the file on request, the decoded body would be the script and not
    // "marker".
    writeFileSync(copy, brotliCompressSync(Buffer.from('marker')));
    try {
      const res = await get('/assets/index-AAAA.js', { 'accept-encoding': 'br' });
      expect(brotliDecompressSync(res.body).toString()).toBe('marker');
    } finally {
      writeFileSync(copy, original);
    }
  });
});
