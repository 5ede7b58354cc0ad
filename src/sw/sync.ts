// Brings the asset cache into line with the server's manifest when a page asks.
import type { AssetCache, KeepAlive, WorkerPlatform } from './platform.ts';
import { isStorable } from './answer.ts';
import { MANIFEST_PATH } from '../contract.ts';
import { readManifest, type Manifest } from './manifest.ts';
import { isSetVersion, sameVersion } from './version.ts';

/** One sync in progress; `ver` is its manifest's once it has accepted one. */
interface SyncRun {
  accepted: boolean;
  ver: unknown;
}

/** The worker's memory; it starts empty whenever the platform starts the worker. */
export interface SyncState {
  /** The syncs in progress. */
  syncing: Set<SyncRun>;
  /** The `ver` of the manifest accepted last (undefined while empty); never cleared. */
  syncVer: unknown;
}

export function newSyncState(): SyncState {
  return { syncing: new Set(), syncVer: undefined };
}

const LANES = 2;

/**
 * Whether a sync of the version in `syncVer` is in progress. A sync that has not
 * yet accepted a manifest counts (it was started for a message the duplicate test
 * must catch); one whose manifest a later sync has overtaken does not, as its
 * lanes are stopping. So the end of an older sync never hides a newer one that
 * is still running, and a message is never ignored on the strength of a sync
 * that will not bring its version in.
 */
export function syncShown(state: SyncState): boolean {
  for (const run of state.syncing) if (!run.accepted || stillCurrent(state, run)) return true;
  return false;
}

/**
 * Whether `syncVer` still holds the version this sync accepted, i.e. no other sync
 * has accepted a manifest of another version since. For every text, number or
 * other plain version this is the equality of versions; a version that is an
 * object or a list equals nothing, yet the sync that accepted it must not count
 * as overtaken by itself, or such a manifest would never download a file.
 */
function stillCurrent(state: SyncState, run: SyncRun): boolean {
  return state.syncVer === run.ver;
}

/** Handles a message posted by a page; a sync message starts a sync unless one of its version is running. */
export function onMessage(state: SyncState, platform: WorkerPlatform, data: unknown, keepAlive: KeepAlive): void {
  if (typeof data !== 'object' || data === null || (data as { t?: unknown }).t !== 'sync') return;
  const ver: unknown = (data as { ver?: unknown }).ver;
  if (syncShown(state) && sameVersion(state.syncVer, ver)) return;
  const run: SyncRun = { accepted: false, ver: undefined };
  state.syncing.add(run);
  keepAlive(
    runSync(state, platform, ver, run)
      .catch(() => undefined)
      .finally(() => state.syncing.delete(run)),
  );
}

async function fetchManifest(platform: WorkerPlatform): Promise<Manifest | undefined> {
  let response: Response;
  try {
    response = await platform.fetch(platform.origin + MANIFEST_PATH, { cache: 'no-store' });
  } catch {
    return undefined;
  }
  if (response.status < 200 || response.status > 299) return undefined;
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return undefined;
  }
  return readManifest(body, platform.origin);
}

/** Deletes, one after the other, the stored files the manifest names in neither list; gives the paths left. */
async function prune(cache: AssetCache, manifest: Manifest): Promise<Set<string>> {
  const want = new Set([...manifest.assets, ...manifest.lazy]);
  const have = new Set<string>();
  for (const key of await cache.keys()) {
    const path = new URL(key.url).pathname;
    if (want.has(path)) have.add(path);
    else await cache.delete(key);
  }
  return have;
}

async function download(platform: WorkerPlatform, cache: AssetCache, path: string): Promise<void> {
  const url = platform.origin + path;
  try {
    // Revalidating: a copy in the HTTP cache serves only once the server has confirmed it.
    const response = await platform.fetch(url, { cache: 'no-cache' });
    if (isStorable(response, platform.origin, path)) await cache.put(url, response);
    else await response.body?.cancel();
  } catch {
    // Skipped for this sync; the page fetches it when it needs it.
  }
}

/** One sync for the page's build version `pageVer`; failures end it quietly. */
async function runSync(state: SyncState, platform: WorkerPlatform, pageVer: unknown, run: SyncRun): Promise<void> {
  const manifest = await fetchManifest(platform);
  if (!manifest) return;
  // The page belongs to another build than the server offers; it syncs again once reloaded.
  if (isSetVersion(pageVer) && isSetVersion(manifest.ver) && !sameVersion(pageVer, manifest.ver)) return;
  state.syncVer = manifest.ver;
  run.accepted = true;
  run.ver = manifest.ver;

  const cache = await platform.openCache();
  const have = await prune(cache, manifest);
  const miss = manifest.assets.filter((path) => !have.has(path));

  let next = 0;
  const lane = async (): Promise<void> => {
    // A newer manifest accepted by another sync stops this one before its next file.
    while (next < miss.length && stillCurrent(state, run)) {
      await download(platform, cache, miss[next++]!);
    }
  };
  await Promise.all(Array.from({ length: LANES }, lane));
}
