// The game server: the shell's files, the client bundle, the manifest and the game's WebSocket.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { METHODS, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { realpathSync, statSync } from 'node:fs';
import { basename, join, sep } from 'node:path';
import { buildReader, isAssetName, MissingBuildError } from './build-info.ts';
import { hostName, isAllowedOrigin, listenNames } from './origins.ts';
import { networkInterfaces } from 'node:os';
import { CODING_SUFFIX, chooseCoding, compressAll, compressibleType, type Coding } from './encoding.ts';
import { answerInTurn } from './pipeline.ts';
import { DEFAULT_LIMITS, Lobby, servePeer, type SocketLimits } from './ws.ts';
import { LAYER_PATH, MANIFEST_PATH, SOCKET_PATH, TARGET_LANGS } from '../src/contract.ts';

export interface ServerOptions {
  /** The build to serve (the output of `npm run build`). */
  distDir: string;
  /** Origins besides the server's own whose pages may open the WebSocket. */
  origins?: readonly string[];
  /** The WebSocket's limits, where they differ from the defaults. */
  limits?: Partial<SocketLimits>;
  /** A Redis through which this server shares its chat with the other game servers. */
  redisUrl?: string;
  /** Where the server reports changes of state (Redis lost and found); standard error by default. */
  log?: (line: string) => void;
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const LANG_FILES = new Set([...TARGET_LANGS.map((lang) => lang + '.js'), basename(LAYER_PATH)]);
/** The form of a build stamp, the only `v` that may name a folder of language files. */
const STAMP_FORM = /^[a-z0-9]{8}$/;
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const ACCOUNTS_UNAVAILABLE = JSON.stringify({ error: 'accounts-unavailable' });

/**
 * Is `file` really inside the build `root` (a path with its links already followed), after the
 * file's own links, and those of every folder on its way, are followed? Checked against the
 * build's top, so that a linked folder inside the build cannot reach out of it.
 */
function isInside(root: string, file: string): boolean {
  try {
    return realpathSync(file).startsWith(root + sep);
  } catch {
    return false;
  }
}

/**
 * Is `copy` a compressed copy that may stand for a file last changed at `fileTime`? A copy older
 * than its file was made from an earlier content (the file was replaced, and its copies were
 * not), so the file itself is sent instead.
 */
function isFreshCopy(copy: string, fileTime: number): boolean {
  const c = statSync(copy, { throwIfNoEntry: false });
  return !!c && c.isFile() && c.mtimeMs >= fileTime;
}

/**
 * Sends the file `name` (a path below the build's top, such as "assets/x.js") of the build in
 * `root`. A page, script, style sheet or manifest goes out as the compressed copy the build
 * wrote beside it when the browser takes that coding, whole even when a range is asked for (as
 * nginx does); a byte range is answered only of the file itself.
 */
function send(reply: FastifyReply, root: string, name: string, cacheControl: string): FastifyReply {
  const file = join(root, name);
  if (!isInside(root, file)) {
    reply.callNotFound();
    return reply;
  }
  reply.header('cache-control', cacheControl);
  const type = compressibleType(name);
  if (type === undefined) return reply.sendFile(name, root, { cacheControl: false, dotfiles: 'deny' });
  const { headers } = reply.request;
  const fileTime = statSync(file, { throwIfNoEntry: false })?.mtimeMs;
  const coding =
    fileTime === undefined ? undefined : chooseCoding(headers['accept-encoding'], (c) => isFreshCopy(file + CODING_SUFFIX[c], fileTime) && isInside(root, file + CODING_SUFFIX[c]));
  // The answer depends on Accept-Encoding whichever form is sent, so caches keep them apart.
  reply.header('vary', 'Accept-Encoding').type(type);
  if (coding) reply.header('content-encoding', coding);
  if (!coding) return reply.sendFile(name, root, { cacheControl: false, dotfiles: 'deny', contentType: false });
  return reply.sendFile(name + CODING_SUFFIX[coding], root, { cacheControl: false, dotfiles: 'deny', contentType: false, acceptRanges: false });
}

// The manifest's compressed forms, made once per build rather than once per request.
const packedManifests = new WeakMap<object, { plain: Buffer } & Record<Coding, Buffer>>();

function sendManifest(reply: FastifyReply, manifest: object): FastifyReply {
  let packed = packedManifests.get(manifest);
  if (!packed) {
    const plain = Buffer.from(JSON.stringify(manifest));
    packed = { plain, ...compressAll(plain) };
    packedManifests.set(manifest, packed);
  }
  const coding = chooseCoding(reply.request.headers['accept-encoding'], () => true);
  reply.header('cache-control', 'no-store').header('vary', 'Accept-Encoding').type(JSON_TYPE);
  if (coding) reply.header('content-encoding', coding);
  return reply.send(coding ? packed[coding] : packed.plain);
}

/**
 * The HTTP parser's own refusals (a malformed request, headers too large, headers too slow),
 * with the headers every answer carries; nothing of the request is echoed.
 */
function refuseMalformed(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = `${STATUS_CODES[status]}\n`;
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${TEXT}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nReferrer-Policy: same-origin\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // A peer that does not take the answer is not waited for.
  setTimeout(() => socket.destroy(), 1000).unref();
}

/** An answer whose body is the status's own name: nothing of the request is echoed. */
function plain(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).type(TEXT).send(`${STATUS_CODES[status] ?? 'Error'}\n`);
}

