// The scene and its render loop: a camera on a slow, breathing orbit around the base, the
// planet and the sun beyond it, the star field behind everything.
import {
  AdditiveBlending,
  AmbientLight,
  CanvasTexture,
  DirectionalLight,
  HemisphereLight,
  Material,
  Mesh,
  PerspectiveCamera,
  Scene,
  ShaderMaterial,
  Sprite,
  SpriteMaterial,
  Texture,
  Vector3,
  WebGLRenderer,
} from 'three';
import type { World } from './index.ts';
import { buildPlanet } from './planet.ts';
import { buildStars } from './stars.ts';
import { buildStation } from './station.ts';

// Integrated graphics hold 60 frames per second at about a full-HD frame; a denser screen is
// drawn at fewer pixels per CSS pixel and scaled up by the compositor. A software renderer
// (no usable GPU) gets a tenth of that, at least half a pixel per CSS pixel, and ten frames a
// second: the page waits for each of its frames on the main thread, so more of them would
// take the time of the page's own work (the camera is slow enough that the steps hardly show).
const MAX_PIXEL_RATIO = 1.5;
const PIXEL_BUDGET = 1920 * 1080;
const SOFTWARE_FRAME_MS = 1000 / 10 - 4;
// A gap between frames longer than this is a pause, not a frame.
const PAUSE_MS = 500;

/** The pixel ratio for a canvas of `w` by `h` CSS pixels. */
export function pixelRatio(w: number, h: number, device: number, software: boolean): number {
  const wanted = Math.min(Math.max(device, 1), software ? 1 : MAX_PIXEL_RATIO);
  const area = Math.max(w * h, 1);
  const budget = software ? PIXEL_BUDGET / 10 : PIXEL_BUDGET;
  return Math.max(0.5, Math.min(wanted, Math.sqrt(budget / area)));
}

function sunTexture(): Texture {
  const c = document.createElement('canvas');
  c.width = c.height = 128;
  const g = c.getContext('2d')!;
  const grad = g.createRadialGradient(64, 64, 0, 64, 64, 64);
  grad.addColorStop(0, 'rgba(255,250,235,1)');
  grad.addColorStop(0.08, 'rgba(255,236,200,0.9)');
  grad.addColorStop(0.25, 'rgba(255,190,120,0.25)');
  grad.addColorStop(1, 'rgba(255,160,90,0)');
  g.fillStyle = grad;
  g.fillRect(0, 0, 128, 128);
  return new CanvasTexture(c);
}

/** Builds the scene on the WebGL 2 context `gl` of `canvas`; the page's frame loop draws it. */
export function runScene(canvas: HTMLCanvasElement, gl: WebGL2RenderingContext, software: boolean): World {
  const renderer = new WebGLRenderer({ canvas, context: gl });
  renderer.setClearColor(0x000000, 0);

  const scene = new Scene();
  const camera = new PerspectiveCamera(48, 1, 0.5, 5000);
  const sun = new Vector3(1, 0.42, 0.35).normalize();

  const key = new DirectionalLight(0xfff1dc, 2.6);
  key.position.copy(sun).multiplyScalar(100);
  scene.add(key, new AmbientLight(0x33405c, 0.55), new HemisphereLight(0x1a2440, 0x3a5a8a, 0.5));

  const stars = buildStars();
  scene.add(stars.points);

  const planet = buildPlanet(new Vector3(-520, -170, -900), 330, sun);
  scene.add(planet.group);

  const sunGlow = new Sprite(new SpriteMaterial({ map: sunTexture(), blending: AdditiveBlending, depthWrite: false, transparent: true }));
  sunGlow.position.copy(sun).multiplyScalar(1500);
  sunGlow.scale.setScalar(520);
  sunGlow.renderOrder = -1;
  scene.add(sunGlow);

  const station = buildStation();
  scene.add(station.group);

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

  // Sizes come from a resize observer: reading the layout inside a frame would force the
  // page's own text writes of that frame through a second layout.
  let width = 0;
  let height = 0;
  function resize(w: number, h: number): void {
    width = w;
    height = h;
    if (w === 0 || h === 0) return;
    const ratio = pixelRatio(w, h, window.devicePixelRatio || 1, software);
    renderer.setPixelRatio(ratio);
    renderer.setSize(w, h, false);
    for (const m of scaled) m.uniforms.uScale!.value = ratio;
    camera.aspect = w / h;
    camera.updateProjectionMatrix();
  }
  const sizes = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]!.contentRect;
    resize(Math.round(box.width), Math.round(box.height));
  });
  sizes.observe(canvas);

  let last = -1;
  let elapsed = 0;
  const minFrameMs = software ? SOFTWARE_FRAME_MS : 0;
  function frame(now: number): void {
    if (last >= 0 && now - last < minFrameMs) return;
    elapsed += last < 0 ? 0 : Math.min((now - last) / 1000, 0.1);
    last = now;
    if (width === 0 || height === 0) return;
    place(elapsed);
    renderer.render(scene, camera);
  }

  return {
    frame(now: number): void {
      // A pause (a hidden tab, a slow frame) is not time: the camera goes on from where it was.
      if (last >= 0 && now - last > PAUSE_MS) last = -1;
      frame(now);
    },
    stop() {
      sizes.disconnect();
      scene.traverse((o) => {
        const { geometry, material } = o as Partial<Mesh>;
        geometry?.dispose();
        for (const m of Array.isArray(material) ? material : material ? [material] : []) {
          (m as Material & { map?: Texture | null }).map?.dispose();
          m.dispose();
        }
      });
      renderer.dispose();
    },
  };
}
