// The star field: one draw call of points on a far sphere, denser along a galactic band.
import { AdditiveBlending, BufferAttribute, BufferGeometry, Points, ShaderMaterial } from 'three';
import { seeded } from '../../seeded.ts';

const COUNT = 4000;
const RADIUS = 1800;

const vertex = /* glsl */ `
uniform float uTime;
uniform float uScale;
attribute float aSize;
attribute float aPhase;
attribute vec3 aColor;
varying vec3 vColor;
void main() {
  // A slow twinkle, out of step from star to star.
  float tw = 0.75 + 0.25 * sin(uTime * (0.6 + aPhase) + aPhase * 40.0);
  vColor = aColor * tw;
  gl_PointSize = aSize * uScale;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

const fragment = /* glsl */ `
varying vec3 vColor;
void main() {
  vec2 d = gl_PointCoord - 0.5;
  float a = smoothstep(0.25, 0.0, dot(d, d));
  gl_FragColor = vec4(vColor * a, a);
}`;

export interface Stars {
  points: Points;
  material: ShaderMaterial;
}

/** Builds the star field; `uScale` is the pixel ratio, set on resize. */
export function buildStars(): Stars {
  const r = seeded(7);
  const pos = new Float32Array(COUNT * 3);
  const color = new Float32Array(COUNT * 3);
  const size = new Float32Array(COUNT);
  const phase = new Float32Array(COUNT);
  for (let i = 0; i < COUNT; i++) {
    // Uniform on the sphere, or pulled towards a tilted band for the galaxy's disc.
    let z = r() * 2 - 1;
    const a = r() * Math.PI * 2;
    if (i % 5 < 2) z = (r() + r() + r() - 1.5) * 0.18;
    const s = Math.sqrt(1 - z * z);
    const x = s * Math.cos(a);
    const y = s * Math.sin(a);
    // Tilt the band so it crosses the view at an angle.
    pos[i * 3] = RADIUS * x;
    pos[i * 3 + 1] = RADIUS * (y * 0.8 + z * 0.6);
    pos[i * 3 + 2] = RADIUS * (z * 0.8 - y * 0.6);
    const warm = r();
    const bright = 0.55 + 0.45 * r() ** 2;
    color[i * 3] = bright * (warm > 0.8 ? 1 : 0.78 + 0.12 * warm);
    color[i * 3 + 1] = bright * (warm > 0.8 ? 0.86 : 0.85 + 0.1 * warm);
    color[i * 3 + 2] = bright * (warm > 0.8 ? 0.7 : 1);
    size[i] = 1.5 + 2.8 * r() ** 5;
    phase[i] = r();
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(pos, 3));
  geometry.setAttribute('aColor', new BufferAttribute(color, 3));
  geometry.setAttribute('aSize', new BufferAttribute(size, 1));
  geometry.setAttribute('aPhase', new BufferAttribute(phase, 1));
  const material = new ShaderMaterial({
    uniforms: { uTime: { value: 0 }, uScale: { value: 1 } },
    vertexShader: vertex,
    fragmentShader: fragment,
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
  });
  const points = new Points(geometry, material);
  points.frustumCulled = false;
  points.renderOrder = -2;
  return { points, material };
}
