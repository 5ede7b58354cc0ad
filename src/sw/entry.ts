// Service-worker entry of the asset cache worker: wires the platform's events to the logic.
import { answer, isAnswered } from './answer.ts';
import { CACHE_NAME, type AssetCache, type WorkerPlatform } from './platform.ts';
import { newSyncState, onMessage } from './sync.ts';

const sw = self as unknown as ServiceWorkerGlobalScope;

async function openCache(): Promise<AssetCache> {
  const cache = await caches.open(CACHE_NAME);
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

sw.addEventListener('install', (event) => {
  event.waitUntil(sw.skipWaiting());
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
