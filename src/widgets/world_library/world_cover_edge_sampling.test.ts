/*
 * Checks the reduction of a cover to its edge colours in two layers: the strip width and the draw
 * rectangles as plain numbers, then the full path from a generated picture through the in-memory
 * decoder to "#rrggbb" strings. The sampling cases describe their picture as a function of x and
 * y, so the expected bands can be worked out by hand. Results pass through resolveCoverEdgeColors
 * before they are compared, which makes a null from a transparent strip show up as a theme colour.
 */
import { describe, expect, it } from 'vitest';
import { MemoryImageDecoder, MemoryPicture } from '../../platform';
import { coverEdgeDraws, coverEdgeStripWidth, resolveCoverEdgeColors, sampleCoverEdges } from './world_cover_edge_sampling';

type Rgba = readonly [number, number, number, number];
const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 255, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

describe('coverEdgeStripWidth', () => {
  it.each([
    [10, 1], // 0.6 raised to one pixel
    [200, 12],
    [0.5, 0.5], // never wider than the picture
    [1000, 60],
  ])('%d px wide → %d px strip', (width, strip) => {
    // Compared with a tolerance because the width times 0.06 is a floating-point product.
    expect(coverEdgeStripWidth(width)).toBeCloseTo(strip, 10);
  });

  it('draws each third of both strips into its own pixel of the 2 × 3 surface', () => {
    // The order counts too: left before right, row by row. At 200 × 90 the strip is 12 wide, so
    // the right one starts at 200 - 12 = 188, and a band is 90 / 3 = 30 high.
    expect(coverEdgeDraws(200, 90)).toEqual([
      { sx: 0, sy: 0, sw: 12, sh: 30, dx: 0, dy: 0, dw: 1, dh: 1 },
      { sx: 188, sy: 0, sw: 12, sh: 30, dx: 1, dy: 0, dw: 1, dh: 1 },
      { sx: 0, sy: 30, sw: 12, sh: 30, dx: 0, dy: 1, dw: 1, dh: 1 },
      { sx: 188, sy: 30, sw: 12, sh: 30, dx: 1, dy: 1, dw: 1, dh: 1 },
      { sx: 0, sy: 60, sw: 12, sh: 30, dx: 0, dy: 2, dw: 1, dh: 1 },
      { sx: 188, sy: 60, sw: 12, sh: 30, dx: 1, dy: 2, dw: 1, dh: 1 },
    ]);
  });
});

/**
 * These are not hex colours, so a theme entry in a result cannot be mistaken for a sampled one.
 */
const THEME = ['#theme0', '#theme1', '#theme2'] as const;

/** Bands top to bottom by thirds of the height. */
const band = (height: number, y: number, colors: readonly Rgba[]) => colors[Math.min(2, Math.floor((y * 3) / height))];

describe('sampleCoverEdges on small generated pictures', () => {
  it.each<{ name: string; width: number; height: number; pixel: (x: number, y: number) => Rgba; left: string[]; right: string[] }>([
    {
      name: 'a transparent left edge keeps the theme colours on the left only',
      width: 10,
      height: 6,
      pixel: (x, y) => (x === 0 ? CLEAR : band(6, y, [RED, GREEN, BLUE])),
      left: [...THEME],
      right: ['#ff0000', '#00ff00', '#0000ff'],
    },
    {
      name: 'a 10 px wide picture samples only its outer columns (1 px strip)',
      width: 10,
      height: 3,
      pixel: (x) => (x === 0 ? RED : x === 9 ? BLUE : WHITE),
      left: ['#ff0000', '#ff0000', '#ff0000'],
      right: ['#0000ff', '#0000ff', '#0000ff'],
    },
    {
      name: 'a 200 px wide picture averages a 12 px strip',
      width: 200,
      height: 3,
      // 6 red and 6 white columns on the left; the column just inside the strip is ignored.
      pixel: (x) => (x < 6 ? RED : x < 12 ? WHITE : x < 188 ? BLUE : GREEN),
      left: ['#ff8080', '#ff8080', '#ff8080'],
      right: ['#00ff00', '#00ff00', '#00ff00'],
    },
    {
      name: 'a half-transparent edge reads with premultiplied channels',
      width: 10,
      height: 3,
      // At alpha 128 a white channel becomes 255 × 128 / 255 = 128, which is 80 in hex.
      pixel: (x) => (x === 0 ? [255, 255, 255, 128] : GREEN),
      left: ['#808080', '#808080', '#808080'],
      right: ['#00ff00', '#00ff00', '#00ff00'],
    },
  ])('$name', async ({ width, height, pixel, left, right }) => {
    const decoder = new MemoryImageDecoder();
    const colors = await sampleCoverEdges(decoder, MemoryPicture.generate('p', width, height, pixel));
    expect(resolveCoverEdgeColors(colors?.left ?? null, THEME)).toEqual(left);
    expect(resolveCoverEdgeColors(colors?.right ?? null, THEME)).toEqual(right);
  });

  it('fails when the pixels may not be read back (a tainted canvas)', async () => {
    const picture = MemoryPicture.generate('p', 4, 3, () => RED, { tainted: true });
    // sampleCoverEdges does not catch the decoder's rejection; handling it is left to the caller.
    await expect(sampleCoverEdges(new MemoryImageDecoder(), picture)).rejects.toThrow(/tainted/);
  });
});
