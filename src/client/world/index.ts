// The 3D scene behind the title screen and the HUD. Only the WebGL check runs here: the
// engine and the scene come in a chunk of their own, so they never hold up the title screen.

/** A running scene. */
export interface World {
  /** Stops rendering for good and frees the scene's GPU resources. */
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

/** Starts the scene on `canvas`; gives null when WebGL cannot start there. */
export function startWorld(canvas: HTMLCanvasElement, options: WorldOptions = {}): World | null {
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl2', CONTEXT);
  } catch {
    gl = null;
  }
  if (!gl || gl.isContextLost()) return null;
  const context = gl;

  let stopped = false;
  let running: World | null = null;
  import('./scene.ts').then(
    (scene) => {
      if (stopped) return;
      try {
        running = scene.runScene(canvas, context);
      } catch {
        options.onFail?.();
      }
    },
    () => {
      if (!stopped) options.onFail?.();
    },
  );
  return {
    stop() {
      stopped = true;
      running?.stop();
      running = null;
    },
  };
}
