// A build served by the game server on a free local port, and the Chromium that loads it: the
// one way the browser checks, the browser tests and the benchmarks start both.
import { chromium, type Browser, type Page } from '@playwright/test';
import { cpSync, existsSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../server/app.ts';
import { CHROMIUM_ARGS, chromiumPath } from './chromium.ts';
import { WAIT_ATTR } from '../src/contract.ts';

const distLink = fileURLToPath(new URL('../dist', import.meta.url));

/** The build in dist/: dist is a link to the build served now, and a copy of it must copy that folder. */
export function builtDir(): string {
  return existsSync(distLink) ? realpathSync(distLink) : distLink;
}

/** Debian's Chromium, headless, with the common flags and any `extraArgs` after them. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, ...extraArgs] });
}

export interface ServeOptions extends Omit<ServerOptions, 'distDir'> {
  /** The port to listen on; a free one by default. */
  port?: number;
  /** Runs on the server before it listens, to add hooks or routes of a test's own. */
  prepare?: (app: FastifyInstance) => void;
}

export interface ServedBuild {
  /** Root address, ending in "/". */
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Waits until the page is shown: the layer, or its absence, has lifted the page's wait mark. */
export function pageShown(page: Page, options: { timeout?: number; polling?: number } = {}): Promise<unknown> {
  return page.waitForFunction((wait) => !document.documentElement.hasAttribute(wait), WAIT_ATTR, options);
}

/** Serves the build in `dir` (dist/ by default) with the game server's app on 127.0.0.1. */
export async function serveBuild(dir: string = builtDir(), options: ServeOptions = {}): Promise<ServedBuild> {
  const { port = 0, prepare, ...serverOptions } = options;
  const app = await buildServer({ ...serverOptions, distDir: dir });
  prepare?.(app);
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the game server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    port: address.port,
    app,
    // A browser keeps its connections open; closing must not wait for them to go idle.
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

export interface BuildCopy {
  dir: string;
  remove(): void;
}

/** A copy of the build in `from` (dist/ by default) in a new temporary folder, for a run that changes it. */
export function copyBuild(prefix: string, from: string = builtDir()): BuildCopy {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  // With their times: the server sends a compressed copy only when it is no older than its file.
  cpSync(from, dir, { recursive: true, dereference: true, preserveTimestamps: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface LoggedServer {
  url: string;
  /** The copy's folder, which a run may change. */
  dir: string;
  /** "METHOD path?query" of every request, in arrival order. */
  log: string[];
  /** Requests under /assets/ in flight at once, at most, since the start or the last reset. */
  readonly maxAssetsInFlight: number;
  resetInFlight(): void;
  /** Stops the server and removes the copy. */
  close(): Promise<void>;
}

export interface CopyOptions {
  /** Changes the copy before it is served. */
  files?: (dir: string) => void;
  /** Runs on the server after its logging hooks are added: a test's own hook, one that answers a request itself say. */
  app?: (app: FastifyInstance) => void;
}

/**
 * A copy of dist/ in a temporary folder (so a run can change the build), served by the game
 * server, which logs every request it gets and counts the asset requests in flight.
 */
export async function serveCopy(prefix: string, options: CopyOptions = {}): Promise<LoggedServer> {
  const copy = copyBuild(prefix);
  options.files?.(copy.dir);
  const log: string[] = [];
  let inFlight = 0;
  let max = 0;
  const served = await serveBuild(copy.dir, {
    prepare: (app) => {
      app.addHook('onRequest', async (req) => {
        log.push(req.method + ' ' + req.url);
        if (req.url.startsWith('/assets/')) max = Math.max(max, ++inFlight);
      });
      app.addHook('onResponse', async (req) => {
        if (req.url.startsWith('/assets/')) inFlight--;
      });
      options.app?.(app);
    },
  });
  return {
    url: served.url,
    dir: copy.dir,
    log,
    get maxAssetsInFlight() {
      return max;
    },
    resetInFlight: () => void (max = 0),
    close: async () => {
      await served.close();
      copy.remove();
    },
  };
}
