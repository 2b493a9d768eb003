/*
 * Runs a force-directed layout of a relation graph in three dimensions and views it through an
 * orbit camera. reconcile adopts nodes and links into slot-indexed arrays, tick turns pushes,
 * springs and centering into motion while alpha cools, and project turns the positions into a
 * depth-sorted list that hit tests and drags reuse. The position, velocity, pin and radius arrays
 * share one slot order given by the id index, so they must be replaced together. A change that
 * moves nodes or the camera has to discard the cached projection before listeners are told. The
 * caller drives time by calling tick, whose result says whether more frames are needed.
 */
import { ChangeNotifier } from '../../utils/change_notifier';
import type { NetworkLink, NetworkNode } from './network_graph';
import { CAMERA_MAX_DISTANCE, OrbitCamera } from './orbit_camera';
import { pairPush, RepulsionTree, type RepulsionInput } from './repulsion_tree';
import { isUsableViewport, Vec3, type ScreenPoint, type ViewportSize } from './vec3';

/** The force layout's tuning. */
export const Network3DPhysicsConfig = Object.freeze({
  reheatAlpha: 0.8,
  interactionAlpha: 0.35,
  alphaMin: 0.001,
  alphaDecay: 0.025,
  alphaTargetRate: 0.1,
  repulsionStrength: 120000,
  springStrength: 0.004,
  collisionStrength: 0.12,
  centeringStrength: 0.0005,
  velocityRetention: 0.9,
  maxSpeed: 30,
  maxForce: 60,
  minDistanceSquared: 1,
  minLinkDistance: 60,
  defaultLinkDistance: 400,
  characterRadius: 36,
  playerRadius: 42,
  collisionPadding: 18,
  restSpeed: 0.02,
});

const P = Network3DPhysicsConfig;

/** One node as the camera sees it. */
export interface ProjectedNetworkNode {
  readonly node: NetworkNode;
  readonly position: ScreenPoint;
  /**
   * Larger means farther from the camera; project sorts on it, and updateDrag uses it to convert
   * pixels into world units.
   */
  readonly depth: number;
  readonly scale: number;
}

/**
 * Raised for a NaN, infinite or negative radius. Code that tells errors apart by name sees
 * ArgumentError, not the class name.
 */
export class RadiusArgumentError extends RangeError {
  readonly argumentName = 'radius';
  constructor() {
    super('Must be finite and >= 0.');
    this.name = 'ArgumentError';
  }
}

/**
 * Compares by UTF-16 code units instead of by locale, so the layout order and the depth ties come
 * out the same on every machine.
 */
const compareText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * About 2.4 radians. Turning each point by this much from the one before keeps neighbouring
 * heights from lining up in columns.
 */
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5));

/**
 * From this many nodes on, a step takes the pushes between nodes from an
 * octree (far groups push as one body) rather than from every pair: the
 * pairs' cost grows with the square of the nodes.
 */
const GROUPED_REPULSION_MIN_NODES = 400;

/**
 * The sphere's area grows with the square of its radius, so √n keeps the room per node roughly
 * constant. The floor of 220 holds up to three nodes; four give 115·2 = 230.
 */
export const defaultLayoutRadius = (n: number): number => (n < 2 ? 0 : Math.max(220, 115 * Math.sqrt(n)));

/**
 * The repulsion input passes the player radius as the largest one, so a bigger radius added here
 * has to be reflected there too.
 */
export const worldRadiusOf = (node: NetworkNode): number => (node.type === 'player' ? P.playerRadius : P.characterRadius);

/** Points spread evenly over a sphere, one per distinct id, in ascending id order. */
export function fibonacciSphereLayout(ids: Iterable<string>, radius: number): ReadonlyMap<string, Vec3> {
  if (!Number.isFinite(radius) || radius < 0) throw new RadiusArgumentError();
  const sorted = [...new Set(ids)].sort(compareText);
  const result = new Map<string, Vec3>();
  // A lone node goes to the centre whatever the radius. No ids at all falls to the other branch
  // and gives an empty map.
  if (sorted.length === 1) result.set(sorted[0], Vec3.zero);
  else {
    const n = sorted.length;
    sorted.forEach((id, i) => {
      // The middle of the i-th of n equal height bands, from near 1 down to near -1. Bands of
      // equal height cover equal area on a sphere, which is what spreads the points evenly; four
      // nodes get 0.75, 0.25, -0.25 and -0.75.
      const y = 1 - (2 * (i + 0.5)) / n;
      const rho = Math.sqrt(Math.max(0, 1 - y * y));
      const theta = i * GOLDEN_ANGLE;
      result.set(id, new Vec3(radius * rho * Math.cos(theta), radius * y, radius * rho * Math.sin(theta)));
    });
  }
  return result;
}

