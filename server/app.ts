// The game server: the shell's files, the client bundle, the manifest and the game's WebSocket.
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { realpathSync } from 'node:fs';
import { join, sep } from 'node:path';
import { buildReader, isAssetName } from './build-info.ts';

export interface ServerOptions {
  /** The build to serve (the output of `npm run build`). */
  distDir: string;
  /** Milliseconds between WebSocket heartbeats. */
  heartbeatMs?: number;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const LANG_FILES = new Set(['en.js', 'de.js', 'ru.js', 'i18n.js']);

// The served directories' own real paths; a build replaces their files, not the directories.
const realDirs = new Map<string, string>();

/** Is `file` really inside `dir`, after symbolic links are followed? */
function isInside(dir: string, file: string): boolean {
  try {
    const real = realpathSync(file);
    let base = realDirs.get(dir);
    if (base === undefined) realDirs.set(dir, (base = realpathSync(dir)));
    return real.startsWith(base + sep);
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

/** Builds the game server for the build in `options.distDir`; the caller listens. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dist = options.distDir;
  const currentBuild = buildReader(dist);
  const app = Fastify({ logger: false, return503OnClosing: true });

  await app.register(fastifyStatic, { root: dist, serve: false });
  await app.register(fastifyWebsocket);

  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  app.get('/', (_req, reply) => send(reply, dist, 'index.html', 'no-cache'));
  app.get('/sw.js', (_req, reply) => send(reply, dist, 'sw.js', 'no-cache'));
  app.get('/offline.html', (_req, reply) => send(reply, dist, 'offline.html', 'no-cache'));

  app.get<{ Params: { file: string }; Querystring: { v?: string | string[] } }>('/lang/:file', (req, reply) => {
    const { file } = req.params;
    if (!LANG_FILES.has(file)) {
      reply.callNotFound();
      return reply;
    }
    // Only the current stamp may be kept: an old page asking with an old stamp revalidates.
    const fresh = req.query.v === currentBuild().stamp;
    return send(reply, join(dist, 'lang'), file, fresh ? IMMUTABLE : 'no-cache');
  });

  app.get<{ Params: { '*': string } }>('/assets/*', (req, reply) => {
    const name = req.params['*'];
    if (!isAssetName(name)) {
      reply.callNotFound();
      return reply;
    }
    return send(reply, join(dist, 'assets'), name, IMMUTABLE);
  });

  app.get('/api/ver', (_req, reply) => {
    void reply.header('cache-control', 'no-store').type('application/json; charset=utf-8').send(JSON.stringify(currentBuild().manifest));
  });

  const heartbeatMs = options.heartbeatMs ?? 25_000;
  app.get('/ws', { websocket: true }, (socket) => {
    let alive = true;
    socket.on('pong', () => (alive = true));
    const timer = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, heartbeatMs);
    socket.on('close', () => clearInterval(timer));
    socket.on('message', (data) => {
      let msg: unknown;
      try {
        msg = JSON.parse(String(data));
      } catch {
        return;
      }
      if (msg && typeof msg === 'object' && (msg as { t?: unknown }).t === 'ping') socket.send(JSON.stringify({ t: 'pong' }));
    });
  });

  return app;
}
