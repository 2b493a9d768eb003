/**
 * The relation network benchmark's baselines: the smallest three.js scenes
 * that draw the same people, links and names as the app's 3D network, as
 * one would write them with that library and nothing else. Links are one
 * set of line segments (two-way ones in their own colour), all under a
 * perspective camera that orbits its target when a pointer drags across the
 * canvas; the people lie on the sphere the app lays them out on first, blue
 * for the player and green for characters. Two ways:
 * - `sprites`: the people one instanced mesh of lit spheres, the names (a
 *   dark plate and the name each) one sprite each with its own canvas
 *   texture;
 * - `atlas`, the leanest: the people one set of points drawn with a shaded
 *   round texture at their spheres' size, the names all drawn once into one
 *   texture and shown as one mesh of quads that face the screen at a fixed
 *   size in pixels.
 */
import {
  AmbientLight,
  BufferGeometry,
  CanvasTexture,
  DoubleSide,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  Color,
  DirectionalLight,
  Float32BufferAttribute,
  InstancedMesh,
  LineBasicMaterial,
  LineSegments,
  Matrix4,
  Mesh,
  MeshLambertMaterial,
  PerspectiveCamera,
  Points,
  PointsMaterial,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  Sprite,
  SpriteMaterial,
  Vector3,
  WebGLRenderer,
} from 'three';

interface Person {
  id: string;
  name: string;
  player: boolean;
}

interface StartOptions {
  /** The world's people, and the holder and the person of each relation record, as the app reads them (ids exact). */
  people: Person[];
  relations: readonly (readonly [string, string])[];
  width: number;
  height: number;
  /** A sprite with its own texture per name, or every name in one texture. */
  names: 'sprites' | 'atlas';
}

interface Started {
  /** The camera's yaw, to check that a drag turned it. */
  yaw(): number;
}

const PLATE_HEIGHT = 22;
const plateFont = (player: boolean) => `${player ? 700 : 600} ${player ? 12.5 : 11.5}px sans-serif`;

function namePlate(name: string, player: boolean): Sprite {
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d')!;
  context.font = plateFont(player);
  const width = Math.ceil(context.measureText(name).width) + 16;
  const height = PLATE_HEIGHT;
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  context.scale(ratio, ratio);
  drawPlate(context, name, player, 0, 0, width);
  const texture = new CanvasTexture(canvas);
  const sprite = new Sprite(new SpriteMaterial({ map: texture, sizeAttenuation: false, depthWrite: false }));
  sprite.userData.size = { width, height };
  return sprite;
}

/** Draws a name plate (22 px high) with its top-left corner at (x, y) of a context in CSS pixels. */
function drawPlate(context: CanvasRenderingContext2D, name: string, player: boolean, x: number, y: number, width: number): void {
  context.fillStyle = 'rgba(3, 10, 22, 0.85)';
  context.beginPath();
  context.roundRect(x, y, width, PLATE_HEIGHT, 7);
  context.fill();
  context.font = plateFont(player);
  context.fillStyle = '#f4f8ff';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(name, x + width / 2, y + PLATE_HEIGHT / 2);
}

const ATLAS_VERTEX = `
attribute vec3 aAnchor;
attribute vec4 aUv;
attribute vec2 aSize;
uniform vec2 uViewport;
varying vec2 vUv;
void main() {
  vec4 clip = projectionMatrix * modelViewMatrix * vec4(aAnchor, 1.0);
  // Centred under its person, a fixed size in pixels whatever the depth.
  vec2 corner = vec2(position.x * 0.5, position.y * 0.5 - 1.1) * aSize;
  clip.xy += corner * 2.0 / uViewport * clip.w;
  vUv = aUv.xy + (position.xy * 0.5 + 0.5) * aUv.zw;
  gl_Position = clip;
}`;
const ATLAS_FRAGMENT = `
uniform sampler2D uAtlas;
varying vec2 vUv;
void main() {
  vec4 color = texture2D(uAtlas, vUv);
  if (color.a < 0.01) discard;
  gl_FragColor = color;
}`;

