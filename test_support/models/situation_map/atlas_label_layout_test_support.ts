/**
 * The label placement written out step by step, without the grid: every
 * candidate against every placed label and every marker point. The tests
 * and the benchmark compare `layoutAtlasLabels` with it.
 */
import { LABEL_FIRST_RING, LABEL_GAP, LABEL_POINT_CLEARANCE, LABEL_RING_STEP, LABEL_RINGS, labelCandidate, type LabelRect, type LabelSize, type MarkerPoint } from '../../../src/models/situation_map/atlas_label_layout';

/**
 * Greedy, in marker order: the first free candidate wins and is not moved later, so reordering the
 * markers can change the result. Entry i belongs to marker i.
 */
export function layoutAtlasLabelsDirect<M extends MarkerPoint>(markers: readonly M[], canvas: LabelSize, measure: (marker: M, index: number) => LabelSize): (LabelRect | null)[] {
  const W = canvas.width;
  const H = canvas.height;
  const placed: LabelRect[] = [];
  return markers.map((marker, i) => {
    const { width: w, height: h } = measure(marker, i);
    // Marker positions are fractions of the canvas: x 0.25 on a width of 400 is 100.
    const px = marker.x * W;
    const py = marker.y * H;
    for (let ring = 0; ring < LABEL_RINGS; ring++) {
      const d = LABEL_FIRST_RING + LABEL_RING_STEP * ring;
      for (let order = 0; order < 8; order++) {
        const [left, top] = labelCandidate(order, px, py, d, w, h);
        const r = { left, top, right: left + w, bottom: top + h };
        // A label may touch the canvas edge; only crossing it rules the candidate out.
        if (r.left < 0 || r.top < 0 || r.right > W || r.bottom > H) continue;
        const overlapsLabel = placed.some((p) => {
          // Only the placed label grows, so the gap counts once. With strict comparisons, a gap of
          // 4 lets a label start at 104 beside one ending at 100, but not at 103.
          const g = { left: p.left - LABEL_GAP, top: p.top - LABEL_GAP, right: p.right + LABEL_GAP, bottom: p.bottom + LABEL_GAP };
          return g.left < r.right && r.left < g.right && g.top < r.bottom && r.top < g.bottom;
        });
        if (overlapsLabel) continue;
        const g = { left: r.left - LABEL_POINT_CLEARANCE, top: r.top - LABEL_POINT_CLEARANCE, right: r.right + LABEL_POINT_CLEARANCE, bottom: r.bottom + LABEL_POINT_CLEARANCE };
        // Includes the marker's own point. A point on the left or top edge counts as covered, one
        // on the right or bottom edge does not.
        const coversPoint = markers.some((other) => {
          const x = other.x * W;
          const y = other.y * H;
          return g.left <= x && x < g.right && g.top <= y && y < g.bottom;
        });
        if (coversPoint) continue;
        placed.push(r);
        return r;
      }
    }
    // A marker without room takes no space from the later ones.
    return null;
  });
}

/** A seeded pseudo-random source (mulberry32), for repeatable atlases. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state to an unsigned 32-bit value; each source has its own, so two with
    // the same seed give the same series.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned before dividing by 2^32, so the result is at least 0 and below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
