// The 3D scene behind the title screen and the HUD. Only the WebGL check runs here: the
// engine and the scene come in a chunk of their own, so they never hold up the title screen.

/** A running scene, drawn by the page's frame loop. */
export interface World {
  /** Draws the frame at `now` (the frame's timestamp, ms); nothing until the scene has loaded. */
  frame(now: number): void;
  /** Stops drawing for good and frees the scene's GPU resources. */
  stop(): void;
}

export interface WorldOptions {
  /** Called when WebGL started but the engine or the scene could not load. */
  onFail?: () => void;
}

// The engine renders with WebGL 2 only. Without a depth-sorted transparent pass there is
// no use for a stencil buffer; a premultiplied alpha canvas lets the page's backdrop show.
const CONTEXT: WebGLContextAttributes = {
  alpha: true,
  premultipliedAlpha: true,
  antialias: true,
  depth: true,
  stencil: false,
  powerPreference: 'high-performance',
};

// A software renderer (no usable GPU) cannot hold the scene at full quality: it draws
// without multisampling, at fewer pixels and frames (see scene.ts).
const SOFTWARE = /swiftshader|llvmpipe|softpipe|software/i;

function rendererName(gl: WebGL2RenderingContext): string {
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name: unknown = gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER);
  return typeof name === 'string' ? name : '';
}

function context(canvas: HTMLCanvasElement, attributes: WebGLContextAttributes): WebGL2RenderingContext | null {
  try {
    const gl = canvas.getContext('webgl2', attributes);
    return gl && !gl.isContextLost() ? gl : null;
  } catch {
    return null;
  }
}

/**
 * Starts the scene on `canvas`; gives null when WebGL cannot start there. Creating the
 * contexts takes several milliseconds, so call it once the page has been shown.
 */
export function startWorld(canvas: HTMLCanvasElement, options: WorldOptions = {}): World | null {
  // Whether to multisample must be known when the canvas's context is made: a throwaway
  // context asks what renders.
  const probe = context(document.createElement('canvas'), {});
  if (!probe) return null;
  const software = SOFTWARE.test(rendererName(probe));
  probe.getExtension('WEBGL_lose_context')?.loseContext();
  const gl = context(canvas, { ...CONTEXT, antialias: !software });
  if (!gl) return null;

  let stopped = false;
  let running: World | null = null;
  import('./scene.ts').then(
    (scene) => {
      if (stopped) return;
      try {
        running = scene.runScene(canvas, gl, software);
      } catch {
        options.onFail?.();
      }
    },
    () => {
      if (!stopped) options.onFail?.();
    },
  );
  return {
    frame(now) {
      running?.frame(now);
    },
    stop() {
      stopped = true;
      running?.stop();
      running = null;
    },
  };
}
