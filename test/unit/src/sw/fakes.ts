// In-memory stand-ins for the worker's platform: a cache, the network and the worker's origin.
import type { AssetCache, WorkerPlatform } from '../../../../src/sw/platform.ts';

export const ORIGIN = 'https://game.example';

export interface NetAnswer {
  status?: number;
  type?: ResponseType;
  url?: string;
  body?: string;
  /** Whether a redirect brought the answer. */
  redirected?: boolean;
  contentType?: string;
}

/** A network answer with any status, type and address, as the platform's fetch gives them. */
export function netAnswer({ status = 200, type = 'basic', url = '', body = 'x', redirected = false, contentType }: NetAnswer = {}): Response {
  const response = new Response(body, { status: 200, headers: contentType ? { 'content-type': contentType } : {} });
  // The constructor only takes statuses from 200 and never sets type or url; a real fetch does.
  Object.defineProperty(response, 'status', { value: status });
  Object.defineProperty(response, 'type', { value: type });
  Object.defineProperty(response, 'url', { value: url });
  Object.defineProperty(response, 'redirected', { value: redirected });
  return response;
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

type Fail = 'open' | 'match' | 'keys' | 'delete' | 'put';

/** The asset cache in memory, with a way to make each operation fail and a log of what was done. */
export class FakeCache implements AssetCache {
  readonly entries = new Map<string, string>();
  readonly log: string[] = [];
  fail = new Set<Fail>();
  /** When set, each delete waits for the test to release it. */
  holdDeletes: Deferred<void>[] | undefined;
  /** When set, each put waits on this promise before it is written. */
  holdPuts: Promise<void> | undefined;

  constructor(stored: string[] = []) {
    for (const path of stored) this.entries.set(ORIGIN + path, 'old ' + path);
  }

  paths(): string[] {
    return [...this.entries.keys()].map((k) => new URL(k).pathname).sort();
  }

  async match(key: string): Promise<Response | undefined> {
    if (this.fail.has('match')) throw new Error('match failed');
    const body = this.entries.get(key);
    return body === undefined ? undefined : new Response(body);
  }

  async put(key: string, response: Response): Promise<void> {
    this.log.push('put ' + new URL(key).pathname);
    const body = await response.text();
    if (this.holdPuts) await this.holdPuts;
    if (this.fail.has('put')) throw new Error('quota');
    this.entries.set(key, body);
  }

  async keys(): Promise<readonly Request[]> {
    if (this.fail.has('keys')) throw new Error('keys failed');
    return [...this.entries.keys()].map((k) => new Request(k));
  }

  async delete(key: Request): Promise<boolean> {
    const path = new URL(key.url).pathname;
    this.log.push('delete ' + path);
    if (this.holdDeletes) {
      const gate = deferred<void>();
      this.holdDeletes.push(gate);
      await gate.promise;
    }
    if (this.fail.has('delete')) throw new Error('delete failed');
    this.log.push('deleted ' + path);
    return this.entries.delete(key.url);
  }
}

export interface Call {
  url: string;
  init: RequestInit | undefined;
  /** Answers a held call. */
  answer: Deferred<Response>;
}

/**
 * The network: each request is answered by `route` (a path to an answer, or an
 * error to throw), or, with `hold`, left open until the test answers it.
 */
export class FakeNet {
  readonly calls: Call[] = [];
  inFlight = 0;
  maxInFlight = 0;
  hold = false;

  constructor(public route: (path: string, call: number) => NetAnswer | Error | undefined = () => ({})) {}

  fetch = (input: Request | string, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.url;
    const call: Call = { url, init, answer: deferred() };
    this.calls.push(call);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    const done = call.answer.promise.finally(() => this.inFlight--);
    if (!this.hold) this.respond(call);
    return done;
  };

  /** Answers `call` through `route`. */
  respond(call: Call): void {
    const path = new URL(call.url).pathname + new URL(call.url).search;
    const routed = this.route(path, this.calls.filter((c) => c.url === call.url).indexOf(call));
    if (routed instanceof Error) call.answer.reject(routed);
    else if (routed === undefined) call.answer.reject(new TypeError('Failed to fetch'));
    else call.answer.resolve(netAnswer({ body: 'new ' + path, url: call.url, ...routed }));
  }

  paths(): string[] {
    return this.calls.map((c) => new URL(c.url).pathname);
  }
}

export function platform(cache: FakeCache, net: FakeNet): WorkerPlatform {
  return {
    origin: ORIGIN,
    openCache: async () => {
      if (cache.fail.has('open')) throw new Error('open failed');
      return cache;
    },
    fetch: net.fetch,
  };
}
