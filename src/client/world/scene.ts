// The scene and its render loop: a camera on a slow, breathing orbit around the base, the
// planet and the sun beyond it, the star field behind everything. It runs on the page or in a
// worker alike: it touches neither the document nor the window, and is told its size.
import {
  AdditiveBlending,
  AmbientLight,
  DataTexture,
  DirectionalLight,
  HemisphereLight,
  LinearFilter,
  LinearMipmapLinearFilter,
  Material,
  Mesh,
  Object3D,
  PerspectiveCamera,
  Scene,
  ShaderMaterial,
  Sprite,
  SpriteMaterial,
  Texture,
  Vector3,
  WebGLRenderer,
} from 'three';
import { SOFTWARE_FRAME_MS } from './messages.ts';
import { buildPlanet } from './planet.ts';
import { buildStars } from './stars.ts';
import { buildHub, buildRing, type Station } from './station.ts';

// Integrated graphics hold 60 frames per second at about a full-HD frame; a denser screen is
// drawn at fewer pixels per CSS pixel and scaled up by the compositor. A software renderer
// (no usable GPU) gets a tenth of that, at least half a pixel per CSS pixel, and fewer frames
// (SOFTWARE_FRAME_MS).
const MAX_PIXEL_RATIO = 1.5;
const PIXEL_BUDGET = 1920 * 1080;
// The most the set-up runs before the page gets its turn: a quarter of a long task (50 ms) to
// leave room for a phone four times slower than a desktop.
const SLICE_MS = 10;
// A gap between frames longer than this is a pause, not a frame.
const PAUSE_MS = 500;

/** The pixel ratio for a canvas of `w` by `h` CSS pixels. */
export function pixelRatio(w: number, h: number, device: number, software: boolean): number {
  const wanted = Math.min(Math.max(device, 1), software ? 1 : MAX_PIXEL_RATIO);
  const area = Math.max(w * h, 1);
  const budget = software ? PIXEL_BUDGET / 10 : PIXEL_BUDGET;
  return Math.max(0.5, Math.min(wanted, Math.sqrt(budget / area)));
}

// The sun's glow: colour stops of a radial gradient from the centre (0) to the edge (1),
// straight (not premultiplied) RGBA.
const GLOW_STOPS: [at: number, rgba: [number, number, number, number]][] = [
  [0, [255, 250, 235, 1]],
  [0.08, [255, 236, 200, 0.9]],
  [0.25, [255, 190, 120, 0.25]],
  [1, [255, 160, 90, 0]],
];
const GLOW_SIZE = 128;

function sunTexture(): Texture {
  const data = new Uint8Array(GLOW_SIZE * GLOW_SIZE * 4);
  const half = GLOW_SIZE / 2;
  for (let y = 0; y < GLOW_SIZE; y++) {
    for (let x = 0; x < GLOW_SIZE; x++) {
      const t = Math.min(Math.hypot(x + 0.5 - half, y + 0.5 - half) / half, 1);
      let k = 1;
      while (k < GLOW_STOPS.length - 1 && GLOW_STOPS[k]![0] < t) k++;
      const [a0, c0] = GLOW_STOPS[k - 1]!;
      const [a1, c1] = GLOW_STOPS[k]!;
      const f = Math.min(Math.max((t - a0) / (a1 - a0), 0), 1);
      const i = (y * GLOW_SIZE + x) * 4;
      for (let c = 0; c < 3; c++) data[i + c] = Math.round(c0[c]! + (c1[c]! - c0[c]!) * f);
      data[i + 3] = Math.round(255 * (c0[3] + (c1[3] - c0[3]) * f));
    }
  }
  const texture = new DataTexture(data, GLOW_SIZE, GLOW_SIZE);
  texture.magFilter = LinearFilter;
  texture.minFilter = LinearMipmapLinearFilter;
  texture.generateMipmaps = true;
  texture.needsUpdate = true;
  return texture;
}

/** The scene, once built: drawn frame by frame by whoever runs it. */
export interface RunningScene {
  /** Draws the frame at `now` (ms); gives whether it drew. */
  frame(now: number): boolean;
  /** The canvas's size in CSS pixels and the screen's pixels per CSS pixel. */
  resize(w: number, h: number, device: number): void;
  /** Stops for good and frees the scene's GPU resources. */
  stop(): void;
}

/** Lets the page (or the worker's messages) run before the next step of the set-up. */
export type Yield = () => Promise<void>;

const platform = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;

/**
 * Gives way so that input and frames run between two steps: where the platform can, the set-up
 * then goes on ahead of other waiting tasks, so that its steps are not put back behind them.
 */
export const nextTask: Yield = platform?.yield ? () => platform.yield!() : () => new Promise((resolve) => setTimeout(resolve, 0));

type Canvas = HTMLCanvasElement | OffscreenCanvas;

interface Program {
  getUniforms(): unknown;
  isReady(): boolean;
}

/**
 * Builds the scene on the WebGL 2 context `gl` of `canvas`, one short step at a time with
 * `pause` between steps, and gives it once its programs are linked and its first frame can be
 * drawn without a stall. `isStopped` ends the set-up early (then nothing is given).
 */
