// The 3D scene behind the title screen: drawn with WebGL where it starts, drawn only while
// the tab is visible, and replaced by the no-3D overlay where it cannot start.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'tr-TR' });

// Counts the scene's draw calls, and lets a test tell the page its tab is hidden or shown.
const COUNT_DRAWS = `(() => {
  window.__draws = 0;
  for (const name of ['drawElements', 'drawArrays']) {
    const own = WebGL2RenderingContext.prototype[name];
    WebGL2RenderingContext.prototype[name] = function (...args) { window.__draws++; return own.apply(this, args); };
  }
  let state = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
  Object.defineProperty(document, 'hidden', { get: () => state !== 'visible', configurable: true });
  window.__setVisibility = (s) => { state = s; document.dispatchEvent(new Event('visibilitychange')); };
})()`;

const draws = (page: Page) => page.evaluate<number>('window.__draws');
const settle = (page: Page) => page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
/** Waits for `n` animation frames of the page. */
const frames = (page: Page, n: number) =>
  page.evaluate(`new Promise((done) => { let left = ${n}; const step = () => (left-- === 0 ? done() : requestAnimationFrame(step)); step(); })`);

/** Expects the title screen to work as usual: the enter button opens the login card. */
async function expectUsable(page: Page): Promise<void> {
  await page.click('#btnEnter');
  await expect(page.locator('#tLoginCard')).toBeVisible();
}

// The draws are counted on the page's own WebGL context: the scene is asked onto the page's thread
// (the worker's drawing is watched in world-modes.test.ts).
test('with WebGL the scene draws from a chunk of its own that the manifest names, and only while the tab is visible', async ({ page, server }) => {
  await page.addInitScript(COUNT_DRAWS);
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/assets/') && r.url().endsWith('.js')) scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(`${server.url}?world=page`);
  await expect.poll(() => draws(page)).toBeGreaterThan(20);
  await expect(page.locator('#nogl')).toBeHidden();

  // Something is on the canvas: read in a frame that the scene drew, before it is presented.
  const lit = await page.evaluate<number>(`new Promise((done) => {
    let seen = window.__draws;
    const look = () => {
      if (window.__draws === seen) {
        seen = window.__draws;
        return requestAnimationFrame(look);
      }
      const c = document.getElementById('fx');
      const gl = c.getContext('webgl2');
      const px = new Uint8Array(c.width * c.height * 4);
      gl.readPixels(0, 0, c.width, c.height, gl.RGBA, gl.UNSIGNED_BYTE, px);
      let lit = 0;
      for (let i = 3; i < px.length; i += 4) if (px[i] > 40) lit++;
      done(lit / (c.width * c.height));
    };
    requestAnimationFrame(look);
  })`);
  expect(lit).toBeGreaterThan(0.05);

  // The engine is not part of the page's first script; loaded at every start, the files it came
  // in are downloaded ahead by the worker, not left for first use.
  const manifest = (await (await page.request.get(server.url + 'api/ver')).json()) as { assets: { u: string }[] };
  const ahead = new Set(manifest.assets.map((e) => e.u));
  expect(scripts.length).toBeGreaterThan(1);
  for (const s of scripts) expect(ahead, s).toContain(s);

  await page.evaluate(`window.__setVisibility('hidden')`);
  await settle(page);
  const hiddenAt = await draws(page);
  // The page's frames go on while it counts as hidden: the scene draws in none of them.
  await frames(page, 30);
  expect(await draws(page)).toBe(hiddenAt);

  await page.evaluate(`window.__setVisibility('visible')`);
  await expect.poll(() => draws(page)).toBeGreaterThan(hiddenAt + 20);
  await expectUsable(page);
});

const failures: { name: string; prepare: (page: Page) => Promise<void> }[] = [
  {
    name: 'WebGL cannot start',
    prepare: async (page) => {
      await page.addInitScript(`(() => {
        for (const canvas of [HTMLCanvasElement, self.OffscreenCanvas]) {
          const own = canvas.prototype.getContext;
          canvas.prototype.getContext = function (kind, ...rest) { return /webgl/.test(kind) ? null : own.call(this, kind, ...rest); };
        }
      })()`);
    },
  },
  {
    name: 'the 3D engine cannot be loaded',
    prepare: async (page) => {
      // The page's own module script is let through; every chunk it imports fails.
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        const html = await (await page.request.get(new URL('/', route.request().url()).href)).text();
        const entry = /<script type="module"[^>]* src="([^"]+)"/.exec(html)?.[1];
        if (entry && new URL(route.request().url()).pathname === entry) return route.continue();
        return route.fulfill({ status: 503, body: '' });
      });
    },
  },
];

test.describe('without the 3D scene', () => {
  // The worker is not what these cases check, and once it takes over the page (its activation
  // claims it), the page's imports go through it and past the failures the cases arrange.
  test.use({ serviceWorkers: 'block' });
  for (const { name, prepare } of failures) {
    test(`when ${name}, the no-3D overlay shows and the title screen stays usable`, async ({ page, server }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await prepare(page);
      await page.goto(server.url);
      await expect(page.locator('#nogl')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('#nogl h2')).toHaveText('3D görüntü açılamadı');
      await expectUsable(page);
      expect(errors).toEqual([]);
    });
  }
});
