/** The local game server's root, used when no other address is set. */
export const DEFAULT_SERVER_ROOT = 'http://127.0.0.1:8080/';

/** Gives the server root address if it is an absolute http(s) address ending in "/", else throws. */
export function checkServerRoot(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`QUORVALE_SERVER_ROOT must be an absolute http or https address ending in "/", got ${JSON.stringify(value)}`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !value.endsWith('/') || url.search || url.hash || url.username || url.password) {
    throw new Error(`QUORVALE_SERVER_ROOT must be an absolute http or https address ending in "/", got ${JSON.stringify(value)}`);
  }
  return value;
}
