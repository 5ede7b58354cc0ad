// The 3D scene behind the title screen and the HUD. Only the WebGL check runs here: the
// engine and the scene come in a chunk of their own, or run in a worker of their own, so they
// never hold up the title screen.
import { CONTEXT, SOFTWARE_FRAME_MS, type FromWorker, type Size, type ToWorker } from './messages.ts';

/** A running scene, drawn by the page's frame loop. */
export interface World {
  /** Draws the frame at `now` (the frame's timestamp, ms); nothing until the scene is ready. */
  frame(now: number): void;
  /** Stops drawing for good and frees the scene's GPU resources. */
  stop(): void;
}

export interface WorldOptions {
  /** Called when WebGL started but the engine or the scene could not load. */
  onFail?: () => void;
}

/** Where the scene is drawn: on the page's thread, or in a worker through an off-screen canvas. */
export type WorldMode = 'page' | 'worker';

// A software renderer (no usable GPU) cannot hold the scene at full quality: it draws
// without multisampling, at fewer pixels and frames (see scene.ts).
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software/i;
const FADE_MS = 1200;

interface Probe {
  software: boolean;
  /** Whether an off-screen canvas renders WebGL 2, so that a worker can draw the page's canvas. */
  offscreen: boolean;
}

function rendererName(gl: WebGL2RenderingContext): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
  return typeof name === 'string' ? name : '';
}

function context(canvas: HTMLCanvasElement | OffscreenCanvas, attributes: WebGLContextAttributes): WebGL2RenderingContext | null {
  try {
    const gl = canvas.getContext('webgl2', attributes) as WebGL2RenderingContext | null;
    return gl && !gl.isContextLost() ? gl : null;
  } catch {
    return null;
  }
}

/** Asks a throwaway context what renders; null when WebGL 2 does not start. */
function probe(): Probe | null {
  const offscreen = typeof OffscreenCanvas === 'function' ? context(new OffscreenCanvas(1, 1), {}) : null;
  const gl = offscreen ?? context(document.createElement('canvas'), {});
  if (!gl) return null;
  const software = SOFTWARE.test(rendererName(gl));
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return { software, offscreen: offscreen !== null };
}

/**
 * The mode for this page: the worker wherever the canvas can be handed to one (a software
 * renderer too: the page's thread gains the same there), unless the page's address asks for the
 * page's thread with `world=page` (for comparing the two).
 */
export function chooseMode(canvas: HTMLCanvasElement, found: Probe, search: string): WorldMode {
  if (!found.offscreen || typeof canvas.transferControlToOffscreen !== 'function' || typeof Worker !== 'function') return 'page';
  return new URLSearchParams(search).get('world') === 'page' ? 'page' : 'worker';
}

/** Shows the canvas once its first frame is drawn. */
function fadeIn(canvas: HTMLCanvasElement): void {
  canvas.style.opacity = '';
  canvas.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
}

/** Follows the canvas's size; reading the layout inside a frame would force the page's own text writes through a second layout. */
function watchSize(canvas: HTMLCanvasElement, onSize: (size: Size) => void): ResizeObserver {
  const sizes = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]!.contentRect;
    onSize({ w: Math.round(box.width), h: Math.round(box.height), device: window.devicePixelRatio || 1 });
  });
  sizes.observe(canvas);
  return sizes;
}

/**
 * Starts the scene on `canvas`; gives null when WebGL 2 cannot start there. Creating the
 * probe's context takes several milliseconds, so call it once the page has been shown.
 */
export function startWorld(canvas: HTMLCanvasElement, options: WorldOptions = {}): World | null {
  const found = probe();
  if (!found) return null;
  if (chooseMode(canvas, found, location.search) === 'worker') return inWorker(canvas, found.software, options);
  // Whether to multisample must be known when the canvas's context is made.
  const gl = context(canvas, { ...CONTEXT, antialias: !found.software });
  return gl ? onPage(canvas, gl, found.software, options) : null;
}

/** The scene on the page's thread, built a step at a time between the page's frames. */
function onPage(canvas: HTMLCanvasElement, gl: WebGL2RenderingContext, software: boolean, options: WorldOptions): World {
  canvas.style.opacity = '0';
  let stopped = false;
  let shown = false;
  let size: Size = { w: 0, h: 0, device: 1 };
  let running: import('./scene.ts').RunningScene | null = null;
  const sizes = watchSize(canvas, (s) => {
    size = s;
    running?.resize(s.w, s.h, s.device);
  });
  const fail = () => {
    if (!stopped) options.onFail?.();
  };
  import('./scene.ts').then(async (scene) => {
    try {
      running = await scene.buildScene(canvas, gl, software, scene.nextTask, () => stopped);
      running?.resize(size.w, size.h, size.device);
    } catch {
      fail();
    }
  }, fail);
  return {
    frame(now) {
      if (!running?.frame(now) || shown) return;
      shown = true;
      fadeIn(canvas);
    },
    stop() {
      stopped = true;
      sizes.disconnect();
      running?.stop();
      running = null;
    },
  };
}

/** The scene in a worker of its own, which draws the canvas handed over to it. */
function inWorker(canvas: HTMLCanvasElement, software: boolean, options: WorldOptions): World {
  canvas.style.opacity = '0';
  let stopped = false;
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
  const send = (message: ToWorker, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
  const fail = () => {
    if (stopped) return;
    stopped = true;
    sizes.disconnect();
    worker.terminate();
    options.onFail?.();
  };
  // One frame at a time: a worker slower than the page skips frames rather than falling behind,
  // and a hidden tab's last frame is the last one drawn.
  let busy = false;
  let sent = -Infinity;
  const minFrameMs = software ? SOFTWARE_FRAME_MS : 0;
  worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
    if (data.t === 'done') busy = false;
    else if (data.t === 'ready') fadeIn(canvas);
    else fail();
  };
  worker.onerror = (e) => {
    e.preventDefault();
    fail();
  };
  const offscreen = canvas.transferControlToOffscreen();
  let started = false;
  const sizes = watchSize(canvas, (size) => {
    if (started) return send({ t: 'size', size });
    started = true;
    send({ t: 'start', canvas: offscreen, software, size }, [offscreen]);
  });
  return {
    frame(now) {
      // The worker would skip a software renderer's frames in between: they are not sent.
      if (!started || stopped || busy || now - sent < minFrameMs) return;
      busy = true;
      sent = now;
      send({ t: 'frame', now });
    },
    stop() {
      if (stopped) return;
      stopped = true;
      sizes.disconnect();
      send({ t: 'stop' });
    },
  };
}
