// Stand-in for the 3D scene, which lands on its own with the same entry: it only checks that
// WebGL can start, so that the no-3D overlay shows where it cannot.

/** A running scene. */
export interface World {
  stop(): void;
}

export interface WorldOptions {
  /** Called when WebGL started but the engine or the scene could not load. */
  onFail?: () => void;
}

/** Starts the scene on `canvas`; gives null when WebGL cannot start there. */
export function startWorld(canvas: HTMLCanvasElement, options: WorldOptions = {}): World | null {
  void options;
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl2');
  } catch {
    gl = null;
  }
  return gl && !gl.isContextLost() ? { stop() {} } : null;
}
