/*
 * Checks the label layout in two ways: hand-computed rectangles for small cases, then geometric
 * rules over a table of fixed and seeded atlases. Each atlas bundles markers, a canvas and a
 * measuring function, which goes both to the grid-based layout and to a direct form whose
 * rectangles must match exactly. The layout of an atlas runs once while its suite is collected,
 * and the tests below it only read that result. The size formula for labels is checked separately
 * at the end.
 */
import { describe, expect, it } from 'vitest';
import { atlasLabelSize, layoutAtlasLabels, type LabelRect, type LabelSize, type MarkerPoint } from './atlas_label_layout';
import { layoutAtlasLabelsDirect, seededRandom } from '../../../test_support/models/situation_map/atlas_label_layout_test_support';

const fixed = (width: number, height = 24) => () => ({ width, height });

describe('layoutAtlasLabels: worked cases', () => {
  // With the pin at (0, 0), seven of the eight positions have a negative left or top; only below
  // right fits, at 0 + 22 on both axes.
  it('puts the label of a marker at the top-left corner below right, at the first ring', () => {
    const [rect] = layoutAtlasLabels([{ x: 0, y: 0 }], { width: 400, height: 300 }, fixed(60));
    expect(rect).toEqual({ left: 22, top: 22, right: 82, bottom: 46 });
  });

  // Both pins lie at (200, 200). The first takes "above" (top = 200 - 22 - 24 = 154); the second
  // collides there and moves to "right", whose top of 188 is 10 px below the first label's bottom.
  it('gives the second of two markers at one point the right candidate', () => {
    const rects = layoutAtlasLabels([{ x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }], { width: 400, height: 400 }, fixed(60));
    expect(rects).toEqual([
      { left: 170, top: 154, right: 230, bottom: 178 },
      { left: 222, top: 188, right: 282, bottom: 212 },
    ]);
  });

  it('gives a label wider than the canvas no place', () => {
    expect(layoutAtlasLabels([{ x: 0.5, y: 0.5 }], { width: 100, height: 400 }, fixed(120))).toEqual([null]);
  });

  it('lets a label touch the canvas edge', () => {
    // Above at d = 22: top = 46 - 22 - 24 = 0.
    const [rect] = layoutAtlasLabels([{ x: 0.5, y: 46 / 300 }], { width: 300, height: 300 }, fixed(40));
    expect(rect?.top).toBe(0);
  });

  it('measures every marker once, in order', () => {
    const seen: number[] = [];
    layoutAtlasLabels([{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.9 }, { x: 0.5, y: 0.5 }], { width: 300, height: 300 }, (_m, i) => {
      seen.push(i);
      return { width: 40, height: 24 };
    });
    expect(seen).toEqual([0, 1, 2]);
  });
});

/**
 * Sizes are drawn up front, not inside `measure`, because the comparison test runs two layouts and
 * both must see the same size for a marker.
 */
function randomAtlas(seed: number, count: number, canvas: LabelSize, scale: number) {
  const random = seededRandom(seed);
  const markers: MarkerPoint[] = Array.from({ length: count }, () => ({ x: random(), y: random() }));
  const sizes = markers.map(() => {
    const people = Math.floor(random() * 6);
    return atlasLabelSize(people, 20 + random() * 150, () => 30 * scale, scale);
  });
  return { markers, canvas, measure: (_m: MarkerPoint, i: number) => sizes[i] };
}

/**
 * The corner pins each leave just one usable diagonal position. The cluster squeezes 30 pins into
 * about 20 x 18 px, so its 70 x 64 labels must compete for outer rings. The seed depends on the
 * canvas alone, so the three text scales of one canvas share their markers and people and differ
 * only in label size.
 */
