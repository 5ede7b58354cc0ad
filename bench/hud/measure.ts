// Frames of the HUD scene: how long each took, how much of the main thread it used, and (when
// asked) in how many painted frames a visible text was still Turkish.
import type { Page } from '@playwright/test';
import { NO_TRANSLATE_ATTR, WAIT_ATTR } from '../../src/contract.ts';

/** Texts that are Turkish sources with a different translation: exact ones and pattern shapes. */
export interface TurkishTexts {
  exact: string[];
  /** Regular-expression sources, each matching a whole text made from one pattern key. */
  patterns: string[];
  /** Translations, which are never taken for Turkish even where a shape fits them. */
  german: string[];
}

export interface FrameRun {
  frames: number;
  /** Milliseconds between successive animation frames. */
  intervals: number[];
  /** Main-thread busy time per frame, in ms, less the sampler's own time. */
  busyPerFrame: number;
  /** Frames in which a visible text outside player content was still Turkish (when sampled). */
  turkishFrames?: number;
  /** Some of the Turkish texts seen, for the report. */
  turkishSeen?: string[];
}

// Functions sent to the page keep their names through a helper that tsx adds; the page has none.
export const NAME_SHIM = 'window.__name = (f) => f;';

/** Opens the `#hud` scene and waits until the page says it is in it. */
export async function enterHud(page: Page, url: string): Promise<void> {
  await page.addInitScript(NAME_SHIM);
  await page.goto(url + '#hud');
  await page.waitForFunction((wait) => document.body.dataset.scene === 'hud' && !document.documentElement.hasAttribute(wait), WAIT_ATTR, { polling: 100, timeout: 20_000 });
}

/** Runs the scene for `seconds` and gives its frames; with `turkish`, samples every frame for Turkish text. */
export async function frameRun(page: Page, seconds: number, turkish?: TurkishTexts): Promise<FrameRun> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  // Let the scene settle before the window opens.
  await page.waitForTimeout(1000);
  const before = await busy();
  const run = await page.evaluate(
    ({ ms, turkish, mark }) =>
      new Promise<{ frames: number; intervals: number[]; sampler: number; turkishFrames: number; seen: string[] }>((done) => {
        const exact = turkish ? new Set(turkish.exact) : null;
        const german = new Set(turkish ? turkish.german : []);
        const shapes = turkish && turkish.patterns.length ? new RegExp('^(?:' + turkish.patterns.join('|') + ')$') : null;
        const seen = new Set<string>();
        const isTurkish = (raw: string) => {
          const t = raw.replace(/\s+/g, ' ').trim();
          if (t.length < 2 || german.has(t)) return false;
          const bare = t.replace(/[.:!?…]+$/, '');
          if (exact!.has(t) || exact!.has(bare) || (shapes !== null && shapes.test(t))) {
            if (seen.size < 12) seen.add(t);
            return true;
          }
          return false;
        };
        // One pass over what this frame paints: visible elements outside player content.
        const frameHasTurkish = () => {
          let found = false;
          const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
            acceptNode: (n) => {
              if (n.nodeType === Node.TEXT_NODE) return NodeFilter.FILTER_ACCEPT;
              const e = n as Element;
              if (e.hasAttribute(mark) || e.tagName === 'SCRIPT' || e.tagName === 'STYLE' || e.tagName === 'CANVAS') return NodeFilter.FILTER_REJECT;
              if (!e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return NodeFilter.FILTER_REJECT;
              return NodeFilter.FILTER_SKIP;
            },
          });
          for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
            if (isTurkish(n.nodeValue ?? '')) found = true;
          }
          for (const e of document.body.querySelectorAll('[title], [placeholder], [aria-label], [alt]')) {
            if (e.closest(`[${mark}]`) || !e.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
            for (const a of ['title', 'placeholder', 'aria-label', 'alt']) {
              const v = e.getAttribute(a);
              if (v && isTurkish(v)) found = true;
            }
          }
          return found;
        };
        const intervals: number[] = [];
        let sampler = 0;
        let turkishFrames = 0;
        let last = -1;
        let end = -1;
        let frames = 0;
        const frame = (now: number) => {
          frames++;
          if (last >= 0) intervals.push(now - last);
          last = now;
          if (end < 0) end = now + ms;
          if (exact) {
            const t0 = performance.now();
            if (frameHasTurkish()) turkishFrames++;
            sampler += performance.now() - t0;
          }
          if (now < end) requestAnimationFrame(frame);
          else done({ frames, intervals, sampler, turkishFrames, seen: [...seen] });
        };
        requestAnimationFrame(frame);
      }),
    { ms: seconds * 1000, turkish: turkish ?? null, mark: NO_TRANSLATE_ATTR },
  );
  const after = await busy();
  await cdp.detach();
  const frames = run.frames;
  return {
    frames,
    intervals: run.intervals,
    busyPerFrame: (after - before - run.sampler) / Math.max(frames, 1),
    ...(turkish ? { turkishFrames: run.turkishFrames, turkishSeen: run.seen } : {}),
  };
}

export function percentile(values: readonly number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]!;
}
