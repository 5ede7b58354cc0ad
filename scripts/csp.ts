// Content security policies of the two pages, computed from the built pages themselves:
// every inline script and style is allowed by the SHA-256 hash of its exact text, so a
// changed byte is refused, and nothing inline is allowed by a blanket rule.
import { createHash } from 'node:crypto';
import type { PagePolicies } from '../server/build-record.ts';
import { attr, attrSource, elementsOf, parseHtml, startTagSource, textOf } from './html.ts';

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hash sources of the inline scripts and styles of `html`; throws on inline handlers or style attributes. */
export function inlineHashes(html: string, name: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const el of elementsOf(parseHtml(html))) {
    // The browser hashes the element's text as parsed, which is what the tree holds.
    if (el.tagName === 'script' && attr(el, 'src') === undefined) scripts.push(hashSource(textOf(el)));
    else if (el.tagName === 'style') styles.push(hashSource(textOf(el)));
    // A handler or style attribute could only be allowed by weakening the whole policy.
    const bad = el.attrs.find((a) => /^on[a-z]+$/.test(a.name) || a.name === 'style');
    if (bad) {
      const written = (attrSource(html, el, bad.name) ?? bad.name).split('=')[0]!.trim();
      throw new Error(`${name}: the attribute ${written} in ${startTagSource(html, el).slice(0, 60)} is inline code, which the content security policy refuses; move it into the page's scripts or style sheet`);
    }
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
