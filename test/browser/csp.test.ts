// The page and the offline page run under their content security policies, as served.
import type { BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distDir, expect, test } from './fixtures.ts';
import { SCENES } from '../../src/client/states/names.ts';
import { STORAGE_KEY, WAIT_ATTR } from '../../src/contract.ts';

/** Collects every policy violation any page of the context reports, from its first script on, across navigations. */
async function watchViolations(context: BrowserContext): Promise<string[]> {
  // The array is handed back while still empty and fills as reports arrive, so a test reads the
  // same array at any later point. It lives in the test process, which is why it outlasts
  // navigations.
  const seen: string[] = [];
  await context.exposeBinding('__violation', (_source, text: string) => void seen.push(text));
  // Init scripts take effect from the next navigation on, so this function has to be called before
  // the test opens its page.
  await context.addInitScript(() => {
    const report = (window as unknown as { __violation: (t: string) => void }).__violation;
    // One line per violation: directive, blocked address, sample. A refused inline script thus
    // begins with "script-src-elem inline", which the test of the changed page looks for.
    document.addEventListener('securitypolicyviolation', (e) => report(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`));
  });
  return seen;
}

for (const lang of ['tr', 'en', 'de', 'ru']) {
  test(`the game page in ${lang} runs under its policy without a violation`, async ({ context, page, server }) => {
    const seen = await watchViolations(context);
    await context.addInitScript(([key, l]) => localStorage.setItem(key, l), [STORAGE_KEY, lang]);
    const res = await page.goto(server.url);
    // The inline script is let in by its hash, so the policy must carry one next to 'self'.
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self' 'sha256-");
    await expect.poll(() => page.evaluate((wait) => document.documentElement.hasAttribute(wait), WAIT_ATTR)).toBe(false);
    expect(await page.evaluate(() => window.__QUORVALE_LANG)).toBe(lang);
    // The bundle ran: it marks the body as the title screen.
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('titling'))).toBe(true);
    expect(seen).toEqual([]);
  });

  test(`every scene in ${lang}, each loaded afresh, runs without a violation`, async ({ context, page, server }) => {
    test.setTimeout(90_000);
    const seen = await watchViolations(context);
    await context.addInitScript(([key, l]) => localStorage.setItem(key, l), [STORAGE_KEY, lang]);
    for (const { name } of SCENES) {
      // Going straight from one hash to the next would stay in the same document. The blank page
      // in between makes each visit a full load, with the policy applied from the start.
      await page.goto('about:blank');
      await page.goto(server.url + '#' + name);
      await expect(page.locator('body'), name).toHaveAttribute('data-scene', name);
      expect(seen, name).toEqual([]);
    }
  });
}

test('the offline page runs under its policy without a violation, and its probe may reach the server root', async ({ context, page, server }) => {
  const seen = await watchViolations(context);
  const probes: string[] = [];
  // The server root answers its probe with an error status, which counts; then its page.
  await context.route('http://127.0.0.1:8080/**', (route) => {
    const url = route.request().url();
    if (!url.includes('?ping=')) return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>game</title>' });
    probes.push(url);
    return route.fulfill({ status: 503, body: '' });
  });
  // The fake clock must be in place before the page loads, so that the page's timers are set on
  // it. Running it for 4100 ms then fires what falls due in that time without a real wait.
  await page.clock.install();
  const res = await page.goto(server.url + 'offline.html');
  // The semicolon closes the directive in the match, so a further source after the address would
  // fail the test.
  expect(res?.headers()['content-security-policy']).toContain("connect-src 'self' http://127.0.0.1:8080;");
  await page.clock.runFor(4100);
  await expect.poll(() => probes.length).toBeGreaterThan(0);
  expect(probes[0]).toMatch(/^http:\/\/127\.0\.0\.1:8080\/\?ping=\d+$/);
  // The answered probe connects: the page has gone on to the server root.
  await page.waitForURL('http://127.0.0.1:8080/');
  expect(seen).toEqual([]);
});

test('a page whose inline script differs by one byte is refused', async ({ context, page, server }) => {
  const seen = await watchViolations(context);
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const policy = (JSON.parse(readFileSync(join(distDir, 'build.json'), 'utf8')) as { csp: { page: string } }).csp.page;
  const at = html.indexOf('<script>') + '<script>'.length;
  // The tag is 8 characters long. If it were not found, indexOf would give -1 and the sum would be
  // 7, so anything above 8 means a real position inside the document.
  expect(at).toBeGreaterThan(8);
  // A space at the start of the script changes nothing in what it does, but its hash no longer
  // matches the one in the policy.
  const changed = html.slice(0, at) + ' ' + html.slice(at);
  await page.route(server.url, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: { 'content-security-policy': policy }, body: changed }));
  await page.goto(server.url);
  await expect.poll(() => seen).toEqual([expect.stringMatching(/^script-src-elem inline/)]);
  // The global is set on a normal load, as the tests above show. Here it must be absent, which
  // proves that the script was stopped and not just reported.
  expect(await page.evaluate(() => window.__QUORVALE_LANG)).toBeUndefined();
});

test('the build writes the manifest file byte for byte as the game server computes it', async ({ server }) => {
  const served = Buffer.from(await (await fetch(server.url + 'api/ver')).arrayBuffer());
  // An empty asset list could still be equal on both sides, so the manifest must first be shown to
  // hold something. The comparison below is on raw bytes, since parsing would hide differences in
  // spacing or key order.
  expect(JSON.parse(served.toString()).assets.length).toBeGreaterThan(0);
  expect(served.equals(readFileSync(join(distDir, 'manifest.json')))).toBe(true);
});
