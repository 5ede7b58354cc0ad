/** The local game server's root, used when no other address is set. */
export const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8080/';

/**
 * Gives the server root address in its normal form if the setting is an absolute
 * http or https address ending in "/" (the probe appends its query right after
 * it), with no query, fragment or credentials; else throws saying why.
 */
export function checkServerRoot(value: string): string {
  const fail = (why: string): never => {
    throw new Error(`QUORVALE_SERVER_ROOT ${JSON.stringify(value)}: ${why}; give an absolute http or https address ending in "/", such as ${DEFAULT_SERVER_ROOT}`);
  };
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return fail('not an absolute address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail('the scheme is not http or https');
  if (url.username || url.password) fail('it carries credentials');
  if (url.search || url.hash || value.includes('?') || value.includes('#')) fail('it has a query or fragment');
  if (!value.endsWith('/')) fail('it does not end in "/"');
  return url.href;
}
