import {
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  DoubleSide,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  LinearFilter,
  Mesh,
  MeshBasicMaterial,
  OrthographicCamera,
  Scene,
  ShaderMaterial,
  WebGLRenderer,
} from 'three';
import type { NetworkLink } from '../../models/relation_network/network_graph';
import { worldRadiusOf, type Network3DScene, type ProjectedNetworkNode } from '../../models/relation_network/network_3d_scene';
import { linkControlPoint, linkLabelText, quadraticPoint, relevantNodeIds, shouldShowRelationLinkLabel } from '../../models/relation_network/relation_link_geometry';
import type { ScreenPoint } from '../../models/relation_network/vec3';

/** What one frame draws besides the scene. */
export interface RelationNetworkPaintState {
  links: readonly NetworkLink[];
  showLabels: boolean;
  selectedNodeId: string | null;
  draggingNodeId: string | null;
  /** The picks of edit mode: the holder and the person the relation points at. */
  editSourceNodeId?: string | null;
  editTargetNodeId?: string | null;
}

const PLAYER_BLUE = 0x409eff;
const CHARACTER_GREEN = 0x67c23a;
const ONE_WAY = 0x9bb3d8;
const TWO_WAY = 0x57e3d4;
const FOCUS_DRAG = 0xffa65a;
const FOCUS_SELECTED = 0xeaf5ff;
const FOCUS_EDIT_SOURCE = 0xffd76a;
const FOCUS_EDIT_TARGET = 0x56e3eb;
const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
const rgb = (color: number): [number, number, number] => [((color >> 16) & 0xff) / 255, ((color >> 8) & 0xff) / 255, (color & 0xff) / 255];
const PLAYER_RGB = rgb(PLAYER_BLUE);
const CHARACTER_RGB = rgb(CHARACTER_GREEN);
const LINK_RGB = { oneWay: rgb(ONE_WAY), twoWay: rgb(TWO_WAY) };
/** A sphere's focus ring: its colour and 1 (a plain ring) or 2 (the strong ring of the dragged node); 0 for none. */
const FOCUS_NONE = [0, 0, 0, 0];
const FOCUS_RING = {
  drag: [...rgb(FOCUS_DRAG), 2],
  editSource: [...rgb(FOCUS_EDIT_SOURCE), 1],
  editTarget: [...rgb(FOCUS_EDIT_TARGET), 1],
  selected: [...rgb(FOCUS_SELECTED), 1],
};

/**
 * The focus ring a node gets, the first that holds choosing it: the
 * dragged node (strong, orange), the first and the second pick of edit
 * mode (yellow, cyan), the selected node (pale white); none otherwise.
 */
export function focusIndicatorOf(id: string, state: Pick<RelationNetworkPaintState, 'selectedNodeId' | 'editSourceNodeId' | 'editTargetNodeId'> & { draggingNodeId: string | null }): { color: number; strong: boolean } | null {
  if (id === state.draggingNodeId) return { color: FOCUS_DRAG, strong: true };
  if (id === state.editSourceNodeId) return { color: FOCUS_EDIT_SOURCE, strong: false };
  if (id === state.editTargetNodeId) return { color: FOCUS_EDIT_TARGET, strong: false };
  if (id === state.selectedNodeId) return { color: FOCUS_SELECTED, strong: false };
  return null;
}
const FOCUS_BY_COLOR = new Map<number, number[]>([
  [FOCUS_DRAG, FOCUS_RING.drag],
  [FOCUS_EDIT_SOURCE, FOCUS_RING.editSource],
  [FOCUS_EDIT_TARGET, FOCUS_RING.editTarget],
  [FOCUS_SELECTED, FOCUS_RING.selected],
]);

/** A sphere's screen radius: world radius × scale, kept within 11..35 (15..44 for the player). */
export function screenRadiusOf(entry: ProjectedNetworkNode): number {
  const radius = worldRadiusOf(entry.node) * entry.scale;
  return entry.node.type === 'player' ? clamp(radius, 15, 44) : clamp(radius, 11, 35);
}

/** A node's opacity factor: 0.15 when dimmed, else 0.62·scale + 0.42 within 0.46..1. */
export const nodeAlphaOf = (scale: number, dimmed: boolean): number => (dimmed ? 0.15 : clamp(0.62 * scale + 0.42, 0.46, 1));

