// Which game bundle the page loads: the reference client unless a build names another entry,
// on the command line or through a setting (which `npm start` passes on to its build).
import { statSync } from 'node:fs';
import { dirname, extname, resolve } from 'node:path';
import type { ClientEntry } from './client-config.ts';
import { UsageError } from './cli.ts';

export const CLIENT_SETTINGS = { entry: 'QUORVALE_CLIENT', style: 'QUORVALE_CLIENT_STYLE' } as const;

const SCRIPT_EXTS = new Set(['.ts', '.mts', '.tsx', '.js', '.mjs', '.jsx']);

function file(path: string, what: string, exts: ReadonlySet<string>): string {
  const full = resolve(path);
  if (!exts.has(extname(full))) throw new UsageError(`${what} ${path}: not one of ${[...exts].join(', ')}`);
  let isFile = false;
  try {
    isFile = statSync(full).isFile();
  } catch {
    // Reported below.
  }
  if (!isFile) throw new UsageError(`${what} ${path}: no such file`);
  return full;
}

/** The bundle named by `--client`/`--style`, else by the settings, as absolute paths; undefined for the reference client. */
export function clientEntry(options: { client?: string | undefined; style?: string | undefined }, env: Record<string, string | undefined>): ClientEntry | undefined {
  const entry = options.client ?? (env[CLIENT_SETTINGS.entry] || undefined);
  const style = options.style ?? (env[CLIENT_SETTINGS.style] || undefined);
  if (entry === undefined) {
    if (style !== undefined) throw new UsageError('--style names the style sheet of a bundle given with --client');
    return undefined;
  }
  const client: ClientEntry = { entry: file(entry, '--client', SCRIPT_EXTS) };
  if (style !== undefined) client.style = file(style, '--style', new Set(['.css']));
  return client;
}

/** The folders a bundle is made from, for the build version: its entry's and its style sheet's. */
export function clientDirs(client: ClientEntry): string[] {
  return [...new Set([dirname(client.entry), ...(client.style ? [dirname(client.style)] : [])])];
}
