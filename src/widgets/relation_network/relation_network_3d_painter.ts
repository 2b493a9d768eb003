import {
  BufferAttribute,
  BufferGeometry,
  LineSegments,
  DoubleSide,
  InstancedBufferAttribute,
  InstancedBufferGeometry,
  Mesh,
  OrthographicCamera,
  Scene,
  ShaderMaterial,
  WebGLRenderer,
} from 'three';
import type { NetworkLink, NetworkNode } from '../../models/relation_network/network_graph';
import { worldRadiusOf, type Network3DScene, type ProjectedNetworkNode } from '../../models/relation_network/network_3d_scene';
import { linkControlPoint, linkLabelText, quadraticPoint, relevantNodeIds, shouldShowRelationLinkLabel } from '../../models/relation_network/relation_link_geometry';
import { HAIRLINE_FRAGMENT, HAIRLINE_VERTEX, LINK_FRAGMENT, LINK_VERTEX, linkTemplate, NODE_FRAGMENT, NODE_VERTEX, PLATE_FRAGMENT, PLATE_VERTEX } from './relation_network_3d_shaders';
import { atlasPageSize, CanvasAtlasSurface, LabelAtlas } from './relation_network_label_atlas';
import { RelationNetworkNameLabels, type NameLabelsState, type PlacedNamePlate } from './relation_network_name_labels';
import { linkPlate } from './relation_network_plates';

/** What one frame draws besides the scene. */
export interface RelationNetworkPaintState {
  links: readonly NetworkLink[];
  showLabels: boolean;
  selectedNodeId: string | null;
  draggingNodeId: string | null;
  /** The picks of edit mode: the holder and the person the relation points at. */
  editSourceNodeId?: string | null;
  editTargetNodeId?: string | null;
  /**
   * The picture moves (the layout, or the user's finger): new label plates
   * get the smaller share of the frame, and name plates keep the places they
   * had; a still picture places them afresh.
   */
  moving?: boolean;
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
const ONE_WAY_RGB = rgb(ONE_WAY);
const CHARACTER_RGB = rgb(CHARACTER_GREEN);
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

/**
 * The order links are drawn in: ascending by the mean of their ends' draw
 * indices (far to near), links of equal means in their given order. The
 * doubled mean is a whole number below 2n, so a counting sort does it in
 * one pass.
 */
export function linkDrawOrder(sourceIndex: Int32Array, targetIndex: Int32Array, count: number, nodeCount: number): Int32Array {
  const buckets = new Int32Array(2 * nodeCount + 1);
  for (let i = 0; i < count; i++) buckets[sourceIndex[i] + targetIndex[i] + 1] += 1;
  for (let b = 1; b < buckets.length; b++) buckets[b] += buckets[b - 1];
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[buckets[sourceIndex[i] + targetIndex[i]]++] = i;
  return order;
}

/** A one-way link whose glow is at most this wide (and that is not highlighted) is drawn as a hairline. */
export const HAIRLINE_GLOW_PX = 3;

/**
 * The opacity of a hairline one device pixel wide that carries the ink of a
 * link's glow and core across their widths (CSS pixels); at most 1.
 */
export function hairlineAlpha(depthFactor: number, opacity: number, devicePixelRatio: number): number {
  const core = 1.35 * depthFactor;
  const glow = 5.5 * depthFactor;
  const glowAlpha = opacity * 0.16;
  const ink = core * (opacity + glowAlpha * (1 - opacity)) + Math.max(0, glow - core) * glowAlpha;
  return Math.min(1, ink * devicePixelRatio);
}

/** Room around a sphere for what is drawn beside it: the glow, the player's orbit, a focus ring and its halo. */
function nodeExtent(radius: number, player: boolean, focus: number): number {
  if (focus > 1.5) return radius + 18;
  if (focus > 0.5) return radius + 14.5;
  return radius + (player ? 9 : 5);
}

/** Growable float storage of one per-instance attribute. */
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
  reserve(count: number) {
    if (this.length + count <= this.data.length) return;
    const grown = new Float32Array(Math.max(this.data.length * 2, this.length + count));
    grown.set(this.data.subarray(0, this.length));
    this.data = grown;
  }
  push1(a: number) {
    this.reserve(1);
    this.data[this.length++] = a;
  }
  push2(a: number, b: number) {
    this.reserve(2);
    this.data[this.length++] = a;
    this.data[this.length++] = b;
  }
  push3(a: number, b: number, c: number) {
    this.reserve(3);
    this.data[this.length++] = a;
    this.data[this.length++] = b;
    this.data[this.length++] = c;
  }
  push4(a: number, b: number, c: number, d: number) {
    this.reserve(4);
    this.data[this.length++] = a;
    this.data[this.length++] = b;
    this.data[this.length++] = c;
    this.data[this.length++] = d;
  }
}