/** The five shading levels a sphere's opacity is quantised to. */
export function sphereLadderOpacity(alpha: number): number {
  if (alpha < 0.3) return 0.15;
  if (alpha < 0.54) return 0.44;
  if (alpha < 0.71) return 0.62;
  if (alpha < 0.9) return 0.8;
  return 1;
}

/** What the sphere vertex shader hands the fragment shader. */
const NODE_VARYINGS = /* glsl */ `varying vec2 vOffset;
varying float vRadius;
varying vec3 vBase;
varying float vAlpha;
varying float vLevel;
varying float vPlayer;
varying float vOrbit;
varying vec4 vFocus;`;

const NODE_VERTEX = /* glsl */ `
attribute vec2 aCenter;
attribute float aRadius;
attribute float aZ;
attribute vec3 aBase;
attribute float aAlpha;
attribute float aLevel;
attribute float aPlayer;
attribute float aOrbit;
attribute vec4 aFocus;
${NODE_VARYINGS}
void main() {
  float extent = aRadius + 26.0;
  vOffset = position.xy * extent;
  vRadius = aRadius;
  vBase = aBase;
  vAlpha = aAlpha;
  vLevel = aLevel;
  vPlayer = aPlayer;
  vOrbit = aOrbit;
  vFocus = aFocus;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(aCenter + vOffset, aZ, 1.0);
}`;

const NODE_FRAGMENT = /* glsl */ `
precision highp float;
${NODE_VARYINGS}
const float PI = 3.141592653589793;
vec4 over(vec4 dst, vec3 color, float alpha) {
  float a = alpha + dst.a * (1.0 - alpha);
  vec3 c = (color * alpha + dst.rgb * dst.a * (1.0 - alpha)) / max(a, 1e-5);
  return vec4(c, a);
}
float disc(float d, float radius) { return clamp(radius - d + 0.5, 0.0, 1.0); }
float ring(float d, float radius, float width) { return clamp(width * 0.5 - abs(d - radius) + 0.5, 0.0, 1.0); }
vec3 mixc(vec3 a, vec3 b, float t) { return a + (b - a) * t; }
void main() {
  float d = length(vOffset);
  float r = vRadius;
  float a = vAlpha;
  bool player = vPlayer > 0.5;
  vec4 outColor = vec4(0.0);
  if (vOrbit > 0.5) {
    float angle = atan(vOffset.y, vOffset.x);
    float t1 = mod(angle + 0.18 * PI, 2.0 * PI);
    float t2 = mod(angle - 0.82 * PI, 2.0 * PI);
    float onArc = (t1 <= 0.72 * PI || t2 <= 0.72 * PI) ? 1.0 : 0.0;
    outColor = over(outColor, vec3(0.467, 0.788, 1.0), a * 0.28 * ring(d, r + 6.0, 1.0) * onArc);
    vec2 dotCenter = (r + 6.0) * vec2(cos(-0.18 * PI), sin(-0.18 * PI));
    outColor = over(outColor, vec3(0.867, 0.961, 1.0), a * 0.72 * disc(length(vOffset - dotCenter), 1.55));
  }
  outColor = over(outColor, vBase, a * (player ? 0.16 : 0.1) * disc(d, r + (player ? 5.5 : 3.5)));
  float inside = disc(d, r);
  if (inside > 0.0) {
    vec3 highlight = mixc(vBase, vec3(1.0), 0.7);
    vec3 light = mixc(vBase, vec3(1.0), 0.08);
    vec3 shadow = mixc(vBase, vec3(0.004, 0.02, 0.051), 0.72);
    float g = clamp(length(vOffset / r - vec2(-0.34, -0.38)) / 2.16, 0.0, 1.0);
    vec3 shade = g < 0.26 ? mixc(highlight, light, g / 0.26) : g < 0.62 ? mixc(light, vBase, (g - 0.26) / 0.36) : mixc(vBase, shadow, (g - 0.62) / 0.38);
    outColor = over(outColor, shade, vLevel * inside);
  }
  vec3 rim = player ? vec3(0.78, 0.902, 1.0) : vec3(0.796, 0.969, 0.765);
  outColor = over(outColor, rim, a * (player ? 0.82 : 0.66) * ring(d, r, player ? 1.8 : 1.3));
  vec2 spec = vec2(-0.28 * r, -0.31 * r);
  outColor = over(outColor, vec3(1.0), a * 0.68 * disc(length(vOffset - spec), max(1.2, (player ? 0.13 : 0.1) * r)));
  if (vFocus.a > 0.5) {
    bool strong = vFocus.a > 1.5;
    float R = r + (strong ? 8.0 : 6.5);
    float sigma = strong ? 7.0 : 5.0;
    float halo = clamp(0.5 + (R + 2.0 - d) / (2.0 * sigma), 0.0, 1.0);
    outColor = over(outColor, vFocus.rgb, (strong ? 0.32 : 0.22) * halo);
    outColor = over(outColor, vFocus.rgb, 0.94 * ring(d, R, strong ? 2.4 : 1.8));
    float dots = 0.0;
    for (int k = 0; k < 4; k++) {
      float angle = -0.5 * PI + float(k) * 0.5 * PI;
      dots = max(dots, disc(length(vOffset - R * vec2(cos(angle), sin(angle))), strong ? 1.9 : 1.45));
    }
    outColor = over(outColor, vFocus.rgb, 0.96 * dots);
  }
  if (outColor.a < 0.004) discard;
  gl_FragColor = vec4(outColor.rgb, outColor.a);
}`;