const ATLASES: [string, ReturnType<typeof randomAtlas>][] = [
  ['the corner', { markers: [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 1, y: 0 }, { x: 0, y: 1 }], canvas: { width: 390, height: 600 }, measure: fixed(80, 64) }],
  ['one point twice', { markers: [{ x: 0.4, y: 0.4 }, { x: 0.4, y: 0.4 }], canvas: { width: 390, height: 600 }, measure: fixed(90) }],
  ['a label wider than the canvas', { markers: [{ x: 0.5, y: 0.5 }, { x: 0.2, y: 0.2 }], canvas: { width: 150, height: 600 }, measure: (_m, i) => (i === 0 ? { width: 160, height: 24 } : { width: 40, height: 24 }) }],
  ['a cluster', { markers: Array.from({ length: 30 }, (_, i) => ({ x: 0.5 + (i % 5) * 0.004, y: 0.5 + Math.floor(i / 5) * 0.004 })), canvas: { width: 1280, height: 900 }, measure: fixed(70, 64) }],
  ...[1, 1.3, 2].flatMap((scale) =>
    ([
      [390, 844],
      [1280, 800],
      [2400, 1600],
    ] as const).map(([w, h], k): [string, ReturnType<typeof randomAtlas>] => [`150 random markers on ${w} x ${h} at text scale ${scale}`, randomAtlas(17 + k, 150, { width: w, height: h }, scale)]),
  ),
];

/**
 * Largest of the four signed side distances, so being apart on one axis is enough; it is negative
 * when the rectangles overlap. For the two labels of the worked case it gives max(-8, -112, 10,
 * -58) = 10.
 */
const gap = (a: LabelRect, b: LabelRect) => Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);

describe.each(ATLASES)('layoutAtlasLabels on %s', (_name, atlas) => {
  const rects = layoutAtlasLabels(atlas.markers, atlas.canvas, atlas.measure);
  // Dropping the nulls limits the geometric checks to placed labels; the exact comparison uses
  // `rects` and so also covers which markers get none.
  const placed = rects.filter((r): r is LabelRect => r != null);

  it('keeps every label inside the canvas', () => {
    for (const r of placed) expect(r.left >= 0 && r.top >= 0 && r.right <= atlas.canvas.width && r.bottom <= atlas.canvas.height).toBe(true);
  });

  it('keeps labels at least 5 px apart', () => {
    for (let i = 0; i < placed.length; i++) for (let j = i + 1; j < placed.length; j++) expect(gap(placed[i], placed[j])).toBeGreaterThanOrEqual(5);
  });

  it('keeps every marker point more than 14 px off every label', () => {
    for (const r of placed) {
      for (const m of atlas.markers) {
        const x = m.x * atlas.canvas.width;
        const y = m.y * atlas.canvas.height;
        // Half-open like the layout's own test: a point exactly 14 px left of or above a label
        // counts as too close, one exactly 14 px right or below does not.
        expect(r.left - 14 <= x && x < r.right + 14 && r.top - 14 <= y && y < r.bottom + 14).toBe(false);
      }
    }
  });

  it('places exactly the rectangles of the step-by-step form', () => {
    expect(rects).toEqual(layoutAtlasLabelsDirect(atlas.markers, atlas.canvas, atlas.measure));
  });
});

describe('atlasLabelSize', () => {
  // At scale 1 the scaled line gives 14 + 8 = 22, so the minimum of 24 holds; at scale 2 it gives
  // 36. People add 40 to the height.
  it.each([
    ['no people: name clamped up to 40, 24 high', 0, 10, 1, { width: 40, height: 24 }],
    ['a long name clamped to 160', 0, 400, 1, { width: 160, height: 24 }],
    ['three people: at least 72 wide, no overflow', 3, 10, 1, { width: 72, height: 64 }],
    ['four people: 72 plus the overflow text and 16', 4, 10, 1, { width: 72 + 30 + 16, height: 64 }],
    ['a large text scale grows the chip', 0, 50, 2, { width: 66, height: 36 }],
  ])('%s', (_name, people, nameWidth, scale, size) => {
    expect(atlasLabelSize(people, nameWidth, () => 30, scale)).toEqual(size);
  });

  it('measures the overflow text only from four people', () => {
    let measured = 0;
    atlasLabelSize(3, 10, () => ++measured, 1);
    expect(measured).toBe(0);
  });
});