/** A fixed direction for two coincident nodes: 32-bit FNV-1a of "a\0b" spread over three axes. */
export function stablePairDirection(a: string, b: string): Vec3 {
  // The separator keeps the pairs "ab","c" and "a","bc" apart. Swapping the two ids gives a
  // different hash, so callers must pass a pair in a consistent order.
  const text = `${a}\u0000${b}`;
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding; the shift makes the result unsigned again.
    h = Math.imul(h, 16777619) >>> 0;
  }
  // Takes ten bits of the hash and maps 0..1023 onto -1..1: 0 gives -1 and 1023 gives 1023/511.5 -
  // 1 = 1.
  const axis = (shift: number) => ((h >>> shift) & 1023) / 511.5 - 1;
  const direction = new Vec3(axis(0), axis(10), axis(20)).normalized;
  return direction.equals(Vec3.zero) ? Vec3.unitX : direction;
}

/**
 * Holds just what the forces depend on, so a new label does not reheat the layout. As text, NaN
 * equals NaN, so a link with an unusable rest length does not count as changed each time.
 */
const linkPhysicsKey = (link: NetworkLink) => `${link.sourceId}\u0000${link.targetId}\u0000${link.restLength}`;

/**
 * Compares the links as a multiset: their order is ignored, while repeated links and the direction
 * from source to target count.
 */
function sameLinkTopology(a: readonly NetworkLink[], b: readonly NetworkLink[]): boolean {
  if (a.length !== b.length) return false;
  const ka = a.map(linkPhysicsKey).sort();
  const kb = b.map(linkPhysicsKey).sort();
  return ka.every((key, i) => key === kb[i]);
}

/**
 * The three-dimensional relation graph: node positions and velocities of a
 * force layout (kept in flat arrays, one slot per node), the pinned nodes,
 * the annealing temperature and an orbit camera, with a cached projection
 * shared by painting and hit tests.
 */
export class Network3DScene extends ChangeNotifier {
  private _camera = OrbitCamera.defaultCamera;
  private _nodes: readonly NetworkNode[] = [];
  private _links: readonly NetworkLink[] = [];
  /**
   * Maps an id to its slot in _nodes and in the per-node arrays below. Slots can change at a
   * reconcile, so none may be kept across one.
   */
  private _index = new Map<string, number>();
  private _px = new Float64Array(0);
  private _py = new Float64Array(0);
  private _pz = new Float64Array(0);
  private _vx = new Float64Array(0);
  private _vy = new Float64Array(0);
  private _vz = new Float64Array(0);
  private _pinned = new Uint8Array(0);
  /**
   * Where a pinned node belongs; tick puts it back here, so moving a pinned node means writing
   * both its position and its pin.
   */
  private _pinX = new Float64Array(0);
  private _pinY = new Float64Array(0);
  private _pinZ = new Float64Array(0);
  private _radius = new Float64Array(0);
  private readonly _repulsionTree = new RepulsionTree();
  private _linkSource = new Int32Array(0);
  private _linkTarget = new Int32Array(0);
  private _linkRest = new Float64Array(0);
  /**
   * Scratch space for one tick: cleared at its start, then summed up by the repulsion and the
   * springs.
   */
  private _fx = new Float64Array(0);
  private _fy = new Float64Array(0);
  private _fz = new Float64Array(0);
  private _draggingNodeId: string | null = null;
  /**
   * The last input lists, kept by reference to recognise a repeat. A list changed in place and
   * handed in again is taken as unchanged, so callers must pass a new array.
   */
  private _reconciledLinks: readonly NetworkLink[] | null = null;
  private _reconciledNodes: readonly NetworkNode[] | null = null;
  /**
   * The heat of the layout, which scales the forces. It drifts toward _alphaTarget, which is 0
   * except during a drag.
   */
  private _alpha = 0;
  private _alphaTarget = 0;
  private _revision = 0;
  private _projectionRevision = -1;
  private _projectionSize: ViewportSize | null = null;
  private _projectedNodes: readonly ProjectedNetworkNode[] = [];
  private _projectedById: ReadonlyMap<string, ProjectedNetworkNode> = new Map();

  constructor() {
    super();
    // Runs without notifying, since no listener can have been added yet.
    this._reconcile([], [], false);
  }

  get camera(): OrbitCamera {
    return this._camera;
  }
  get nodes(): readonly NetworkNode[] {
    return this._nodes;
  }
  get links(): readonly NetworkLink[] {
    return this._links;
  }
  get alpha(): number {
    return this._alpha;
  }
  get alphaTarget(): number {
    return this._alphaTarget;
  }
  get draggingNodeId(): string | null {
    return this._draggingNodeId;
  }
  get revision(): number {
    return this._revision;
  }

  /** World position of every node, by id. */
  get positions(): ReadonlyMap<string, Vec3> {
    // Builds a new map on each read, a snapshot that later ticks do not alter; positionOf is
    // cheaper for a single node.
    const result = new Map<string, Vec3>();
    this._nodes.forEach((node, i) => result.set(node.id, new Vec3(this._px[i], this._py[i], this._pz[i])));
    return result;
  }

  positionOf(id: string): Vec3 | null {
    const i = this._index.get(id);
    // Tests for null, not for falsiness, because slot 0 is a valid slot.
    return i == null ? null : new Vec3(this._px[i], this._py[i], this._pz[i]);
  }

