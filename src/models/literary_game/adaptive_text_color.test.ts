/*
 * Checks the colour arithmetic behind story text and button labels on plain ARGB numbers. The
 * first group covers the building blocks: choosing body text by contrast, the contrast ratio
 * itself, reading CSS colours and picking a label colour for a fill. The second group runs accent
 * colours through the whole path, from a theme surface to its extreme backdrops, to a readable
 * accent, to the contrast measured again on the tinted result.
 */
import { describe, expect, it } from 'vitest';
import { adaptiveTextColor, argbFromCss, compositeOver, contrastRatio, estimatedNarrativeBackground, LABEL_INK, labelColorOnFill, narrativeBackdrops, readableAccentColor } from './adaptive_text_color';

describe('adaptive story text colour', () => {
  const body = 0xfff6f3ee;
  const onSurfaceLight = 0xff1d1b20;
  it.each<[string, number, boolean, number]>([
    ['a dark theme with a dark surface keeps the soft white', 0xff141219, true, body],
    ['a light theme with a near-white surface falls back to on-surface', 0xfffef7ff, false, onSurfaceLight],
  ])('%s', (_name, surface, dark, expected) => {
    expect(adaptiveTextColor(body, estimatedNarrativeBackground(surface, dark), onSurfaceLight)).toBe(expected);
  });

  it('contrast ignores opacity and orders the luminances', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    // A fully transparent white still counts as white: (1 + 0.05) / (0 + 0.05) = 21, whichever
    // argument is lighter.
    expect(contrastRatio(0x00ffffff, 0xff000000)).toBeCloseTo(21, 5);
  });

  it.each<[string, number | null]>([
    ['#701CFF', 0xff701cff],
    ['#fff', 0xffffffff],
    ['rgba(16, 32, 48, 0.5)', 0x80102030],
    ['red', null],
  ])('reads %s', (css, argb) => {
    // An alpha of 0.5 becomes 0.5 × 255 = 127.5, rounded to 128, or 0x80. Colour names are not
    // looked up, so "red" gives null.
    expect(argbFromCss(css)).toBe(argb);
  });

  it.each<[string, number, 'white' | 'ink']>([
    ['the light theme primary keeps white', 0xff7b2fff, 'white'],
    ['the error red keeps white', 0xffd32f2f, 'white'],
    ['the dark theme primary (pale lavender) takes ink', 0xffcfbdfe, 'ink'],
    ['the dark theme error (pale rose) takes ink', 0xffffb4ab, 'ink'],
    ['a mid green that white reads on at under 3:1 takes ink', 0xff4caf50, 'ink'],
  ])('labels on a fill: %s', (_name, fill, expected) => {
    // White wins from 3:1 upwards even where ink would read better, so ink needs both a failing
    // white and a higher ratio of its own.
    expect(labelColorOnFill(fill)).toBe(expected === 'white' ? 0xffffffff : LABEL_INK);
  });
});

describe('accent colours of story text', () => {
  // The play screen's surfaces: the light and the dark theme.
  const surfaces = { light: 0xfffdf7ff, dark: 0xff141218 };
  // Pairwise channel comparisons stand in for hue, since mixing with black or white moves all
  // three channels towards the same end.
  const channelOrder = (argb: number) => {
    const [r, g, b] = [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
    return [r >= g, g >= b, r >= b];
  };
  // Names lie on a 14 % tint of their own colour; quotations and asides on the backdrop itself.
  it.each<[string, number, number]>([
    ['classic gold names (pale yellow)', 0xfff4c95d, 0.14],
    ['classic gold quotations', 0xffffb347, 0],
    ['classic gold asides', 0xffcacaca, 0],
    ['moonlight blue names', 0xff9bd7ff, 0.14],
    ['rose dream names', 0xffe85d75, 0.14],
    ['pine night names', 0xff3baa8b, 0.14],
    ['a reader-picked dark red', 0xff8b1a1a, 0.14],
    ['a reader-picked white', 0xffffffff, 0],
  ])('%s read at 4.5:1 on every backdrop of both themes and keep their hue', (_name, accent, tint) => {
    for (const [theme, surface] of Object.entries(surfaces)) {
      // For the dark surface, red 0x14 (20) becomes 14 over black and about 91 over white, so the
      // lighter extreme is the hard one for pale text.
      const backdrops = narrativeBackdrops(surface);
      const color = readableAccentColor(accent, backdrops, tint);
      // The bare surface is not passed to the function; checking it here confirms that a colour
      // fitted to both extremes also holds between them.
      for (const backdrop of [...backdrops, surface]) {
        expect(contrastRatio(color, compositeOver(color, tint, backdrop)), `${theme} on ${backdrop.toString(16)}`).toBeGreaterThanOrEqual(4.5);
      }
      if (accent !== 0xffffffff) expect(channelOrder(color), theme).toEqual(channelOrder(accent));
    }
  });

  it.each<[string, number, number]>([
    ['dark ink on the light theme', 0xff1d1b20, surfaces.light],
    ['soft white on the dark theme', 0xfff6f3ee, surfaces.dark],
  ])('%s is kept as it is', (_name, accent, surface) => {
    // Exact equality matters: a colour that already passes must return before any mixing step.
    expect(readableAccentColor(accent, narrativeBackdrops(surface), 0.14)).toBe(accent);
  });
});
