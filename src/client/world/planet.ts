// The planet: a banded gas giant lit by the sun, its glow and its rings, all shaded from code.
import { AdditiveBlending, BackSide, DoubleSide, Group, Mesh, RingGeometry, ShaderMaterial, SphereGeometry, Vector3 } from 'three';

/**
 * Corner hashes lie in 0 to 1 and are blended along all three axes; the cubic on `f` has zero
 * slope at cell borders, without which the cell grid would show as creases. The `fbm` weights 0.5,
 * 0.3 and 0.2 add up to 1, so `swirl` stays in 0 to 1 as its thresholds expect.
 */
const noise = /* glsl */ `
float hash(vec3 p) {
  p = fract(p * 0.3183099 + 0.1);
  p *= 17.0;
  return fract(p.x * p.y * p.z * (p.x + p.y + p.z));
}
float noise(vec3 x) {
  vec3 i = floor(x);
  vec3 f = fract(x);
  f = f * f * (3.0 - 2.0 * f);
  return mix(mix(mix(hash(i), hash(i + vec3(1, 0, 0)), f.x), mix(hash(i + vec3(0, 1, 0)), hash(i + vec3(1, 1, 0)), f.x), f.y),
             mix(mix(hash(i + vec3(0, 0, 1)), hash(i + vec3(1, 0, 1)), f.x), mix(hash(i + vec3(0, 1, 1)), hash(i + vec3(1, 1, 1)), f.x), f.y), f.z);
}
float fbm(vec3 p) {
  return 0.5 * noise(p) + 0.3 * noise(p * 2.03) + 0.2 * noise(p * 4.01);
}`;

/**
 * Shared by the body and the glow shell. `vObj` stays in object space so the bands tilt with the
 * mesh, while normal and view direction are in world space, where `uSun` is. `mat3(modelMatrix)`
 * turns normals correctly only under rotation and uniform scale.
 */
const surfaceVertex = /* glsl */ `
varying vec3 vObj;
varying vec3 vNormal;
varying vec3 vView;
void main() {
  vObj = position;
  vNormal = normalize(mat3(modelMatrix) * normal);
  vec4 world = modelMatrix * vec4(position, 1.0);
  vView = normalize(cameraPosition - world.xyz);
  gl_Position = projectionMatrix * viewMatrix * world;
}`;

/**
 * Light reaches slightly past the terminator: where the dot product is 0, `lit` is still about
 * 0.08. The night side keeps 3 percent of its colour, and the rim is multiplied by `lit`, so it
 * vanishes there.
 */
const surfaceFragment = /* glsl */ `
uniform vec3 uSun;
uniform float uTime;
varying vec3 vObj;
varying vec3 vNormal;
varying vec3 vView;
${noise}
void main() {
  vec3 p = normalize(vObj);
  float swirl = fbm(p * 3.0 + vec3(uTime * 0.004, 0.0, 0.0));
  float band = sin(p.y * 17.0 + swirl * 4.0) * 0.5 + 0.5;
  float fine = sin(p.y * 55.0 + swirl * 9.0) * 0.5 + 0.5;
  vec3 deep = vec3(0.10, 0.16, 0.32);
  vec3 pale = vec3(0.48, 0.62, 0.78);
  vec3 warm = vec3(0.70, 0.52, 0.42);
  vec3 col = mix(deep, pale, band);
  col = mix(col, warm, smoothstep(0.55, 0.9, swirl) * 0.55);
  col *= 0.85 + 0.15 * fine;
  float lit = smoothstep(-0.12, 0.55, dot(normalize(vNormal), uSun));
  float rim = pow(1.0 - max(dot(normalize(vNormal), vView), 0.0), 3.0);
  col = col * (0.03 + 0.97 * lit) + vec3(0.35, 0.55, 1.0) * rim * lit * 0.6;
  gl_FragColor = vec4(col, 1.0);
}`;

/**
 * The divisor fits a shell of 1.09 radii: on a sight line grazing the planet, `-dot(n, vView)` is
 * sqrt(1 - 1/1.09²), about 0.40, just under 0.42. Resize the shell and the divisor must follow.
 */