const PLATE_VERTEX = /* glsl */ `
attribute vec4 aRect;
attribute vec4 aUv;
attribute float aZ;
varying vec2 vUv;
void main() {
  vec2 corner = position.xy * 0.5 + 0.5;
  vUv = aUv.xy + corner * aUv.zw;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(aRect.xy + corner * aRect.zw, aZ, 1.0);
}`;

const PLATE_FRAGMENT = /* glsl */ `
precision highp float;
uniform sampler2D uAtlas;
varying vec2 vUv;
void main() {
  vec4 texel = texture2D(uAtlas, vUv);
  if (texel.a < 0.004) discard;
  gl_FragColor = texel;
}`;

interface AtlasEntry {
  u: number;
  v: number;
  w: number;
  h: number;
  /** Size in logical pixels. */
  width: number;
  height: number;
}

const ATLAS_SIZE = 2048;

/** Label plates drawn once each into one texture (shelf packing), looked up by content. */
class LabelAtlas {
  readonly canvas: HTMLCanvasElement;
  readonly texture: CanvasTexture;
  private readonly _context: CanvasRenderingContext2D;
  private readonly _entries = new Map<string, AtlasEntry>();
  private _x = 0;
  private _y = 0;
  private _rowHeight = 0;
  private _dirty = false;

  constructor(private readonly _scale: number) {
    this.canvas = document.createElement('canvas');
    this.canvas.width = this.canvas.height = ATLAS_SIZE;
    this._context = this.canvas.getContext('2d')!;
    this.texture = new CanvasTexture(this.canvas);
    this.texture.minFilter = LinearFilter;
    this.texture.magFilter = LinearFilter;
    this.texture.generateMipmaps = false;
    this.texture.premultiplyAlpha = false;
    // Atlas rows are addressed from the top, as they are drawn.
    this.texture.flipY = false;
  }

  /** The node name plate (with its leader line above) or link label plate of a text. */
  entry(key: string, draw: (context: CanvasRenderingContext2D, measure: (text: string) => number) => { width: number; height: number; paint: (context: CanvasRenderingContext2D) => void }): AtlasEntry {
    const found = this._entries.get(key);
    if (found != null) return found;
    const context = this._context;
    const layout = draw(context, (text) => context.measureText(text).width);
    const pw = Math.ceil(layout.width * this._scale) + 2;
    const ph = Math.ceil(layout.height * this._scale) + 2;
    if (this._x + pw > ATLAS_SIZE) {
      this._x = 0;
      this._y += this._rowHeight;
      this._rowHeight = 0;
    }
    if (this._y + ph > ATLAS_SIZE) {
      // A full atlas starts again; labels are drawn anew as they are needed.
      context.clearRect(0, 0, ATLAS_SIZE, ATLAS_SIZE);
      this._entries.clear();
      this._x = this._y = this._rowHeight = 0;
    }
    context.save();
    context.translate(this._x + 1, this._y + 1);
    context.scale(this._scale, this._scale);
    layout.paint(context);
    context.restore();
    const entry = { u: this._x / ATLAS_SIZE, v: this._y / ATLAS_SIZE, w: pw / ATLAS_SIZE, h: ph / ATLAS_SIZE, width: pw / this._scale, height: ph / this._scale };
    this._entries.set(key, entry);
    this._x += pw;
    this._rowHeight = Math.max(this._rowHeight, ph);
    this._dirty = true;
    return entry;
  }