/**
 * The address of the client a request comes from. nginx on the same machine passes the game's
 * traffic on and names its own client last in X-Forwarded-For; anyone else is taken as the peer.
 */
function clientAddress(req: FastifyRequest): string {
  const peer = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
  const forwarded = req.headers['x-forwarded-for'];
  if (typeof forwarded === 'string' && (peer.startsWith('127.') || peer === '::1')) {
    const last = forwarded.split(',').at(-1)!.trim();
    if (last) return last.replace(/^::ffff:/, '');
  }
  return peer;
}

/** Is the request target a path or an absolute address? `*` and other forms are refused. */
function isPathTarget(url: string): boolean {
  return url.startsWith('/') || /^https?:\/\//i.test(url);
}

/** Builds the game server for the build in `options.distDir`; the caller listens. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const currentBuild = buildReader(options.distDir);
  const limits: SocketLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const origins = new Set(options.origins ?? []);
  const lobby = new Lobby(limits);

  const app = Fastify({
    logger: false,
    return503OnClosing: true,
    // A malformed address is answered without repeating it.
    // It comes before every hook, so it sets the headers every answer carries itself.
    frameworkErrors: (_err, _req, reply) => void plain(reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'same-origin'), 400),
    clientErrorHandler: refuseMalformed,
  });
  // Every method the HTTP parser knows reaches the router, so a known path answers 405 for it.
  for (const m of METHODS) if (m !== 'CONNECT' && !app.supportedMethods.includes(m)) app.addHttpMethod(m, { hasBody: true });

  // Each answer names its build's directory itself; the root is only the plugin's default.
  await app.register(fastifyStatic, { root: options.distDir, serve: false });
  // A 304 has no body, and a content coding on it would relabel the stored copy.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (reply.statusCode === 304) reply.removeHeader('content-encoding');
    return payload;
  });
  const wsOptions = { maxPayload: limits.maxPayload, autoPong: false, maxFragments: limits.maxFragments };
  await app.register(fastifyWebsocket, { options: wsOptions });
  // Loaded only by a server that shares its chat.
  const relay = options.redisUrl
    ? (await import('./redis-relay.ts')).startRedisRelay(options.redisUrl, lobby, options.log ?? ((line) => console.error(line)))
    : undefined;
  app.addHook('onClose', async () => {
    lobby.close();
    await relay?.close();
  });
  answerInTurn(app.server);

  app.setErrorHandler((err: { statusCode?: number; headers?: Record<string, string> }, _req, reply) => {
    if (err instanceof MissingBuildError) return plain(reply, 503);
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    // An unsatisfiable range names the file's size, so the client can ask again within it.
    const range = err.headers?.['Content-Range'];
    if (status === 416 && range) reply.header('content-range', range);
    reply.removeHeader('content-encoding').removeHeader('vary');
    return plain(reply, status);
  });
  app.setNotFoundHandler((_req, reply) => plain(reply, 404));

  // Every answer, errors included: no type sniffing, and no address sent to other sites.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('x-content-type-options', 'nosniff').header('referrer-policy', 'same-origin');
    done();
  });

  app.addHook('onRequest', (req, reply, done) => {
    if (!isPathTarget(req.raw.url ?? '')) return plain(reply, 400);
    // The socket lives at its one path; an upgrade anywhere else is refused before it happens.
    if (req.ws && req.routeOptions.url !== SOCKET_PATH) return plain(reply, 400);
    done();
  });

  // Paths with the methods they answer; every other method on them is answered 405 below.
  const known: [url: string, methods: readonly string[]][] = [];
  /** Declares a path answered by GET (and HEAD); every other method gets 405 naming them. */
  const route = (url: string, get: Handler, methods: readonly string[] = ['GET', 'HEAD']): void => {
    app.get(url, { exposeHeadRoute: methods.includes('HEAD') }, get);
    known.push([url, methods]);
  };

  route('/', (_req, reply) => {
    const build = currentBuild();
    return send(reply.header('content-security-policy', build.csp.page), build.dir, 'index.html', 'no-cache');
  });
  route('/sw.js', (_req, reply) => send(reply, currentBuild().dir, 'sw.js', 'no-cache'));
  route('/offline.html', (_req, reply) => {
    const build = currentBuild();
    return send(reply.header('content-security-policy', build.csp.offline), build.dir, 'offline.html', 'no-cache');
  });

  route('/lang/:file', (req, reply) => {
    const { file } = req.params as { file: string };
    if (!LANG_FILES.has(file)) {
      reply.callNotFound();
      return reply;
    }
    const build = currentBuild();
    // A query naming v twice names no stamp, on both servers: nothing is kept for good.
    const query = (req.query as { v?: unknown }).v;
    const v = Array.isArray(query) ? undefined : query;
    // A deployed host keeps each build's files in a folder of its stamp: that build's file, kept.
    if (typeof v === 'string' && STAMP_FORM.test(v) && isInside(build.dir, join(build.dir, 'lang', v, file))) {
      return send(reply, build.dir, `lang/${v}/${file}`, IMMUTABLE);
    }
    // Only the current stamp may be kept: an old page asking with an old stamp revalidates.
    return send(reply, build.dir, `lang/${file}`, v === build.stamp ? IMMUTABLE : 'no-cache');
  });

  route('/assets/*', (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    if (!isAssetName(name)) {
      reply.callNotFound();
      return reply;
    }
    return send(reply, currentBuild().dir, 'assets/' + name, IMMUTABLE);
  });

  route(MANIFEST_PATH, (_req, reply) => sendManifest(reply, currentBuild().manifest));

  // The names this server answers to: its listening address's, and the hosts of the listed origins.
  let names: Set<string> | undefined;
  const knownHosts = (): Set<string> => {
    if (names) return names;
    const address = app.server.address();
    const interfaces = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address));
    names = typeof address === 'object' && address ? listenNames(address.address, interfaces) : new Set();
    for (const o of origins) names.add(hostName(new URL(o).host));
    return names;
  };

  app.register(async (ws) => {
    ws.addHook('onRequest', (req, reply, done) => {
      if (!isAllowedOrigin(req.headers.origin, req.headers.host, origins, knownHosts())) return plain(reply, 403);
      if (req.ws && !lobby.hasRoomFor(clientAddress(req))) return plain(reply, 429);
      done();
    });
    ws.route({
      method: 'GET',
      url: SOCKET_PATH,
      exposeHeadRoute: false,
      handler: (_req, reply) => plain(reply.header('upgrade', 'websocket'), 426),
      wsHandler: (socket, req) => servePeer(socket, lobby, limits, Date.now, clientAddress(req)),
    });
  });
  known.push([SOCKET_PATH, ['GET']]);

  // Answers that never look at a request's body: it is not read, whatever its type or size.
  app.register(async (bodiless) => {
    bodiless.removeAllContentTypeParsers();
    bodiless.addContentTypeParser('*', (_req, _body, done) => done(null));
    for (const [url, methods] of known) {
      const allow = methods.join(', ');
      const others = bodiless.supportedMethods.filter((m) => !methods.includes(m));
      bodiless.route({ method: others, url, handler: (_req, reply) => plain(reply.header('allow', allow), 405) });
    }
    // This server keeps no accounts: the account cards' requests are answered as not implemented.
    const noAccounts: Handler = (_req, reply) => reply.code(501).header('cache-control', 'no-store').type(JSON_TYPE).send(ACCOUNTS_UNAVAILABLE);
    bodiless.all('/api', noAccounts);
    bodiless.all('/api/*', noAccounts);
  });

  return app;
}
