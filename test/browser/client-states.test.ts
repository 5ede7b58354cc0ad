// Page states leave nothing behind: each one entered after any other gives exactly the page
// that entering it fresh gives (elements shown, texts, attributes, field values).
import type { Page } from '@playwright/test';
import { SCENES } from '../../src/client/states/names.ts';
import { STORAGE_KEY } from '../../src/contract.ts';
import { expect, test } from './fixtures.ts';

/** What the page shows and holds, element by element: tag and id, attributes, own text, field value. */
const SNAPSHOT = `(() => {
  window.__snapshot = () => {
    const out = [];
    for (const e of document.body.querySelectorAll('*')) {
      // The index of page states is not one of them; the 3D scene's canvas is the engine's (sized when it starts).
      if (e.closest('script, nav.sceneList, #fx')) continue;
      const attrs = [...e.attributes].map((a) => a.name + '=' + a.value).sort().join(' ');
      const text = [...e.childNodes].filter((n) => n.nodeType === 3).map((n) => n.data).join('');
      const value = e instanceof HTMLInputElement || e instanceof HTMLOutputElement ? ' value=' + e.value : '';
      out.push(e.localName + (e.id ? '#' + e.id : '') + ' [' + attrs + '] ' + JSON.stringify(text) + value);
    }
    return out;
  };
})()`;

// The clock stands still, so that live page states (the running HUD, the queue, a download)
// show the same moment however long the way to them took.
async function prepare(page: Page, lang: string): Promise<void> {
  await page.clock.setFixedTime(new Date('2026-03-14T10:20:30'));
  await page.addInitScript(([key, code]) => localStorage.setItem(key!, code!), [STORAGE_KEY, lang]);
  await page.addInitScript(SNAPSHOT);
}

const snapshot = (page: Page) => page.evaluate<string[]>('window.__snapshot()');
const names = SCENES.map((s) => s.name);

/** A walk through every ordered pair of page states, each pair once: a circuit over all of them. */
function everyPair(nodes: readonly string[]): string[] {
  const next = new Map(nodes.map((n) => [n, nodes.filter((m) => m !== n)]));
  const stack = [nodes[0]!];
  const walk: string[] = [];
  while (stack.length) {
    const at = stack[stack.length - 1]!;
    const out = next.get(at)!;
    if (out.length) stack.push(out.shift()!);
    else walk.push(stack.pop()!);
  }
  return walk.reverse();
}

for (const lang of ['tr', 'en']) {
  test(`in ${lang}, every page state entered after every other equals the same page state entered fresh`, async ({ browser, server }) => {
    test.setTimeout(300_000);
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    await prepare(page, lang);
    const fresh: Record<string, string[]> = {};
    for (const name of names) {
      await page.goto(server.url + '#' + name);
      await page.waitForFunction((n) => document.body.dataset.scene === n, name);
      fresh[name] = await snapshot(page);
    }
    const walk = everyPair(names);
    expect(walk.length).toBe(names.length * (names.length - 1) + 1);
    await page.goto(server.url + '#' + walk[0]);
    await page.waitForFunction((n) => document.body.dataset.scene === n, walk[0]);
    const leaks: string[] = [];
    // In steps, so that no single call into the page runs long.
    for (let i = 1; i < walk.length; i += 60) {
      leaks.push(
        ...(await page.evaluate(
          async ([steps, from, want]) => {
            const found: string[] = [];
            let before = from;
            for (const name of steps) {
              await new Promise<void>((done) => {
                addEventListener('hashchange', () => done(), { once: true });
                location.hash = name;
              });
              const seen = (window as unknown as { __snapshot: () => string[] }).__snapshot();
              const expected = want[name]!;
              if (seen.join('\n') !== expected.join('\n')) {
                const diff = [...expected.filter((l) => !seen.includes(l)).map((l) => '- ' + l), ...seen.filter((l) => !expected.includes(l)).map((l) => '+ ' + l)];
                found.push(`#${before} → #${name}:\n    ${diff.slice(0, 6).join('\n    ')}`);
              }
              before = name;
            }
            return found;
          },
          [walk.slice(i, i + 60), walk[i - 1]!, fresh] as const,
        )),
      );
    }
    await context.close();
    expect(leaks).toEqual([]);
  });
}