  flush(): void {
    if (!this._dirty) return;
    this.texture.needsUpdate = true;
    this._dirty = false;
  }

  dispose(): void {
    this.texture.dispose();
  }
}

const css = (color: number, alpha: number) => `rgba(${(color >> 16) & 0xff}, ${(color >> 8) & 0xff}, ${color & 0xff}, ${alpha})`;
const FONT_FAMILY = 'system-ui, -apple-system, "Segoe UI", Roboto, "PingFang SC", "Noto Sans CJK SC", sans-serif';

function ellipsize(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(`${chars.slice(0, mid).join('')}…`) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return `${chars.slice(0, low).join('')}…`;
}

function roundedRect(context: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  context.beginPath();
  context.roundRect(x, y, w, h, r);
}

/** A node's name plate: leader line, dark plate with a border in the node's colour, and the name. */
function nodePlate(name: string, player: boolean) {
  return (context: CanvasRenderingContext2D, measure: (text: string) => number) => {
    context.font = `${player ? 700 : 600} ${player ? 12.5 : 11.5}px ${FONT_FAMILY}`;
    context.letterSpacing = `${player ? 0.25 : 0.1}px`;
    const text = ellipsize(name, player ? 150 : 128, measure);
    const textWidth = measure(text);
    const textHeight = player ? 16 : 15;
    const plateWidth = textWidth + (player ? 18 : 14);
    const plateHeight = textHeight + 7;
    const leader = 3.5;
    const base = player ? PLAYER_BLUE : CHARACTER_GREEN;
    return {
      width: plateWidth + 2,
      height: plateHeight + leader + 2,
      paint: (ctx: CanvasRenderingContext2D) => {
        ctx.font = context.font;
        ctx.letterSpacing = context.letterSpacing;
        ctx.strokeStyle = css(base, player ? 0.42 : 0.24);
        ctx.lineWidth = 0.8;
        ctx.beginPath();
        ctx.moveTo(plateWidth / 2 + 1, 0);
        ctx.lineTo(plateWidth / 2 + 1, leader);
        ctx.stroke();
        roundedRect(ctx, 1, leader, plateWidth, plateHeight, 7);
        ctx.fillStyle = css(0x030a16, player ? 0.9 : 0.8);
        ctx.fill();
        ctx.strokeStyle = css(base, player ? 0.52 : 0.28);
        ctx.lineWidth = player ? 0.9 : 0.65;
        ctx.stroke();
        ctx.fillStyle = css(0xf4f8ff, 1);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(text, plateWidth / 2 + 1, leader + plateHeight / 2 + 0.5);
      },
    };
  };
}

function linkPlate(text: string, color: number) {
  return (context: CanvasRenderingContext2D, measure: (text: string) => number) => {
    context.font = `700 10.5px ${FONT_FAMILY}`;
    context.letterSpacing = '0.15px';
    const shown = ellipsize(text, 156, measure);
    const w = measure(shown) + 14;
    const h = 14 + 7;
    return {
      width: w + 2,
      height: h + 2,
      paint: (ctx: CanvasRenderingContext2D) => {
        ctx.font = context.font;
        ctx.letterSpacing = context.letterSpacing;
        roundedRect(ctx, 1, 1, w, h, 6);
        ctx.fillStyle = css(0x06101f, 0.94);
        ctx.fill();
        ctx.strokeStyle = css(color, 0.56);
        ctx.lineWidth = 0.8;
        ctx.stroke();
        ctx.fillStyle = css(0xf4f8ff, 1);
        ctx.textAlign = 'center';
        ctx.textBaseline = 'middle';
        ctx.fillText(shown, w / 2 + 1, h / 2 + 1.5);
      },
    };
  };
}

