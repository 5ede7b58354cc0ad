// Which pages may open the game's WebSocket: the server's own origin and those of a setting.

/**
 * Reads a list of origins (`https://game.example`, `http://127.0.0.1:8080`) separated by
 * commas or spaces; gives the reason for the first entry that is not an http or https origin.
 */
export function parseOrigins(value: string | undefined): { origins: string[] } | { error: string } {
  const origins: string[] = [];
  for (const entry of (value ?? '').split(/[\s,]+/)) {
    if (entry === '') continue;
    let url: URL | undefined;
    try {
      url = new URL(entry);
    } catch {
      // reported below
    }
    // An origin is a scheme, a host and a port: no path, query, fragment or credentials.
    const bare = url && url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password && !/^[a-z]+:\/\/[^/]*\/./i.test(entry);
    const origin = url && bare && (url.protocol === 'http:' || url.protocol === 'https:') ? url.origin : undefined;
    if (origin === undefined) {
      return { error: `not an http or https origin such as https://game.example: ${JSON.stringify(entry)}` };
    }
    origins.push(origin);
  }
  return { origins };
}

/** The name part of a Host header or an origin's host (`[::1]:8080` → `[::1]`), lowercased. */
export function hostName(host: string): string {
  const h = host.toLowerCase();
  return h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.replace(/:\d*$/, '');
}

/**
 * The names under which a server listening on `address` is reached directly: that address
 * (every address of the machine when it listens on all of them), and `localhost` when loopback
 * is among them. A proxy's public names come in through the listed origins instead.
 */
export function listenNames(address: string, interfaces: readonly string[]): Set<string> {
  const bracket = (a: string) => (a.includes(':') ? `[${a}]` : a);
  const all = address === '0.0.0.0' || address === '::';
  const names = new Set((all ? interfaces : [address]).map((a) => bracket(a.toLowerCase())));
  if ([...names].some((n) => n === '[::1]' || n.startsWith('127.'))) names.add('localhost');
  return names;
}

/**
 * May a page of `origin` connect to this server, reached under `host`? A request without
 * an origin comes from no browser page (browsers always send one), so no page can abuse it;
 * it is let through. Behind a proxy that ends TLS the page's scheme is not the server's,
 * so the own origin is the host under either scheme; and the host must be a name of this
 * server (`known`), or a page of any site whose name is made to point at the server's address
 * could open the socket.
 */
export function isAllowedOrigin(origin: string | undefined, host: string | undefined, allowed: ReadonlySet<string>, known: ReadonlySet<string>): boolean {
  if (origin === undefined) return true;
  const o = origin.toLowerCase();
  if (allowed.has(o)) return true;
  if (!host) return false;
  const h = host.toLowerCase();
  return (o === 'http://' + h || o === 'https://' + h) && known.has(hostName(h));
}
