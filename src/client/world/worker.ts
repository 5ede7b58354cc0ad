// The scene's worker: draws on the page's canvas, handed over as an off-screen canvas, at the
// frames the page's loop sends; the page keeps none of the scene's work but those messages.
import { CONTEXT, type FromWorker, type Size, type ToWorker } from './messages.ts';
import { buildScene, nextTask, type RunningScene } from './scene.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
  close(): void;
}
const scope = self as unknown as WorkerScope;

let running: RunningScene | null = null;
let stopped = false;
let size: Size = { w: 0, h: 0, device: 1 };
let shown = false;

async function start(canvas: OffscreenCanvas, software: boolean): Promise<void> {
  let built: RunningScene | null = null;
  try {
    const gl = canvas.getContext('webgl2', { ...CONTEXT, antialias: !software });
    if (gl && !gl.isContextLost()) built = await buildScene(canvas, gl, software, nextTask, () => stopped);
    else return scope.postMessage({ t: 'fail' });
  } catch {
    return scope.postMessage({ t: 'fail' });
  }
  if (!built) return;
  running = built;
  running.resize(size.w, size.h, size.device);
}

scope.onmessage = ({ data }) => {
  switch (data.t) {
    case 'start':
      size = data.size;
      void start(data.canvas, data.software);
      break;
    case 'size':
      size = data.size;
      running?.resize(size.w, size.h, size.device);
      break;
    case 'frame':
      if (running?.frame(data.now) && !shown) {
        shown = true;
        scope.postMessage({ t: 'ready' });
      }
      scope.postMessage({ t: 'done' });
      break;
    case 'stop':
      stopped = true;
      running?.stop();
      running = null;
      scope.close();
      break;
  }
};