/** Growable float buffers of one attribute. */
class FloatBuffer {
  data: Float32Array;
  length = 0;
  constructor(capacity: number) {
    this.data = new Float32Array(capacity);
  }
  reset() {
    this.length = 0;
  }
  /** Room for `count` more values. */
  private _reserve(count: number) {
    if (this.length + count <= this.data.length) return;
    const grown = new Float32Array(Math.max(this.data.length * 2, this.length + count));
    grown.set(this.data.subarray(0, this.length));
    this.data = grown;
  }
  push(...values: number[]) {
    this.pushAll(values);
  }
  pushAll(values: readonly number[]) {
    this._reserve(values.length);
    for (const value of values) this.data[this.length++] = value;
  }
  /** Three or four values, without an array per call (the per-vertex path). */
  push3(a: number, b: number, c: number) {
    this._reserve(3);
    this.data[this.length++] = a;
    this.data[this.length++] = b;
    this.data[this.length++] = c;
  }
  push4(a: number, b: number, c: number, d: number) {
    this._reserve(4);
    this.data[this.length++] = a;
    this.data[this.length++] = b;
    this.data[this.length++] = c;
    this.data[this.length++] = d;
  }
}

const QUAD = new Float32Array([-1, -1, 0, 1, -1, 0, 1, 1, 0, -1, -1, 0, 1, 1, 0, -1, 1, 0]);

/**
 * Draws the relation graph with WebGL over a transparent canvas, in screen
 * pixels: an orthographic camera over the scene's own projection, so that
 * what is drawn and what is hit agree. Links are one band each, spheres one
 * instanced draw far to near, labels plates of one text atlas.
 */
export class RelationNetwork3DPainter {
  private readonly _renderer: WebGLRenderer;
  private readonly _camera = new OrthographicCamera(0, 1, 0, 1, -100000, 100000);
  private readonly _scene = new Scene();
  private readonly _atlas: LabelAtlas;
  private readonly _linkGeometry = new BufferGeometry();
  private readonly _linkMesh: Mesh;
  private readonly _nodeGeometry = new InstancedBufferGeometry();
  private readonly _nodeMesh: Mesh;
  private readonly _plateGeometry = new InstancedBufferGeometry();
  private readonly _plateMesh: Mesh;
  private readonly _linkLabelGeometry = new InstancedBufferGeometry();
  private readonly _linkLabelMesh: Mesh;
  private readonly _linkPositions = new FloatBuffer(4096);
  private readonly _linkColors = new FloatBuffer(4096);
  private readonly _nodeAttributes = { aCenter: 2, aRadius: 1, aZ: 1, aBase: 3, aAlpha: 1, aLevel: 1, aPlayer: 1, aOrbit: 1, aFocus: 4 };
  private readonly _nodeBuffers = new Map<string, FloatBuffer>();
  private readonly _plateBuffers = { aRect: new FloatBuffer(1024), aUv: new FloatBuffer(1024), aZ: new FloatBuffer(256) };
  private readonly _linkLabelBuffers = { aRect: new FloatBuffer(256), aUv: new FloatBuffer(256), aZ: new FloatBuffer(64) };
  private _width = 0;
  private _height = 0;

  constructor(canvas: HTMLCanvasElement) {
    this._renderer = new WebGLRenderer({ canvas, antialias: false, alpha: true, premultipliedAlpha: false, powerPreference: 'high-performance' });
    this._renderer.setClearColor(0x000000, 0);
    this._renderer.autoClear = true;
    const pixelRatio = Math.min(2, globalThis.devicePixelRatio || 1);
    this._renderer.setPixelRatio(pixelRatio);
    this._atlas = new LabelAtlas(pixelRatio);
    const linkMaterial = new MeshBasicMaterial({ vertexColors: true, transparent: true, depthTest: false, depthWrite: false, side: DoubleSide });
    this._linkMesh = new Mesh(this._linkGeometry, linkMaterial);
    this._linkMesh.frustumCulled = false;
    this._linkMesh.renderOrder = 0;
    this._nodeGeometry.setAttribute('position', new BufferAttribute(QUAD, 3));
    const nodeMaterial = new ShaderMaterial({ vertexShader: NODE_VERTEX, fragmentShader: NODE_FRAGMENT, transparent: true, depthTest: true, depthWrite: true, side: DoubleSide });
    this._nodeMesh = new Mesh(this._nodeGeometry, nodeMaterial);
    this._nodeMesh.frustumCulled = false;
    this._nodeMesh.renderOrder = 2;
    for (const name of Object.keys(this._nodeAttributes)) this._nodeBuffers.set(name, new FloatBuffer(1024));
    const plateMaterial = () =>
      new ShaderMaterial({ vertexShader: PLATE_VERTEX, fragmentShader: PLATE_FRAGMENT, uniforms: { uAtlas: { value: this._atlas.texture } }, transparent: true, depthTest: true, depthWrite: false, side: DoubleSide });
    this._plateGeometry.setAttribute('position', new BufferAttribute(QUAD, 3));
    this._plateMesh = new Mesh(this._plateGeometry, plateMaterial());
    this._plateMesh.frustumCulled = false;
    this._plateMesh.renderOrder = 3;
    this._linkLabelGeometry.setAttribute('position', new BufferAttribute(QUAD, 3));
    this._linkLabelMesh = new Mesh(this._linkLabelGeometry, plateMaterial());
    this._linkLabelMesh.frustumCulled = false;
    this._linkLabelMesh.renderOrder = 1;
    this._scene.add(this._linkMesh, this._linkLabelMesh, this._nodeMesh, this._plateMesh);
  }

