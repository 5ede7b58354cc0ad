// Service-worker entry of the asset cache worker: wires the platform's events to the logic.
import { answer, isAnswered } from './answer.ts';
import { ASSET_CACHE } from '../contract.ts';
import type { AssetCache, WorkerPlatform } from './platform.ts';
import { newSyncState, onMessage } from './sync.ts';

const sw = self as unknown as ServiceWorkerGlobalScope;

async function openCache(): Promise<AssetCache> {
  const cache = await caches.open(ASSET_CACHE);
  return {
    match: (key) => cache.match(key),
    put: (key, response) => cache.put(key, response),
    keys: () => cache.keys(),
    delete: (key) => cache.delete(key),
  };
}

const platform: WorkerPlatform = {
  origin: sw.location.origin,
  openCache,
  // The worker's own requests go straight to the network, never through its fetch handler.
  fetch: (input, init) => fetch(input, init),
};

const state = newSyncState();

// The language files never come from the worker, and the page's head waits for them: a static
// route sends them to the network without the worker having to take each request first, on
// platforms that offer routes. Elsewhere the fetch handler lets them pass as before.
const NETWORK_PATHS = ['/lang/*'];

/** The install event of platforms with static routes. */
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: ReadonlyArray<{ condition: { urlPattern: Record<string, string> }; source: 'network' }>): Promise<void>;
}

function addNetworkRoutes(event: RoutingInstallEvent): Promise<void> {
  if (typeof event.addRoutes !== 'function') return Promise.resolve();
  const { protocol, hostname, port } = sw.location;
  const rules = NETWORK_PATHS.map((pathname) => ({
    // Written out, the other parts of the address match anything: the files carry a query.
    condition: { urlPattern: { protocol: protocol.slice(0, -1), hostname, port, pathname } },
    source: 'network' as const,
  }));
  try {
    // A platform that refuses the routes leaves every request to the fetch handler.
    return event.addRoutes(rules).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

sw.addEventListener('install', (event) => {
  event.waitUntil(Promise.all([sw.skipWaiting(), addNetworkRoutes(event)]));
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});

sw.addEventListener('fetch', (event) => {
  // Not answering leaves the request to the network exactly as without a worker.
  if (!isAnswered(event.request, platform.origin)) return;
  event.respondWith(answer(event.request, platform, (work) => event.waitUntil(work)));
});

sw.addEventListener('message', (event) => {
  onMessage(state, platform, event.data, (work) => event.waitUntil(work));
});
