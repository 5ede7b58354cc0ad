/*
 * Checks how inline scripts and styles are turned into Content-Security-Policy hashes, and how the
 * policies of the two pages and the nginx include are built from them. Expected hashes are worked
 * out here from plain text, independently of the code under test. The policy tests share one pair
 * of policies, built from two tiny pages with different contents.
 */
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { inlineHashes, pagePolicies } from '../../../scripts/csp.ts';
import { nginxInclude } from '../../../scripts/static-host.ts';

/**
 * The single quotes belong to the value: a policy lists a hash as 'sha256-...' in base64.
 */
const sha = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;

describe('inline hashes', () => {
  it('hash the exact text of inline scripts and styles, not external scripts', () => {
    const html = `<head><script>a()</script><script src="/x.js"></script><STYLE media="all">p{}</STYLE><script type="module">b()\n</script></head>`;
    expect(inlineHashes(html, 't')).toEqual({ scripts: [sha('a()'), sha('b()\n')], styles: [sha('p{}')] });
  });

  it('hash the text as the browser parses it: line breaks as line feeds, inside a template too', () => {
    // Browsers hash the text after parsing, where CR LF and a lone CR have both become LF. A hash
    // of the raw file would block the script.
    const html = `<script>a()\r\nb()\r</script><template><style>p{}</style></template>`;
    expect(inlineHashes(html, 't')).toEqual({ scripts: [sha('a()\nb()\n')], styles: [sha('p{}')] });
  });

  it('a script text that spells a handler is not an attribute', () => {
    expect(() => inlineHashes(`<script>document.write('<img onerror="x">')</script>`, 't')).not.toThrow();
  });

  it.each([
    ['<img src="x" onerror="go()">', 'onerror'],
    ['<button type="button" onClick="go()">', 'onClick'],
    ['<p style="color:red">', 'style'],
  ])('%s stops the build with the attribute named', (html, attr) => {
    // Plain hashes cover script and style elements, not handlers or style attributes, so the
    // browser would block these.
    expect(() => inlineHashes(html, 'index.html')).toThrow(new RegExp(`^index\\.html: the attribute ${attr} `));
  });
});

describe('policies', () => {
  const page = '<script>a()</script><style>p{}</style>';
  const offline = '<style>q{}</style><script>probe()</script>';
  const csp = pagePolicies(page, offline, 'https://play.example/');

  it('the page: its own hashes, and the fixed directives', () => {
    expect(csp.page).toBe(
      `default-src 'self'; script-src 'self' ${sha('a()')}; style-src 'self' ${sha('p{}')}; img-src 'self' data: blob:; connect-src 'self'; ` +
        `object-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'self'`,
    );
  });

  it('the offline page: its own hashes, and it may connect to the server root it probes', () => {
    expect(csp.offline).toContain(`script-src 'self' ${sha('probe()')};`);
    expect(csp.offline).toContain("connect-src 'self' https://play.example;");
    expect(csp.offline).not.toContain(sha('a()'));
  });

  it('nothing is allowed by a blanket rule', () => {
    // The lookahead lets through only the play.example address the offline page probes.
    for (const p of [csp.page, csp.offline]) expect(p).not.toMatch(/unsafe-|\*|https?:(?!\/\/play)/);
  });

  it('the nginx include refuses a value nginx would read as syntax', () => {
    expect(nginxInclude('abcd1234', csp)).toContain(`set $quorvale_csp_page "${csp.page}";`);
    // In a quoted nginx string a dollar sign starts a variable.
    expect(() => nginxInclude('ab$cd', csp)).toThrow(/nginx would read as syntax/);
  });
});