  resize(width: number, height: number): void {
    if (width === this._width && height === this._height) return;
    this._width = width;
    this._height = height;
    this._renderer.setSize(width, height, false);
    this._camera.left = 0;
    this._camera.right = width;
    this._camera.top = 0;
    this._camera.bottom = height;
    this._camera.updateProjectionMatrix();
  }

  /** Draws one frame; returns the projection it drew. */
  paint(scene: Network3DScene, state: RelationNetworkPaintState): readonly ProjectedNetworkNode[] {
    const size = { width: this._width, height: this._height };
    if (size.width <= 0 || size.height <= 0) return [];
    const projected = scene.project(size);
    const byId = new Map<string, ProjectedNetworkNode>();
    const drawIndex = new Map<string, number>();
    projected.forEach((entry, i) => {
      byId.set(entry.node.id, entry);
      drawIndex.set(entry.node.id, i);
    });
    const relevant = relevantNodeIds(state.selectedNodeId, state.links);
    const drawable = state.links.filter((link) => byId.has(link.sourceId) && byId.has(link.targetId));
    const mean = (link: NetworkLink) => (drawIndex.get(link.sourceId)! + drawIndex.get(link.targetId)!) / 2;
    drawable.sort((a, b) => mean(a) - mean(b));

    this._linkPositions.reset();
    this._linkColors.reset();
    const labels = this._linkLabelBuffers;
    labels.aRect.reset();
    labels.aUv.reset();
    labels.aZ.reset();
    for (const link of drawable) {
      const dimmed = relevant != null && (!relevant.has(link.sourceId) || !relevant.has(link.targetId));
      this._addLink(link, byId.get(link.sourceId)!, byId.get(link.targetId)!, dimmed, state);
    }
    this._commitLinks();

    for (const buffer of this._nodeBuffers.values()) buffer.reset();
    const plates = this._plateBuffers;
    plates.aRect.reset();
    plates.aUv.reset();
    plates.aZ.reset();
    const dragging = state.draggingNodeId ?? scene.draggingNodeId;
    const buffer = (name: keyof typeof this._nodeAttributes) => this._nodeBuffers.get(name)!;
    const [aCenter, aRadius, aZ, aBase, aAlpha, aLevel, aPlayer, aOrbit, aFocus] = (['aCenter', 'aRadius', 'aZ', 'aBase', 'aAlpha', 'aLevel', 'aPlayer', 'aOrbit', 'aFocus'] as const).map(buffer);
    projected.forEach((entry, i) => {
      const dimmed = relevant != null && !relevant.has(entry.node.id);
      const player = entry.node.type === 'player';
      const r = screenRadiusOf(entry);
      const a = nodeAlphaOf(entry.scale, dimmed);
      const id = entry.node.id;
      const indicator = focusIndicatorOf(id, { ...state, draggingNodeId: dragging });
      const focus = indicator == null ? FOCUS_NONE : FOCUS_BY_COLOR.get(indicator.color)!;
      aCenter.push(entry.position.x, entry.position.y);
      aRadius.push(r);
      aZ.push(i * 2);
      aBase.pushAll(player ? PLAYER_RGB : CHARACTER_RGB);
      aAlpha.push(a);
      aLevel.push(sphereLadderOpacity(a));
      aPlayer.push(player ? 1 : 0);
      aOrbit.push(player && !dimmed ? 1 : 0);
      aFocus.pushAll(focus);
      if (state.showLabels && !dimmed) {
        const plate = this._atlas.entry(`n\u0000${player ? 1 : 0}\u0000${entry.node.name}`, nodePlate(entry.node.name, player));
        plates.aRect.push4(entry.position.x - plate.width / 2, entry.position.y + r + 2 - 1, plate.width, plate.height);
        plates.aUv.push4(plate.u, plate.v, plate.w, plate.h);
        plates.aZ.push(i * 2 + 1);
      }
    });
    this._commitInstances(this._nodeGeometry, this._nodeBuffers, projected.length);
    this._commitPlates(this._plateGeometry, plates);
    this._commitPlates(this._linkLabelGeometry, labels);
    this._atlas.flush();
    this._renderer.render(this._scene, this._camera);
    return projected;
  }