  isPinned(id: string): boolean {
    const i = this._index.get(id);
    return i != null && this._pinned[i] === 1;
  }

  velocityOf(id: string): Vec3 | null {
    const i = this._index.get(id);
    return i == null ? null : new Vec3(this._vx[i], this._vy[i], this._vz[i]);
  }

  worldRadiusForNode(node: NetworkNode): number {
    return worldRadiusOf(node);
  }

  reconcile(links: readonly NetworkLink[], nodes: readonly NetworkNode[]): void {
    this._reconcile(links, nodes, true);
  }

  private _reconcile(links: readonly NetworkLink[], nodes: readonly NetworkNode[], notify: boolean): void {
    // The lists handed in last time again (every redraw of the screen hands them over): nothing to adopt.
    if (links === this._reconciledLinks && nodes === this._reconciledNodes) {
      // Heat, positions and any drag stay as they are, yet the revision still rises and listeners
      // are still told.
      this._invalidateProjection();
      if (notify) this.notifyListeners();
      return;
    }
    this._reconciledLinks = links;
    this._reconciledNodes = nodes;
    const order: string[] = [];
    const byId = new Map<string, NetworkNode>();
    for (const node of nodes) {
      // A repeated id keeps the place of its first node but takes the data of its last: a, b, a
      // gives the order a, b with the later a.
      if (!byId.has(node.id)) order.push(node.id);
      byId.set(node.id, node);
    }
    const nextNodes = order.map((id) => byId.get(id)!);
    // Dropping links with an absent end here is what lets the slot lookups further down assume
    // that both ends exist.
    const nextLinks = links.filter((link) => byId.has(link.sourceId) && byId.has(link.targetId));
    // The ids in order are distinct, so equal counts plus membership mean equal sets, whatever the
    // order. This and the next line read the old index and links, so they must run before those
    // are replaced.
    const sameIds = order.length === this._nodes.length && order.every((id) => this._index.has(id));
    const topologyChanged = !sameIds || !sameLinkTopology(this._links, nextLinks);

    const n = nextNodes.length;
    // Laid out over the whole new set, but only newcomers use their point, so the nodes already on
    // screen do not jump.
    const layout = fibonacciSphereLayout(order, defaultLayoutRadius(n));
    const px = new Float64Array(n);
    const py = new Float64Array(n);
    const pz = new Float64Array(n);
    const vx = new Float64Array(n);
    const vy = new Float64Array(n);
    const vz = new Float64Array(n);
    const pinned = new Uint8Array(n);
    const pinX = new Float64Array(n);
    const pinY = new Float64Array(n);
    const pinZ = new Float64Array(n);
    const radius = new Float64Array(n);
    const index = new Map<string, number>();
    nextNodes.forEach((node, i) => {
      index.set(node.id, i);
      radius[i] = worldRadiusOf(node);
      const old = this._index.get(node.id);
      // A known node carries its motion and its pin over to its new slot, since the caller may
      // have reordered the list.
      if (old != null) {
        px[i] = this._px[old];
        py[i] = this._py[old];
        pz[i] = this._pz[old];
        vx[i] = this._vx[old];
        vy[i] = this._vy[old];
        vz[i] = this._vz[old];
        pinned[i] = this._pinned[old];
        pinX[i] = this._pinX[old];
        pinY[i] = this._pinY[old];
        pinZ[i] = this._pinZ[old];
      } else {
        const point = layout.get(node.id) ?? Vec3.zero;
        px[i] = point.x;
        py[i] = point.y;
        pz[i] = point.z;
      }
    });
    // Swaps in the per-node arrays together. The keys must match the private field names exactly,
    // as the compiler does not check them here; a renamed field would silently keep its old array.
    Object.assign(this, { _px: px, _py: py, _pz: pz, _vx: vx, _vy: vy, _vz: vz, _pinned: pinned, _pinX: pinX, _pinY: pinY, _pinZ: pinZ, _radius: radius });
    this._index = index;
    this._fx = new Float64Array(n);
    this._fy = new Float64Array(n);
    this._fz = new Float64Array(n);
    // If the dragged node is gone, no endDrag can find it, so the target heat is dropped here;
    // otherwise the layout would stay warm indefinitely.
    if (this._draggingNodeId != null && !index.has(this._draggingNodeId)) {
      this._draggingNodeId = null;
      this._alphaTarget = 0;
    }
    this._nodes = Object.freeze(nextNodes);
    this._links = Object.freeze(nextLinks);
    this._linkSource = Int32Array.from(nextLinks, (link) => index.get(link.sourceId)!);
    this._linkTarget = Int32Array.from(nextLinks, (link) => index.get(link.targetId)!);
    // A rest length that is not finite or is below 60 becomes the default of 400, not the minimum:
    // 30 gives 400, while 60 stays 60.
    this._linkRest = Float64Array.from(nextLinks, (link) => (Number.isFinite(link.restLength) && link.restLength >= P.minLinkDistance ? link.restLength : P.defaultLinkDistance));
    // Taking the larger value means a change in topology can warm the layout but never cool one
    // that is already hotter.
    if (topologyChanged && n > 0) this._alpha = Math.max(this._alpha, P.reheatAlpha);
    if (n === 0) {
      this._alpha = 0;
      this._alphaTarget = 0;
    }
    this._invalidateProjection();
    if (notify) this.notifyListeners();
  }

