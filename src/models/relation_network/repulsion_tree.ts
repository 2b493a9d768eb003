/**
 * The push every node of a large layout gets from all the others, with the
 * nodes grouped in an octree (Barnes–Hut): a group that is small as seen
 * from a node and too far away to touch it pushes as one body at its
 * centre; nearer groups are opened down to their nodes, which push as
 * pairs do (repulsion, and the collision push of spheres that overlap).
 * A step then costs about n log n instead of n² / 2.
 */

/** Groups whose size is at most this share of their distance push as one body. */
const REPULSION_TREE_THETA = 0.8;
/** Nodes a leaf of the tree holds at most (more when they are too close to split). */
const LEAF_SIZE = 8;
const MAX_DEPTH = 24;

export interface RepulsionInput {
  n: number;
  px: Float64Array;
  py: Float64Array;
  pz: Float64Array;
  radius: Float64Array;
  /** alpha × the repulsion strength: a pair at distance d pushes with min(maxForce, this / max(d², minDistanceSquared)). */
  repulsion: number;
  maxForce: number;
  minDistanceSquared: number;
  /** alpha × the collision strength, and the gap kept between spheres. */
  collision: number;
  padding: number;
  /** The largest sphere radius: no group within reach of it is taken as one body. */
  maxRadius: number;
  /** The direction from node i to node j when they coincide. */
  pairDirection: (i: number, j: number) => { x: number; y: number; z: number };
}

/** An octree rebuilt for every step over reusable arrays. */
export class RepulsionTree {
  private _order = new Int32Array(0);
  private _capacity = 0;
  // Per cell: bounds (centre and half side), centre of its nodes, count, first child (−1 for a leaf), and its nodes in `_order`.
  private _cx = new Float64Array(0);
  private _cy = new Float64Array(0);
  private _cz = new Float64Array(0);
  private _half = new Float64Array(0);
  private _mx = new Float64Array(0);
  private _my = new Float64Array(0);
  private _mz = new Float64Array(0);
  private _count = new Int32Array(0);
  private _child = new Int32Array(0);
  private _start = new Int32Array(0);
  private _cells = 0;
  private _stack = new Int32Array(256);

  /** Adds every node's push from all the others to (fx, fy, fz). */
  apply(input: RepulsionInput, fx: Float64Array, fy: Float64Array, fz: Float64Array): void {
    const { n } = input;
    if (n < 2) return;
    this._build(input);
    const theta2 = REPULSION_TREE_THETA * REPULSION_TREE_THETA;
    const reach = 2 * input.maxRadius + input.padding;
    const { px, py, pz } = input;
    for (let i = 0; i < n; i++) {
      const x = px[i];
      const y = py[i];
      const z = pz[i];
      let ax = 0;
      let ay = 0;
      let az = 0;
      let top = 0;
      this._stack[top++] = 0;
      while (top > 0) {
        const c = this._stack[--top];
        const first = this._child[c];
        if (first < 0) {
          const start = this._start[c];
          const end = start + this._count[c];
          for (let k = start; k < end; k++) {
            const j = this._order[k];
            if (j === i) continue;
            const push = pairPush(input, i, j);
            ax += push.x;
            ay += push.y;
            az += push.z;
          }
          continue;
        }
        const dx = this._mx[c] - x;
        const dy = this._my[c] - y;
        const dz = this._mz[c] - z;
        const d2 = dx * dx + dy * dy + dz * dz;
        const half = this._half[c];
        const side = 2 * half;
        // Far enough to be one body: small as seen from here, and none of its spheres within reach (nor the node itself).
        const ex = Math.abs(this._cx[c] - x);
        const ey = Math.abs(this._cy[c] - y);
        const ez = Math.abs(this._cz[c] - z);
        const clear = Math.sqrt(ex * ex + ey * ey + ez * ez) - half * 1.7320508075688772;
        if (side * side < theta2 * d2 && clear > reach) {
          const d = Math.sqrt(d2);
          const w = this._count[c] * Math.min(input.maxForce, input.repulsion / Math.max(d2, input.minDistanceSquared));
          ax -= (dx / d) * w;
          ay -= (dy / d) * w;
          az -= (dz / d) * w;
          continue;
        }
        for (let o = 0; o < 8; o++) {
          const child = first + o;
          if (this._count[child] === 0) continue;
          if (top >= this._stack.length) {
            const grown = new Int32Array(this._stack.length * 2);
            grown.set(this._stack);
            this._stack = grown;
          }
          this._stack[top++] = child;
        }
      }
      fx[i] += ax;
      fy[i] += ay;
      fz[i] += az;
    }
  }

  private _build(input: RepulsionInput): void {
    const { n, px, py, pz } = input;
    if (this._order.length < n) this._order = new Int32Array(n);
    for (let i = 0; i < n; i++) this._order[i] = i;
    let minX = Infinity;
    let minY = Infinity;
    let minZ = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let maxZ = -Infinity;
    for (let i = 0; i < n; i++) {
      minX = Math.min(minX, px[i]);
      minY = Math.min(minY, py[i]);
      minZ = Math.min(minZ, pz[i]);
      maxX = Math.max(maxX, px[i]);
      maxY = Math.max(maxY, py[i]);
      maxZ = Math.max(maxZ, pz[i]);
    }
    this._cells = 0;
    const root = this._cell((minX + maxX) / 2, (minY + maxY) / 2, (minZ + maxZ) / 2, Math.max(maxX - minX, maxY - minY, maxZ - minZ) / 2 + 1e-6, 0, n);
    this._split(root, input, 0);
  }

