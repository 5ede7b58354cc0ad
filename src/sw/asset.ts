// Which addresses are asset files, and the key each one is stored under.

const ASSET_PREFIX = '/assets/';

/** An address on the worker's own origin whose path begins with "/assets/" (letter case counts). */
export function isAsset(url: URL, origin: string): boolean {
  return url.origin === origin && url.pathname.startsWith(ASSET_PREFIX);
}

/** The cache key of an asset address: origin and path, since a content-hashed name never changes content. */
export function assetKey(url: URL): string {
  return url.origin + url.pathname;
}

/**
 * The path of a manifest entry's `u`, if it names an asset file of this origin
 * written as the page requests it. Anything else (another origin, a full address,
 * a query, a path outside "/assets/" or one that "." or ".." segments move) is
 * refused, so a manifest can never make the worker fetch or keep other files.
 */
export function entryPath(entry: unknown, origin: string): string | undefined {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const u: unknown = (entry as { u?: unknown }).u;
  if (typeof u !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(u, origin + '/');
  } catch {
    return undefined;
  }
  if (!isAsset(url, origin) || url.search !== '' || url.hash !== '' || url.pathname !== u) return undefined;
  return u;
}
