// The space base: a hub with docking module, reactor and solar wings that hold still, and a
// habitat ring on spokes that turns. Each half is one merged mesh, so the base costs two draw
// calls; its lit windows and navigation lights are one point cloud per half.
import {
  AdditiveBlending,
  BoxGeometry,
  BufferAttribute,
  BufferGeometry,
  Color,
  CylinderGeometry,
  Group,
  Mesh,
  MeshPhongMaterial,
  Points,
  ShaderMaterial,
  SphereGeometry,
  TorusGeometry,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { seeded } from '../../seeded.ts';

/**
 * Distance from the axis to the middle of the ring's tube. Spokes, ring modules and windows derive
 * their positions from it, while the solar wings clear the ring by height, not by radius.
 */
const RING_RADIUS = 24;

/** One part of a merged mesh, painted with its own colour. */
function part(geometry: BufferGeometry, hex: number, place: (g: BufferGeometry) => void = () => {}): BufferGeometry {
  place(geometry);
  const g = geometry;
  const c = new Color(hex);
  const n = g.getAttribute('position').count;
  const colors = new Float32Array(n * 3);
  for (let i = 0; i < n * 3; i += 3) {
    colors[i] = c.r;
    colors[i + 1] = c.g;
    colors[i + 2] = c.b;
  }
  g.setAttribute('color', new BufferAttribute(colors, 3));
  // Nothing here is textured, and mergeGeometries needs the same attributes on each part, so a
  // part that kept its uv would make the merge fail.
  g.deleteAttribute('uv');
  return g;
}

/**
 * Takes ownership of the parts: their data is copied into the merged geometry and they are
 * disposed, even when the merge gives null and this throws.
 */
function merged(parts: BufferGeometry[]): BufferGeometry {
  const g = mergeGeometries(parts);
  for (const p of parts) p.dispose();
  if (!g) throw new Error('station parts do not merge');
  return g;
}

const HULL = 0xb9c3cd;
const DARK = 0x5b6776;
const MID = 0x8c98a6;
const PANEL = 0x1d3566;
const GOLD = 0xa8894e;

/**
 * Parts overlap slightly along y to leave no gaps: the hull ends at 18 and the box centred at 21
 * starts at 17.5.
 */
function hubParts(): BufferGeometry[] {
  const parts = [
    part(new CylinderGeometry(3.2, 3.2, 36, 24), HULL),
    part(new CylinderGeometry(4.6, 4.6, 2.6, 24), DARK, (g) => g.translate(0, 0, 0)),
    part(new CylinderGeometry(4.2, 4.2, 2, 24), DARK, (g) => g.translate(0, 9, 0)),
    part(new CylinderGeometry(4.2, 4.2, 2, 24), DARK, (g) => g.translate(0, -9, 0)),
    part(new BoxGeometry(7, 7, 7), MID, (g) => g.translate(0, 21, 0)),
    part(new CylinderGeometry(1.8, 2.6, 3, 16), DARK, (g) => g.translate(0, 26, 0)),
    part(new CylinderGeometry(0.18, 0.18, 12, 6), MID, (g) => g.translate(0, 33, 0)),
    part(new SphereGeometry(5.2, 24, 16), GOLD, (g) => g.translate(0, -21, 0)),
    part(new CylinderGeometry(2.2, 3.2, 6, 16), DARK, (g) => g.translate(0, -28, 0)),
  ];
  // Docking arms with a port each, on four sides of the docking module.
  for (let k = 0; k < 4; k++) {
    const a = (k * Math.PI) / 2;
    parts.push(
      part(new CylinderGeometry(1.1, 1.1, 6, 12), HULL, (g) => {
        // The order matters: lay the cylinder along x, push it out, then swing it round the axis.
        // Centred at 6.5 and 6 long, the arm runs from the box's face at 3.5 to 9.5, where the
        // port covers its end.
        g.rotateZ(Math.PI / 2);
        g.translate(6.5, 21, 0);
        g.rotateY(a);
      }),
      part(new CylinderGeometry(1.7, 1.7, 0.8, 12), DARK, (g) => {
        g.rotateZ(Math.PI / 2);
        g.translate(9.8, 21, 0);
        g.rotateY(a);
      }),
    );
  }
  // Two solar wings on trusses below the ring, four panels each.
  for (const side of [-1, 1]) {
    parts.push(part(new BoxGeometry(40, 0.7, 0.7), MID, (g) => g.translate(side * 21, -14, 0)));
    for (let p = 0; p < 4; p++) {
      // Centres fall at 12, 20.6, 29.2 and 37.8; panels 7.8 wide at a pitch of 8.6 leave gaps of
      // 0.8.
      const x = side * (12 + p * 8.6);
      parts.push(part(new BoxGeometry(7.8, 0.18, 15), PANEL, (g) => g.translate(x, -14, 0)));
    }
  }
  return parts;
}

function ringParts(): BufferGeometry[] {
  const parts = [
    part(new TorusGeometry(RING_RADIUS, 2.6, 14, 96), HULL, (g) => g.rotateX(Math.PI / 2)),
    part(new TorusGeometry(RING_RADIUS, 2.75, 6, 96, Math.PI * 2), DARK, (g) => {
      // Flattened while the torus still has its axis along z; after the rotation this would squash
      // the ring itself. The band ends up about 0.69 high each way and stands 0.15 proud of the
      // tube.
      g.scale(1, 1, 0.25);
      g.rotateX(Math.PI / 2);
    }),
  ];
  for (let k = 0; k < 3; k++) {
    const a = (k * Math.PI * 2) / 3;
    parts.push(
      part(new CylinderGeometry(0.8, 0.8, RING_RADIUS - 4, 10), MID, (g) => {
        g.rotateZ(Math.PI / 2);
        // The spoke is 20 long and centred at 13.5, so it runs from 3.5, inside the hub's collar,
        // to 23.5, inside the ring's tube.
        g.translate(RING_RADIUS / 2 + 1.5, 0, 0);
        g.rotateY(a);
      }),
    );
  }
  for (let k = 0; k < 6; k++) {
    // The 30 degree offset keeps the modules clear of the spokes at 0, 120 and 240 degrees.
    const a = (k * Math.PI) / 3 + Math.PI / 6;
    parts.push(
      part(new BoxGeometry(4.6, 6.4, 7.5), MID, (g) => {
        g.translate(RING_RADIUS, 0, 0);
        g.rotateY(a);
      }),
    );
  }
  return parts;
}

/**
 * A blinking light is on for the last 14% of its period, about 0.22 s of 1.6 s. Point size falls
 * with distance, but stops growing nearer than 30 units and stops shrinking beyond 100.
 */
const lightVertex = /* glsl */ `
uniform float uTime;
uniform float uScale;
attribute vec3 aColor;
attribute vec2 aBlink;
varying vec3 vColor;
void main() {
  // aBlink: period in seconds (0 for a steady light) and phase.
  float on = aBlink.x > 0.0 ? step(0.86, fract(uTime / aBlink.x + aBlink.y)) : 1.0;
  vColor = aColor * on;
  vec4 mv = modelViewMatrix * vec4(position, 1.0);
  gl_PointSize = (aBlink.x > 0.0 ? 5.0 : 2.6) * uScale * clamp(60.0 / -mv.z, 0.6, 2.0);
  gl_Position = projectionMatrix * mv;
}`;

const lightFragment = /* glsl */ `
varying vec3 vColor;
void main() {
  vec2 d = gl_PointCoord - 0.5;
  float a = smoothstep(0.25, 0.02, dot(d, d));
  gl_FragColor = vec4(vColor * a, a);
}`;

interface Light {
  at: [number, number, number];
  color: number;
  /**
   * The phase is a fraction of the period, not seconds. Left out, the light is steady.
   */
  blink?: [period: number, phase: number];
}

function lights(list: Light[], material: ShaderMaterial): Points {
  const pos = new Float32Array(list.length * 3);
  const color = new Float32Array(list.length * 3);
  const blink = new Float32Array(list.length * 2);
  list.forEach((l, i) => {
    pos.set(l.at, i * 3);
    const c = new Color(l.color);
    color.set([c.r, c.g, c.b], i * 3);
    blink.set(l.blink ?? [0, 0], i * 2);
  });
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('aColor', new BufferAttribute(color, 3));
  g.setAttribute('aBlink', new BufferAttribute(blink, 2));
  return new Points(g, material);
}

function windowLights(): Light[] {
  const r = seeded(11);
  const out: Light[] = [];
  for (let i = 0; i < 220; i++) {
    const a = (i / 220) * Math.PI * 2;
    if (r() < 0.35) continue;
    // Just outside the tube's outer edge at 26.6, so the hull does not hide the windows; the
    // heights of 0.9 either way clear the dark band.
    const rad = RING_RADIUS + 2.62;
    const y = r() < 0.5 ? 0.9 : -0.9;
    out.push({ at: [Math.cos(a) * rad, y, Math.sin(a) * rad], color: r() < 0.8 ? 0xffc98a : 0xbfe3ff });
  }
  return out;
}

/**
 * The red and green wing tips have phases half a period apart, so they flash in turn, 1.1 s from
 * each other. These positions repeat the hub's dimensions by hand and must move with them.
 */
function navLights(): Light[] {
  const out: Light[] = [
    { at: [0, 39.2, 0], color: 0xffffff, blink: [1.6, 0] },
    { at: [-41, -14, 0], color: 0xff3b30, blink: [2.2, 0.1] },
    { at: [41, -14, 0], color: 0x34ff6a, blink: [2.2, 0.6] },
    { at: [0, -31.2, 0], color: 0xffb020, blink: [3, 0.3] },
  ];
  for (let k = 0; k < 4; k++) {
    const a = (k * Math.PI) / 2;
    // The minus sign matches rotateY, which carries +x towards -z, so each light sits on its own
    // port. Phases a quarter apart make the flashes run round the ports at 0.7 s steps.
    out.push({ at: [Math.cos(a) * 10.3, 21, -Math.sin(a) * 10.3], color: 0x7fd4ff, blink: [2.8, k * 0.25] });
  }
  // Steady floodlights around the docking collars.
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2;
    out.push({ at: [Math.cos(a) * 4.7, 0, Math.sin(a) * 4.7], color: 0xe8f4ff });
  }
  return out;
}