  /** A fresh layout and the default camera. */
  reset(): void {
    const n = this._nodes.length;
    const layout = fibonacciSphereLayout(this._index.keys(), defaultLayoutRadius(n));
    this._nodes.forEach((node, i) => {
      const point = layout.get(node.id) ?? Vec3.zero;
      this._px[i] = point.x;
      this._py[i] = point.y;
      this._pz[i] = point.z;
    });
    this._vx.fill(0);
    this._vy.fill(0);
    this._vz.fill(0);
    // Releases the pins as well, so a node fixed by the user takes part in the new layout. The
    // nodes and links themselves are kept.
    this._pinned.fill(0);
    this._draggingNodeId = null;
    this._alphaTarget = 0;
    this._alpha = n > 0 ? P.reheatAlpha : 0;
    this._camera = OrbitCamera.defaultCamera;
    this._invalidateProjection();
    this.notifyListeners();
  }

  /** Holds a node at the origin. */
  pinNode(id: string): boolean {
    const i = this._index.get(id);
    if (i == null) return false;
    this._px[i] = this._py[i] = this._pz[i] = 0;
    this._pinX[i] = this._pinY[i] = this._pinZ[i] = 0;
    this._vx[i] = this._vy[i] = this._vz[i] = 0;
    // Pinning adds no heat: in a layout at rest the neighbours stay put until something else warms
    // it.
    this._pinned[i] = 1;
    this._invalidateProjection();
    this.notifyListeners();
    return true;
  }

  unpinNode(id: string): boolean {
    const i = this._index.get(id);
    if (i == null || this._pinned[i] === 0) return false;
    this._pinned[i] = 0;
    if (this._draggingNodeId === id) {
      this._draggingNodeId = null;
      this._alphaTarget = 0;
    }
    // Warms the layout enough for the freed node to find its place. The node has not moved yet, so
    // the cached projection remains valid.
    this._alpha = Math.max(this._alpha, P.interactionAlpha);
    this.notifyListeners();
    return true;
  }

  get isAnimating(): boolean {
    // A drag counts as animation even while the finger is still, so the caller keeps ticking and
    // the neighbours can go on adjusting.
    if (this._draggingNodeId != null || this._alpha > P.alphaMin || this._alphaTarget > P.alphaMin) return true;
    // Compares squared speeds to spare a square root per node: 0.02² = 0.0004.
    const rest2 = P.restSpeed * P.restSpeed;
    for (let i = 0; i < this._nodes.length; i++) {
      if (this._pinned[i] === 1) continue;
      if (this._vx[i] * this._vx[i] + this._vy[i] * this._vy[i] + this._vz[i] * this._vz[i] > rest2) return true;
    }
    return false;
  }

  get isStable(): boolean {
    return !this.isAnimating;
  }