/** Instanced geometry whose per-instance attributes are refilled every frame. */
class Instances {
  readonly geometry = new InstancedBufferGeometry();
  readonly buffers = new Map<string, FloatBuffer>();
  private readonly _sizes: Record<string, number>;

  constructor(template: Float32Array, sizes: Record<string, number>) {
    this.geometry.setAttribute('position', new BufferAttribute(template, 3));
    this.geometry.instanceCount = 0;
    this._sizes = sizes;
    for (const [name, size] of Object.entries(sizes)) this.buffers.set(name, new FloatBuffer(size * 256));
  }

  buffer(name: string): FloatBuffer {
    return this.buffers.get(name)!;
  }

  reset(): void {
    for (const buffer of this.buffers.values()) buffer.reset();
  }

  /** Hands this frame's instances to the GPU: only the part in use. */
  commit(count: number): void {
    for (const [name, buffer] of this.buffers) {
      const size = this._sizes[name];
      let attribute = this.geometry.getAttribute(name) as InstancedBufferAttribute | undefined;
      if (attribute == null || attribute.array.length < buffer.length) {
        attribute = new InstancedBufferAttribute(new Float32Array(Math.max(buffer.data.length, size)), size);
        this.geometry.setAttribute(name, attribute);
      }
      (attribute.array as Float32Array).set(buffer.data.subarray(0, buffer.length));
      attribute.clearUpdateRanges();
      attribute.addUpdateRange(0, buffer.length);
      attribute.needsUpdate = true;
    }
    this.geometry.instanceCount = count;
  }
}

/**
 * Quads drawn from a few numbers each, like `Instances`, but handed to the
 * GPU as four corners a quad with the numbers written at every corner: a
 * software rasterizer pays for every instance of an instanced draw, which
 * for a thousand small quads costs far more than their pixels.
 */
class Quads {
  readonly geometry = new BufferGeometry();
  readonly buffers = new Map<string, FloatBuffer>();
  private readonly _sizes: Record<string, number>;
  private _capacity = 0;

  constructor(sizes: Record<string, number>) {
    this._sizes = sizes;
    for (const [name, size] of Object.entries(sizes)) this.buffers.set(name, new FloatBuffer(size * 256));
    this.geometry.setDrawRange(0, 0);
  }

  buffer(name: string): FloatBuffer {
    return this.buffers.get(name)!;
  }

  reset(): void {
    for (const buffer of this.buffers.values()) buffer.reset();
  }

  /** Room for `count` quads: the corners and the triangles, which never change. */
  private _reserve(count: number): void {
    if (count <= this._capacity && this._capacity > 0) return;
    const capacity = Math.max(count, this._capacity * 2, 256);
    const corners = new Float32Array(capacity * 12);
    const triangles = new Uint32Array(capacity * 6);
    for (let q = 0; q < capacity; q++) {
      corners.set([-1, -1, 0, 1, -1, 0, 1, 1, 0, -1, 1, 0], q * 12);
      triangles.set([q * 4, q * 4 + 1, q * 4 + 2, q * 4, q * 4 + 2, q * 4 + 3], q * 6);
    }
    this.geometry.setAttribute('position', new BufferAttribute(corners, 3));
    this.geometry.setIndex(new BufferAttribute(triangles, 1));
    for (const [name, size] of Object.entries(this._sizes)) this.geometry.setAttribute(name, new BufferAttribute(new Float32Array(capacity * 4 * size), size));
    this._capacity = capacity;
  }

