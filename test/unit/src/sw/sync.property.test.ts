/*
 * Runs whole syncs against generated manifests, cache contents and download outcomes, and compares
 * the result with an expectation worked out separately in the test. The fast-check scheduler
 * decides the order in which downloads answer, so the two-download limit and the final cache are
 * tried under many interleavings. Each run builds its own cache, platform and state, and nothing
 * carries over between runs.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { newSyncState, onMessage, syncShown } from '../../../../src/sw/sync.ts';
import type { WorkerPlatform } from '../../../../src/sw/platform.ts';
import { FakeCache, ORIGIN, netAnswer } from './fakes.ts';
import { MANIFEST_PATH } from '../../../../src/contract.ts';

const PATHS = ['/assets/p0.js', '/assets/p1.css', '/assets/p2.png', '/assets/p3.ogg', '/assets/p4.glb', '/assets/p5.js'];
/**
 * None of these is a plain path under `/assets/`, so none may be downloaded or protect a stored
 * file, even where it resolves to one of PATHS.
 */
const BAD = [MANIFEST_PATH, '/assets/../sw.js', '//other.example/assets/p0.js', ORIGIN + '/assets/p1.css', '/assets/p2.png?v=1'];
type Outcome = 'ok' | 'missing' | 'offline' | 'unwritable';

const entry = fc.oneof(
  fc.constantFrom(...PATHS).map((u) => ({ u })),
  fc.constantFrom(...BAD).map((u) => ({ u })),
  fc.constantFrom<unknown>(null, 7, 'x', { u: 3 }, {}),
);

describe('a sync, whatever the manifest, the cache and the order answers arrive in', () => {
  it('leaves exactly the wanted stored files and the downloaded ones, with at most two downloads in flight', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.subarray(PATHS),
        fc.array(entry, { minLength: 1, maxLength: 10 }),
        fc.option(fc.oneof(fc.array(entry, { maxLength: 6 }), fc.constant<unknown>({ u: PATHS[0] }))),
        fc.dictionary(fc.constantFrom(...PATHS), fc.constantFrom<Outcome>('ok', 'missing', 'offline', 'unwritable')),
        async (s, stored, assets, lazy, outcomes) => {
          const cache = new FakeCache(stored);
          const realPut = cache.put.bind(cache);
          // Only the chosen paths fail to be written; `FakeCache.fail` would make each put fail.
          cache.put = (key, res) => (outcomes[new URL(key).pathname] === 'unwritable' ? Promise.reject(new Error('quota')) : realPut(key, res));
          const fetched: string[] = [];
          let inFlight = 0;
          let maxInFlight = 0;
          const platform: WorkerPlatform = {
            origin: ORIGIN,
            openCache: async () => cache,
            fetch: (input) => {
              const url = typeof input === 'string' ? input : input.url;
              const path = new URL(url).pathname;
              // `fc.option` gives null for an absent list. Turning it into `undefined` makes
              // `JSON.stringify` drop the `lazy` key altogether.
              if (path === MANIFEST_PATH) return Promise.resolve(netAnswer({ body: JSON.stringify({ ver: 'v1', assets, lazy: lazy ?? undefined }) }));
              fetched.push(path);
              maxInFlight = Math.max(maxInFlight, ++inFlight);
              const outcome = outcomes[path] ?? 'ok';
              const answer = outcome === 'offline' ? Promise.reject(new TypeError('offline')) : Promise.resolve(netAnswer({ status: outcome === 'missing' ? 404 : 200 }));
              // The count falls only once the scheduler releases the answer, so a download stays
              // in flight for as long as its turn is delayed.
              return s.schedule(answer, path).finally(() => inFlight--);
            },
          };
          const state = newSyncState();
          const kept: Promise<unknown>[] = [];
          onMessage(state, platform, { t: 'sync', ver: 'v1' }, (w) => kept.push(w));
          // Releases scheduled answers one by one until the sync's own promise settles; a plain
          // await would wait forever.
          await s.waitFor(Promise.all(kept));

          const listed = (list: unknown) => (Array.isArray(list) ? list : []).flatMap((e) => (PATHS.includes((e as { u?: string })?.u as string) ? [(e as { u: string }).u] : []));
          const ahead = new Set(listed(assets));
          const want = new Set([...ahead, ...listed(lazy)]);
          const missing = [...ahead].filter((p) => !stored.includes(p));
          // With p0 and p5 stored, p0 and p1 in `assets` and p1 answering ok, p5 is dropped and p0
          // and p1 remain. Without a valid entry in `assets` the stored files stay as they were.
          const expected =
            ahead.size === 0
              ? [...stored]
              : [...stored.filter((p) => want.has(p)), ...missing.filter((p) => (outcomes[p] ?? 'ok') === 'ok')];

          expect(cache.paths()).toEqual(expected.sort());
          // Failed downloads count here too, and a repeated path or a second attempt would make
          // the list too long.
          expect(fetched.sort()).toEqual(ahead.size === 0 ? [] : missing.sort());
          expect(maxInFlight).toBeLessThanOrEqual(2);
          expect(syncShown(state)).toBe(false);
        },
      ),
      { numRuns: 300 },
    );
  });
});