  /** Advances the layout by `dt` seconds; true while it still moves. */
  tick(dt: number): boolean {
    const n = this._nodes.length;
    if (n === 0 || !Number.isFinite(dt) || dt <= 0) return false;
    if (!this.isAnimating) return false;
    // The time step in frames of 1/60 s, kept within 0.1 and 4. A long pause of 0.5 s therefore
    // counts as 4 frames, not 30, which would fling the nodes apart.
    const s = Math.min(4, Math.max(0.1, dt * 60));
    const k = Math.pow(P.velocityRetention, s);
    // Closes a tenth of the gap to the target per frame. Written as a power of s, so two short
    // frames cool as much as one of double length.
    this._alpha += (this._alphaTarget - this._alpha) * (1 - Math.pow(1 - P.alphaTargetRate, s));
    // The extra decay applies only while cooling; during a drag it would hold the heat below its
    // target. From 0.8 one frame gives 0.72 and then 0.702.
    if (this._alphaTarget <= P.alphaMin) this._alpha *= Math.pow(1 - P.alphaDecay, s);
    if (!Number.isFinite(this._alpha)) this._alpha = P.reheatAlpha;
    const alpha = this._alpha;
    const { _px: px, _py: py, _pz: pz, _fx: fx, _fy: fy, _fz: fz } = this;
    fx.fill(0);
    fy.fill(0);
    fz.fill(0);
    // Forces are gathered from the positions before the step; the nodes move only in the loop
    // after the springs, so the order of nodes does not matter.
    this._repulsion(n, alpha);
    for (let l = 0; l < this._links.length; l++) {
      const a = this._linkSource[l];
      const b = this._linkTarget[l];
      let dx = px[b] - px[a];
      let dy = py[b] - py[a];
      let dz = pz[b] - pz[a];
      const length = Math.sqrt(dx * dx + dy * dy + dz * dz);
      if (length > 1e-9) {
        dx /= length;
        dy /= length;
        dz /= length;
      } else {
        // Two nodes on the same spot have no direction between them, and dividing by their
        // distance would give NaN, so a fixed one is taken.
        const u = stablePairDirection(this._links[l].sourceId, this._links[l].targetId);
        dx = u.x;
        dy = u.y;
        dz = u.z;
      }
      // Positive when the link is too long, which pulls the ends together, and negative when too
      // short. A length of 500 at rest 400 and alpha 0.8 gives 100·0.004·0.8 = 0.32.
      const f = Math.min(P.maxForce, Math.max(-P.maxForce, (length - this._linkRest[l]) * P.springStrength * alpha));
      fx[a] += dx * f;
      fy[a] += dy * f;
      fz[a] += dz * f;
      fx[b] -= dx * f;
      fy[b] -= dy * f;
      fz[b] -= dz * f;
    }
    // Negative, so that multiplied by a position it pulls back toward the origin, more strongly
    // the farther out the node is.
    const centering = -P.centeringStrength * alpha;
    let moved = false;
    let fastest = 0;
    // Computed only if some node needs it, and then shared by the rest of the loop.
    let fallback: ReadonlyMap<string, Vec3> | null = null;
    for (let i = 0; i < n; i++) {
      if (this._pinned[i] === 1) {
        if (px[i] !== this._pinX[i] || py[i] !== this._pinY[i] || pz[i] !== this._pinZ[i]) {
          px[i] = this._pinX[i];
          py[i] = this._pinY[i];
          pz[i] = this._pinZ[i];
          moved = true;
        }
        // Forces on a pinned node are thrown away; without this they would build up and shoot it
        // off when released.
        this._vx[i] = this._vy[i] = this._vz[i] = 0;
        continue;
      }
      // The new velocity is damped first and then used for the move, which keeps the springs
      // calmer than stepping with the old velocity.
      let vx = (this._vx[i] + (fx[i] + px[i] * centering) * s) * k;
      let vy = (this._vy[i] + (fy[i] + py[i] * centering) * s) * k;
      let vz = (this._vz[i] + (fz[i] + pz[i] * centering) * s) * k;
      const speed = Math.sqrt(vx * vx + vy * vy + vz * vz);
      if (!Number.isFinite(speed)) vx = vy = vz = 0;
      else if (speed > P.maxSpeed && speed > 1e-12) {
        // Scales the three components together, so the cap of 30 shortens the velocity without
        // turning it.
        const scale = P.maxSpeed / speed;
        vx *= scale;
        vy *= scale;
        vz *= scale;
      }
      let nx = px[i] + vx * s;
      let ny = py[i] + vy * s;
      let nz = pz[i] + vz * s;
      // A position that has gone NaN or infinite would spread to the other nodes through the
      // forces, so the node restarts at rest from its place in the fresh layout.
      if (!(Number.isFinite(vx) && Number.isFinite(vy) && Number.isFinite(vz) && Number.isFinite(nx) && Number.isFinite(ny) && Number.isFinite(nz))) {
        fallback ??= fibonacciSphereLayout(this._index.keys(), defaultLayoutRadius(n));
        const point = fallback.get(this._nodes[i].id) ?? Vec3.zero;
        nx = point.x;
        ny = point.y;
        nz = point.z;
        vx = vy = vz = 0;
      }
      const mx = nx - px[i];
      const my = ny - py[i];
      const mz = nz - pz[i];
      if (Math.sqrt(mx * mx + my * my + mz * mz) > 1e-6) moved = true;
      px[i] = nx;
      py[i] = ny;
      pz[i] = nz;
      this._vx[i] = vx;
      this._vy[i] = vy;
      this._vz[i] = vz;
      fastest = Math.max(fastest, Math.sqrt(vx * vx + vy * vy + vz * vz));
    }
    // Ends the run only when nothing is held, the nodes are slow, and either none moved noticeably
    // or the heat is used up. Setting alpha to exactly 0 makes isAnimating false, so the caller
    // can stop ticking.
    if (this._draggingNodeId == null && this._alphaTarget <= P.alphaMin && fastest <= P.restSpeed && (!moved || this._alpha <= P.alphaMin)) {
      this._alpha = 0;
      for (let i = 0; i < n; i++) if (this._pinned[i] === 0) this._vx[i] = this._vy[i] = this._vz[i] = 0;
    }
    // Listeners hear of every completed step, but the projection survives when no node moved.
    if (moved) this._invalidateProjection();
    this.notifyListeners();
    return this.isAnimating;
  }

