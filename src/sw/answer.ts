// Answers the page's asset requests cache-first and keeps what had to come from the network.
import type { KeepAlive, WorkerPlatform } from './platform.ts';
import { assetKey, isAsset } from './asset.ts';

/** Whether the worker answers this request itself; every other request goes to the network as if no worker were there. */
export function isAnswered(request: Request, origin: string): boolean {
  // A range answer is partial: storing or serving it in place of the whole file would be wrong.
  if (request.method !== 'GET' || request.headers.has('range')) return false;
  return isAsset(new URL(request.url), origin);
}

/**
 * Only a complete answer from the asset's own address is kept: anything else (a partial or
 * error status, an opaque answer, one that a redirect brought, even from this origin) would be
 * served as the file for good, since a stored entry is never revalidated. A host that answers
 * a missing file with a redirect to the page or to another file must not leave that under the
 * file's name.
 */
export function isStorable(response: Response, origin: string, path: string): boolean {
  if (response.status !== 200 || response.type !== 'basic' || response.redirected) return false;
  if (response.url !== '' && new URL(response.url).origin !== origin) return false;
  return !contradictsName(response, path);
}

const PAGE_NAME = /\.html?$/i;

/**
 * A page sent for a file that is no page (a host's fallback to its start page, answered 200):
 * the type plainly contradicts the name. Other types are left alone, since hosts label
 * fonts, models and sounds in many ways.
 */
function contradictsName(response: Response, path: string): boolean {
  const type = (response.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'text/html' && !PAGE_NAME.test(path);
}

/** The answer to an asset request: the stored entry, else the network's answer, a copy of which is stored alongside. */
export async function answer(request: Request, platform: WorkerPlatform, keepAlive: KeepAlive): Promise<Response> {
  const key = assetKey(new URL(request.url));
  let cache;
  try {
    cache = await platform.openCache();
    const stored = await cache.match(key);
    if (stored) return stored;
  } catch {
    return platform.fetch(request);
  }
  let response: Response;
  try {
    response = await platform.fetch(request);
  } catch {
    // One more attempt; whatever it gives goes to the page as it is.
    return platform.fetch(request);
  }
  if (isStorable(response, platform.origin, new URL(key).pathname)) {
    // The page has its answer at once; a failed write only means the next request fetches again.
    keepAlive(cache.put(key, response.clone()).catch(() => undefined));
  }
  return response;
}
