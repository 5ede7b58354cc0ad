/*
 * Drives the worker's sync through `onMessage`: a page message fetches the manifest, a version
 * check accepts or refuses it, unlisted files are deleted and missing ones are downloaded in two
 * lanes. `SyncState` links overlapping syncs, since it holds the accepted version and tells
 * whether a sync for it is running. Many tests set `net.hold` and answer `net.calls` by index, so
 * the order of requests matters: the first call is the manifest, and downloads follow only after
 * it is answered. `settle` lets the worker go as far as it can between such steps.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../../../../src/sw/answer.ts';
import { newSyncState, onMessage, syncShown, type SyncState } from '../../../../src/sw/sync.ts';
import { FakeCache, FakeNet, ORIGIN, platform, settle, type NetAnswer } from './fakes.ts';
import type { WorkerPlatform } from '../../../../src/sw/platform.ts';
import { MANIFEST_PATH } from '../../../../src/contract.ts';

const A = '/assets/a-1.js';
const B = '/assets/b-1.css';
const C = '/assets/c-1.png';
const L = '/assets/costume-1.js';
const OLD = '/assets/a-0.js';

/** A network whose manifest is `manifest` (text, or an answer) and whose asset files all answer 200. */
function server(manifest: unknown, files: (path: string) => NetAnswer | Error | undefined = () => ({})): FakeNet {
  // The route runs when a call is answered, not when it is made, so a held manifest request gets
  // its content at release.
  return new FakeNet((path) => {
    if (path !== MANIFEST_PATH) return files(path);
    if (manifest instanceof Error) return manifest;
    // An object with a `status` key is the HTTP answer itself, not a manifest to send. The null
    // check must come before `in`, which throws on null; a null manifest goes on to the next line
    // and is sent as the JSON text `null`.
    if (typeof manifest === 'object' && manifest !== null && 'status' in manifest) return manifest as NetAnswer;
    // Text is sent as it stands, so a row can deliver broken JSON such as `{"ver":`.
    return { body: typeof manifest === 'string' ? manifest : JSON.stringify(manifest) };
  });
}

const entries = (...paths: string[]) => paths.map((u) => ({ u }));

/** Posts `data` and gives what the worker asked to keep alive. */
function post(state: SyncState, p: WorkerPlatform, data: unknown): Promise<unknown>[] {
  // The list is returned as soon as `onMessage` returns, so a sync has to register its promise
  // during the call. An empty list means that no sync started.
  const kept: Promise<unknown>[] = [];
  onMessage(state, p, data, (w) => kept.push(w));
  return kept;
}

async function syncOnce(cache: FakeCache, net: FakeNet, data: unknown = { t: 'sync', ver: 'v1' }, state = newSyncState()) {
  // Resolves when the sync has ended, including its writes. Passing an earlier `state` continues
  // from the version that state has recorded.
  await Promise.all(post(state, platform(cache, net), data));
  return state;
}

describe('sync messages', () => {
  const ignored: [string, unknown][] = [
    ['a text', 'sync'],
    ['null', null],
    ['a list', ['sync']],
    ['no t', { ver: 'v1' }],
    ['t in capitals', { t: 'Sync', ver: 'v1' }],
    ['t not a text', { t: ['sync'], ver: 'v1' }],
  ];
  it.each(ignored)('%s is ignored', async (_t, data) => {
    // The manifest would be accepted, so only the message itself can be what stops the sync.
    const net = server({ ver: 'v1', assets: entries(A) });
    const state = newSyncState();
    expect(post(state, platform(new FakeCache(), net), data)).toHaveLength(0);
    expect(net.calls).toHaveLength(0);
    expect(syncShown(state)).toBe(false);
  });

  it('fetches the manifest from the own origin bypassing the HTTP cache, and downloads revalidating', async () => {
    const net = server({ ver: 'v1', assets: entries(A) });
    await syncOnce(new FakeCache(), net, { t: 'sync', ver: 'v1', extra: 1 });
    // `no-store` keeps the browser's HTTP cache out of the manifest request, so a stale list
    // cannot be applied. `no-cache` lets a download reuse an HTTP-cached copy, but only after the
    // server has confirmed it.
    expect(net.calls.map((c) => [c.url, c.init?.cache])).toEqual([
      [ORIGIN + MANIFEST_PATH, 'no-store'],
      [ORIGIN + A, 'no-cache'],
    ]);
  });

  it('keeps the worker alive until the sync ends, then clears the record', async () => {
    const net = server({ ver: 'v1', assets: entries(A) });
    net.hold = true;
    const state = newSyncState();
    const [kept] = post(state, platform(new FakeCache(), net), { t: 'sync', ver: 'v1' });
    let ended = false;
    void kept!.then(() => (ended = true));
    // Answering the manifest lets the sync go on to request A, which becomes `calls[1]` and stays
    // open.
    net.respond(net.calls[0]!);
    await settle();
    expect(syncShown(state)).toBe(true);
    expect(ended).toBe(false);
    net.respond(net.calls[1]!);
    await settle();
    expect(ended).toBe(true);
    expect(syncShown(state)).toBe(false);
    // The version outlives the sync; only the mark that a sync is running is cleared.
    expect(state.syncVer).toBe('v1');
  });
});

