/*
 * Exercises `isAnswered`, `isAsset` and `answer`, which decide whether the worker takes a request
 * and serve it from the cache or the network. The first group calls the two predicates directly
 * with addresses. The second joins a `FakeCache` and a `FakeNet` through `platform` and gives
 * `answer` a callback that collects the promises the worker wants kept alive. Cache writes go
 * through those promises, not through the response, so tests that expect a write await them before
 * looking at the cache. Bodies tell the source apart: "old " marks a seeded entry and "new " a
 * network answer.
 */
import { describe, expect, it } from 'vitest';
import { answer, isAnswered } from '../../../../src/sw/answer.ts';
import { isAsset } from '../../../../src/sw/asset.ts';
import { FakeCache, FakeNet, ORIGIN, deferred, platform, settle, type NetAnswer } from './fakes.ts';
import { MANIFEST_PATH } from '../../../../src/contract.ts';

describe('which requests the worker answers', () => {
  // The three refused absolute addresses each differ from ORIGIN in one part: host, scheme or
  // port. `/assets` and `/assetsx/a.js` show that the slash after the folder name belongs to the
  // prefix. `Request` treats header names without regard to case, so `RANGE` has to be refused
  // just like `range`.
  const cases: [string, string, Record<string, string>, boolean][] = [
    ['GET', ORIGIN + '/assets/index-abc.js', {}, true],
    ['GET', ORIGIN + '/assets/index-abc.js?v=2#x', {}, true],
    ['GET', ORIGIN + '/assets/models/ship-abc.glb', {}, true],
    ['POST', ORIGIN + '/assets/index-abc.js', {}, false],
    ['HEAD', ORIGIN + '/assets/index-abc.js', {}, false],
    ['GET', ORIGIN + '/assets/index-abc.js', { range: 'bytes=0-9' }, false],
    ['GET', ORIGIN + '/assets/index-abc.js', { RANGE: 'bytes=0-' }, false],
    ['GET', ORIGIN + '/assets', {}, false],
    ['GET', ORIGIN + '/Assets/index-abc.js', {}, false],
    ['GET', ORIGIN + '/assetsx/a.js', {}, false],
    ['GET', 'https://cdn.example/assets/index-abc.js', {}, false],
    ['GET', 'http://game.example/assets/index-abc.js', {}, false],
    ['GET', 'https://game.example:8443/assets/index-abc.js', {}, false],
    ['GET', ORIGIN + '/', {}, false],
    ['GET', ORIGIN + MANIFEST_PATH, {}, false],
    ['GET', ORIGIN + '/lang/en.js?v=1', {}, false],
    ['GET', ORIGIN + '/sw.js', {}, false],
  ];
  it.each(cases)('%s %s %j → %s', (method, url, headers, expected) => {
    // The `Request` constructor throws when a GET or HEAD carries a body, so only the POST row
    // gets one.
    const request = new Request(url, { method, headers, body: method === 'POST' ? 'x' : null });
    expect(isAnswered(request, ORIGIN)).toBe(expected);
  });

  it('isAsset compares whole origins', () => {
    // This address begins with the text of ORIGIN, so a plain prefix comparison would wrongly
    // accept it.
    expect(isAsset(new URL('https://game.example.evil/assets/a'), ORIGIN)).toBe(false);
    // The bare folder counts as an asset too; no file name is required after the slash.
    expect(isAsset(new URL(ORIGIN + '/assets/'), ORIGIN)).toBe(true);
  });
});

