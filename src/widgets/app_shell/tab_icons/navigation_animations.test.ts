/*
 * Builds each tab icon's dark-scheme document and checks its colours: the idle paint, blended over
 * the bar, must reach a contrast of 3, and its last keyframe must be the selected purple.
 */
import { describe, expect, it } from 'vitest';
import { navigationAnimation, navigationItemNames } from './navigation_animations';

type Keyed = { a: number; k: unknown };
/**
 * Groups carry their items in it; only paints, the strokes and fills, carry a colour c.
 */
type Shape = { ty: string; c?: Keyed; it?: Shape[] };

/** The value of a property at frame 0. */
const atStart = (property: Keyed): number[] => (property.a === 1 ? (property.k as { s: number[] }[])[0].s : (property.k as number[]));

/** The contrast ratio of two sRGB colours given as 0–255 channels. */
function contrast(a: number[], b: number[]): number {
  const luminance = (c: number[]) => {
    const [r, g, bl] = c.map((v) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('tab icon animations', () => {
  it.each(navigationItemNames)('the idle %s icon stands out from the dark bar, and turns the brand purple when selected', (name) => {
    const bar = [20, 18, 25];
    const layer = (navigationAnimation(name, 'dark').layers as { ks: { o: Keyed }; shapes: Shape[] }[])[0];
    const opacity = atStart(layer.ks.o)[0] / 100;
    const paints = layer.shapes.flatMap((group) => group.it ?? []).filter((item) => item.c != null);
    expect(paints.length).toBeGreaterThan(0);
    for (const paint of paints) {
      // Red, for example: 0.663 * 255 * 0.7 + 20 * 0.3 is about 124.
      const idle = atStart(paint.c!).slice(0, 3).map((channel, i) => channel * 255 * opacity + bar[i] * (1 - opacity));
      expect(contrast(idle, bar)).toBeGreaterThanOrEqual(3);
      expect((paint.c!.k as { s: number[] }[]).at(-1)!.s).toEqual([0.439, 0.11, 1, 1]);
    }
  });
});