describe('a sync that ends before it changes anything', () => {
  // Versions are compared without conversion, so 12 does not match "12" and true does not match 1.
  // An object never matches, because the parsed manifest holds a different object from the message
  // even when the contents are equal. Valid lazy entries cannot make up for an `assets` list
  // without a usable path.
  const cases: [string, unknown, unknown][] = [
    ['the manifest request fails', new TypeError('offline'), 'v1'],
    ['the manifest answers 500', { status: 500 }, 'v1'],
    ['the manifest answers 199', { status: 199 }, 'v1'],
    ['the manifest answers 304', { status: 304 }, 'v1'],
    ['the body is not JSON', '{"ver":', 'v1'],
    ['the manifest is a list', [{ u: A }], 'v1'],
    ['the manifest is null', null, 'v1'],
    ['assets is missing', { ver: 'v1', lazy: entries(L) }, 'v1'],
    ['assets is not a list', { ver: 'v1', assets: { u: A } }, 'v1'],
    ['assets is empty, even with lazy files', { ver: 'v1', assets: [], lazy: entries(L, OLD) }, 'v1'],
    ['assets names no asset path', { ver: 'v1', assets: ['/assets/a-1.js', { u: '/api/x' }] }, 'v1'],
    ['the page belongs to an older build', { ver: 'v2', assets: entries(A) }, 'v1'],
    ['the page version 12 against the manifest text "12"', { ver: '12', assets: entries(A) }, 12],
    ['the page version "12" against the manifest number 12', { ver: 12, assets: entries(A) }, '12'],
    ['the page version true against the manifest 1', { ver: 1, assets: entries(A) }, true],
    ['a page version that is an object, however alike', { ver: { n: 1 }, assets: entries(A) }, { n: 1 }],
  ];
  it.each(cases)('%s: the cache is unchanged', async (_t, manifest, pageVer) => {
    // Neither file is in the `assets` lists built from A, so a manifest accepted by mistake would
    // show as a deletion here and as a download of A below.
    const cache = new FakeCache([OLD, L]);
    const net = server(manifest);
    const state = await syncOnce(cache, net, { t: 'sync', ver: pageVer });
    expect(cache.paths()).toEqual([OLD, L].sort());
    expect(net.paths()).toEqual([MANIFEST_PATH]);
    // The version is recorded only on acceptance, so a refused manifest leaves no trace for later
    // messages.
    expect(state.syncVer).toBeUndefined();
    expect(syncShown(state)).toBe(false);
  });
});

