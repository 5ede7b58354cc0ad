// The one frame loop: the simulation's clock moves, then the HUD and every other view render
// the state, then the 3D scene draws. It runs while the tab is visible and stops with it; a
// change made meanwhile (a message, a click) is rendered by the store at once.
import type { Store } from './store.ts';

/** What draws the 3D scene, once it has loaded. */
export interface Drawer {
  frame(now: number): void;
}

export interface Loop {
  /** The 3D scene draws at the end of each frame from now on. */
  setDrawer(d: Drawer | null): void;
}

// The FPS line reports over windows of this length.
const FPS_WINDOW_MS = 1000;

export function startLoop(store: Store): Loop {
  let drawer: Drawer | null = null;
  let raf = 0;
  let frames = 0;
  let windowStart = 0;
  let worst = 0;
  let last = 0;

  const measure = (now: number): void => {
    frames++;
    worst = Math.max(worst, now - last);
    last = now;
    if (now - windowStart < FPS_WINDOW_MS) return;
    const rate = Math.round((frames * 1000) / (now - windowStart));
    const longest = Math.round(worst);
    frames = 0;
    worst = 0;
    windowStart = now;
    if (store.state.windows.settings.fps) store.state.live.fps = { rate, worst: longest };
  };

  const frame = (now: number): void => {
    raf = requestAnimationFrame(frame);
    store.tick();
    measure(now);
    store.render();
    drawer?.frame(now);
  };

  const follow = (): void => {
    cancelAnimationFrame(raf);
    if (document.visibilityState !== 'visible') return;
    last = windowStart = performance.now();
    frames = 0;
    raf = requestAnimationFrame(frame);
  };
  document.addEventListener('visibilitychange', follow);
  follow();
  return {
    setDrawer(d) {
      drawer = d;
    },
  };
}