const glowFragment = /* glsl */ `
uniform vec3 uSun;
varying vec3 vNormal;
varying vec3 vView;
void main() {
  // Only the far side of the shell is drawn: it fades from the planet's limb to the shell's edge.
  vec3 n = normalize(vNormal);
  float limb = pow(clamp(-dot(n, vView) / 0.42, 0.0, 1.0), 3.0);
  float lit = smoothstep(-0.35, 0.5, dot(n, uSun));
  vec3 col = vec3(0.3, 0.55, 1.0) * limb * (0.1 + 0.9 * lit);
  gl_FragColor = vec4(col, 1.0);
}`;

const ringVertex = /* glsl */ `
varying vec3 vObj;
varying vec3 vWorld;
void main() {
  vObj = position;
  vec4 world = modelMatrix * vec4(position, 1.0);
  vWorld = world.xyz;
  gl_Position = projectionMatrix * viewMatrix * world;
}`;

/**
 * The sine weights sum to 0.5, so `bands` never drops below 0. In the shadow test `along` is
 * positive when the planet lies sunwards, and `miss` is how far the ray to the sun passes from its
 * centre; `uSun` must have length 1 for both.
 */
const ringFragment = /* glsl */ `
uniform vec3 uSun;
uniform vec3 uCentre;
uniform float uRadius;
uniform float uInner;
uniform float uOuter;
varying vec3 vObj;
varying vec3 vWorld;
void main() {
  float r = (length(vObj.xy) - uInner) / (uOuter - uInner);
  float bands = 0.5 + 0.22 * sin(r * 113.0) + 0.16 * sin(r * 41.0 + 2.0) + 0.12 * sin(r * 263.0 + 0.7);
  float gap = smoothstep(0.0, 0.04, abs(r - 0.62));
  float edge = smoothstep(0.0, 0.08, r) * smoothstep(1.0, 0.85, r);
  // The planet's shadow: is the sun hidden behind the sphere from this point of the ring?
  vec3 toC = uCentre - vWorld;
  float along = dot(toC, uSun);
  float miss = length(toC - uSun * along);
  float shade = along > 0.0 ? smoothstep(uRadius * 0.92, uRadius * 1.02, miss) : 1.0;
  float a = bands * gap * edge * 0.38;
  vec3 col = vec3(0.78, 0.72, 0.64) * (0.08 + 0.92 * shade);
  gl_FragColor = vec4(col * a, a);
}`;

export interface Planet {
  group: Group;
  /**
   * Order matters: the scene takes the first entry as the surface and writes `uTime` to it.
   */
  materials: ShaderMaterial[];
}

/** Builds the planet at `centre` with `radius`, lit from the direction `sun`. */
export function buildPlanet(centre: Vector3, radius: number, sun: Vector3): Planet {
  const group = new Group();
  group.position.copy(centre);
  // One uniform object serves all three materials, so they cannot disagree about the sun. The
  // clone keeps `normalize` from changing the caller's vector.
  const sunUniform = { value: sun.clone().normalize() };

  const surface = new ShaderMaterial({
    uniforms: { uSun: sunUniform, uTime: { value: 0 } },
    vertexShader: surfaceVertex,
    fragmentShader: surfaceFragment,
  });
  const body = new Mesh(new SphereGeometry(radius, 64, 40), surface);
  body.rotation.z = 0.35;
  group.add(body);

  const glow = new ShaderMaterial({
    uniforms: { uSun: sunUniform },
    vertexShader: surfaceVertex,
    fragmentShader: glowFragment,
    side: BackSide,
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
  });
  group.add(new Mesh(new SphereGeometry(radius * 1.09, 48, 32), glow));

  const inner = radius * 1.35;
  const outer = radius * 2.2;
  // `uCentre` is a world-space copy taken here; moving the group later would leave the shadow
  // behind.
  const rings = new ShaderMaterial({
    uniforms: { uSun: sunUniform, uCentre: { value: centre.clone() }, uRadius: { value: radius }, uInner: { value: inner }, uOuter: { value: outer } },
    vertexShader: ringVertex,
    fragmentShader: ringFragment,
    side: DoubleSide,
    transparent: true,
    depthWrite: false,
    blending: AdditiveBlending,
  });
  const ring = new Mesh(new RingGeometry(inner, outer, 160, 1), rings);
  // `RingGeometry` lies in the xy plane; the quarter turn lays it flat and 0.35 radians tilt it
  // out of the horizontal.
  ring.rotation.set(-Math.PI / 2 + 0.35, 0, 0.35);
  group.add(ring);

  return { group, materials: [surface, glow, rings] };
}