// The version check applies only when both sides have a truthy version. A page version of 0,
// false, null or empty text therefore accepts a manifest for 'v9', and a manifest with such a
// version fits a page at 'v1'. The rows also show what each list is for: `assets` says what to
// fetch and keep, `lazy` only what to keep.
describe('an accepted manifest', () => {
  // [title, manifest, page version, stored before, stored after, downloaded]
  const cases: [string, unknown, unknown, string[], string[], string[]][] = [
    ['downloads what is missing and keeps what is there', { ver: 'v1', assets: entries(A, B, C) }, 'v1', [B], [A, B, C], [A, C]],
    ['deletes the files of an older build', { ver: 'v1', assets: entries(A, B) }, 'v1', [OLD, B], [A, B], [A]],
    ['keeps a stored lazy file and does not fetch an unstored one', { ver: 'v1', assets: entries(A), lazy: entries(L, C) }, 'v1', [L], [A, L], [A]],
    ['without lazy no stored file counts as lazy', { ver: 'v1', assets: entries(A) }, 'v1', [A, L], [A], []],
    ['a lazy that is not a list counts as none', { ver: 'v1', assets: entries(A), lazy: { u: L } }, 'v1', [A, L], [A], []],
    ['a message without ver applies any manifest', { ver: 'v9', assets: entries(A) }, undefined, [OLD], [A], [A]],
    ['an empty ver applies any manifest', { ver: 'v9', assets: entries(A) }, '', [OLD], [A], [A]],
    ['a null ver applies any manifest', { ver: 9, assets: entries(A) }, null, [], [A], [A]],
    ['a manifest without ver applies to any page', { assets: entries(A) }, 'v1', [OLD], [A], [A]],
    ['a page version 0 applies any manifest', { ver: 'v9', assets: entries(A) }, 0, [OLD], [A], [A]],
    ['a page version false applies any manifest', { ver: 'v9', assets: entries(A) }, false, [OLD], [A], [A]],
    ['a manifest version null applies to any page', { ver: null, assets: entries(A) }, 'v1', [OLD], [A], [A]],
    ['a manifest version 0 applies to any page', { ver: 0, assets: entries(A) }, 'v1', [OLD], [A], [A]],
    ['a manifest version false applies to any page', { ver: false, assets: entries(A) }, 'v1', [OLD], [A], [A]],
    ['an empty manifest version applies to any page', { ver: '', assets: entries(A) }, 'v1', [OLD], [A], [A]],
    ['the number 12 matches the number 12', { ver: 12, assets: entries(A) }, 12, [], [A], [A]],
    ['a manifest version that is an object, for a page without one', { ver: { build: 3 }, assets: entries(A, B) }, undefined, [OLD], [A, B], [A, B]],
    ['a file listed twice is fetched once', { ver: 'v1', assets: entries(A, A, B) }, 'v1', [], [A, B], [A, B]],
  ];
  it.each(cases)('%s', async (_t, manifest, pageVer, before, after, downloaded) => {
    const cache = new FakeCache(before);
    const net = server(manifest);
    await syncOnce(cache, net, { t: 'sync', ver: pageVer });
    expect(cache.paths()).toEqual(after.sort());
    // The manifest request is cut off and the rest is compared unsorted, since downloads start in
    // the manifest's order. With B stored and A, B, C listed, that leaves A, then C.
    expect(net.paths().slice(1)).toEqual(downloaded);
  });

  it('a stored file that neither list names is deleted, then fetched and stored again when the page asks for it', async () => {
    const cache = new FakeCache([A, OLD]);
    const net = server({ ver: 'v1', assets: entries(A) });
    await syncOnce(cache, net);
    expect(cache.paths()).toEqual([A]);
    const kept: Promise<unknown>[] = [];
    // `answer` works on the same cache but does not depend on the manifest, so it stores OLD again
    // although the accepted list leaves it out.
    const res = await answer(new Request(ORIGIN + OLD), platform(cache, net), (w) => kept.push(w));
    expect(await res.text()).toBe('new ' + OLD);
    await Promise.all(kept);
    expect(cache.paths()).toEqual([A, OLD].sort());
  });

  // In the rows with a path or address, a URL parser gives back a pathname that either differs
  // from the text or lies outside `/assets/`. For example, `/assets/./x.js` becomes
  // `/assets/x.js`, the space becomes `%20`, and the backslashes are read as slashes, which leads
  // to `/sw.js`.
  const badEntries: [string, unknown][] = [
    ['a text instead of an object', A],
    ['null', null],
    ['a number u', { u: 5 }],
    ['no u', { url: A }],
    ['another origin, scheme-relative', { u: '//other.example/assets/x.js' }],
    ['a full address of another origin', { u: 'https://other.example/assets/x.js' }],
    ['a full address of the own origin', { u: ORIGIN + '/assets/x.js' }],
    ['a path outside the assets', { u: '/api/x' }],
    ['a path climbing out of the assets', { u: '/assets/../sw.js' }],
    ['a path with a dot segment', { u: '/assets/./x.js' }],
    ['a path with a query', { u: '/assets/x.js?v=1' }],
    ['a path with a fragment', { u: '/assets/x.js#a' }],
    ['a relative path', { u: 'assets/x.js' }],
    ['backslashes', { u: '/assets\\..\\sw.js' }],
    ['an unescaped space', { u: '/assets/a b.js' }],
    ['the capitalised folder', { u: '/Assets/x.js' }],
  ];
  it.each(badEntries)('an entry that is %s is never downloaded; the good ones still are', async (_t, bad) => {
    const cache = new FakeCache([OLD]);
    // The bad entry comes first, so a sync that gave up on it would never reach A. It is in `lazy`
    // too, where it must be ignored just the same.
    const net = server({ ver: 'v1', assets: [bad, { u: A }], lazy: [bad] });
    await syncOnce(cache, net);
    expect(net.paths()).toEqual([MANIFEST_PATH, A]);
    // OLD is gone, which shows that the manifest was accepted as a whole despite the bad entry.
    expect(cache.paths()).toEqual([A]);
  });

  it('an escaped path is taken as written', async () => {
    const path = '/assets/ses%20efekt-1.ogg';
    const cache = new FakeCache();
    await syncOnce(cache, server({ ver: 'v1', assets: entries(path) }));
    // The key must keep `%20`: decoding it, or escaping the percent sign again, would give a key
    // that a page's request for the same file does not match.
    expect([...cache.entries.keys()]).toEqual([ORIGIN + path]);
  });

  it('sets syncVer to the manifest version, or to empty when it has none', async () => {
    // The number stays a number; turned into text, it would no longer match a later message that
    // carries 7.
    expect((await syncOnce(new FakeCache(), server({ ver: 7, assets: entries(A) }), { t: 'sync' })).syncVer).toBe(7);
    const state = newSyncState();
    // Starts from a recorded version so that the check below proves it was cleared, not merely
    // never set.
    state.syncVer = 'v0';
    await syncOnce(new FakeCache(), server({ assets: entries(A) }), { t: 'sync' }, state);
    expect(state.syncVer).toBeUndefined();
  });

  it('deletes one file after the other, then downloads', async () => {
    const cache = new FakeCache([OLD, '/assets/x-0.js', '/assets/y-0.js']);
    // An empty list switches the holding on: each delete adds a gate of its own and waits there.
    cache.holdDeletes = [];
    const net = server({ ver: 'v1', assets: entries(A) });
    const done = Promise.all(post(newSyncState(), platform(cache, net), { t: 'sync', ver: 'v1' }));
    for (let i = 0; i < 3; i++) {
      await settle();
      // One more gate per round means that the next deletion starts only after the previous one
      // was released. Three deletions begun together would already give three gates in the first
      // round.
      expect(cache.holdDeletes).toHaveLength(i + 1);
      expect(net.paths()).toEqual([MANIFEST_PATH]);
      cache.holdDeletes[i]!.resolve();
    }
    await done;
    // A start and its end alternate, so no two deletions overlap. The slice leaves out the later
    // put of A.
    expect(cache.log.slice(0, 6)).toEqual(['delete ' + OLD, 'deleted ' + OLD, 'delete /assets/x-0.js', 'deleted /assets/x-0.js', 'delete /assets/y-0.js', 'deleted /assets/y-0.js']);
    expect(cache.paths()).toEqual([A]);
  });

  const cacheFailures: ['open' | 'keys' | 'delete', string[]][] = [
    ['open', [OLD, '/assets/x-0.js']],
    ['keys', [OLD, '/assets/x-0.js']],
    ['delete', [OLD, '/assets/x-0.js']],
  ];
  it.each(cacheFailures)('a cache that fails to %s ends the sync without downloads', async (op, after) => {
    const cache = new FakeCache([OLD, '/assets/x-0.js']);
    cache.fail.add(op);
    const net = server({ ver: 'v1', assets: entries(A) });
    // That this resolves is part of the test: a cache error must end the sync without rejecting
    // the promise given to the worker.
    const state = await syncOnce(cache, net);
    // The manifest is requested even when the cache cannot be opened, but a failure to open, list
    // or delete keeps the downloads from starting.
    expect(net.paths()).toEqual([MANIFEST_PATH]);
    expect(cache.paths()).toEqual(after);
    expect(syncShown(state)).toBe(false);
  });

  it('skips a file that fails, answers another status or a redirect, is a page, or cannot be written, and goes on', async () => {
    const files = ['/assets/f1.js', '/assets/f2.js', '/assets/f3.js', '/assets/f4.js', '/assets/f5.js', '/assets/f6.js', '/assets/f7.woff2', '/assets/f8.css'];
    const cache = new FakeCache();
    // f5 and f6 are left out on purpose and get a plain 200. f5 then fails on writing, so f6 alone
    // ends up stored.
    const answers: Record<string, NetAnswer | Error> = {
      '/assets/f1.js': new TypeError('offline'),
      '/assets/f2.js': { status: 404 },
      '/assets/f3.js': { status: 206 },
      '/assets/f4.js': { status: 200, type: 'cors', url: 'https://cdn.example/f4.js' },
      '/assets/f7.woff2': { status: 200, redirected: true, url: ORIGIN + '/', contentType: 'text/html' },
      '/assets/f8.css': { status: 200, contentType: 'text/html' },
    };
    const net = server({ ver: 'v1', assets: entries(...files) }, (p) => answers[p] ?? {});
    const realPut = cache.put.bind(cache);
    // Replaces `put` for a single file; adding 'put' to `cache.fail` would stop f6 as well.
    cache.put = (key, res) => (key.endsWith('f5.js') ? Promise.reject(new Error('quota')) : realPut(key, res));
    await syncOnce(cache, net);
    // Each file is requested exactly once, so a failure neither ends the lane nor leads to a
    // second attempt.
    expect(net.paths().slice(1).sort()).toEqual(files);
    expect(cache.paths()).toEqual(['/assets/f6.js']);
  });
});

