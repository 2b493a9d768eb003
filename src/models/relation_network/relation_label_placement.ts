import type { ScreenPoint, ViewportSize } from './vec3';

/** A person's name plate to place: their sphere's centre and radius on screen and the plate's size, in pixels. */
export interface LabelRequest {
  x: number;
  y: number;
  radius: number;
  width: number;
  height: number;
}

/** Where a plate went: its top-left corner, and its leader line from the sphere to the plate (none when they touch). */
export interface PlacedLabel {
  left: number;
  top: number;
  /** Which of the places around the sphere it took (`sideCorner`). */
  side: number;
  leader: { from: ScreenPoint; to: ScreenPoint } | null;
}

/** The gap between a sphere and the top of the plate below it. */
export const LABEL_GAP = 5.5;
/** Room kept between two plates. */
const LABEL_PADDING = 2;
/** A plate may reach this far into a sphere's edge before it counts as covering the sphere. */
const SPHERE_SLACK = 0.2;
const CELL = 64;
const DIAGONAL = Math.SQRT1_2;

/** How many places a plate may take around its sphere (`sideCorner`). */
const LABEL_SIDE_COUNT = 10;

/**
 * The top-left corner of a plate w × h at place `side` around a sphere at
 * (x, y) of radius r, into `out`. The places, best first: below (where a
 * name stands when there is room), above, right, left, the four diagonals,
 * then a row further below and above.
 */
function sideCorner(side: number, x: number, y: number, r: number, w: number, h: number, out: { x: number; y: number }): void {
  const diagonal = r * DIAGONAL + LABEL_GAP / 2;
  switch (side) {
    case 0:
      out.x = x - w / 2;
      out.y = y + r + LABEL_GAP;
      break;
    case 1:
      out.x = x - w / 2;
      out.y = y - r - LABEL_GAP - h;
      break;
    case 2:
      out.x = x + r + LABEL_GAP;
      out.y = y - h / 2;
      break;
    case 3:
      out.x = x - r - LABEL_GAP - w;
      out.y = y - h / 2;
      break;
    case 4:
      out.x = x + diagonal;
      out.y = y + diagonal;
      break;
    case 5:
      out.x = x - diagonal - w;
      out.y = y + diagonal;
      break;
    case 6:
      out.x = x + diagonal;
      out.y = y - diagonal - h;
      break;
    case 7:
      out.x = x - diagonal - w;
      out.y = y - diagonal - h;
      break;
    case 8:
      out.x = x - w / 2;
      out.y = y + r + LABEL_GAP + h + LABEL_PADDING * 2;
      break;
    default:
      out.x = x - w / 2;
      out.y = y - r - LABEL_GAP - 2 * h - LABEL_PADDING * 2;
  }
}

/** A uniform grid of rectangles or circles over the canvas, emptied every frame and kept for the next. */
class Grid {
  cols = 0;
  private _rows = 0;
  private _cells: number[][] = [];
  private _used: number[] = [];
  /** The cells of the last `range`, clamped to the grid. */
  c0 = 0;
  c1 = 0;
  r0 = 0;
  r1 = 0;

  reset(width: number, height: number): void {
    for (const cell of this._used) this._cells[cell].length = 0;
    this._used.length = 0;
    // One cell of margin all round: plates may stand partly outside the canvas.
    const cols = Math.max(1, Math.ceil(width / CELL) + 2);
    const rows = Math.max(1, Math.ceil(height / CELL) + 2);
    if (cols !== this.cols || rows !== this._rows) {
      this.cols = cols;
      this._rows = rows;
      this._cells = Array.from({ length: cols * rows }, () => []);
    }
  }

  /** The cells a box touches, into `c0` … `r1`. */
  range(left: number, top: number, right: number, bottom: number): void {
    this.c0 = Math.max(0, Math.min(this.cols - 1, Math.floor(left / CELL) + 1));
    this.c1 = Math.max(0, Math.min(this.cols - 1, Math.floor(right / CELL) + 1));
    this.r0 = Math.max(0, Math.min(this._rows - 1, Math.floor(top / CELL) + 1));
    this.r1 = Math.max(0, Math.min(this._rows - 1, Math.floor(bottom / CELL) + 1));
  }