  /** Hands this frame's quads to the GPU, each quad's numbers at its four corners. */
  commit(count: number): void {
    this._reserve(count);
    for (const [name, buffer] of this.buffers) {
      const size = this._sizes[name];
      const attribute = this.geometry.getAttribute(name) as BufferAttribute;
      const out = attribute.array as Float32Array;
      const data = buffer.data;
      for (let q = 0; q < count; q++) {
        const from = q * size;
        const to = q * 4 * size;
        for (let c = 0; c < 4; c++) for (let k = 0; k < size; k++) out[to + c * size + k] = data[from + k];
      }
      attribute.clearUpdateRanges();
      attribute.addUpdateRange(0, count * 4 * size);
      attribute.needsUpdate = true;
    }
    this.geometry.setDrawRange(0, count * 6);
  }
}

/** The flat triangles of a frame (the arrowheads of hairlines): three corners each, with its colour and opacity. */
class Triangles {
  readonly geometry = new BufferGeometry();
  private readonly _positions = new FloatBuffer(3 * 3 * 256);
  private readonly _colors = new FloatBuffer(4 * 3 * 256);

  reset(): void {
    this._positions.reset();
    this._colors.reset();
  }

  add(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: readonly number[], alpha: number): void {
    this._positions.push3(ax, ay, 0);
    this._positions.push3(bx, by, 0);
    this._positions.push3(cx, cy, 0);
    for (let i = 0; i < 3; i++) this._colors.push4(color[0], color[1], color[2], alpha);
  }

  commit(): void {
    upload(this.geometry, 'position', this._positions, 3);
    upload(this.geometry, 'aColor', this._colors, 4);
    this.geometry.setDrawRange(0, this._positions.length / 3);
  }
}

/** The hairlines of a frame (far one-way links, name plates' leaders): two corners a line, each with the line's colour and opacity. */
class Hairlines {
  readonly geometry = new BufferGeometry();
  private readonly _positions = new FloatBuffer(3 * 2 * 256);
  private readonly _colors = new FloatBuffer(4 * 2 * 256);

  reset(): void {
    this._positions.reset();
    this._colors.reset();
  }

  add(from: { x: number; y: number }, to: { x: number; y: number }, alpha: number, color: readonly number[] = ONE_WAY_RGB): void {
    this._positions.push3(from.x, from.y, 0);
    this._positions.push3(to.x, to.y, 0);
    this._colors.push4(color[0], color[1], color[2], alpha);
    this._colors.push4(color[0], color[1], color[2], alpha);
  }

  commit(): void {
    upload(this.geometry, 'position', this._positions, 3);
    upload(this.geometry, 'aColor', this._colors, 4);
    this.geometry.setDrawRange(0, this._positions.length / 3);
  }
}

/** Hands a buffer's part in use to a geometry's attribute, growing the attribute when it must. */
function upload(geometry: BufferGeometry, name: string, buffer: FloatBuffer, size: number): void {
  let attribute = geometry.getAttribute(name) as BufferAttribute | undefined;
  if (attribute == null || attribute.array.length < buffer.length) {
    // Whole items only: a partial one reads as NaN when the renderer bounds the geometry.
    attribute = new BufferAttribute(new Float32Array(Math.ceil(buffer.data.length / size) * size), size);
    geometry.setAttribute(name, attribute);
  }
  (attribute.array as Float32Array).set(buffer.data.subarray(0, buffer.length));
  attribute.clearUpdateRanges();
  attribute.addUpdateRange(0, buffer.length);
  attribute.needsUpdate = true;
}

function meshOf(instances: Instances | Quads, material: ShaderMaterial, order: number): Mesh {
  const mesh = new Mesh(instances.geometry, material);
  mesh.frustumCulled = false;
  mesh.renderOrder = order;
  return mesh;
}