describe('download lanes', () => {
  const files = Array.from({ length: 7 }, (_, i) => `/assets/f${i}-1.js`);

  it('two lanes share one position: never more than two downloads in flight, each file once, in order', async () => {
    const cache = new FakeCache();
    const net = server({ ver: 'v1', assets: entries(...files) });
    net.hold = true;
    const done = Promise.all(post(newSyncState(), platform(cache, net), { t: 'sync', ver: 'v1' }));
    net.respond(net.calls[0]!);
    await settle();
    const order: string[] = [];
    const answered = new Set<unknown>();
    // Answer the later of the two open downloads first, so the lanes go out of step.
    while (net.calls.some((c, i) => i > 0 && !answered.has(c))) {
      // Index 0 is the manifest request, which was answered before the loop.
      const open = net.calls.filter((c, i) => i > 0 && !answered.has(c));
      expect(open.length).toBeLessThanOrEqual(2);
      // At first f0 and f1 are open. Answering f1 brings f2, answering f2 brings f3, and so on, so
      // f0 stays open to the end while the other lane takes the remaining six files.
      const pick = open[open.length - 1]!;
      answered.add(pick);
      order.push(new URL(pick.url).pathname);
      net.respond(pick);
      await settle();
    }
    await done;
    expect(net.maxInFlight).toBe(2);
    // Requests follow the manifest's order although one lane did nearly all the work. Lanes with a
    // fixed half each would have asked for f3 straight after f1.
    expect(net.paths().slice(1)).toEqual(files);
    expect(order.sort()).toEqual([...files].sort());
    expect(cache.paths()).toEqual([...files].sort());
  });

  it('a repeated message during the downloads is ignored and the first sync completes', async () => {
    const cache = new FakeCache();
    const net = server({ ver: 'v1', assets: entries(...files) });
    net.hold = true;
    const state = newSyncState();
    const p = platform(cache, net);
    const first = post(state, p, { t: 'sync', ver: 'v1' });
    net.respond(net.calls[0]!);
    await settle();
    // A sync for the accepted version is still running, so the same version starts nothing new,
    // not even a manifest request.
    expect(post(state, p, { t: 'sync', ver: 'v1' })).toHaveLength(0);
    // Later downloads now answer by themselves, but calls already held stay open until they are
    // answered by hand in the loop below.
    net.hold = false;
    for (const c of net.calls.slice(1)) net.respond(c);
    await Promise.all(first);
    expect(net.paths().filter((x) => x === MANIFEST_PATH)).toHaveLength(1);
    expect(cache.paths()).toEqual([...files].sort());
  });

  it('a newer build stops the older lanes after their current file, which is still stored', async () => {
    const cache = new FakeCache();
    // Kept in a variable because the route reads it on each answer; reassigning it publishes a new
    // build in the middle of the test.
    let manifest: unknown = { ver: 'v1', assets: entries(...files) };
    const net = new FakeNet((path) => (path === MANIFEST_PATH ? { body: JSON.stringify(manifest) } : {}));
    net.hold = true;
    const state = newSyncState();
    const p = platform(cache, net);
    const older = post(state, p, { t: 'sync', ver: 'v1' });
    net.respond(net.calls[0]!);
    await settle();
    const inHand = net.calls.slice(1).map((c) => new URL(c.url).pathname);
    expect(inHand).toEqual([files[0], files[1]]);

    manifest = { ver: 'v2', assets: entries(A) };
    // A running sync does not block a message with a different version. Its manifest request is
    // `calls[3]`, after the first manifest and the two files in hand.
    const newer = post(state, p, { t: 'sync', ver: 'v2' });
    net.hold = false;
    // The v2 manifest has to be accepted before the two held files are answered; otherwise the
    // older lanes would move on to their next files.
    net.respond(net.calls[3]!);
    await settle();
    // The newer sync listed the cache before the older files were written: nothing to delete yet.
    expect(state.syncVer).toBe('v2');
    net.respond(net.calls[1]!);
    net.respond(net.calls[2]!);
    await Promise.all([...older, ...newer]);
    // f2 to f6 are missing: a lane looks for a newer accepted manifest before it takes its next
    // file, and does not break off the one in hand.
    expect(net.paths()).toEqual([MANIFEST_PATH, files[0], files[1], MANIFEST_PATH, A]);
    expect(cache.paths()).toEqual([A, files[0]!, files[1]!].sort());

    // The next sync that lists them deletes them.
    await syncOnce(cache, net, { t: 'sync', ver: 'v2' }, state);
    expect(cache.paths()).toEqual([A]);
  });
});