  /**
   * The repulsion and collision pushes between the nodes, into the force
   * arrays: of every pair, or, from `GROUPED_REPULSION_MIN_NODES` on, with
   * far groups of nodes taken as one body each (`RepulsionTree`).
   */
  private _repulsion(n: number, alpha: number): void {
    const nodes = this._nodes;
    const input: RepulsionInput = {
      n,
      px: this._px,
      py: this._py,
      pz: this._pz,
      radius: this._radius,
      repulsion: alpha * P.repulsionStrength,
      maxForce: P.maxForce,
      minDistanceSquared: P.minDistanceSquared,
      collision: P.collisionStrength * alpha,
      padding: P.collisionPadding,
      maxRadius: P.playerRadius,
      // Looked up through ids, not slots, so a coincident pair is parted by its names and not by
      // where it sits in the arrays.
      pairDirection: (i, j) => stablePairDirection(nodes[i].id, nodes[j].id),
    };
    const { _fx: fx, _fy: fy, _fz: fz } = this;
    if (n >= GROUPED_REPULSION_MIN_NODES) {
      // The tree needs the same input but visits far fewer pairs; with 400 nodes the loop below
      // would already take 79,800 pushes per step.
      this._repulsionTree.apply(input, fx, fy, fz);
      return;
    }
    for (let i = 0; i < n; i++) {
      // Starting at i + 1 visits each pair once. The push is added to one node and taken from the
      // other, so the pair as a whole gains no momentum.
      for (let j = i + 1; j < n; j++) {
        const push = pairPush(input, i, j);
        fx[i] += push.x;
        fy[i] += push.y;
        fz[i] += push.z;
        fx[j] -= push.x;
        fy[j] -= push.y;
        fz[j] -= push.z;
      }
    }
  }

  /** The nodes the camera sees, far to near (equal depths by id); cached per revision and size. */
  project(size: ViewportSize): readonly ProjectedNetworkNode[] {
    if (this._projectionRevision === this._revision && this._projectionSize != null && this._projectionSize.width === size.width && this._projectionSize.height === size.height) {
      return this._projectedNodes;
    }
    const list: ProjectedNetworkNode[] = [];
    if (isUsableViewport(size)) {
      this._nodes.forEach((node, i) => {
        // The camera returns null for a point it cannot show; such a node is left out of the list
        // and so cannot be hit either.
        const projected = this._camera.project(new Vec3(this._px[i], this._py[i], this._pz[i]), size);
        if (projected != null) list.push({ node, position: projected.position, depth: projected.depth, scale: projected.scale });
      });
    }
    list.sort((a, b) => b.depth - a.depth || compareText(a.node.id, b.node.id));
    // The same list is handed to several callers, so it is frozen to stop one of them from
    // reordering it for the others.
    this._projectedNodes = Object.freeze(list);
    this._projectedById = new Map(list.map((entry) => [entry.node.id, entry]));
    this._projectionRevision = this._revision;
    // Copies the numbers, so a caller that later changes its own size object does not make the
    // cache look current.
    this._projectionSize = { width: size.width, height: size.height };
    return this._projectedNodes;
  }

  projectedNode(id: string, size: ViewportSize): ProjectedNetworkNode | null {
    // Called for its side effect: it brings the lookup by id up to date for this size.
    this.project(size);
    return this._projectedById.get(id) ?? null;
  }

  /** The front-most node within max(18, 34·scale·m) px of the point (m = 7/6 for a player). */
  hitTestProjectedNode(point: ScreenPoint, size: ViewportSize): ProjectedNetworkNode | null {
    const projected = this.project(size);
    // The list runs far to near, so walking it backwards finds the nearest node first where
    // several overlap.
    for (let i = projected.length - 1; i >= 0; i--) {
      const entry = projected[i];
      const m = entry.node.type === 'player' ? 7 / 6 : 1;
      // At scale 1 the reach is 34 px, or about 39.7 for a player. Below a scale of about 0.53 the
      // floor of 18 takes over, so distant nodes can still be touched.
      const reach = Math.max(18, 34 * entry.scale * m);
      if (Math.hypot(entry.position.x - point.x, entry.position.y - point.y) <= reach) return entry;
    }
    return null;
  }

  hitTestNode(point: ScreenPoint, size: ViewportSize): NetworkNode | null {
    return this.hitTestProjectedNode(point, size)?.node ?? null;
  }

  beginDrag(id: string): boolean {
    const i = this._index.get(id);
    if (i == null) return false;
    this._draggingNodeId = id;
    this._pinned[i] = 1;
    // Pins the node where it is, unlike pinNode, which moves it to the origin. The target heat set
    // below keeps the neighbours responding until the drag ends.
    this._pinX[i] = this._px[i];
    this._pinY[i] = this._py[i];
    this._pinZ[i] = this._pz[i];
    this._vx[i] = this._vy[i] = this._vz[i] = 0;
    this._alphaTarget = P.interactionAlpha;
    this._alpha = Math.max(this._alpha, P.interactionAlpha);
    this.notifyListeners();
    return true;
  }

  updateDrag(id: string, delta: ScreenPoint, size: ViewportSize): boolean {
    const i = this._index.get(id);
    if (id !== this._draggingNodeId || i == null) return false;
    // A node the camera cannot show has no projected depth, so the distance to the camera's target
    // stands in.
    const depth = this.projectedNode(id, size)?.depth ?? this._camera.distance;
    const world = this._camera.screenDeltaToWorld(delta, size, depth);
    const next = new Vec3(this._px[i] + world.x, this._py[i] + world.y, this._pz[i] + world.z);
    if (!world.isFinite || !next.isFinite) return false;
    // Writes the pin along with the position; with the position alone the next tick would snap the
    // node back to its old pin.
    this._px[i] = this._pinX[i] = next.x;
    this._py[i] = this._pinY[i] = next.y;
    this._pz[i] = this._pinZ[i] = next.z;
    this._vx[i] = this._vy[i] = this._vz[i] = 0;
    this._invalidateProjection();
    this.notifyListeners();
    return true;
  }