  add(item: number, left: number, top: number, right: number, bottom: number): void {
    this.range(left, top, right, bottom);
    for (let row = this.r0; row <= this.r1; row++) {
      for (let col = this.c0; col <= this.c1; col++) {
        const cell = row * this.cols + col;
        const list = this._cells[cell];
        if (list.length === 0) this._used.push(cell);
        list.push(item);
      }
    }
  }

  items(cell: number): readonly number[] {
    return this._cells[cell];
  }
}

/**
 * Places name plates so that none covers another: each plate takes the
 * first free place around its sphere (below, else above, beside, at a
 * diagonal, a row further), preferring places that cover no other sphere
 * and stay inside the canvas, and, while the picture moves, keeping the
 * place it had in the last frame while that is as good as any (so that
 * plates do not jump from frame to frame); a plate with no free place is
 * left out. Plates are placed in the order asked, so the ones that matter
 * most come first. Fixed plates (the link labels) are placed as they are,
 * and the name plates keep clear of them. A frame allocates nothing but
 * the places it hands out.
 */
export class LabelPlacer {
  private readonly _plates = new Grid();
  private readonly _spheres = new Grid();
  /** Placed plates as left, top, right, bottom. */
  private _boxes: Float64Array<ArrayBuffer> = new Float64Array(256);
  private _boxCount = 0;
  /** Spheres as x, y, radius. */
  private _circles: Float64Array<ArrayBuffer> = new Float64Array(256);
  private _circleCount = 0;
  private _size: ViewportSize = { width: 0, height: 0 };
  private _previous = new Map<string, number>();
  private _current = new Map<string, number>();
  private _keep = true;
  private readonly _corner = { x: 0, y: 0 };

  /**
   * Starts a frame over a canvas of this size. With `keep` (a moving
   * picture), a plate keeps its place of the last frame while that is as
   * good as any; without, every plate takes its best place.
   */
  begin(size: ViewportSize, keep = true): void {
    this._keep = keep;
    this._size = size;
    this._plates.reset(size.width, size.height);
    this._spheres.reset(size.width, size.height);
    this._boxCount = 0;
    this._circleCount = 0;
    const previous = this._previous;
    this._previous = this._current;
    this._current = previous;
    this._current.clear();
  }

  /** A sphere that plates keep clear of where they can (all but the plate's own person's). */
  addSphere(x: number, y: number, radius: number): number {
    if (this._circles.length < (this._circleCount + 1) * 3) this._circles = grown(this._circles);
    const index = this._circleCount++;
    this._circles[index * 3] = x;
    this._circles[index * 3 + 1] = y;
    this._circles[index * 3 + 2] = radius;
    this._spheres.add(index, x - radius, y - radius, x + radius, y + radius);
    return index;
  }

  /** A plate that stands where it is (a link's label), which name plates keep clear of. */
  addFixed(left: number, top: number, width: number, height: number): void {
    this._addBox(left, top, left + width, top + height);
  }

  /**
   * The place of `id`'s plate, or null when every place around the sphere
   * would cover a plate placed before. `sphere` is the index `addSphere`
   * gave for this person's sphere (it does not count against its own plate).
   */
  place(id: string, request: LabelRequest, sphere = -1): PlacedLabel | null {
    const { x, y, radius: r, width: w, height: h } = request;
    const kept = this._keep ? this._previous.get(id) : undefined;
    const corner = this._corner;
    let best = -1;
    let bestCost = Infinity;
    let bestLeft = 0;
    let bestTop = 0;
    for (let side = 0; side < LABEL_SIDE_COUNT; side++) {
      sideCorner(side, x, y, r, w, h, corner);
      const cost = this._cost(corner.x, corner.y, w, h, sphere);
      if (cost < 0) continue;
      if (cost < bestCost || (cost === bestCost && side === kept)) {
        best = side;
        bestCost = cost;
        bestLeft = corner.x;
        bestTop = corner.y;
      }
      // Nothing beats a free place but the kept one, once that was looked at.
      if (bestCost === 0 && (kept == null || kept <= side)) break;
    }
    if (best < 0) return null;
    this._addBox(bestLeft, bestTop, bestLeft + w, bestTop + h);
    this._current.set(id, best);
    return { left: bestLeft, top: bestTop, side: best, leader: leaderOf(x, y, r, bestLeft, bestTop, w, h) };
  }