/** Every name drawn once into one texture, shown as one instanced mesh of screen-facing quads. */
function atlasNames(people: Person[], positions: Map<string, Vector3>, width: number, height: number): Mesh {
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  const measure = document.createElement('canvas').getContext('2d')!;
  const widths = people.map((person) => {
    measure.font = plateFont(person.player);
    return Math.ceil(measure.measureText(person.name).width) + 16;
  });
  // Shelf packing into rows of the atlas's width.
  const side = 2048;
  const places: { x: number; y: number }[] = [];
  let x = 0;
  let y = 0;
  for (const w of widths) {
    if (x + w + 1 > side / ratio) {
      x = 0;
      y += PLATE_HEIGHT + 1;
    }
    places.push({ x, y });
    x += w + 1;
  }
  const atlasHeight = Math.min(4096, 2 ** Math.ceil(Math.log2((y + PLATE_HEIGHT + 1) * ratio)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = atlasHeight;
  const context = canvas.getContext('2d')!;
  context.scale(ratio, ratio);
  people.forEach((person, i) => drawPlate(context, person.name, person.player, places[i].x, places[i].y, widths[i]));
  const texture = new CanvasTexture(canvas);
  texture.flipY = false;
  const geometry = new InstancedBufferGeometry();
  geometry.setAttribute('position', new Float32BufferAttribute([-1, -1, 0, 1, -1, 0, 1, 1, 0, -1, -1, 0, 1, 1, 0, -1, 1, 0], 3));
  const anchors = new Float32Array(people.length * 3);
  const uvs = new Float32Array(people.length * 4);
  const sizes = new Float32Array(people.length * 2);
  people.forEach((person, i) => {
    const p = positions.get(person.id)!;
    anchors.set([p.x, p.y, p.z], i * 3);
    // The texture's rows run from the top (flipY off): v grows downwards, as the quad's top is drawn last.
    uvs.set([(places[i].x * ratio) / side, ((places[i].y + PLATE_HEIGHT) * ratio) / atlasHeight, (widths[i] * ratio) / side, (-PLATE_HEIGHT * ratio) / atlasHeight], i * 4);
    sizes.set([widths[i], PLATE_HEIGHT], i * 2);
  });
  geometry.setAttribute('aAnchor', new InstancedBufferAttribute(anchors, 3));
  geometry.setAttribute('aUv', new InstancedBufferAttribute(uvs, 4));
  geometry.setAttribute('aSize', new InstancedBufferAttribute(sizes, 2));
  geometry.instanceCount = people.length;
  const material = new ShaderMaterial({
    vertexShader: ATLAS_VERTEX,
    fragmentShader: ATLAS_FRAGMENT,
    uniforms: { uAtlas: { value: texture }, uViewport: { value: [width, height] } },
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
  });
  const mesh = new Mesh(geometry, material);
  mesh.frustumCulled = false;
  return mesh;
}

/**
 * The people as points, each a shaded disc (lit from the upper left, on a
 * small texture) tinted in its colour, as large on screen as a sphere of a
 * character's radius.
 */
function pointSpheres(people: Person[], positions: Map<string, Vector3>): Points {
  const side = 64;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = side;
  const context = canvas.getContext('2d')!;
  const shade = context.createRadialGradient(side * 0.36, side * 0.33, side * 0.04, side / 2, side / 2, side / 2);
  shade.addColorStop(0, '#ffffff');
  shade.addColorStop(0.6, '#b8b8b8');
  shade.addColorStop(1, '#404040');
  context.fillStyle = shade;
  context.beginPath();
  context.arc(side / 2, side / 2, side / 2 - 1, 0, Math.PI * 2);
  context.fill();
  const geometry = new BufferGeometry();
  const places: number[] = [];
  const colors: number[] = [];
  for (const person of people) {
    const p = positions.get(person.id)!;
    places.push(p.x, p.y, p.z);
    const c = new Color(person.player ? 0x409eff : 0x67c23a);
    colors.push(c.r, c.g, c.b);
  }
  geometry.setAttribute('position', new Float32BufferAttribute(places, 3));
  geometry.setAttribute('color', new Float32BufferAttribute(colors, 3));
  // With size attenuation a point of size s is s × (height / 2) / depth pixels across: a sphere's diameter is 2r / tan(30°) of it.
  const material = new PointsMaterial({ size: (2 * 36) / Math.tan(Math.PI / 6), sizeAttenuation: true, map: new CanvasTexture(canvas), vertexColors: true, alphaTest: 0.5 });
  return new Points(geometry, material);
}

function start({ people, relations, width, height, names }: StartOptions): Started {
  const canvas = document.createElement('canvas');
  canvas.style.cssText = `position:fixed;left:0;top:0;width:${width}px;height:${height}px;touch-action:none`;
  document.body.style.margin = '0';
  document.body.appendChild(canvas);
  const renderer = new WebGLRenderer({ canvas, antialias: false });
  renderer.setPixelRatio(Math.min(2, window.devicePixelRatio || 1));
  renderer.setSize(width, height, false);
  renderer.setClearColor(0x030a19);
  const scene = new Scene();
  scene.add(new AmbientLight(0xffffff, 0.55));
  const sun = new DirectionalLight(0xffffff, 1.1);
  sun.position.set(-1, 1.2, 1);
  scene.add(sun);

  // The app's first layout: a Fibonacci sphere of radius 115·√n.
  const n = people.length;
  const radius = Math.max(220, 115 * Math.sqrt(n));
  const sorted = [...people].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const positions = new Map<string, Vector3>();
  sorted.forEach((person, i) => {
    const y = 1 - (2 * (i + 0.5)) / n;
    const rho = Math.sqrt(Math.max(0, 1 - y * y));
    const theta = i * Math.PI * (3 - Math.sqrt(5));
    positions.set(person.id, new Vector3(radius * rho * Math.cos(theta), radius * y, radius * rho * Math.sin(theta)));
  });

  if (names === 'atlas') scene.add(pointSpheres(people, positions));
  else {
    const spheres = new InstancedMesh(new SphereGeometry(1, 24, 16), new MeshLambertMaterial(), n);
    const matrix = new Matrix4();
    people.forEach((person, i) => {
      const r = person.player ? 42 : 36;
      matrix.makeScale(r, r, r).setPosition(positions.get(person.id)!);
      spheres.setMatrixAt(i, matrix);
      spheres.setColorAt(i, new Color(person.player ? 0x409eff : 0x67c23a));
    });
    scene.add(spheres);
  }

  // One segment per linked pair, two-way pairs once in their own colour.
  const directed = new Set<string>();
  for (const [a, b] of relations) {
    if (a !== b && positions.has(a) && positions.has(b)) directed.add(`${a}\u0000${b}`);
  }
  const line: number[] = [];
  const colors: number[] = [];
  const oneWay = new Color(0x9bb3d8);
  const twoWay = new Color(0x57e3d4);
  for (const key of directed) {
    const [a, b] = key.split('\u0000');
    const both = directed.has(`${b}\u0000${a}`);
    if (both && b < a) continue;
    const p = positions.get(a)!;
    const q = positions.get(b)!;
    line.push(p.x, p.y, p.z, q.x, q.y, q.z);
    const c = both ? twoWay : oneWay;
    colors.push(c.r, c.g, c.b, c.r, c.g, c.b);
  }
  const lineGeometry = new BufferGeometry();
  lineGeometry.setAttribute('position', new Float32BufferAttribute(line, 3));
  lineGeometry.setAttribute('color', new Float32BufferAttribute(colors, 3));
  scene.add(new LineSegments(lineGeometry, new LineBasicMaterial({ vertexColors: true, transparent: true, opacity: 0.55 })));

  const camera = new PerspectiveCamera(60, width / height, 1, 10000);
  if (names === 'atlas') scene.add(atlasNames(people, positions, width, height));
  else for (const person of people) {
    const plate = namePlate(person.name, person.player);
    const { width: w, height: h } = plate.userData.size as { width: number; height: number };
    // Without size attenuation a sprite's scale is a share of the view's height.
    plate.scale.set((w / height) * 2 * Math.tan(Math.PI / 6), (h / height) * 2 * Math.tan(Math.PI / 6), 1);
    plate.center.set(0.5, 1.6);
    plate.position.copy(positions.get(person.id)!);
    scene.add(plate);
  }

  let yaw = 0;
  let pitch = -0.12;
  const distance = Math.min(6000, (radius * 1.25) / Math.sin(Math.min(Math.PI / 6, Math.atan((Math.tan(Math.PI / 6) * width) / height))));
  const place = () => {
    camera.position.set(distance * Math.cos(pitch) * Math.sin(yaw), distance * Math.sin(pitch), distance * Math.cos(pitch) * Math.cos(yaw));
    camera.lookAt(0, 0, 0);
  };
  let queued = false;
  const render = () => {
    queued = false;
    place();
    renderer.render(scene, camera);
  };
  let last: { x: number; y: number } | null = null;
  canvas.addEventListener('pointerdown', (event) => {
    last = { x: event.clientX, y: event.clientY };
    canvas.setPointerCapture(event.pointerId);
  });
  canvas.addEventListener('pointermove', (event) => {
    if (last == null) return;
    yaw -= (event.clientX - last.x) * 0.006;
    pitch = Math.max(-1.56, Math.min(1.56, pitch + (event.clientY - last.y) * 0.006));
    last = { x: event.clientX, y: event.clientY };
    if (!queued) {
      queued = true;
      requestAnimationFrame(render);
    }
  });
  const end = () => (last = null);
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
  render();
  return { yaw: () => yaw };
}

(window as unknown as { __minimalScene: { start: typeof start } }).__minimalScene = { start };
