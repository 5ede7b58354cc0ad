// The 3D scene drawn on the page's thread and from its worker (the page's query names the
// mode): it fades in and shows, it stops drawing while the tab is hidden, and where WebGL 2 or
// the scene's code is missing the no-3D overlay shows instead.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';

test.use({ locale: 'tr-TR' });

const MODES = ['page', 'worker'] as const;

// Lets a test tell the page its tab is hidden or shown.
const FAKE_VISIBILITY = `(() => {
  let state = 'visible';
  Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true });
  Object.defineProperty(document, 'hidden', { get: () => state !== 'visible', configurable: true });
  window.__setVisibility = (s) => { state = s; document.dispatchEvent(new Event('visibilitychange')); };
})()`;

interface Frames {
  /** The largest share of the canvas's pixels that were lit in one frame. */
  lit: number;
  /** How many different pictures the canvas showed. */
  pictures: number;
  /** Where the scene draws: a canvas handed to a worker gives no context on the page. */
  mode: 'page' | 'worker';
}

/**
 * Looks at the canvas in each of `count` frames, after the page's loop has drawn: a canvas drawn
 * on the page holds its picture only in the frame that drew it; one drawn by the worker shows its
 * last picture until the next.
 */
function watchFrames(page: Page, count = 40): Promise<Frames> {
  return page.evaluate(
    (count) =>
      new Promise<Frames>((done) => {
        const fx = document.getElementById('fx') as HTMLCanvasElement;
        let mode: Frames['mode'] = 'page';
        try {
          fx.getContext('webgl2');
        } catch {
          mode = 'worker';
        }
        const copy = document.createElement('canvas');
        copy.width = fx.width;
        copy.height = fx.height;
        const g = copy.getContext('2d', { willReadFrequently: true })!;
        const pictures = new Set<number>();
        let lit = 0;
        let left = count;
        const look = () => {
          g.clearRect(0, 0, copy.width, copy.height);
          g.drawImage(fx, 0, 0);
          const px = g.getImageData(0, 0, copy.width, copy.height).data;
          let on = 0;
          let hash = 0;
          for (let i = 0; i < px.length; i += 4) {
            if (px[i + 3]! > 40) on++;
            hash = (Math.imul(hash, 31) + px[i]! + px[i + 1]! * 7 + px[i + 2]! * 13 + px[i + 3]! * 17) | 0;
          }
          pictures.add(hash);
          lit = Math.max(lit, on / (copy.width * copy.height));
          if (--left > 0) requestAnimationFrame(look);
          else done({ lit, pictures: pictures.size, mode });
        };
        requestAnimationFrame(look);
      }),
    count,
  );
}

/** Waits until the canvas has faded in: fully opaque, with no animation left on it. */
async function fadedIn(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => {
      const fx = document.getElementById('fx')!;
      return getComputedStyle(fx).opacity === '1' && fx.getAnimations().length === 0;
    }), { timeout: 20_000 })
    .toBe(true);
}

async function expectUsable(page: Page): Promise<void> {
  await page.click('#btnEnter');
  await expect(page.locator('#tLoginCard')).toBeVisible();
}

for (const mode of MODES) {
  test(`drawn ${mode === 'page' ? "on the page's thread" : 'from its worker'}, the scene fades in, shows, and draws only while the tab is visible`, async ({ page, server }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(FAKE_VISIBILITY);
    await page.goto(`${server.url}?world=${mode}`);
    // The title screen answers while the scene is still being built.
    await expectUsable(page);
    await fadedIn(page);
    await expect(page.locator('#nogl')).toBeHidden();

    const shown = await watchFrames(page);
    expect(shown.mode).toBe(mode);
    expect(shown.lit).toBeGreaterThan(0.05);
    expect(shown.pictures).toBeGreaterThan(1);

    // A frame that was being drawn when the tab was hidden may still land; then nothing changes.
    await page.evaluate(`window.__setVisibility('hidden')`);
    await expect.poll(async () => (await watchFrames(page, 10)).pictures).toBe(1);
    expect((await watchFrames(page)).pictures).toBe(1);

    await page.evaluate(`window.__setVisibility('visible')`);
    expect((await watchFrames(page)).pictures).toBeGreaterThan(1);
    expect(errors).toEqual([]);
  });
}

const failures: { name: string; prepare: (page: Page) => Promise<void> }[] = [
  {
    name: 'WebGL 2 is missing',
    prepare: async (page) => {
      await page.addInitScript(`(() => {
        for (const kind of [HTMLCanvasElement, self.OffscreenCanvas]) {
          if (!kind) continue;
          const own = kind.prototype.getContext;
          kind.prototype.getContext = function (type, ...rest) { return /webgl/.test(type) ? null : own.call(this, type, ...rest); };
        }
      })()`);
    },
  },
  {
    name: "the scene's code cannot be loaded",
    // The scene's chunk on the page, the worker's script in a worker; the files are named after them.
    prepare: async (page) => {
      await page.route(/\/assets\/(scene|worker)-[^/]+\.js$/, (route) => route.fulfill({ status: 503, body: '' }));
    },
  },
];

test.describe('without the 3D scene', () => {
  // Once the asset worker claims the page, its imports go through it and past the failures.
  test.use({ serviceWorkers: 'block' });
  for (const mode of MODES) {
    for (const { name, prepare } of failures) {
      test(`when ${name}, asked for the ${mode} mode, the no-3D overlay shows and the title screen stays usable`, async ({ page, server }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await prepare(page);
        await page.goto(`${server.url}?world=${mode}`);
        await expect(page.locator('#nogl')).toBeVisible({ timeout: 15_000 });
        await expect(page.locator('#nogl h2')).toHaveText('3D görüntü açılamadı');
        await expectUsable(page);
        expect(errors).toEqual([]);
      });
    }
  }
});
