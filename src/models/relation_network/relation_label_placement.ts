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
  /** Which of the places around the sphere it took (`LABEL_SIDES`). */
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

/**
 * The places a plate may take around its sphere, best first: below (where
 * a name stands when there is room), above, right, left, the four
 * diagonals, then a row further below and above. Each gives the plate's
 * top-left corner for a sphere at (x, y) of radius r and a plate w × h.
 */
export const LABEL_SIDES: readonly ((x: number, y: number, r: number, w: number, h: number) => ScreenPoint)[] = [
  (x, y, r, w) => ({ x: x - w / 2, y: y + r + LABEL_GAP }),
  (x, y, r, w, h) => ({ x: x - w / 2, y: y - r - LABEL_GAP - h }),
  (x, y, r, _w, h) => ({ x: x + r + LABEL_GAP, y: y - h / 2 }),
  (x, y, r, w, h) => ({ x: x - r - LABEL_GAP - w, y: y - h / 2 }),
  (x, y, r) => ({ x: x + r * DIAGONAL + LABEL_GAP / 2, y: y + r * DIAGONAL + LABEL_GAP / 2 }),
  (x, y, r, w) => ({ x: x - r * DIAGONAL - LABEL_GAP / 2 - w, y: y + r * DIAGONAL + LABEL_GAP / 2 }),
  (x, y, r, _w, h) => ({ x: x + r * DIAGONAL + LABEL_GAP / 2, y: y - r * DIAGONAL - LABEL_GAP / 2 - h }),
  (x, y, r, w, h) => ({ x: x - r * DIAGONAL - LABEL_GAP / 2 - w, y: y - r * DIAGONAL - LABEL_GAP / 2 - h }),
  (x, y, r, w, h) => ({ x: x - w / 2, y: y + r + LABEL_GAP + h + LABEL_PADDING * 2 }),
  (x, y, r, w, h) => ({ x: x - w / 2, y: y - r - LABEL_GAP - 2 * h - LABEL_PADDING * 2 }),
];

/** A uniform grid of rectangles or circles over the canvas, emptied every frame and kept for the next. */
class Grid {
  private _cols = 0;
  private _rows = 0;
  private _cells: number[][] = [];
  private _used: number[] = [];

  reset(width: number, height: number): void {
    for (const cell of this._used) this._cells[cell].length = 0;
    this._used.length = 0;
    // One cell of margin all round: plates may stand partly outside the canvas.
    const cols = Math.max(1, Math.ceil(width / CELL) + 2);
    const rows = Math.max(1, Math.ceil(height / CELL) + 2);
    if (cols !== this._cols || rows !== this._rows) {
      this._cols = cols;
      this._rows = rows;
      this._cells = Array.from({ length: cols * rows }, () => []);
    }
  }

  /** Calls `visit` with the cells a box touches (clamped to the grid). */
  cells(left: number, top: number, right: number, bottom: number, visit: (cell: number) => boolean | void): boolean {
    const c0 = Math.max(0, Math.min(this._cols - 1, Math.floor(left / CELL) + 1));
    const c1 = Math.max(0, Math.min(this._cols - 1, Math.floor(right / CELL) + 1));
    const r0 = Math.max(0, Math.min(this._rows - 1, Math.floor(top / CELL) + 1));
    const r1 = Math.max(0, Math.min(this._rows - 1, Math.floor(bottom / CELL) + 1));
    for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) if (visit(r * this._cols + c) === true) return true;
    return false;
  }

  add(item: number, left: number, top: number, right: number, bottom: number): void {
    this.cells(left, top, right, bottom, (cell) => {
      const list = this._cells[cell];
      if (list.length === 0) this._used.push(cell);
      list.push(item);
    });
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
 * plates do not jump from frame to frame); a plate with no free place is left
 * out. Plates are placed in the order asked, so the ones that matter most
 * come first. Fixed plates (the link labels) are placed as they are, and
 * the name plates keep clear of them.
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
    this._circles.set([x, y, radius], index * 3);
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
    let best = -1;
    let bestCost = Infinity;
    let bestLeft = 0;
    let bestTop = 0;
    for (let side = 0; side < LABEL_SIDES.length; side++) {
      const corner = LABEL_SIDES[side](x, y, r, w, h);
      const cost = this._cost(corner.x, corner.y, w, h, sphere);
      if (cost == null) continue;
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

  /** How bad a place is (0 best): null when it covers a placed plate or lies wholly outside the canvas. */
  private _cost(left: number, top: number, w: number, h: number, own: number): number | null {
    const right = left + w;
    const bottom = top + h;
    const { width, height } = this._size;
    if (right <= 0 || bottom <= 0 || left >= width || top >= height) return null;
    const boxes = this._boxes;
    const covered = this._plates.cells(left - LABEL_PADDING, top - LABEL_PADDING, right + LABEL_PADDING, bottom + LABEL_PADDING, (cell) => {
      for (const item of this._plates.items(cell)) {
        const k = item * 4;
        if (left < boxes[k + 2] + LABEL_PADDING && right + LABEL_PADDING > boxes[k] && top < boxes[k + 3] + LABEL_PADDING && bottom + LABEL_PADDING > boxes[k + 1]) return true;
      }
      return false;
    });
    if (covered) return null;
    let cost = left < 0 || top < 0 || right > width || bottom > height ? 1 : 0;
    const circles = this._circles;
    const onSphere = this._spheres.cells(left, top, right, bottom, (cell) => {
      for (const item of this._spheres.items(cell)) {
        if (item === own) continue;
        const k = item * 3;
        const cx = circles[k];
        const cy = circles[k + 1];
        const cr = circles[k + 2] * (1 - SPHERE_SLACK);
        const dx = cx - Math.max(left, Math.min(cx, right));
        const dy = cy - Math.max(top, Math.min(cy, bottom));
        if (dx * dx + dy * dy < cr * cr) return true;
      }
      return false;
    });
    if (onSphere) cost += 2;
    return cost;
  }

  private _addBox(left: number, top: number, right: number, bottom: number): void {
    if (this._boxes.length < (this._boxCount + 1) * 4) this._boxes = grown(this._boxes);
    const index = this._boxCount++;
    this._boxes.set([left, top, right, bottom], index * 4);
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