  /** How bad a place is (0 best): −1 when it covers a placed plate or lies wholly outside the canvas. */
  private _cost(left: number, top: number, w: number, h: number, own: number): number {
    const right = left + w;
    const bottom = top + h;
    const { width, height } = this._size;
    if (right <= 0 || bottom <= 0 || left >= width || top >= height) return -1;
    const boxes = this._boxes;
    const plates = this._plates;
    plates.range(left - LABEL_PADDING, top - LABEL_PADDING, right + LABEL_PADDING, bottom + LABEL_PADDING);
    for (let row = plates.r0; row <= plates.r1; row++) {
      for (let col = plates.c0; col <= plates.c1; col++) {
        const items = plates.items(row * plates.cols + col);
        for (let n = 0; n < items.length; n++) {
          const k = items[n] * 4;
          if (left < boxes[k + 2] + LABEL_PADDING && right + LABEL_PADDING > boxes[k] && top < boxes[k + 3] + LABEL_PADDING && bottom + LABEL_PADDING > boxes[k + 1]) return -1;
        }
      }
    }
    const cost = left < 0 || top < 0 || right > width || bottom > height ? 1 : 0;
    const circles = this._circles;
    const spheres = this._spheres;
    spheres.range(left, top, right, bottom);
    for (let row = spheres.r0; row <= spheres.r1; row++) {
      for (let col = spheres.c0; col <= spheres.c1; col++) {
        const items = spheres.items(row * spheres.cols + col);
        for (let n = 0; n < items.length; n++) {
          const item = items[n];
          if (item === own) continue;
          const k = item * 3;
          const cx = circles[k];
          const cy = circles[k + 1];
          const cr = circles[k + 2] * (1 - SPHERE_SLACK);
          const dx = cx - Math.max(left, Math.min(cx, right));
          const dy = cy - Math.max(top, Math.min(cy, bottom));
          if (dx * dx + dy * dy < cr * cr) return cost + 2;
        }
      }
    }
    return cost;
  }

  private _addBox(left: number, top: number, right: number, bottom: number): void {
    if (this._boxes.length < (this._boxCount + 1) * 4) this._boxes = grown(this._boxes);
    const index = this._boxCount++;
    this._boxes[index * 4] = left;
    this._boxes[index * 4 + 1] = top;
    this._boxes[index * 4 + 2] = right;
    this._boxes[index * 4 + 3] = bottom;
    this._plates.add(index, left - LABEL_PADDING, top - LABEL_PADDING, right + LABEL_PADDING, bottom + LABEL_PADDING);
  }
}

function grown(array: Float64Array<ArrayBuffer>): Float64Array<ArrayBuffer> {
  const next = new Float64Array(array.length * 2);
  next.set(array);
  return next;
}

/** The leader from the sphere's edge (2 px out) to the nearest point of the plate; none when they are that close. */
function leaderOf(x: number, y: number, r: number, left: number, top: number, w: number, h: number): PlacedLabel['leader'] {
  const px = Math.max(left, Math.min(x, left + w));
  const py = Math.max(top, Math.min(y, top + h));
  const dx = px - x;
  const dy = py - y;
  const length = Math.hypot(dx, dy);
  if (length <= r + 2.5) return null;
  const from = { x: x + (dx / length) * (r + 2), y: y + (dy / length) * (r + 2) };
  return { from, to: { x: px, y: py } };
}

/**
 * The order name plates are placed in, most important first: the selected
 * person, then the people of their links, then the players, then everyone
 * else from near to far. `projected` is far to near (the painter's order);
 * the result lists indexes into it.
 */
export function labelPriority(projected: readonly { node: { id: string; type: string } }[], selectedNodeId: string | null, relevant: ReadonlySet<string> | null): Int32Array {
  const rank = (i: number): number => {
    const { id, type } = projected[i].node;
    if (id === selectedNodeId) return 0;
    if (relevant?.has(id) === true) return 1;
    return type === 'player' ? 2 : 3;
  };
  const order = new Int32Array(projected.length);
  // Counting by rank, each rank near to far.
  const counts = [0, 0, 0, 0];
  const ranks = new Uint8Array(projected.length);
  for (let i = 0; i < projected.length; i++) counts[(ranks[i] = rank(i))]++;
  const starts = [0, counts[0], counts[0] + counts[1], counts[0] + counts[1] + counts[2]];
  for (let i = projected.length - 1; i >= 0; i--) order[starts[ranks[i]]++] = i;
  return order;
}
