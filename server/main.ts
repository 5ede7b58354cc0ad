// Starts the game server: HOST (default 127.0.0.1) and PORT (default 8080) from the environment;
// QUORVALE_DIST names another build directory than dist/; QUORVALE_ORIGINS lists the origins,
// besides the server's own, whose pages may open the WebSocket; QUORVALE_REDIS_URL a Redis through
// which several game servers share one chat.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer } from './app.ts';
import { BUILD_RECORD, readBuildRecord } from './build-record.ts';
import { parseOrigins } from './origins.ts';

/**
 * Ends the process with status 1; readArgs uses 2 for a bad command line. The `never` return type
 * lets the compiler treat code after a call as unreachable, so main can read `allowed.origins`
 * once the error case has failed.
 */
function fail(message: string): never {
  process.stderr.write(message + '\n');
  process.exit(1);
}

/** Gives the port number that PORT names, or fails with one line. */
export function parsePort(value: string | undefined): number {
  if (value === undefined || value === '') return 8080;
  // The digit test comes first because Number alone would also take forms such as "0x50", "1e3" or
  // " 80 ". Anything else becomes NaN, which fails both comparisons below, so the negated range
  // test refuses it along with numbers too large: "80a" gives NaN, "70000" passes the pattern but
  // exceeds 65535.
  const port = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(port >= 0 && port <= 65535)) fail(`PORT must be a port number from 0 to 65535, got ${JSON.stringify(value)}`);
  return port;
}

const USAGE = `Usage: npm start (builds first) or npm run serve (serves the build in dist/)

Starts the game server with the reference client, or the build QUORVALE_DIST names. Its settings
come from the environment:

  PORT                the port (default 8080; 0 takes a free one)
  HOST                the address to listen on (default 127.0.0.1)
  QUORVALE_DIST       another build directory than dist/
  QUORVALE_ORIGINS    origins, besides the server's own, whose pages may open the WebSocket
                      (comma-separated, e.g. https://play.example)
  QUORVALE_REDIS_URL  a redis:// or rediss:// address through which several servers share one chat
  QUORVALE_CLIENT, QUORVALE_CLIENT_STYLE
                      npm start only: another game bundle's entry and style sheet to build around

  -h, --help          this text
`;

/** The command line takes only --help: the settings are the environment's. */
function readArgs(argv: readonly string[]): void {
  let help: boolean | undefined;
  try {
    // Strict parsing throws on unknown options and on positional arguments, and the catch turns
    // both into one line. The outer parentheses make this an assignment to the existing `help`
    // rather than a block.
    ({ help } = parseArgs({ args: [...argv], options: { help: { type: 'boolean', short: 'h' } }, strict: true }).values);
  } catch (err) {
    // Takes the option's name from the quoted part of the parser's message, if it starts with a
    // dash; a stray word such as `foo` does not match and gets the general wording.
    const option = /'(-[^' ]*)/.exec((err as Error).message)?.[1];
    process.stderr.write(`serve: ${option ? `unknown option ${option}` : 'takes no arguments'} (see --help; settings come from the environment)\n`);
    process.exit(2);
  }
  if (help) {
    process.stdout.write(USAGE);
    process.exit(0);
  }
}

async function main(): Promise<void> {
  // Arguments come first, so --help answers even when the environment holds a bad setting.
  readArgs(process.argv.slice(2));
  const port = parsePort(process.env.PORT);
  // `||` rather than `??`, so an empty HOST counts as unset.
  const host = process.env.HOST || '127.0.0.1';
  const allowed = parseOrigins(process.env.QUORVALE_ORIGINS);
  if ('error' in allowed) fail(`QUORVALE_ORIGINS: ${allowed.error}`);
  // The default is resolved from this module's location, not from the working directory.
  const distDir = process.env.QUORVALE_DIST || fileURLToPath(new URL('../dist', import.meta.url));
  const where = process.env.QUORVALE_DIST ? distDir : 'dist/';
  if (!existsSync(join(distDir, BUILD_RECORD)) || !existsSync(join(distDir, 'index.html'))) {
    fail(`No build found in ${where}: run "npm run build" first (or "npm start", which builds and then starts the server).`);
  }
  // A record the server cannot serve from is named now, not by a 503 on every request.
  try {
    readBuildRecord(distDir);
  } catch (err) {
    fail(`${join(where, BUILD_RECORD)}: ${(err as Error).message}; run "npm run build" again.`);
  }
  const redisUrl = process.env.QUORVALE_REDIS_URL || undefined;
  // The message leaves out the value given, since such an address can carry a password.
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
  // Asked only after listening, when the real port is known: with PORT=0 this shows the port the
  // system picked.
  const address = app.server.address();
  const shown = typeof address === 'object' && address ? address : { address: host, port };
  const hostPart = shown.address.includes(':') ? `[${shown.address}]` : shown.address;
  console.log(`Quorvale game server listening on http://${hostPart}:${shown.port}/`);
  // The process exits only once the app has finished closing.
  const stop = () => void app.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