  private _addLink(link: NetworkLink, source: ProjectedNetworkNode, target: ProjectedNetworkNode, dimmed: boolean, state: RelationNetworkPaintState): void {
    const color = link.bidirectional ? TWO_WAY : ONE_WAY;
    const tint = link.bidirectional ? LINK_RGB.twoWay : LINK_RGB.oneWay;
    const k = clamp((source.scale + target.scale) / 2, 0.46, 1.28);
    const highlighted = state.selectedNodeId != null && !dimmed;
    const v = dimmed ? 0.055 : clamp((highlighted ? 0.78 : 0.52) * k, 0.24, 0.86);
    const s = source.position;
    const t = target.position;
    const control = linkControlPoint(s, t, link);
    const points: ScreenPoint[] = control == null ? [s, t] : Array.from({ length: 21 }, (_, i) => quadraticPoint(s, control, t, i / 20));
    const glowWidth = (link.bidirectional ? 7.5 : 5.5) * k + (highlighted ? 1.5 : 0);
    const coreWidth = (link.bidirectional ? 2.15 : 1.35) * k;
    this._band(points, glowWidth, tint, v * (highlighted ? 0.25 : 0.16));
    this._band(points, coreWidth, tint, v);
    if (dimmed) return;
    this._arrow(t, { x: t.x - (control ?? s).x, y: t.y - (control ?? s).y }, tint, k, screenRadiusOf(target));
    if (link.bidirectional) this._arrow(s, { x: s.x - (control ?? t).x, y: s.y - (control ?? t).y }, tint, k, screenRadiusOf(source));
    if (shouldShowRelationLinkLabel(state.selectedNodeId, link, state.showLabels)) {
      const anchor = control == null ? { x: (s.x + t.x) / 2, y: (s.y + t.y) / 2 } : quadraticPoint(s, control, t, 0.5);
      const plate = this._atlas.entry(`l\u0000${color}\u0000${linkLabelText(link)}`, linkPlate(linkLabelText(link), color));
      const labels = this._linkLabelBuffers;
      labels.aRect.push4(anchor.x - plate.width / 2, anchor.y - plate.height / 2, plate.width, plate.height);
      labels.aUv.push4(plate.u, plate.v, plate.w, plate.h);
      labels.aZ.push(-1);
    }
  }

  /** A band of a polyline with rounded ends, as triangles. */
  private _band(points: readonly ScreenPoint[], width: number, tint: readonly number[], alpha: number): void {
    const [r, g, b] = tint;
    const half = width / 2;
    for (let i = 0; i + 1 < points.length; i++) {
      const p = points[i];
      const q = points[i + 1];
      const dx = q.x - p.x;
      const dy = q.y - p.y;
      const length = Math.hypot(dx, dy);
      if (length <= 1e-6) continue;
      const nx = (-dy / length) * half;
      const ny = (dx / length) * half;
      // Each piece runs half a width past its ends, so the joins and the two ends come out round enough.
      const ex = (dx / length) * (i === 0 ? half : 0);
      const ey = (dy / length) * (i === 0 ? half : 0);
      const fx = (dx / length) * (i + 2 === points.length ? half : 0);
      const fy = (dy / length) * (i + 2 === points.length ? half : 0);
      const ax = p.x - ex + nx;
      const ay = p.y - ey + ny;
      const cx = q.x + fx - nx;
      const cy = q.y + fy - ny;
      // Two triangles: a b c and a c d.
      this._linkPositions.push3(ax, ay, 0);
      this._linkPositions.push3(p.x - ex - nx, p.y - ey - ny, 0);
      this._linkPositions.push3(cx, cy, 0);
      this._linkPositions.push3(ax, ay, 0);
      this._linkPositions.push3(cx, cy, 0);
      this._linkPositions.push3(q.x + fx + nx, q.y + fy + ny, 0);
      for (let v = 0; v < 6; v++) this._linkColors.push4(r, g, b, alpha);
    }
  }

