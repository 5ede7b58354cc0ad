// Starts the game server: HOST (default 127.0.0.1) and PORT (default 8080) from the environment;
// QUORVALE_DIST names another build directory than dist/; QUORVALE_ORIGINS lists the origins,
// besides the server's own, whose pages may open the WebSocket; QUORVALE_REDIS_URL a Redis through
// which several game servers share one chat.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app.ts';
import { BUILD_RECORD } from './build-record.ts';
import { parseOrigins } from './origins.ts';

function fail(message: string): never {
  process.stderr.write(message + '\n');
  process.exit(1);
}

/** Gives the port number that PORT names, or fails with one line. */
export function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`PORT must be a port number from 0 to 65535, got ${JSON.stringify(value)}`);
  return port;
}

async function main(): Promise<void> {
  const port = parsePort(process.env.PORT);
  const host = process.env.HOST || '127.0.0.1';
  const allowed = parseOrigins(process.env.QUORVALE_ORIGINS);
  if ('error' in allowed) fail(`QUORVALE_ORIGINS: ${allowed.error}`);
  const distDir = process.env.QUORVALE_DIST || fileURLToPath(new URL('../dist', import.meta.url));
  if (!existsSync(join(distDir, BUILD_RECORD)) || !existsSync(join(distDir, 'index.html'))) {
    const where = process.env.QUORVALE_DIST ? distDir : 'dist/';
    fail(`No build found in ${where}: run "npm run build" first (or "npm start", which builds and then starts the server).`);
  }
  const redisUrl = process.env.QUORVALE_REDIS_URL || undefined;
  if (redisUrl !== undefined && !/^rediss?:\/\/[^\s]+$/.test(redisUrl)) fail('QUORVALE_REDIS_URL must be a redis:// or rediss:// address, such as redis://127.0.0.1:6379');
  const app = await buildServer({ distDir, origins: allowed.origins, redisUrl });
  try {
    await app.listen({ host, port });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') fail(`Port ${port} on ${host} is already in use.`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') fail(`Cannot listen on ${host}: no such local address.`);
    if (code === 'EACCES') fail(`Not allowed to listen on ${host}:${port}.`);
    fail(`Cannot listen on ${host}:${port}: ${(err as Error).message}`);
  }
  const address = app.server.address();
  const shown = typeof address === 'object' && address ? address : { address: host, port };
  const hostPart = shown.address.includes(':') ? `[${shown.address}]` : shown.address;
  console.log(`Quorvale game server listening on http://${hostPart}:${shown.port}/`);
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