  endDrag(id: string, keepPinned: boolean): void {
    // An end for a node no longer being dragged is ignored, for instance after reconcile has
    // removed it.
    if (id !== this._draggingNodeId) return;
    this._draggingNodeId = null;
    const i = this._index.get(id);
    // Releases the node even if it had been pinned before the drag, unless the caller asks to keep
    // it.
    if (!keepPinned && i != null) this._pinned[i] = 0;
    this._alphaTarget = 0;
    this._alpha = Math.max(this._alpha, P.interactionAlpha);
    this.notifyListeners();
  }

  setCamera(camera: OrbitCamera): void {
    // An equal camera causes no redraw, so the zooms, turns and fits below can pass on their
    // result without checking it.
    if (camera.equals(this._camera)) return;
    this._camera = camera;
    this._invalidateProjection();
    this.notifyListeners();
  }

  rotate(pitchDelta: number, yawDelta: number): void {
    this.setCamera(this._camera.orbitBy(pitchDelta, yawDelta));
  }

  zoomBy(factor: number): void {
    this.setCamera(this._camera.zoomedBy(factor));
  }

  centerOn(point: Vec3): void {
    this.setCamera(this._camera.centeredOn(point));
  }

  resetCamera(): void {
    this.setCamera(OrbitCamera.defaultCamera);
  }

  private _cameraFittedToGraph(size: ViewportSize): OrbitCamera | null {
    const n = this._nodes.length;
    if (n === 0 || !isUsableViewport(size)) return null;
    let cx = 0;
    let cy = 0;
    let cz = 0;
    for (let i = 0; i < n; i++) {
      cx += this._px[i];
      cy += this._py[i];
      cz += this._pz[i];
    }
    const centroid = new Vec3(cx / n, cy / n, cz / n);
    if (!centroid.isFinite) return null;
    let radius = 0;
    for (let i = 0; i < n; i++) {
      // Adds each node's own radius, so the framed sphere encloses whole nodes and not just their
      // centres.
      radius = Math.max(radius, Math.hypot(this._px[i] - centroid.x, this._py[i] - centroid.y, this._pz[i] - centroid.z) + this._radius[i]);
    }
    if (!Number.isFinite(radius)) return null;
    // The vertical half angle is 30 degrees; the horizontal one follows from the shape of the
    // viewport, and the smaller decides. At 400 by 800 it is about 16 degrees.
    const halfAngle = Math.min(Math.PI / 6, Math.atan((Math.tan(Math.PI / 6) * size.width) / size.height));
    const q = Math.sin(halfAngle);
    if (!Number.isFinite(q) || q <= 0) return null;
    // A sphere just touches the edge of the view at radius / sin(half angle), and 1.25 leaves a
    // margin. Radius 100 in a square viewport gives 125 / 0.5 = 250.
    const distance = radius <= 1e-9 ? OrbitCamera.defaultCamera.distance : (radius * 1.25) / q;
    if (!Number.isFinite(distance) || distance <= 0) return null;
    return this._camera.copyWith({ target: centroid, distance: Math.min(6000, Math.max(120, distance)) });
  }

  fitCamera(size: ViewportSize): void {
    const camera = this._cameraFittedToGraph(size);
    if (camera != null) this.setCamera(camera);
  }

  fitCameraToNode(id: string, size: ViewportSize): boolean {
    const p = this.positionOf(id);
    if (p == null || !p.isFinite) return false;
    const fitted = this._cameraFittedToGraph(size);
    if (fitted == null) return false;
    const f = fitted.forward;
    let need = 1;
    for (let i = 0; i < this._nodes.length; i++) {
      // Keeps each node at least its radius plus 1 in front of the camera. A node of radius 36
      // lying 700 toward the camera from the chosen one needs a distance of 737.
      need = Math.max(need, this._radius[i] + 1 - ((this._px[i] - p.x) * f.x + (this._py[i] - p.y) * f.y + (this._pz[i] - p.z) * f.z));
    }
    // Goes 1.45 times closer than the fit of the whole graph, unless a nearer node needs more
    // room: 1000 becomes about 690, but 737 in the case above.
    const distance = Math.min(6000, Math.max(120, Math.max(fitted.distance / 1.45, need)));
    this.setCamera(fitted.copyWith({ target: p, distance }));
    return true;
  }