export async function buildScene(canvas: Canvas, gl: WebGL2RenderingContext, software: boolean, pause: Yield, isStopped: () => boolean): Promise<RunningScene | null> {
  // The renderer's start asks the driver many questions, each a wait: not in the task that
  // loaded the engine.
  await pause();
  if (isStopped()) return null;
  const started = performance.now();
  const owned: Object3D[] = [];
  const renderer = new WebGLRenderer({ canvas, context: gl });
  renderer.setClearColor(0x000000, 0);
  const dispose = () => {
    for (const root of owned) {
      root.traverse((o) => {
        const { geometry, material } = o as Partial<Mesh>;
        geometry?.dispose();
        for (const m of Array.isArray(material) ? material : material ? [material] : []) {
          (m as Material & { map?: Texture | null }).map?.dispose();
          m.dispose();
        }
      });
    }
    renderer.dispose();
  };
  // Steps run back to back until a slice has taken SLICE_MS, then the page gets its turn.
  let sliceStart = started;
  const step = async (): Promise<boolean> => {
    if (performance.now() - sliceStart >= SLICE_MS) {
      await pause();
      sliceStart = performance.now();
    }
    if (!isStopped()) return true;
    dispose();
    return false;
  };

  const scene = new Scene();
  const camera = new PerspectiveCamera(48, 1, 0.5, 5000);
  const sun = new Vector3(1, 0.42, 0.35).normalize();
  const key = new DirectionalLight(0xfff1dc, 2.6);
  key.position.copy(sun).multiplyScalar(100);
  scene.add(key, new AmbientLight(0x33405c, 0.55), new HemisphereLight(0x1a2440, 0x3a5a8a, 0.5));

  // Each object is built in a step of its own, which sends its programs to be compiled; the
  // driver compiles them in the background while the page runs.
  const add = (object: Object3D): Promise<boolean> => {
    owned.push(object);
    scene.add(object);
    renderer.compile(object, camera, scene);
    return step();
  };

  const stars = buildStars();
  if (!(await add(stars.points))) return null;
  const planet = buildPlanet(new Vector3(-520, -170, -900), 330, sun);
  if (!(await add(planet.group))) return null;
  const sunGlow = new Sprite(new SpriteMaterial({ map: sunTexture(), blending: AdditiveBlending, depthWrite: false, transparent: true }));
  sunGlow.position.copy(sun).multiplyScalar(1500);
  sunGlow.scale.setScalar(520);
  sunGlow.renderOrder = -1;
  if (!(await add(sunGlow))) return null;
  const hub = buildHub();
  if (!(await step())) return null;
  const station: Station = buildRing(hub);
  if (!(await add(station.group))) return null;

  // Wait for the programs: with the parallel-compile extension by asking without blocking;
  // without it, by taking one program's link result a step (a wait only if it is still linking).
  const materials = new Set<Material>();
  scene.traverse((o) => {
    const m = (o as Partial<Mesh>).material;
    if (m) for (const x of Array.isArray(m) ? m : [m]) materials.add(x);
  });
  const programs = [...materials].map((m) => (renderer.properties.get(m) as { currentProgram?: Program }).currentProgram);
  const parallel = renderer.extensions.has('KHR_parallel_shader_compile');
  for (const program of programs) {
    if (!program) continue;
    while (parallel && !program.isReady()) {
      sliceStart = -Infinity;
      if (!(await step())) return null;
    }
    program.getUniforms();
    if (!(await step())) return null;
  }

  const scaled: ShaderMaterial[] = [stars.material, station.lightMaterial];
  const surface = planet.materials[0]!;
  const target = new Vector3();
  function place(t: number): void {
    // One turn in about three minutes; distance and height breathe on slower, unrelated periods.
    const a = 0.9 + t * ((Math.PI * 2) / 180);
    const r = 108 + 16 * Math.sin(t * 0.029);
    const y = 14 + 16 * Math.sin(t * 0.041 + 1);
    camera.position.set(Math.cos(a) * r, y, Math.sin(a) * r);
    target.set(6 * Math.sin(t * 0.023), 2 + 4 * Math.sin(t * 0.031), 0);
    camera.lookAt(target);
    station.update(t);
    stars.material.uniforms.uTime!.value = t;
    surface.uniforms.uTime!.value = t;
  }

  let width = 0;
  let height = 0;
  let last = -1;
  let elapsed = 0;
  const minFrameMs = software ? SOFTWARE_FRAME_MS : 0;
  return {
    frame(now) {
      // A pause (a hidden tab, a slow frame) is not time: the camera goes on from where it was.
      if (last >= 0 && now - last > PAUSE_MS) last = -1;
      if (last >= 0 && now - last < minFrameMs) return false;
      elapsed += last < 0 ? 0 : Math.min((now - last) / 1000, 0.1);
      last = now;
      if (width === 0 || height === 0) return false;
      place(elapsed);
      renderer.render(scene, camera);
      return true;
    },
    resize(w, h, device) {
      width = w;
      height = h;
      if (w === 0 || h === 0) return;
      const ratio = pixelRatio(w, h, device, software);
      renderer.setPixelRatio(ratio);
      renderer.setSize(w, h, false);
      for (const m of scaled) m.uniforms.uScale!.value = ratio;
      camera.aspect = w / h;
      camera.updateProjectionMatrix();
    },
    stop: dispose,
  };
}