  private _arrow(tip: ScreenPoint, direction: ScreenPoint, tint: readonly number[], k: number, nodeRadius: number): void {
    const [r, g, b] = tint;
    const length2 = direction.x * direction.x + direction.y * direction.y;
    if (length2 <= 1e-8) return;
    const length = Math.sqrt(length2);
    const ux = direction.x / length;
    const uy = direction.y / length;
    const size = clamp(7.2 * k, 5.4, 10.2);
    const apex = { x: tip.x - ux * (nodeRadius + 5), y: tip.y - uy * (nodeRadius + 5) };
    const base = { x: apex.x - ux * size, y: apex.y - uy * size };
    const nx = -uy * 0.48 * size;
    const ny = ux * 0.48 * size;
    this._linkPositions.push3(apex.x, apex.y, 0);
    this._linkPositions.push3(base.x + nx, base.y + ny, 0);
    this._linkPositions.push3(base.x - nx, base.y - ny, 0);
    for (let v = 0; v < 3; v++) this._linkColors.push4(r, g, b, 0.92);
  }

  private _commitLinks(): void {
    const count = this._linkPositions.length / 3;
    const position = this._linkGeometry.getAttribute('position') as BufferAttribute | undefined;
    if (position == null || position.array.length < this._linkPositions.length) {
      // Whole vertices only: a partial one reads as NaN when the renderer bounds the geometry.
      const vertices = Math.ceil(this._linkPositions.data.length / 3);
      this._linkGeometry.setAttribute('position', new BufferAttribute(new Float32Array(vertices * 3), 3));
      this._linkGeometry.setAttribute('color', new BufferAttribute(new Float32Array(vertices * 4), 4));
    }
    const positions = this._linkGeometry.getAttribute('position') as BufferAttribute;
    const colors = this._linkGeometry.getAttribute('color') as BufferAttribute;
    (positions.array as Float32Array).set(this._linkPositions.data.subarray(0, this._linkPositions.length));
    (colors.array as Float32Array).set(this._linkColors.data.subarray(0, this._linkColors.length));
    positions.needsUpdate = colors.needsUpdate = true;
    this._linkGeometry.setDrawRange(0, count);
  }

  private _commitInstances(geometry: InstancedBufferGeometry, buffers: Map<string, FloatBuffer>, count: number): void {
    for (const [name, buffer] of buffers) {
      const itemSize = this._nodeAttributes[name as keyof typeof this._nodeAttributes];
      this._upload(geometry, name, buffer, itemSize);
    }
    geometry.instanceCount = count;
  }

  private _commitPlates(geometry: InstancedBufferGeometry, buffers: { aRect: FloatBuffer; aUv: FloatBuffer; aZ: FloatBuffer }): void {
    this._upload(geometry, 'aRect', buffers.aRect, 4);
    this._upload(geometry, 'aUv', buffers.aUv, 4);
    this._upload(geometry, 'aZ', buffers.aZ, 1);
    geometry.instanceCount = buffers.aZ.length;
  }

  private _upload(geometry: InstancedBufferGeometry, name: string, buffer: FloatBuffer, itemSize: number): void {
    let attribute = geometry.getAttribute(name) as InstancedBufferAttribute | undefined;
    if (attribute == null || attribute.array.length < buffer.length) {
      attribute = new InstancedBufferAttribute(new Float32Array(Math.max(buffer.data.length, itemSize)), itemSize);
      geometry.setAttribute(name, attribute);
    }
    (attribute.array as Float32Array).set(buffer.data.subarray(0, buffer.length));
    attribute.needsUpdate = true;
  }

  dispose(): void {
    this._linkGeometry.dispose();
    this._nodeGeometry.dispose();
    this._plateGeometry.dispose();
    this._linkLabelGeometry.dispose();
    this._atlas.dispose();
    this._renderer.dispose();
  }
}
