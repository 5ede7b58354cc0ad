// The game server: the shell's files, the client bundle, the manifest and the game's WebSocket.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import fastifyCompress from '@fastify/compress';
import { METHODS, STATUS_CODES } from 'node:http';
import { constants as zlib } from 'node:zlib';
import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import { buildReader, isAssetName, MissingBuildError } from './build-info.ts';
import { isAllowedOrigin } from './origins.ts';
import { DEFAULT_LIMITS, Lobby, servePeer, type SocketLimits } from './ws.ts';
import { TARGET_LANGS } from '../src/contract.ts';

export interface ServerOptions {
  /** The build to serve (the output of `npm run build`). */
  distDir: string;
  /** Origins besides the server's own whose pages may open the WebSocket. */
  origins?: readonly string[];
  /** The WebSocket's limits, where they differ from the defaults. */
  limits?: Partial<SocketLimits>;
  /** Milliseconds between WebSocket heartbeats (shorthand for `limits.heartbeatMs`). */
  heartbeatMs?: number;
}

type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const LANG_FILES = new Set([...TARGET_LANGS.map((lang) => lang + '.js'), 'i18n.js']);
/** The form of a build stamp, the only `v` that may name a folder of language files. */
const STAMP_FORM = /^[a-z0-9]{8}$/;
const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
// The page, the scripts (language files and worker included), the style sheets and the manifest
// are sent compressed when the browser takes it; pictures, fonts and sounds are compressed already.
const COMPRESSIBLE = /^(?:text\/html|text\/css|text\/javascript|application\/javascript|application\/json)(?:;|$)/;
const ACCOUNTS_UNAVAILABLE = JSON.stringify({ error: 'accounts-unavailable' });

/** Is `file` really inside `dir`, after symbolic links are followed? */
function isInside(dir: string, file: string): boolean {
  try {
    return realpathSync(file).startsWith(realpathSync(dir) + sep);
  } catch {
    return false;
  }
}

function send(reply: FastifyReply, dir: string, name: string, cacheControl: string): FastifyReply {
  if (!isInside(dir, join(dir, name))) {
    reply.callNotFound();
    return reply;
  }
  reply.header('cache-control', cacheControl);
  return reply.sendFile(name, dir, { cacheControl: false, dotfiles: 'deny' });
}

/** An answer whose body is the status's own name: nothing of the request is echoed. */
function plain(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).type(TEXT).send(`${STATUS_CODES[status] ?? 'Error'}\n`);
}

/** Is the request target a path or an absolute address? `*` and other forms are refused. */
function isPathTarget(url: string): boolean {
  return url.startsWith('/') || /^https?:\/\//i.test(url);
}

/** Builds the game server for the build in `options.distDir`; the caller listens. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const currentBuild = buildReader(options.distDir);
  const limits: SocketLimits = { ...DEFAULT_LIMITS, ...(options.heartbeatMs ? { heartbeatMs: options.heartbeatMs } : {}), ...options.limits };
  const origins = new Set(options.origins ?? []);
  const lobby = new Lobby();

  const app = Fastify({
    logger: false,
    return503OnClosing: true,
    // A malformed address is answered without repeating it.
    frameworkErrors: (_err, _req, reply) => void plain(reply, 400),
  });
  // Every method the HTTP parser knows reaches the router, so a known path answers 405 for it.
  for (const m of METHODS) if (m !== 'CONNECT' && !app.supportedMethods.includes(m)) app.addHttpMethod(m, { hasBody: true });

  // Each answer names its build's directory itself; the root is only the plugin's default.
  await app.register(fastifyStatic, { root: options.distDir, serve: false });
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // Quality 5 is where brotli passes gzip on these files at about gzip's cost; higher costs far more.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  // A 304 has no body to compress, and a content coding on it would relabel the stored copy.
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode === 304) req.headers['x-no-compression'] = '1';
    return payload;
  });
  await app.register(fastifyWebsocket, { options: { maxPayload: limits.maxPayload, autoPong: false } });

  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    if (err instanceof MissingBuildError) return plain(reply, 503);
    const status = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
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
    // The socket lives at /ws only; an upgrade anywhere else is refused before it happens.
    if (req.ws && req.routeOptions.url !== '/ws') return plain(reply, 400);
    done();
  });

  // Paths with the methods they answer; every other method on them is answered 405 below.
  const known: [url: string, methods: readonly string[]][] = [];
  /** Declares a path answered by GET (and HEAD); every other method gets 405 naming them. */
  const route = (url: string, get: Handler, methods: readonly string[] = ['GET', 'HEAD']): void => {
    app.get(url, { exposeHeadRoute: methods.includes('HEAD') }, get);
    known.push([url, methods]);
  };

  // A build record from before policies were computed has none: its page is sent as it was.
  const withPolicy = (reply: FastifyReply, policy: string | undefined) => (policy ? reply.header('content-security-policy', policy) : reply);

  route('/', (_req, reply) => {
    const build = currentBuild();
    return send(withPolicy(reply, build.csp?.page), build.dir, 'index.html', 'no-cache');
  });
  route('/sw.js', (_req, reply) => send(reply, currentBuild().dir, 'sw.js', 'no-cache'));
  route('/offline.html', (_req, reply) => {
    const build = currentBuild();
    return send(withPolicy(reply, build.csp?.offline), build.dir, 'offline.html', 'no-cache');
  });

  route('/lang/:file', (req, reply) => {
    const { file } = req.params as { file: string };
    if (!LANG_FILES.has(file)) {
      reply.callNotFound();
      return reply;
    }
    const build = currentBuild();
    // A query naming v twice counts by its first, as nginx reads it.
    const query = (req.query as { v?: unknown }).v;
    const v = Array.isArray(query) ? (query[0] as unknown) : query;
    // A deployed host keeps each build's files in a folder of its stamp: that build's file, kept.
    if (typeof v === 'string' && STAMP_FORM.test(v) && isInside(build.dir, join(build.dir, 'lang', v, file))) {
      return send(reply, join(build.dir, 'lang', v), file, IMMUTABLE);
    }
    // Only the current stamp may be kept: an old page asking with an old stamp revalidates.
    return send(reply, join(build.dir, 'lang'), file, v === build.stamp ? IMMUTABLE : 'no-cache');
  });

  route('/assets/*', (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    if (!isAssetName(name)) {
      reply.callNotFound();
      return reply;
    }
    return send(reply, join(currentBuild().dir, 'assets'), name, IMMUTABLE);
  });

  route('/api/ver', (_req, reply) => reply.header('cache-control', 'no-store').type(JSON_TYPE).send(JSON.stringify(currentBuild().manifest)));

  app.register(async (ws) => {
    ws.addHook('onRequest', (req, reply, done) => {
      if (!isAllowedOrigin(req.headers.origin, req.headers.host, origins)) return plain(reply, 403);
      done();
    });
    ws.route({
      method: 'GET',
      url: '/ws',
      exposeHeadRoute: false,
      handler: (_req, reply) => plain(reply.header('upgrade', 'websocket'), 426),
      wsHandler: (socket) => servePeer(socket, lobby, limits),
    });
  });
  known.push(['/ws', ['GET']]);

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
