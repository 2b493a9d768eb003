/**
 * The relation network benchmark's baseline: the smallest three.js scene that
 * draws the same people, links and names as the app's 3D network, as one
 * would write it with that library and nothing else. People are one
 * instanced mesh of lit spheres (blue for the player, green for characters),
 * links one set of line segments (two-way ones in their own colour), names
 * one sprite each with its own canvas texture (a dark plate and the name),
 * all under a perspective camera that orbits its target when a pointer
 * drags across the canvas. The people lie on the same sphere the app lays
 * them out on first.
 */
import {
  AmbientLight,
  BufferGeometry,
  CanvasTexture,
  Color,
  DirectionalLight,
  Float32BufferAttribute,
  InstancedMesh,
  LineBasicMaterial,
  LineSegments,
  Matrix4,
  MeshLambertMaterial,
  PerspectiveCamera,
  Scene,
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
  /** The world's people and its relation reply, as the app gets them. */
  people: Person[];
  relationsText: string;
  width: number;
  height: number;
}

interface Started {
  /** The camera's yaw, to check that a drag turned it. */
  yaw(): number;
}

function namePlate(name: string, player: boolean): Sprite {
  const ratio = Math.min(2, window.devicePixelRatio || 1);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d')!;
  const font = `${player ? 700 : 600} ${player ? 12.5 : 11.5}px sans-serif`;
  context.font = font;
  const width = Math.ceil(context.measureText(name).width) + 16;
  const height = 22;
  canvas.width = width * ratio;
  canvas.height = height * ratio;
  context.scale(ratio, ratio);
  context.fillStyle = 'rgba(3, 10, 22, 0.85)';
  context.beginPath();
  context.roundRect(0, 0, width, height, 7);
  context.fill();
  context.font = font;
  context.fillStyle = '#f4f8ff';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(name, width / 2, height / 2);
  const texture = new CanvasTexture(canvas);
  const sprite = new Sprite(new SpriteMaterial({ map: texture, sizeAttenuation: false, depthWrite: false }));
  sprite.userData.size = { width, height };
  return sprite;
}

function start({ people, relationsText, width, height }: StartOptions): Started {
  const relations = (JSON.parse(relationsText) as { data: { character_id: unknown; object_id: unknown }[] }).data;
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

  const spheres = new InstancedMesh(new SphereGeometry(1, 24, 16), new MeshLambertMaterial(), n);
  const matrix = new Matrix4();
  people.forEach((person, i) => {
    const r = person.player ? 42 : 36;
    matrix.makeScale(r, r, r).setPosition(positions.get(person.id)!);
    spheres.setMatrixAt(i, matrix);
    spheres.setColorAt(i, new Color(person.player ? 0x409eff : 0x67c23a));
  });
  scene.add(spheres);

  // One segment per linked pair, two-way pairs once in their own colour.
  const directed = new Set<string>();
  for (const record of relations) {
    const a = String(record.character_id);
    const b = String(record.object_id);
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
  for (const person of people) {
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