  /**
   * Moves the camera back along its view, when it must, until the centre of
   * every node lies the given margins inside the viewport (or the camera is
   * at its farthest): the fits above frame the graph's sphere, and a node
   * near its rim can still fall past the narrow side of a phone. True when
   * the camera moved.
   */
  keepNodesInView(size: ViewportSize, margins: { x: number; top: number; bottom: number }): boolean {
    const n = this._nodes.length;
    if (n === 0 || !isUsableViewport(size)) return false;
    const camera = this._camera;
    const { forward, right, up, target } = { forward: camera.forward, right: camera.right, up: camera.up, target: camera.target };
    const focal = camera.focalLength(size);
    const halfWidth = size.width / 2 - margins.x;
    const halfAbove = size.height / 2 - margins.top;
    const halfBelow = size.height / 2 - margins.bottom;
    // Starts from the present distance, so this can only move the camera back, never closer.
    let need = camera.distance;
    for (let i = 0; i < n; i++) {
      const dx = this._px[i] - target.x;
      const dy = this._py[i] - target.y;
      const dz = this._pz[i] - target.z;
      // At distance D the node's depth is c + D and it lands focal·a/(c + D) right of and focal·b/(c + D) above the centre.
      const a = dx * right.x + dy * right.y + dz * right.z;
      const b = dx * up.x + dy * up.y + dz * up.z;
      const c = dx * forward.x + dy * forward.y + dz * forward.z;
      // Solves focal·|a| / (c + D) = halfWidth for D. With focal 700, a = 300 and halfWidth 150
      // that is 1400 - c. Margins that use up half the viewport or more leave no room to aim for,
      // so that side is skipped.
      if (halfWidth > 0) need = Math.max(need, (focal * Math.abs(a)) / halfWidth - c);
      if (b > 0 && halfAbove > 0) need = Math.max(need, (focal * b) / halfAbove - c);
      if (b < 0 && halfBelow > 0) need = Math.max(need, (-focal * b) / halfBelow - c);
    }
    const distance = Math.min(CAMERA_MAX_DISTANCE, need);
    // No move is reported when the nodes already fit or the camera is at its farthest, which lets
    // a caller's loop stop.
    if (!Number.isFinite(distance) || distance <= camera.distance) return false;
    this.setCamera(camera.copyWith({ distance }));
    return true;
  }

  /**
   * Aims the camera across the view (yaw, pitch and depth stay) so that the
   * box of the people's centres on screen sits in the middle of the canvas,
   * and widens the view where needed so that every centre lies within the
   * margins (`keepNodesInView`). True when the camera changed.
   */
  centreNodesInView(size: ViewportSize, margins: { x: number; top: number; bottom: number }): boolean {
    const n = this._nodes.length;
    if (n === 0 || !isUsableViewport(size)) return false;
    let changed = false;
    // The box's middle moves with the aim a little unevenly under perspective: a few rounds bring it home.
    for (let round = 0; round < 4; round++) {
      // Read again each round, since the round before may have moved or widened the view.
      const camera = this._camera;
      const { forward, right, up, target, distance } = camera;
      const focal = camera.focalLength(size);
      let minX = Infinity;
      let maxX = -Infinity;
      let minY = Infinity;
      let maxY = -Infinity;
      for (let i = 0; i < n; i++) {
        const dx = this._px[i] - target.x;
        const dy = this._py[i] - target.y;
        const dz = this._pz[i] - target.z;
        const depth = distance + dx * forward.x + dy * forward.y + dz * forward.z;
        // At or before the near plane the depth is tiny or negative, and dividing by it would
        // throw the box far off or mirror it.
        if (!(depth > camera.nearPlane)) continue;
        const sx = (focal * (dx * right.x + dy * right.y + dz * right.z)) / depth;
        const sy = (focal * (dx * up.x + dy * up.y + dz * up.z)) / depth;
        minX = Math.min(minX, sx);
        maxX = Math.max(maxX, sx);
        minY = Math.min(minY, sy);
        maxY = Math.max(maxY, sy);
      }
      const midX = (minX + maxX) / 2;
      const midY = (minY + maxY) / 2;
      // If no node lies in front of the camera, the bounds are still infinite and their middle is
      // NaN, so there is nothing to aim at.
      if (!Number.isFinite(midX) || !Number.isFinite(midY)) break;
      if (Math.abs(midX) >= 0.25 || Math.abs(midY) >= 0.25) {
        // Turns the offset in pixels into world units at the target's depth: 50 px at distance 900
        // and focal length 600 is a shift of 75.
        const aim = target.plus(right.times((midX * distance) / focal)).plus(up.times((midY * distance) / focal));
        if (aim.isFinite) {
          this.setCamera(camera.copyWith({ target: aim }));
          changed = true;
        }
      }
      // Moving back changes the perspective and can shift the middle again, so a round that
      // widened the view is followed by another while rounds remain.
      if (this.keepNodesInView(size, margins)) changed = true;
      else if (Math.abs(midX) < 0.25 && Math.abs(midY) < 0.25) break;
    }
    return changed;
  }

  /**
   * Must follow a change of nodes, positions or camera and come before notifyListeners, or a
   * listener that projects at once would get the old picture.
   */
  private _invalidateProjection(): void {
    this._revision += 1;
    this._projectionRevision = -1;
    this._projectionSize = null;
    this._projectedNodes = [];
    this._projectedById = new Map();
  }
}
