/**
 * Places one label beside each atlas pin without collisions. Each marker in
 * turn tries eight positions on each of eight rings around its pin; the
 * first candidate that stays on the canvas, keeps 5 px from every label
 * already placed and has no marker point within 14 px wins. Earlier markers
 * have priority; a marker whose 64 candidates all fail gets no label.
 *
 * Placed labels and marker points are kept in a uniform grid, so that a
 * candidate is tested only against its neighbours; the result is the same
 * as testing it against all of them.
 */

export interface LabelSize {
  width: number;
  height: number;
}

export interface LabelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MarkerPoint {
  /** Fractions 0..1 of the canvas's width and height. */
  readonly x: number;
  readonly y: number;
}

export const LABEL_RINGS = 8;
export const LABEL_FIRST_RING = 22;
export const LABEL_RING_STEP = 36;
/** The smallest gap between two labels. */
export const LABEL_GAP = 5;
/** No marker point may lie this close to a label. */
export const LABEL_POINT_CLEARANCE = 14;

/** The eight candidate corners of one ring, in the order they are tried. */
export function labelCandidate(order: number, px: number, py: number, d: number, w: number, h: number): [number, number] {
  switch (order) {
    case 0:
      return [px - w / 2, py - d - h]; // above
    case 1:
      return [px + d, py - h / 2]; // right
    case 2:
      return [px - w / 2, py + d]; // below
    case 3:
      return [px - d - w, py - h / 2]; // left
    case 4:
      return [px + d, py - d - h]; // above right
    case 5:
      return [px - d - w, py - d - h]; // above left
    case 6:
      return [px + d, py + d]; // below right
    default:
      return [px - d - w, py + d]; // below left
  }
}

const CELL = 64;
/** Cells are keyed by one number; canvases stay far below a million cells a side (cells left of 0 are never used). */
const ROW = 1_048_576;

/**
 * The label rectangle of every marker on a canvas of `canvas` size, in
 * marker order, or null for a marker without a label. `measure` is called
 * once per marker, in marker order.
 */
export function layoutAtlasLabels<M extends MarkerPoint>(markers: readonly M[], canvas: LabelSize, measure: (marker: M, index: number) => LabelSize): (LabelRect | null)[] {
  const W = canvas.width;
  const H = canvas.height;
  const n = markers.length;
  const px = new Float64Array(n);
  const py = new Float64Array(n);
  const pointCells = new Map<number, number[]>();
  for (let i = 0; i < n; i++) {
    px[i] = markers[i].x * W;
    py[i] = markers[i].y * H;
    const key = Math.floor(px[i] / CELL) * ROW + Math.floor(py[i] / CELL);
    const cell = pointCells.get(key);
    if (cell == null) pointCells.set(key, [i]);
    else cell.push(i);
  }
  // Placed labels as flat edges, and the cells each one covers.
  const edges: number[] = [];
  const rectCells = new Map<number, number[]>();
  const G = LABEL_GAP;
  const C = LABEL_POINT_CLEARANCE;

  const result: (LabelRect | null)[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const { width: w, height: h } = measure(markers[i], i);
    const x = px[i];
    const y = py[i];
    let found = false;
    let left = 0;
    let top = 0;
    for (let ring = 0; ring < LABEL_RINGS && !found; ring++) {
      const d = LABEL_FIRST_RING + LABEL_RING_STEP * ring;
      for (let order = 0; order < 8; order++) {
        switch (order) {
          case 0: left = x - w / 2; top = y - d - h; break; // above
          case 1: left = x + d; top = y - h / 2; break; // right
          case 2: left = x - w / 2; top = y + d; break; // below
          case 3: left = x - d - w; top = y - h / 2; break; // left
          case 4: left = x + d; top = y - d - h; break; // above right
          case 5: left = x - d - w; top = y - d - h; break; // above left
          case 6: left = x + d; top = y + d; break; // below right
          default: left = x - d - w; top = y + d; // below left
        }
        const right = left + w;
        const bottom = top + h;
        if (left < 0 || top < 0 || right > W || bottom > H) continue;
        if (overlapsPlaced(left, top, right, bottom)) continue;
        if (coversPoint(left - C, top - C, right + C, bottom + C)) continue;
        found = true;
        break;
      }
    }
    if (!found) {
      result[i] = null;
      continue;
    }
    const rect: LabelRect = { left, top, right: left + w, bottom: top + h };
    result[i] = rect;
    const index = edges.length;
    edges.push(rect.left, rect.top, rect.right, rect.bottom);
    const x1 = Math.floor(rect.right / CELL);
    const y1 = Math.floor(rect.bottom / CELL);
    for (let cx = Math.floor(rect.left / CELL); cx <= x1; cx++) {
      for (let cy = Math.floor(rect.top / CELL); cy <= y1; cy++) {
        const key = cx * ROW + cy;
        const cell = rectCells.get(key);
        if (cell == null) rectCells.set(key, [index]);
        else cell.push(index);
      }
    }
  }
  return result;

  function overlapsPlaced(left: number, top: number, right: number, bottom: number): boolean {
    if (edges.length === 0) return false;
    const x1 = Math.floor((right + G) / CELL);
    const y1 = Math.floor((bottom + G) / CELL);
    for (let cx = Math.floor((left - G) / CELL); cx <= x1; cx++) {
      for (let cy = Math.floor((top - G) / CELL); cy <= y1; cy++) {
        const cell = rectCells.get(cx * ROW + cy);
        if (cell == null) continue;
        for (let k = 0; k < cell.length; k++) {
          const e = cell[k];
          if (edges[e] - G < right && left < edges[e + 2] + G && edges[e + 1] - G < bottom && top < edges[e + 3] + G) return true;
        }
      }
    }
    return false;
  }

  function coversPoint(left: number, top: number, right: number, bottom: number): boolean {
    const x1 = Math.floor(right / CELL);
    const y1 = Math.floor(bottom / CELL);
    for (let cx = Math.floor(left / CELL); cx <= x1; cx++) {
      for (let cy = Math.floor(top / CELL); cy <= y1; cy++) {
        const cell = pointCells.get(cx * ROW + cy);
        if (cell == null) continue;
        for (let k = 0; k < cell.length; k++) {
          const p = cell[k];
          if (left <= px[p] && px[p] < right && top <= py[p] && py[p] < bottom) return true;
        }
      }
    }
    return false;
  }
}

/** Width of one avatar of a label's people row, with its spacing. */
export const LABEL_AVATAR_WIDTH = 24;
/** Height the people row adds above a label's chip. */
export const LABEL_PEOPLE_HEIGHT = 40;

/**
 * The size of a marker's label: its name chip (10 pt line + 16, 40..160
 * wide; 24 high or the scaled 14 pt line + 8) and, when people stand there,
 * up to three avatars and an overflow chip above it. `nameWidth` and
 * `overflowWidth` are the measured widths of one line of each text.
 */
export function atlasLabelSize(people: number, nameWidth: number, overflowWidth: () => number, textScale: number): LabelSize {
  const name = Math.min(160, Math.max(40, nameWidth + 16));
  const overflow = people < 4 ? 0 : overflowWidth() + 16;
  const width = Math.max(name, Math.min(people, 3) * LABEL_AVATAR_WIDTH + overflow);
  const height = Math.max(24, 14 * textScale + 8) + (people > 0 ? LABEL_PEOPLE_HEIGHT : 0);
  return { width, height };
}
