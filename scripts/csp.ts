// Content security policies of the two pages, computed from the built pages themselves:
// every inline script and style is allowed by the SHA-256 hash of its exact text, so a
// changed byte is refused, and nothing inline is allowed by a blanket rule.
import { createHash } from 'node:crypto';

export interface PagePolicies {
  /** Policy of the game page (`/`). */
  page: string;
  /** Policy of the offline page (`/offline.html`). */
  offline: string;
}

// Script and style contents are raw text: the bytes between the tags are the hashed text.
const INLINE = /<(script|style)(\s[^>]*)?>([\s\S]*?)<\/\1\s*>/gi;
const TAG = /<[a-zA-Z][^>]*>/g;

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hash sources of the inline scripts and styles of `html`; throws on inline handlers or style attributes. */
export function inlineHashes(html: string, name: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  let rest = '';
  let last = 0;
  for (const m of html.matchAll(INLINE)) {
    const [whole, kind, attrs = '', text = ''] = m;
    rest += html.slice(last, m.index) + `<${kind}${attrs}>`;
    last = m.index + whole.length;
    if (kind!.toLowerCase() === 'script') {
      if (!/\ssrc\s*=/i.test(attrs)) scripts.push(hashSource(text));
    } else styles.push(hashSource(text));
  }
  rest += html.slice(last);
  // A handler or style attribute could only be allowed by weakening the whole policy.
  for (const tag of rest.match(TAG) ?? []) {
    const bad = /\s(on[a-z]+|style)\s*=/i.exec(tag);
    if (bad) throw new Error(`${name}: the attribute ${bad[1]} in ${tag.slice(0, 60)} is inline code, which the content security policy refuses; move it into the page's scripts or style sheet`);
  }
  return { scripts: [...new Set(scripts)], styles: [...new Set(styles)] };
}

function policy(hashes: { scripts: string[]; styles: string[] }, connect: string[]): string {
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes.scripts].join(' '),
    ['style-src', "'self'", ...hashes.styles].join(' '),
    "img-src 'self' data: blob:",
    ['connect-src', "'self'", ...connect].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    "form-action 'self'",
  ].join('; ');
}

/**
 * The policies of the built game page and offline page. The offline page differs only in
 * what it may connect to: it probes the game server's root, which is another origin when
 * the page ships inside the app.
 */
export function pagePolicies(pageHtml: string, offlineHtml: string, serverRoot: string): PagePolicies {
  const probeOrigin = new URL(serverRoot).origin;
  return {
    page: policy(inlineHashes(pageHtml, 'index.html'), []),
    offline: policy(inlineHashes(offlineHtml, 'offline.html'), [probeOrigin]),
  };
}

/** One policy that allows what either of two policies of the same shape allows (sources joined per directive). */
function mergeOne(a: string, b: string): string {
  const parse = (p: string) => new Map(p.split(/;\s*/).map((d) => [d.split(' ')[0]!, d.split(' ').slice(1)] as const));
  const pa = parse(a);
  const pb = parse(b);
  return [...pa.keys(), ...[...pb.keys()].filter((k) => !pa.has(k))]
    .map((k) => [k, ...new Set([...(pa.get(k) ?? []), ...(pb.get(k) ?? [])])].join(' '))
    .join('; ');
}

/** The policies a host sends while it changes from one build's pages to the next's. */
export function mergePolicies(a: PagePolicies, b: PagePolicies): PagePolicies {
  return { page: mergeOne(a.page, b.page), offline: mergeOne(a.offline, b.offline) };
}