export interface Station {
  group: Group;
  /** Turns the ring and runs the lights for the time `t` in seconds. */
  update(t: number): void;
  /**
   * Shared by both point clouds. Its uScale starts at 1 and is not touched by update, so the
   * caller sets it here.
   */
  lightMaterial: ShaderMaterial;
}

/** The part of the base that holds still; the set-up builds it a step ahead of the ring. */
export interface Hub {
  mesh: Mesh;
  material: MeshPhongMaterial;
}

export function buildHub(): Hub {
  const material = new MeshPhongMaterial({ vertexColors: true, shininess: 48, specular: 0x3a4452, flatShading: false });
  return { mesh: new Mesh(merged(hubParts()), material), material };
}

/** Builds the base around the origin, its axis along y, from its `hub`. */
export function buildRing(hub: Hub): Station {
  const lightMaterial = new ShaderMaterial({
    uniforms: { uTime: { value: 0 }, uScale: { value: 1 } },
    vertexShader: lightVertex,
    fragmentShader: lightFragment,
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
  });
  const group = new Group();
  const ring = new Group();
  ring.add(new Mesh(merged(ringParts()), hub.material), lights(windowLights(), lightMaterial));
  // Adding the hub's mesh takes it from any earlier parent, so one hub serves one station.
  group.add(hub.mesh, ring, lights(navLights(), lightMaterial));
  // The tilt is on the outer group, so the ring still turns about the hub's own axis.
  group.rotation.set(0.18, 0, -0.12);
  return {
    group,
    lightMaterial,
    update(t) {
      // Set from the absolute time rather than added to, so skipped frames cause no drift; one
      // turn takes about 126 s.
      ring.rotation.y = t * 0.05;
      lightMaterial.uniforms.uTime!.value = t;
    },
  };
}
