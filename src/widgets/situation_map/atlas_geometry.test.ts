/*
 * Checks the geometry and name lists of the atlas and the place graph as plain functions, with
 * nothing rendered. The camera cases share one rule: a canvas point lands in the viewport at its
 * coordinate times `scale`, plus the offset `x` or `y`.
 */
import { describe, expect, it } from 'vitest';
import { WorldMapMarker } from '../../models/situation_map/world_map_atlas';
import { graphFocusTransform } from './place_graph_view';
import { atlasCanvasSize, atlasChipNames, atlasFocusTransform } from './world_intelligence_atlas_view';

describe('atlas canvas and camera', () => {
  // The canvas keeps the picture's aspect and covers the viewport. In the first case 700 × 1.6 =
  // 1120 exceeds 390, so the height decides; in the others the width does, with 1280 / 1.6 = 800
  // and 390 / 0.5 = 780.
  it.each([
    ['a wide picture in a narrow, tall viewport is wider than the viewport', { width: 390, height: 700 }, 1.6, { width: 1120, height: 700 }],
    ['a wide picture in a wide viewport fills its width', { width: 1280, height: 700 }, 1.6, { width: 1280, height: 800 }],
    ['a tall picture fills the width and runs below', { width: 390, height: 700 }, 0.5, { width: 390, height: 780 }],
  ])('%s', (_name, viewport, aspect, canvas) => {
    expect(atlasCanvasSize(viewport, aspect)).toEqual(canvas);
  });

  it('focuses a point in the middle at 1.25 unless that uncovers more than 24 px past an edge', () => {
    const viewport = { width: 390, height: 700 };
    const canvas = { width: 1120, height: 700 };
    // The canvas middle (560, 350) scales to (700, 437.5), and taking that from the viewport
    // middle (195, 350) gives the offsets.
    expect(atlasFocusTransform(viewport, canvas, 0.5, 0.5)).toEqual({ scale: 1.25, x: 195 - 700, y: 350 - 437.5 });
    // At the top-left corner the camera stops 24 px past it.
    expect(atlasFocusTransform(viewport, canvas, 0, 0)).toEqual({ scale: 1.25, x: 24, y: 24 });
    // At the far corner, 24 px past the other edges.
    expect(atlasFocusTransform(viewport, canvas, 1, 1)).toEqual({ scale: 1.25, x: 390 - 1400 - 24, y: 700 - 875 - 24 });
  });

  it('lists the screen places, then the marker names not among them, each once', () => {
    const markers = [new WorldMapMarker('B', 0.1, 0.1), new WorldMapMarker('C', 0.2, 0.2)];
    expect(atlasChipNames(['A', 'B', 'A'], markers)).toEqual(['A', 'B', 'C']);
    expect(atlasChipNames(['A'], [])).toEqual(['A']);
  });

  it('puts the top centre of the focused card in the middle, 210 px below the top, at 1.28', () => {
    // Solved by hand, x is 195 − 1078 × 1.28 = −1184.84 and y is 210 − 640 = −430.
    const t = graphFocusTransform(390, { name: 'P', position: { x: 1000, y: 500 }, hasBackendPosition: true, people: [] });
    expect(t.scale).toBe(1.28);
    expect(t.x + (1000 + 78) * 1.28).toBeCloseTo(195, 9);
    expect(t.y + 500 * 1.28).toBeCloseTo(210, 9);
  });
});