const NODE_ATTRIBUTES = { aCenter: 2, aRadius: 1, aExtent: 1, aZ: 1, aBase: 3, aAlpha: 1, aLevel: 1, aPlayer: 1, aOrbit: 1, aFocus: 4 };
const LINK_ATTRIBUTES = { aEnds: 4, aStyle: 4, aShape: 4 };
const PLATE_ATTRIBUTES = { aRect: 4, aUv: 4, aZ: 1 };
/** A two-way link bends, drawn in 20 pieces (as its hit test measures it); a one-way link is one straight piece. */
const CURVE_SEGMENTS = 20;
/** How long a frame may spend drawing new label plates, while the layout moves and while it rests; the rest wait for the next frame. */
const LABEL_BUDGET_MS = { moving: 6, resting: 20 };

/** What one frame drew. */
export interface RelationNetworkFrame {
  /** The scene's projection for the frame (also when nothing could be drawn). */
  readonly projected: readonly ProjectedNetworkNode[];
  /** Whether the frame was drawn; not before the shaders are ready (see `ready`). */
  readonly drawn: boolean;
  /** Label plates left for a later frame (the frame's time for new ones ran out). */
  readonly labelsPending: boolean;
}

/**
 * Draws the relation graph with WebGL over a transparent canvas, in screen
 * pixels: an orthographic camera over the scene's own projection, so that
 * what is drawn and what is hit agree. Each frame writes a few numbers per
 * person and per link; the shaders build the spheres, the strokes, curves
 * and arrowheads, and the plates of a text atlas from them. Links are
 * drawn one-way first, then two-way, each far to near.
 */
export class RelationNetwork3DPainter {
  private readonly _renderer: WebGLRenderer;
  private readonly _camera = new OrthographicCamera(0, 1, 0, 1, -100000, 100000);
  private readonly _scene = new Scene();
  private readonly _surface: CanvasAtlasSurface;
  private readonly _atlas: LabelAtlas;
  private readonly _names: RelationNetworkNameLabels;
  /** Each projected person's sphere radius on screen, this frame. */
  private _radii = new Float32Array(0);
  private readonly _straight = new Instances(linkTemplate(1, 1), LINK_ATTRIBUTES);
  private readonly _curved = new Instances(linkTemplate(CURVE_SEGMENTS, 2), LINK_ATTRIBUTES);
  /** The arrowheads of hairlines (their strokes are lines). */
  private readonly _hairlineHeads = new Triangles();
  private readonly _nodes = new Quads(NODE_ATTRIBUTES);
  /** Name plates and link label plates, by atlas page. */
  private readonly _plateLayers: { plates: Quads; linkLabels: Quads }[] = [];
  private _plateMaterial: (page: number) => ShaderMaterial = () => {
    throw new Error('no plate material yet');
  };
  /** The links' ends as places in the scene's nodes, for the links and nodes they were worked out for. */
  private readonly _linkEnds: { links: readonly NetworkLink[] | null; nodes: readonly NetworkNode[] | null; ends: Int32Array; slotOf: Map<NetworkNode, number> } = { links: null, nodes: null, ends: new Int32Array(0), slotOf: new Map() };
  private _drawOfSlot = new Int32Array(0);
  private _sourceIndex = new Int32Array(0);
  private _targetIndex = new Int32Array(0);
  private _drawable: NetworkLink[] = [];
  private readonly _hairlines = new Hairlines();
  private readonly _pixelRatio: number;
  private _width = 0;
  private _height = 0;
  private _ready = false;
  /** Resolves once the shaders are compiled (off the main thread where the browser can). */
  readonly ready: Promise<void>;