// Lanes stop when the second accepted version is not identical to the first. This is stricter than
// the check between page and manifest: 0 and false, or null and no version, differ here although
// each of them passes that check. Two manifests with `{ b: 1 }` also differ, because each is
// parsed into an object of its own.
describe('which accepted manifest stops the lanes of a running sync', () => {
  const files = Array.from({ length: 6 }, (_, i) => `/assets/f${i}-1.js`);
  // Stands for a manifest without a `ver` key, which must stay distinct from one whose version is
  // null.
  const ABSENT = Symbol('no ver');
  // [first manifest's ver, second manifest's ver, first sync's lanes stop?]
  const cases: [unknown, unknown, boolean][] = [
    ['v1', 'v2', true],
    ['v1', 'v1', false],
    [12, '12', true],
    [12, 12, false],
    [null, null, false],
    [0, 0, false],
    [false, false, false],
    ['', '', false],
    [ABSENT, ABSENT, false],
    [null, ABSENT, true],
    [0, false, true],
    ['', null, true],
    [{ b: 1 }, { b: 1 }, true],
    [[1], [1], true],
  ];
  // `JSON.stringify` returns `undefined` for a symbol, so ABSENT needs a title of its own.
  const title = (v: unknown) => (v === ABSENT ? 'none' : JSON.stringify(v));
  it.each(cases.map(([a, b, stops]) => [title(a), title(b), stops, a, b] as const))('%s, then %s: stops %s', async (_a, _b, stops, first, second) => {
    // The key is left out entirely for ABSENT, so the parsed manifest has no `ver` at all.
    const manifestOf = (ver: unknown, paths: string[]) => (ver === ABSENT ? { assets: entries(...paths) } : { ver, assets: entries(...paths) });
    let manifest: unknown = manifestOf(first, files);
    const net = new FakeNet((path) => (path === MANIFEST_PATH ? { body: JSON.stringify(manifest) } : {}));
    net.hold = true;
    const state = newSyncState();
    const p = platform(new FakeCache(), net);
    // Neither message sets a version, so the version check lets every manifest through.
    const older = post(state, p, { t: 'sync' });
    net.respond(net.calls[0]!);
    await settle();
    expect(net.paths()).toEqual([MANIFEST_PATH, files[0], files[1]]);

    manifest = manifestOf(second, [A]);
    // A message whose ver differs from syncVer, so the duplicate test lets it start.
    const newer = post(state, p, { t: 'sync', ver: state.syncVer === undefined ? null : undefined });
    // Null and `undefined` are both falsy, so whichever was sent also passes the version check and
    // the second manifest can be accepted.
    expect(newer).toHaveLength(1);
    net.respond(net.calls[3]!);
    await settle();
    // Released only now, when the second manifest is already accepted and f0 and f1 are still
    // open. The lanes therefore meet the changed version at the moment they choose their next
    // file.
    net.hold = false;
    for (const c of net.calls.slice(1)) if (c !== net.calls[3]) net.respond(c);
    await Promise.all([...older, ...newer]);
    const olderFiles = net.paths().filter((x) => files.includes(x));
    // A stopped sync has requested f0 and f1 alone; one that goes on takes all six, even though
    // the second manifest lists only A.
    expect(olderFiles).toEqual(stops ? files.slice(0, 2) : files);
  });

  it('a sync still deleting when a newer manifest is accepted finishes its deletions by its own, then downloads nothing', async () => {
    const X = '/assets/x-2.js';
    const cache = new FakeCache([OLD, X]);
    cache.holdDeletes = [];
    let manifest: unknown = { ver: 'v1', assets: entries(A, B) };
    const net = new FakeNet((path) => (path === MANIFEST_PATH ? { body: JSON.stringify(manifest) } : {}));
    const state = newSyncState();
    const p = platform(cache, net);
    const older = post(state, p, { t: 'sync', ver: 'v1' });
    await settle();
    // The older sync waits on its deletion of OLD; X is next, since the v1 manifest names neither.
    expect(cache.holdDeletes).toHaveLength(1);

    // The newer build names X, which the older manifest does not; it lists both stored files.
    manifest = { ver: 'v2', assets: entries(X, C) };
    const newer = post(state, p, { t: 'sync', ver: 'v2' });
    await settle();
    expect(state.syncVer).toBe('v2');
    // Both syncs are deleting OLD; from here on deletions go through at once.
    const gates = cache.holdDeletes;
    expect(gates).toHaveLength(2);
    // Affects later deletions only. The two already waiting have gates of their own, which is why
    // the list was saved in `gates` before this.
    cache.holdDeletes = undefined;
    for (const gate of gates) gate.resolve();
    await Promise.all([...older, ...newer]);
    // The one deletion of X comes from the older sync, which still follows its v1 list although v2
    // names the file.
    expect(cache.log.filter((l) => l === 'delete ' + X)).toHaveLength(1);
    // A and B are never requested, because the older sync finds itself overtaken before its
    // downloads. X is not fetched again either, so C alone remains.
    expect(net.paths().filter((x) => x !== MANIFEST_PATH)).toEqual([C]);
    expect(cache.paths()).toEqual([C]);
  });
});

