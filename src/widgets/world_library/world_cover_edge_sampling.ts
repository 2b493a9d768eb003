/**
 * The colours of a cover's left and right edges, three bands each (top,
 * middle, bottom), read from a 2 × 3 reduction of the cover: column 0 is the
 * left strip, column 1 the right strip.
 */
import type { DecodedPicture, ImageDecoder, PictureDraw } from '../../platform';

/** One sampled colour as "#rrggbb", or null where the strip is fully transparent. */
export type CoverEdgeColor = string | null;

export interface CoverEdgeColors {
  /** Top, middle, bottom. */
  readonly left: readonly [CoverEdgeColor, CoverEdgeColor, CoverEdgeColor];
  readonly right: readonly [CoverEdgeColor, CoverEdgeColor, CoverEdgeColor];
}

/** 6 % of the width, at least one pixel and at most the whole width. */
export function coverEdgeStripWidth(width: number): number {
  return Math.min(width, Math.max(1, width * 0.06));
}

/** Each third of the left and right strips drawn into its own pixel of a 2 × 3 surface. */
export function coverEdgeDraws(width: number, height: number): PictureDraw[] {
  const strip = coverEdgeStripWidth(width);
  const band = height / 3;
  const draws: PictureDraw[] = [];
  for (let i = 0; i < 3; i++) {
    const top = (height * i) / 3;
    draws.push({ sx: 0, sy: top, sw: strip, sh: band, dx: 0, dy: i, dw: 1, dh: 1 });
    draws.push({ sx: width - strip, sy: top, sw: strip, sh: band, dx: 1, dy: i, dw: 1, dh: 1 });
  }
  return draws;
}

function hexByte(value: number): string {
  return Math.round(Math.min(255, Math.max(0, value))).toString(16).padStart(2, '0');
}

/**
 * The colours of the 24 bytes of a 2 × 3 RGBA surface (straight alpha, as a
 * canvas returns them). A transparent pixel gives null; any other gives the
 * opaque colour of its premultiplied channels, so a half-transparent edge
 * reads darker, as it would over black.
 */
export function coverEdgeColorsFromPixels(rgba: ArrayLike<number>): CoverEdgeColors | null {
  if (rgba.length < 24) return null;
  const at = (column: number, row: number): CoverEdgeColor => {
    const o = row * 8 + column * 4;
    const alpha = rgba[o + 3];
    if (alpha === 0) return null;
    const k = alpha / 255;
    return `#${hexByte(rgba[o] * k)}${hexByte(rgba[o + 1] * k)}${hexByte(rgba[o + 2] * k)}`;
  };
  return { left: [at(0, 0), at(0, 1), at(0, 2)], right: [at(1, 0), at(1, 1), at(1, 2)] };
}

/** Reads the edge colours of a decoded cover; null when nothing came back. Fails as the read-back fails (a tainted canvas). */
export async function sampleCoverEdges(decoder: ImageDecoder, picture: DecodedPicture): Promise<CoverEdgeColors | null> {
  if (picture.width <= 0 || picture.height <= 0) return null;
  const pixels = await decoder.readPixels(picture, 2, 3, coverEdgeDraws(picture.width, picture.height));
  return coverEdgeColorsFromPixels(pixels);
}

/** The sampled colours with each missing one replaced by the theme's colour of its row. */
export function resolveCoverEdgeColors(
  sampled: readonly CoverEdgeColor[] | null,
  themeColors: readonly [string, string, string],
): [string, string, string] {
  return [0, 1, 2].map((row) => sampled?.[row] ?? themeColors[row]) as [string, string, string];
}