  /** The canvas drawn on. */
  readonly canvas: HTMLCanvasElement;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    this._renderer = new WebGLRenderer({ canvas, antialias: false, alpha: true, premultipliedAlpha: false, powerPreference: 'high-performance' });
    this._renderer.setClearColor(0x000000, 0);
    // The shaders are the painter's own and known to build: reading their logs back waits on the GPU.
    this._renderer.debug.checkShaderErrors = import.meta.env.DEV;
    this._renderer.autoClear = true;
    const pixelRatio = Math.min(2, globalThis.devicePixelRatio || 1);
    this._pixelRatio = pixelRatio;
    this._renderer.setPixelRatio(pixelRatio);
    this._surface = new CanvasAtlasSurface(this._renderer, atlasPageSize(pixelRatio), pixelRatio);
    this._atlas = new LabelAtlas(this._surface, pixelRatio);
    this._names = new RelationNetworkNameLabels(this._atlas);
    const material = (vertexShader: string, fragmentShader: string, options: { depthTest: boolean; depthWrite: boolean; page?: number }) =>
      new ShaderMaterial({
        vertexShader,
        fragmentShader,
        uniforms: options.page != null ? { uAtlas: { value: this._surface.page(options.page) } } : {},
        transparent: true,
        depthTest: options.depthTest,
        depthWrite: options.depthWrite,
        side: DoubleSide,
      });
    this._plateMaterial = (page) => material(PLATE_VERTEX, PLATE_FRAGMENT, { depthTest: true, depthWrite: false, page });
    const linkMaterial = material(LINK_VERTEX, LINK_FRAGMENT, { depthTest: false, depthWrite: false });
    const flatMaterial = material(HAIRLINE_VERTEX, HAIRLINE_FRAGMENT, { depthTest: false, depthWrite: false });
    const hairlines = new LineSegments(this._hairlines.geometry, flatMaterial);
    hairlines.frustumCulled = false;
    hairlines.renderOrder = 0;
    const heads = new Mesh(this._hairlineHeads.geometry, flatMaterial);
    heads.frustumCulled = false;
    heads.renderOrder = 0;
    this._scene.add(
      hairlines,
      meshOf(this._straight, linkMaterial, 0),
      heads,
      meshOf(this._curved, linkMaterial, 1),
      meshOf(this._nodes, material(NODE_VERTEX, NODE_FRAGMENT, { depthTest: true, depthWrite: true }), 3),
    );
    this._plateLayer(0);
    // Compiled, then drawn once with nothing in it, which links the programs: both wait on the GPU, and
    // a painter made ahead (see `prepareRelationNetworkPainter`) does them while the graph still loads.
    // Without parallel compiling the programs are built at once: there is nothing to wait on.
    const renderer = this._renderer;
    const compiled = renderer.extensions.has('KHR_parallel_shader_compile') ? renderer.compileAsync(this._scene, this._camera) : Promise.resolve(renderer.compile(this._scene, this._camera));
    this.ready = compiled.then(() => {
      this._renderer.render(this._scene, this._camera);
      this._ready = true;
    });
  }

  /** The plates of an atlas page: link labels under the people, name plates over them. */
  private _plateLayer(page: number): { plates: Quads; linkLabels: Quads } {
    while (this._plateLayers.length <= page) {
      const index = this._plateLayers.length;
      const layer = { plates: new Quads(PLATE_ATTRIBUTES), linkLabels: new Quads(PLATE_ATTRIBUTES) };
      // One material per page and kind: the shader is shared, only the page's texture differs.
      this._scene.add(meshOf(layer.linkLabels, this._plateMaterial(index), 2), meshOf(layer.plates, this._plateMaterial(index), 4));
      this._plateLayers.push(layer);
    }
    return this._plateLayers[page];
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

  /** Draws one frame. */
  paint(scene: Network3DScene, state: RelationNetworkPaintState): RelationNetworkFrame {
    const moving = state.moving ?? true;
    const labelBudgetMs = moving ? LABEL_BUDGET_MS.moving : LABEL_BUDGET_MS.resting;
    const size = { width: this._width, height: this._height };
    if (size.width <= 0 || size.height <= 0) return { projected: [], drawn: false, labelsPending: false };
    const projected = scene.project(size);
    if (!this._ready) return { projected, drawn: false, labelsPending: false };
    // New plates get their share of the frame, counted from the first one drawn (so at least one a frame).
    let labelsBefore: number | null = null;
    let labelsLeft = false;
    const canDrawLabel = () => {
      const now = performance.now();
      labelsBefore ??= now + labelBudgetMs;
      const can = now < labelsBefore;
      if (!can) labelsLeft = true;
      return can;
    };
    const drawOfSlot = this._drawOfSlots(scene.nodes, state.links, projected);
    const relevant = relevantNodeIds(state.selectedNodeId, state.links);
    if (this._radii.length < projected.length) this._radii = new Float32Array(Math.max(projected.length, this._radii.length * 2));
    for (let i = 0; i < projected.length; i++) this._radii[i] = screenRadiusOf(projected[i]);
    const names = { showLabels: state.showLabels, selectedNodeId: state.selectedNodeId, relevant, keepPlaces: moving };
    this._names.begin(size, projected, this._radii, names);
    this._hairlines.reset();
    this._paintLinks(projected, drawOfSlot, relevant, state, canDrawLabel);
    this._paintNodes(projected, relevant, state, scene.draggingNodeId);
    this._paintNames(projected, names, canDrawLabel);
    if (state.showLabels) this._names.prepare(scene.nodes, canDrawLabel);
    this._hairlines.commit();
    this._atlas.flush();
    this._renderer.render(this._scene, this._camera);
    return { projected, drawn: true, labelsPending: labelsLeft };
  }

  /**
   * Each person's draw index in this frame (−1 when not drawn), by their
   * place in the scene's nodes; and each link's ends as such places, worked
   * out again only when the links or the nodes change.
   */
  private _drawOfSlots(nodes: readonly NetworkNode[], links: readonly NetworkLink[], projected: readonly ProjectedNetworkNode[]): Int32Array {
    const ends = this._linkEnds;
    if (ends.nodes !== nodes) {
      ends.nodes = nodes;
      ends.links = null;
      ends.slotOf = new Map(nodes.map((node, slot) => [node, slot]));
    }
    if (ends.links !== links) {
      ends.links = links;
      const slotOfId = new Map(nodes.map((node, slot) => [node.id, slot]));
      ends.ends = new Int32Array(links.length * 2);
      links.forEach((link, l) => {
        ends.ends[l * 2] = slotOfId.get(link.sourceId) ?? -1;
        ends.ends[l * 2 + 1] = slotOfId.get(link.targetId) ?? -1;
      });
    }
    if (this._drawOfSlot.length < nodes.length) this._drawOfSlot = new Int32Array(Math.max(nodes.length, this._drawOfSlot.length * 2));
    const drawOfSlot = this._drawOfSlot;
    drawOfSlot.fill(-1, 0, nodes.length);
    for (let i = 0; i < projected.length; i++) {
      const slot = ends.slotOf.get(projected[i].node);
      if (slot != null) drawOfSlot[slot] = i;
    }
    return drawOfSlot;
  }

  private _paintLinks(projected: readonly ProjectedNetworkNode[], drawOfSlot: Int32Array, relevant: ReadonlySet<string> | null, state: RelationNetworkPaintState, canDrawLabel: () => boolean): void {
    const links = state.links;
    if (this._sourceIndex.length < links.length) {
      this._sourceIndex = new Int32Array(links.length);
      this._targetIndex = new Int32Array(links.length);
    }
    const drawable = this._drawable;
    drawable.length = 0;
    const ends = this._linkEnds.ends;
    for (let l = 0; l < links.length; l++) {
      const link = links[l];
      const sa = ends[l * 2];
      const sb = ends[l * 2 + 1];
      const a = sa < 0 ? -1 : drawOfSlot[sa];
      const b = sb < 0 ? -1 : drawOfSlot[sb];
      if (a < 0 || b < 0) continue;
      this._sourceIndex[drawable.length] = a;
      this._targetIndex[drawable.length] = b;
      drawable.push(link);
    }
    const order = linkDrawOrder(this._sourceIndex, this._targetIndex, drawable.length, projected.length);
    this._straight.reset();
    this._curved.reset();
    this._hairlineHeads.reset();
    for (const layer of this._plateLayers) layer.linkLabels.reset();
    let straight = 0;
    let curved = 0;
    for (let i = 0; i < order.length; i++) {
      const k = order[i];
      const link = drawable[k];
      const source = projected[this._sourceIndex[k]];
      const target = projected[this._targetIndex[k]];
      const dimmed = relevant != null && (!relevant.has(link.sourceId) || !relevant.has(link.targetId));
      const highlighted = state.selectedNodeId != null && !dimmed;
      const depth = clamp((source.scale + target.scale) / 2, 0.46, 1.28);
      const opacity = dimmed ? 0.055 : clamp((highlighted ? 0.78 : 0.52) * depth, 0.24, 0.86);
      const hairline = !link.bidirectional && !highlighted && 5.5 * depth <= HAIRLINE_GLOW_PX;
      if (hairline) {
        this._hairlines.add(source.position, target.position, hairlineAlpha(depth, opacity, this._pixelRatio));
        if (!dimmed) this._addHairlineHead(source.position, target.position, this._radii[this._targetIndex[k]], depth);
        continue;
      }
      const instances = link.bidirectional ? this._curved : this._straight;
      if (link.bidirectional) curved++;
      else straight++;
      instances.buffer('aEnds').push4(source.position.x, source.position.y, target.position.x, target.position.y);
      instances.buffer('aStyle').push4(depth, opacity, highlighted ? 1 : 0, dimmed ? 1 : 0);
      instances.buffer('aShape').push4(link.bidirectional ? 1 : 0, link.curveFlip ? 1 : 0, this._radii[this._sourceIndex[k]], this._radii[this._targetIndex[k]]);
      if (!dimmed && shouldShowRelationLinkLabel(state.selectedNodeId, link, state.showLabels)) this._addLinkLabel(link, source, target, canDrawLabel);
    }
    this._hairlineHeads.commit();
    this._straight.commit(straight);
    this._curved.commit(curved);
    for (const layer of this._plateLayers) layer.linkLabels.commit(layer.linkLabels.buffer('aZ').length);
  }

  /**
   * A hairline's arrowhead at its target, as the link shader draws one: its
   * apex 5 px outside the sphere, 7.2 × depth factor long (5.4 to 10.2)
   * and 0.96 of that wide, in the one-way colour at 0.92.
   */
  private _addHairlineHead(source: { x: number; y: number }, tip: { x: number; y: number }, radius: number, depth: number): void {
    const dx = tip.x - source.x;
    const dy = tip.y - source.y;
    const length = Math.hypot(dx, dy);
    if (length * length <= 1e-8) return;
    const ux = dx / length;
    const uy = dy / length;
    const size = clamp(7.2 * depth, 5.4, 10.2);
    const apexX = tip.x - ux * (radius + 5);
    const apexY = tip.y - uy * (radius + 5);
    const baseX = apexX - ux * size;
    const baseY = apexY - uy * size;
    const wx = -uy * 0.48 * size;
    const wy = ux * 0.48 * size;
    this._hairlineHeads.add(apexX, apexY, baseX + wx, baseY + wy, baseX - wx, baseY - wy, ONE_WAY_RGB, 0.92);
  }

  private _addLinkLabel(link: NetworkLink, source: ProjectedNetworkNode, target: ProjectedNetworkNode, canDrawLabel: () => boolean): void {
    const color = link.bidirectional ? TWO_WAY : ONE_WAY;
    const s = source.position;
    const t = target.position;
    const control = linkControlPoint(s, t, link);
    const anchor = control == null ? { x: (s.x + t.x) / 2, y: (s.y + t.y) / 2 } : quadraticPoint(s, control, t, 0.5);
    const text = linkLabelText(link);
    const plate = this._atlas.entry(`l\u0000${color}\u0000${text}`, linkPlate(text, color), canDrawLabel);
    if (plate == null) return;
    const labels = this._plateLayer(plate.page).linkLabels;
    const left = anchor.x - plate.width / 2;
    const top = anchor.y - plate.height / 2;
    this._names.fixed(left, top, plate.width, plate.height);
    labels.buffer('aRect').push4(left, top, plate.width, plate.height);
    labels.buffer('aUv').push4(plate.u, plate.v, plate.w, plate.h);
    labels.buffer('aZ').push1(-1);
  }

  private _paintNodes(projected: readonly ProjectedNetworkNode[], relevant: ReadonlySet<string> | null, state: RelationNetworkPaintState, sceneDragging: string | null): void {
    const nodes = this._nodes;
    nodes.reset();
    const [aCenter, aRadius, aExtent, aZ, aBase, aAlpha, aLevel, aPlayer, aOrbit, aFocus] = (Object.keys(NODE_ATTRIBUTES) as (keyof typeof NODE_ATTRIBUTES)[]).map((name) => nodes.buffer(name));
    const focusState = { ...state, draggingNodeId: state.draggingNodeId ?? sceneDragging };
    for (let i = 0; i < projected.length; i++) {
      const entry = projected[i];
      const node = entry.node;
      const dimmed = relevant != null && !relevant.has(node.id);
      const player = node.type === 'player';
      const r = this._radii[i];
      const a = nodeAlphaOf(entry.scale, dimmed);
      const indicator = focusIndicatorOf(node.id, focusState);
      const focus = indicator == null ? FOCUS_NONE : FOCUS_BY_COLOR.get(indicator.color)!;
      aCenter.push2(entry.position.x, entry.position.y);
      aRadius.push1(r);
      aExtent.push1(nodeExtent(r, player && !dimmed, focus[3]));
      aZ.push1(i * 2);
      aBase.push3(...(player ? PLAYER_RGB : CHARACTER_RGB));
      aAlpha.push1(a);
      aLevel.push1(sphereLadderOpacity(a));
      aPlayer.push1(player ? 1 : 0);
      aOrbit.push1(player && !dimmed ? 1 : 0);
      aFocus.push4(focus[0], focus[1], focus[2], focus[3]);
    }
    nodes.commit(projected.length);
  }

  /** The name plates, each where it covers no other, with its leader line in the person's colour. */
  private _paintNames(projected: readonly ProjectedNetworkNode[], state: NameLabelsState, canDrawLabel: () => boolean): void {
    for (const layer of this._plateLayers) layer.plates.reset();
    // A leader is 0.8 px wide: a line one device pixel wide carries its ink at this share.
    const ink = Math.min(1, 0.8 * this._pixelRatio);
    this._names.place(projected, this._radii, state, canDrawLabel, ({ entry, index, placed }: PlacedNamePlate) => {
      const player = projected[index].node.type === 'player';
      const plates = this._plateLayer(entry.page).plates;
      plates.buffer('aRect').push4(placed.left, placed.top, entry.width, entry.height);
      plates.buffer('aUv').push4(entry.u, entry.v, entry.w, entry.h);
      plates.buffer('aZ').push1(index * 2 + 1);
      if (placed.leader != null) this._hairlines.add(placed.leader.from, placed.leader.to, (player ? 0.42 : 0.24) * ink, player ? PLAYER_RGB : CHARACTER_RGB);
    });
    for (const layer of this._plateLayers) layer.plates.commit(layer.plates.buffer('aZ').length);
  }

  dispose(): void {
    this._hairlines.geometry.dispose();
    this._hairlineHeads.geometry.dispose();
    for (const instances of [this._straight, this._curved, this._nodes, ...this._plateLayers.flatMap((layer) => [layer.plates, layer.linkLabels])]) instances.geometry.dispose();
    this._scene.traverse((object) => {
      if (object instanceof Mesh) (object.material as ShaderMaterial).dispose();
    });
    this._atlas.dispose();
    this._renderer.dispose();
    // The browser keeps only a few WebGL contexts: this one is given back now, not when it is collected.
    this._renderer.forceContextLoss();
  }
}

let prepared: RelationNetwork3DPainter | null = null;

/**
 * Makes a painter ahead, on a canvas of its own: its WebGL context and
 * shaders are ready by the time the graph has loaded. Without WebGL
 * nothing is made (the viewport finds out itself).
 */
export function prepareRelationNetworkPainter(): void {
  if (prepared != null) return;
  try {
    prepared = new RelationNetwork3DPainter(document.createElement('canvas'));
  } catch {
    prepared = null;
  }
}

/** The painter made ahead, or a new one; throws without WebGL. */
export function takeRelationNetworkPainter(): RelationNetwork3DPainter {
  const painter = prepared ?? new RelationNetwork3DPainter(document.createElement('canvas'));
  prepared = null;
  return painter;
}

/** Drops a painter made ahead that no viewport took. */
export function releasePreparedRelationNetworkPainter(): void {
  prepared?.dispose();
  prepared = null;
}