describe('overlapping syncs', () => {
  it('the end of a newer sync that stopped at the version check does not hide the running one', async () => {
    const cache = new FakeCache();
    const files = ['/assets/f1.js', '/assets/f2.js', '/assets/f3.js'];
    const net = server({ ver: 'v1', assets: entries(...files) });
    net.hold = true;
    const state = newSyncState();
    const p = platform(cache, net);
    const running = post(state, p, { t: 'sync', ver: 'v1' });
    net.respond(net.calls[0]!);
    await settle();
    // A page of another build: its sync reads the v1 manifest and ends at the version check.
    const other = post(state, p, { t: 'sync', ver: 'v0' });
    net.respond(net.calls[3]!);
    // The v0 sync ends here while two of the v1 files are still open.
    await Promise.all(other);
    expect(state.syncVer).toBe('v1');
    // The sync that was refused must not clear the record of the one that was accepted, or the
    // repeated v1 message below would start a second run.
    expect(syncShown(state)).toBe(true);
    expect(post(state, p, { t: 'sync', ver: 'v1' })).toHaveLength(0);
    net.hold = false;
    // Calls 1 and 2 are the files in hand; call 3, the manifest for v0, was answered above.
    for (const c of net.calls.slice(1, 3)) net.respond(c);
    await Promise.all(running);
    // One request belongs to the v1 sync and one to the v0 sync; the ignored message added none.
    expect(net.paths().filter((x) => x === MANIFEST_PATH)).toHaveLength(2);
    expect(syncShown(state)).toBe(false);
  });

  it('a sync whose manifest was overtaken does not hold back a message for the newer version', async () => {
    const cache = new FakeCache();
    let manifest: unknown = { ver: 'v1', assets: entries('/assets/f1.js', '/assets/f2.js') };
    const net = new FakeNet((path) => (path === MANIFEST_PATH ? { body: JSON.stringify(manifest) } : {}));
    net.hold = true;
    const state = newSyncState();
    const p = platform(cache, net);
    const older = post(state, p, { t: 'sync', ver: 'v1' });
    net.respond(net.calls[0]!);
    await settle();
    manifest = { ver: 'v2', assets: entries(A) };
    const newer = post(state, p, { t: 'sync', ver: 'v2' });
    net.respond(net.calls[3]!);
    await settle();
    // Call 4 is the download of A, the last thing the v2 sync was waiting for.
    net.respond(net.calls[4]!);
    await Promise.all(newer);
    // Only the overtaken v1 sync is still running (its files are in hand): a v2 message syncs again.
    expect(syncShown(state)).toBe(false);
    // `syncVer` is already 'v2', but equality alone does not make a message a duplicate: a sync
    // for that version must also be running.
    expect(post(state, p, { t: 'sync', ver: 'v2' })).toHaveLength(1);
    net.hold = false;
    // Still open are the two v1 files and the manifest request of the sync just started. Calls 3
    // and 4 were answered above.
    for (const c of net.calls.slice(1)) if (c !== net.calls[3] && c !== net.calls[4]) net.respond(c);
    await Promise.all(older);
  });

  it('a repeated message before the first sync accepts its manifest starts a second sync beside it', async () => {
    const cache = new FakeCache();
    const net = server({ ver: 'v1', assets: entries(A, B) });
    net.hold = true;
    const state = newSyncState();
    const p = platform(cache, net);
    const first = post(state, p, { t: 'sync', ver: 'v1' });
    // Until a manifest is accepted there is no recorded version to compare with, so an equal
    // message cannot be recognised as a repeat.
    const second = post(state, p, { t: 'sync', ver: 'v1' });
    expect(second).toHaveLength(1);
    net.hold = false;
    // Both manifest requests were made during the two `post` calls, so they are calls 0 and 1 with
    // no `settle` needed in between.
    net.respond(net.calls[0]!);
    net.respond(net.calls[1]!);
    await Promise.all([...first, ...second]);
    expect(net.paths().filter((x) => x === MANIFEST_PATH)).toHaveLength(2);
    // The overlap costs a second manifest request but leaves the same cache as a single sync
    // would.
    expect(cache.paths()).toEqual([A, B].sort());
  });
});