describe('answering an asset request', () => {
  const path = '/assets/index-abc.js';

  // [title, network answer, status the page gets, stored?]
  const answers: [string, NetAnswer, number, boolean][] = [
    ['status 200', { status: 200 }, 200, true],
    ['status 199', { status: 199 }, 199, false],
    ['status 203', { status: 203 }, 203, false],
    ['status 206', { status: 206 }, 206, false],
    ['status 404', { status: 404 }, 404, false],
    ['status 500', { status: 500 }, 500, false],
    ['an opaque answer', { status: 0, type: 'opaque' }, 0, false],
    ['a redirect from another origin (cors)', { status: 200, type: 'cors', url: 'https://cdn.example/a.js' }, 200, false],
    ['a basic answer from another address', { status: 200, url: 'https://cdn.example/a.js' }, 200, false],
    ['a redirect within the origin', { status: 200, redirected: true, url: ORIGIN + '/assets/other-abc.js' }, 200, false],
    ['a redirect to the start page', { status: 200, redirected: true, url: ORIGIN + '/', contentType: 'text/html' }, 200, false],
    ['a redirect to the icon', { status: 200, redirected: true, url: ORIGIN + '/assets/icon-512-abc.png', contentType: 'image/png' }, 200, false],
    ['the start page answered 200 in its place', { status: 200, contentType: 'text/html; charset=utf-8' }, 200, false],
    ['a page in capitals, with parameters', { status: 200, contentType: 'Text/HTML ; charset=utf-8' }, 200, false],
    ['its own script type', { status: 200, contentType: 'application/javascript' }, 200, true],
    ['a type the host labels loosely', { status: 200, contentType: 'application/octet-stream' }, 200, true],
  ];
  it.each(answers)('a miss answered with %s reaches the page; stored: %s', async (_t, net, status, stored) => {
    const cache = new FakeCache();
    const network = new FakeNet(() => net);
    const kept: Promise<unknown>[] = [];
    // The query is there to tell two addresses apart: the network must receive it, while the cache
    // key must not contain it.
    const res = await answer(new Request(ORIGIN + path + '?q=1'), platform(cache, network), (p) => kept.push(p));
    expect(res.status).toBe(status);
    // A response body can be read only once, and `FakeCache.put` reads the one it is given. The
    // page's body must therefore still be unread after a copy has gone to the cache.
    expect(await res.text()).toBe('new ' + path + '?q=1');
    await Promise.all(kept);
    expect(cache.paths()).toEqual(stored ? [path] : []);
    // An unwelcome status is still an answer: a 404 or 500 goes to the page after a single
    // request, without a retry.
    expect(network.calls).toHaveLength(1);
    expect(network.calls[0]!.url).toBe(ORIGIN + path + '?q=1');
  });

  it('a page stored under a page name stays storable: the rule is about a page sent for another file', async () => {
    const cache = new FakeCache();
    const kept: Promise<unknown>[] = [];
    // The same `text/html` type is refused for the `.js` path in the table above. Here the
    // requested name itself ends in `.html`, so the type fits and the file is stored.
    await answer(new Request(ORIGIN + '/assets/help-abc.html'), platform(cache, new FakeNet(() => ({ contentType: 'text/html' }))), (p) => kept.push(p));
    await Promise.all(kept);
    expect(cache.paths()).toEqual(['/assets/help-abc.html']);
  });

  it('a stored entry answers without the network, whatever the query', async () => {
    const cache = new FakeCache([path]);
    const network = new FakeNet();
    // `FakeCache` looks keys up as exact strings, so `?v=9` and `#top` find the entry only if both
    // are removed before the lookup.
    for (const url of [ORIGIN + path, ORIGIN + path + '?v=9', ORIGIN + path + '#top']) {
      const res = await answer(new Request(url), platform(cache, network), () => undefined);
      expect(await res.text()).toBe('old ' + path);
    }
    expect(network.calls).toHaveLength(0);
  });

  it('the stored copy is keyed by the bare path and met by the next request', async () => {
    const cache = new FakeCache();
    const network = new FakeNet();
    const p = platform(cache, network);
    const kept: Promise<unknown>[] = [];
    await answer(new Request(ORIGIN + path + '?a=1'), p, (w) => kept.push(w));
    await Promise.all(kept);
    // Compares the raw keys because `paths()` reduces them to pathnames and would hide a query
    // left in the key.
    expect([...cache.entries.keys()]).toEqual([ORIGIN + path]);
    const again = await answer(new Request(ORIGIN + path + '?b=2'), p, () => undefined);
    // The body still names `?a=1` although `?b=2` was asked for, which proves that it came from
    // the stored copy.
    expect(await again.text()).toBe('new ' + path + '?a=1');
    expect(network.calls).toHaveLength(1);
  });

  it('the answer does not wait for the write, which is kept alive', async () => {
    const cache = new FakeCache();
    const gate = deferred<void>();
    // `put` stops at this promise after reading the body, so the entry stays out of the map until
    // the gate is resolved.
    cache.holdPuts = gate.promise;
    const kept: Promise<unknown>[] = [];
    const res = await answer(new Request(ORIGIN + path), platform(cache, new FakeNet()), (w) => kept.push(w));
    expect(res.status).toBe(200);
    // The write must already be handed over when the answer arrives; the browser may otherwise
    // stop the worker before the write ends.
    expect(kept).toHaveLength(1);
    expect(cache.paths()).toEqual([]);
    gate.resolve();
    await kept[0];
    expect(cache.paths()).toEqual([path]);
  });

  it('a failed write is ignored', async () => {
    const cache = new FakeCache();
    cache.fail.add('put');
    const kept: Promise<unknown>[] = [];
    const res = await answer(new Request(ORIGIN + path), platform(cache, new FakeNet()), (w) => kept.push(w));
    expect(await res.text()).toBe('new ' + path);
    // The rejection from `put` has to be caught before the promise reaches the callback.
    // `Promise.all` then resolves to an array, which is what `toBeDefined` accepts.
    await expect(Promise.all(kept)).resolves.toBeDefined();
    expect(cache.paths()).toEqual([]);
  });

  // [title, failing cache operation, network answers by attempt, outcome, network attempts]
  const failures: [string, 'open' | 'match' | undefined, (NetAnswer | Error)[], number | 'fails', number][] = [
    ['the cache cannot be opened', 'open', [{ status: 200 }], 200, 1],
    ['the lookup fails', 'match', [{ status: 200 }], 200, 1],
    ['the cache fails and so does the network', 'open', [new TypeError('offline')], 'fails', 1],
    ['the first fetch fails, the second answers', undefined, [new TypeError('offline'), { status: 200 }], 200, 2],
    ['the first fetch fails, the second answers 404', undefined, [new TypeError('offline'), { status: 404 }], 404, 2],
    ['both fetches fail', undefined, [new TypeError('offline'), new TypeError('offline')], 'fails', 2],
  ];
  it.each(failures)('%s: one more network request, nothing stored', async (_t, broken, byAttempt, outcome, attempts) => {
    const cache = new FakeCache();
    if (broken) cache.fail.add(broken);
    // `n` counts earlier calls to the same address, so the first request gets `byAttempt[0]` and a
    // retry gets `byAttempt[1]`. A request beyond the list gets `undefined`, which `FakeNet` turns
    // into a rejection.
    const network = new FakeNet((_p, n) => byAttempt[n]);
    const kept: Promise<unknown>[] = [];
    const result = answer(new Request(ORIGIN + path), platform(cache, network), (w) => kept.push(w));
    if (outcome === 'fails') await expect(result).rejects.toThrow();
    else expect((await result).status).toBe(outcome);
    // Gives a late request or write time to appear, so that the counts below would catch it.
    await settle();
    expect(network.calls).toHaveLength(attempts);
    // Holds even where the last attempt gives a 200, which would be stored after an ordinary miss.
    expect(kept).toHaveLength(0);
    expect(cache.paths()).toEqual([]);
  });
});