  private _cell(cx: number, cy: number, cz: number, half: number, start: number, count: number): number {
    if (this._cells >= this._capacity) this._grow();
    const c = this._cells++;
    this._cx[c] = cx;
    this._cy[c] = cy;
    this._cz[c] = cz;
    this._half[c] = half;
    this._start[c] = start;
    this._count[c] = count;
    this._child[c] = -1;
    return c;
  }

  private _grow(): void {
    const capacity = Math.max(64, this._capacity * 2);
    const f64 = (old: Float64Array) => {
      const next = new Float64Array(capacity);
      next.set(old);
      return next;
    };
    const i32 = (old: Int32Array) => {
      const next = new Int32Array(capacity);
      next.set(old);
      return next;
    };
    this._cx = f64(this._cx);
    this._cy = f64(this._cy);
    this._cz = f64(this._cz);
    this._half = f64(this._half);
    this._mx = f64(this._mx);
    this._my = f64(this._my);
    this._mz = f64(this._mz);
    this._count = i32(this._count);
    this._child = i32(this._child);
    this._start = i32(this._start);
    this._capacity = capacity;
  }

  /** Fills the cell's centre of its nodes, and splits it into eight when it holds too many. */
  private _split(c: number, input: RepulsionInput, depth: number): void {
    const { px, py, pz } = input;
    const start = this._start[c];
    const count = this._count[c];
    let sx = 0;
    let sy = 0;
    let sz = 0;
    for (let k = start; k < start + count; k++) {
      const i = this._order[k];
      sx += px[i];
      sy += py[i];
      sz += pz[i];
    }
    this._mx[c] = sx / count;
    this._my[c] = sy / count;
    this._mz[c] = sz / count;
    if (count <= LEAF_SIZE || depth >= MAX_DEPTH) return;
    const cx = this._cx[c];
    const cy = this._cy[c];
    const cz = this._cz[c];
    const half = this._half[c] / 2;
    // The cell's nodes sorted into its octants: by x, then each half by y, then each quarter by z.
    const end = start + count;
    const midX = this._partition(start, end, (i) => px[i] < cx);
    const midY0 = this._partition(start, midX, (i) => py[i] < cy);
    const midY1 = this._partition(midX, end, (i) => py[i] < cy);
    const bounds = [start, this._partition(start, midY0, (i) => pz[i] < cz), midY0, this._partition(midY0, midX, (i) => pz[i] < cz), midX, this._partition(midX, midY1, (i) => pz[i] < cz), midY1, this._partition(midY1, end, (i) => pz[i] < cz), end];
    const first = this._cells;
    for (let o = 0; o < 8; o++) {
      const ox = o >= 4 ? 1 : -1;
      const oy = o % 4 >= 2 ? 1 : -1;
      const oz = o % 2 === 1 ? 1 : -1;
      this._cell(cx + ox * half, cy + oy * half, cz + oz * half, half, bounds[o], bounds[o + 1] - bounds[o]);
    }
    this._child[c] = first;
    for (let o = 0; o < 8; o++) if (this._count[first + o] > 0) this._split(first + o, input, depth + 1);
  }

  /** Moves the nodes of `_order[start, end)` that pass `low` to the front; the index of the first that does not. */
  private _partition(start: number, end: number, low: (i: number) => boolean): number {
    const order = this._order;
    let front = start;
    for (let k = start; k < end; k++) {
      const i = order[k];
      if (low(i)) {
        order[k] = order[front];
        order[front++] = i;
      }
    }
    return front;
  }
}

const push = { x: 0, y: 0, z: 0 };

/**
 * The push on node i from node j (repulsion, and the collision push of
 * overlapping spheres); node j gets the opposite. Coincident nodes part
 * along the pair's own direction, from the first node of the pair to the
 * second. The object given is reused by the next call.
 */
export function pairPush(input: RepulsionInput, i: number, j: number): { x: number; y: number; z: number } {
  let dx = input.px[j] - input.px[i];
  let dy = input.py[j] - input.py[i];
  let dz = input.pz[j] - input.pz[i];
  const d2 = dx * dx + dy * dy + dz * dz;
  const d = Math.sqrt(d2);
  if (d2 > 1e-12) {
    dx /= d;
    dy /= d;
    dz /= d;
  } else {
    const u = i < j ? input.pairDirection(i, j) : input.pairDirection(j, i);
    const sign = i < j ? 1 : -1;
    dx = u.x * sign;
    dy = u.y * sign;
    dz = u.z * sign;
  }
  let w = Math.min(input.maxForce, input.repulsion / Math.max(d2, input.minDistanceSquared));
  const reach = input.radius[i] + input.radius[j] + input.padding;
  if (d < reach) w += Math.min(input.maxForce, (reach - d) * input.collision);
  push.x = -dx * w;
  push.y = -dy * w;
  push.z = -dz * w;
  return push;
}
